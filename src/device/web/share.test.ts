/*
 * Drives the share device side directly through its handler, checking both the answer envelope and
 * what appears on the page. A valid text goes to navigator.share when the browser can take it, and
 * otherwise to a dialog of our own that holds one entry on the back stack. Each case sets the
 * navigator functions it needs before asking, and setup wires Escape to the back action as the app
 * does. Cleanup removes the listener, the navigator overrides and the leftover page content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformValue } from '../../platform/channel';
import { memoryBackStack } from '../../testing/memoryHistory';
import { focusWithin, rememberFocus } from '../../toolkit/focus';
import { closeOnEscape } from '../../toolkit/PageStack/backStack';
import { createShareDeviceSide, shareSheetTexts } from './share';

/**
 * The spaces, question mark and ampersand would break a mail address if the text were not encoded.
 */
const text = 'Check Out Our Amazing Wallpapers https://example.com/x?id=a b&c';

/**
 * Starts as a no-op so cleanup can call it even when a case fails before setup has run.
 */
let stopEscape = () => {};

function setup() {
  const { history, backStack } = memoryBackStack();
  const device = createShareDeviceSide(() => ({ backLayers: backStack, focus: focusWithin, rememberFocus: () => rememberFocus() }));
  // As on the app's page: Escape anywhere is the back action.
  stopEscape = closeOnEscape(backStack, document.body);
  // A device handler may answer directly or with a promise, and wrapping makes both awaitable.
  const ask = (method: string, argument: PlatformValue) => Promise.resolve(device(method, argument));
  return { history, backStack, ask };
}

const sheet = () => document.querySelector<HTMLDialogElement>('dialog.share-sheet');
const buttonOf = (label: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((button) => button.textContent === label)!;

function setNavigator(name: 'share' | 'canShare' | 'clipboard', value: unknown) {
  // Defined on the navigator itself and configurable, so that cleanup can delete the override
  // again.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  stopEscape();
  for (const name of ['share', 'canShare', 'clipboard']) Reflect.deleteProperty(navigator, name);
  document.body.replaceChildren();
});

describe('share, argument checks', () => {
  // The last row carries a valid argument, so only the method name can be the reason for its
  // refusal.
  it.each<[string, string, PlatformValue, string]>([
    ['a text that is not text', 'share', { text: 5 }, 'bad-arguments'],
    ['no map', 'share', 'hello', 'bad-arguments'],
    ['another method', 'shareFiles', { text: 'x' }, 'unknown-method'],
  ])('answers an error envelope for %s', async (_, method, argument, code) => {
    const share = vi.fn();
    setNavigator('share', share);
    await expect(setup().ask(method, argument)).resolves.toMatchObject({ ok: false, code });
    expect(share).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });
});

describe('share through the browser sheet', () => {
  // Dismissing the browser's sheet counts as success with a null value, while any other rejection
  // becomes share-failed with the error's name and message.
  it.each<[string, () => Promise<void>, object]>([
    ['shared', async () => undefined, { ok: true, value: null }],
    ['dismissed (AbortError is no failure)', async () => Promise.reject(new DOMException('closed', 'AbortError')), { ok: true, value: null }],
    [
      'refused',
      async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
      { ok: false, code: 'share-failed', message: 'NotAllowedError: no activation' },
    ],
  ])('hands the text alone to navigator.share: %s', async (_, outcome, answer) => {
    const share = vi.fn(outcome);
    setNavigator('share', share);
    await expect(setup().ask('share', { text })).resolves.toMatchObject(answer);
    // Deep equality also rules out extra fields, such as a title or an address, beside the text.
    expect(share.mock.calls).toEqual([[{ text }]]);
    expect(sheet()).toBeNull();
  });

  it('uses our own sheet when the browser says it cannot share the text', async () => {
    const share = vi.fn();
    setNavigator('share', share);
    // With canShare answering false, share must not be tried even though it exists.
    setNavigator('canShare', () => false);
    await expect(setup().ask('share', { text })).resolves.toEqual({ ok: true, value: null });
    expect(share).not.toHaveBeenCalled();
    expect(sheet()?.open).toBe(true);
  });
});

