/*
 * Drives the URL opener through its device handler and checks both the answer envelope and what
 * reached the browser. Before each test, window.open and the anchor click are replaced by
 * recorders, so a launch leaves entries in opened or clicked instead of opening anything. Web
 * addresses should show up in opened and mail addresses in clicked, while a refused address or
 * argument leaves them empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformValue } from '../../platform/channel';
import { createUrlLauncherDeviceSide, openableAddress } from './urlOpener';

const launcher = createUrlLauncherDeviceSide();
/**
 * Promise.resolve lets a test await the answer whether the handler gives it directly or as a
 * promise.
 */
const ask = (method: string, argument: PlatformValue) => Promise.resolve(launcher(method, argument));

/**
 * A launch argument that passes every check. The bad-arguments cases spread it and spoil one
 * field, so only that field can cause the refusal.
 */
const fullLaunch = (url: string) => ({
  url,
  useSafariVC: true,
  useWebView: false,
  enableJavaScript: false,
  enableDomStorage: false,
  universalLinksOnly: false,
  headers: {},
});

let opened: unknown[][];
let clicked: Array<{ href: string; connected: boolean; target: string }>;

beforeEach(() => {
  opened = [];
  clicked = [];
  // Returning null does not turn a launch into a failure: launch ignores what window.open returns
  // and fails only when it throws.
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
  // This must be a plain function, as an arrow function would not receive the clicked anchor as
  // this. The values are copied during the click because the link is gone from the page by the
  // time the test looks.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, connected: this.isConnected, target: this.target });
  });
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('openableAddress', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['  \thttps://example.com', true],
    ['mailto:feedback@velora.app?subject=Velora Urltra Wallpapers', true],
    ['MAILTO:a@example.com', true],
    ['tel:+123', false],
    ['ftp://example.com', false],
    ['javascript:alert(1)', false],
    ['market://details?id=x', false],
    ['file:///etc/passwd', false],
    ['example.com', false],
    ['https://', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(openableAddress(address) !== null).toBe(expected);
  });
});

describe('canLaunch', () => {
  it.each([
    ['https://example.com', true],
    [' mailto:a@example.com', true],
    ['intent://x', false],
    ['not an address', false],
  ])('answers %j with %s and opens nothing', async (url, expected) => {
    expect(await ask('canLaunch', { url })).toEqual({ ok: true, value: expected });
    expect(opened).toEqual([]);
    expect(clicked).toEqual([]);
  });

  it.each<[string, PlatformValue]>([
    ['null', null],
    ['text', 'https://example.com'],
    ['a numeric url', { url: 5 }],
    ['no url', {}],
  ])('fails %s with bad-arguments', async (_, argument) => {
    expect(await ask('canLaunch', argument)).toMatchObject({ ok: false, code: 'bad-arguments' });
  });
});

describe('launch', () => {
  it.each([
    ['https://example.com/path?q=1', 'https://example.com/path?q=1'],
    ['  HTTP://Example.com', 'http://example.com/'],
  ])('opens web address %j in a new tab without opener or referrer', async (url, href) => {
    expect(await ask('launch', fullLaunch(url))).toEqual({ ok: true, value: true });
    expect(opened).toEqual([[href, '_blank', 'noopener,noreferrer']]);
    expect(clicked).toEqual([]);
  });

  it('hands a mail address to the browser through a temporary link, staying on the page', async () => {
    const before = window.location.href;
    const answer = await ask('launch', fullLaunch('mailto:feedback@velora.app?subject=Velora Urltra Wallpapers'));
    expect(answer).toEqual({ ok: true, value: true });
    // Parsing turns the spaces of the subject into %20. The empty target shows that no new tab was
    // asked for.
    expect(clicked).toEqual([
      { href: 'mailto:feedback@velora.app?subject=Velora%20Urltra%20Wallpapers', connected: true, target: '' },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(window.location.href).toBe(before);
    expect(opened).toEqual([]);
  });

  it('accepts a request that names only the address', async () => {
    expect(await ask('launch', { url: 'https://example.com' })).toEqual({ ok: true, value: true });
  });

  // An address that cannot be opened is a normal answer, success with false. Failures are kept for
  // malformed arguments and for a browser that throws.
  it.each(['tel:123', 'nonsense', 'intent://x'])('answers false for %j and opens nothing', async (url) => {
    expect(await ask('launch', fullLaunch(url))).toEqual({ ok: true, value: false });
    expect(opened).toEqual([]);
    expect(clicked).toEqual([]);
  });

  // The empty list of headers matters: it has no values, so the check that every value is text
  // would pass it, and only the map check can refuse it.
  it.each<[string, PlatformValue]>([
    ['a missing url', { useSafariVC: true }],
    ['a flag that is not a boolean', { ...fullLaunch('https://a.example'), enableJavaScript: 'no' }],
    ['headers that are not text', { ...fullLaunch('https://a.example'), headers: { a: 1 } }],
    ['headers as a list', { ...fullLaunch('https://a.example'), headers: [] }],
    ['a list', ['https://a.example']],
  ])('fails %s with bad-arguments and opens nothing', async (_, argument) => {
    expect(await ask('launch', argument)).toMatchObject({ ok: false, code: 'bad-arguments' });
    expect(opened).toEqual([]);
  });

  it('reports a browser that refuses to open as launch-failed', async () => {
    vi.mocked(window.open).mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(await ask('launch', fullLaunch('https://a.example'))).toMatchObject({
      ok: false,
      code: 'launch-failed',
      message: expect.stringContaining('blocked'),
    });
  });
});

it('fails an unknown method with unknown-method', async () => {
  expect(await ask('openSettings', null)).toMatchObject({ ok: false, code: 'unknown-method' });
});