describe('our own sheet', () => {
  beforeEach(() => {
    // Without navigator.share the device side falls back to its own dialog, which all cases in
    // this group rely on.
    setNavigator('share', undefined);
  });

  it('answers at once and shows a modal dialog named Share with the text and three actions', async () => {
    const { ask, backStack } = setup();
    // The answer arrives while the dialog is still open, so it does not tell what the user then
    // chose.
    await expect(ask('share', { text })).resolves.toEqual({ ok: true, value: null });
    const dialog = sheet()!;
    expect(dialog.open).toBe(true);
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe(shareSheetTexts.title);
    expect(dialog.querySelector('.share-sheet__text')?.textContent).toBe(text);
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['Close', 'Send by e-mail', 'Copy text']);
    expect(backStack.depth).toBe(1);
  });

  it.each<[string, (() => Promise<void>) | null, string]>([
    ['Copied once the clipboard took it', async () => undefined, 'Copied'],
    ['that it could not when the clipboard refuses', async () => Promise.reject(new Error('denied')), 'Could not copy'],
    ['that it could not without a clipboard', null, 'Could not copy'],
  ])('Copy text writes the text and says %s', async (_, writeText, status) => {
    const write = writeText && vi.fn(writeText);
    // A null writeText in the table stands for a browser without a clipboard, where the property
    // is present but undefined.
    setNavigator('clipboard', write ? { writeText: write } : undefined);
    await setup().ask('share', { text });
    buttonOf('Copy text').click();
    // The clipboard settles after the click has returned, so the status is polled for.
    await vi.waitFor(() => expect(sheet()?.querySelector('[role="status"]')?.textContent).toBe(status));
    if (write) expect(write.mock.calls).toEqual([[text]]);
    expect(sheet()?.open).toBe(true);
  });

  it('Send by e-mail hands a mail address with the text as body to the mail handler and closes', async () => {
    const clicked: string[] = [];
    // A plain function is needed here, as an arrow function would not receive the clicked anchor
    // as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const { ask, backStack, history } = setup();
    await ask('share', { text });
    buttonOf('Send by e-mail').click();
    expect(clicked).toHaveLength(1);
    const address = new URL(clicked[0]!);
    expect(address.protocol).toBe('mailto:');
    expect(address.pathname).toBe('');
    // Left unencoded, the ampersand would end the body early, at "id=a b", and the comparison
    // would fail.
    expect(address.searchParams.get('body')).toBe(text);
    expect(sheet()).toBeNull();
    // Lets pending history moves finish before the depth of the back stack is read.
    history.flush();
    expect(backStack.depth).toBe(0);
  });

  // The tap is dispatched on the dialog itself because a click on a backdrop has the dialog as its
  // target, unlike a click on the sheet's content.
  const closers: Array<[string, (dialog: HTMLDialogElement, history: { back(): void }) => void]> = [
    ['Close', () => buttonOf('Close').click()],
    ['a tap outside (on the backdrop)', (dialog) => dialog.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
    ['Escape', (dialog) => dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
    ['a close request', (dialog) => dialog.dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['the back action', (_, history) => history.back()],
  ];
  it.each(closers)('%s closes it and leaves the back stack as it was', async (_, close) => {
    const { ask, backStack, history } = setup();
    const beneath = { onBack: vi.fn() };
    // A layer is already open below, so the depth goes from 1 to 2 with the sheet, and closing
    // must bring it back to exactly 1.
    backStack.add(beneath);
    await ask('share', { text });
    expect(backStack.depth).toBe(2);
    close(sheet()!, history);
    history.flush();
    expect(sheet()).toBeNull();
    expect(backStack.depth).toBe(1);
    // The layer beneath (an open drawer) was not closed with it.
    expect(beneath.onBack).not.toHaveBeenCalled();
    // The history must stand on the entry of the layer beneath, neither left on the sheet's entry
    // nor gone back one too far.
    expect(history.index).toBe(1);
  });

  it('a tap inside the sheet does not close it', async () => {
    await setup().ask('share', { text });
    // The click bubbles up to the dialog, but its target is the text, so it must not count as a
    // backdrop tap.
    sheet()!.querySelector('.share-sheet__text')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(sheet()?.open).toBe(true);
  });

  it('a second share replaces the first sheet', async () => {
    const { ask, backStack, history } = setup();
    await ask('share', { text: 'one' });
    await ask('share', { text: 'two' });
    history.flush();
    expect([...document.querySelectorAll('dialog.share-sheet .share-sheet__text')].map((node) => node.textContent)).toEqual(['two']);
    // The first sheet has to give up its back entry too, or the depth would be 2 with one sheet
    // showing.
    expect(backStack.depth).toBe(1);
  });
});
