/*
 * Covers the URL opener's client in three parts: the test for web addresses, the yes-or-no query,
 * and the launch request built from both the address and that test. A scripted device answers both
 * methods, so the cases can compare the recorded arguments with the address given and see how
 * unusable answers are refused.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformValue } from './channel';
import { ScriptedDevice, type ScriptedReply } from './scripted';
import { prefersInAppBrowser, UrlLauncher, urlLauncherChannel } from './urlLauncher';

/**
 * Sets both methods at once; `launch` says yes unless a case gives its own reply.
 */
function scripted(canLaunch: ScriptedReply, launch: ScriptedReply = { value: true }): ScriptedDevice {
  const device = new ScriptedDevice()
    .answer(urlLauncherChannel, 'canLaunch', canLaunch)
    .answer(urlLauncherChannel, 'launch', launch);
  device.install();
  return device;
}

describe('prefersInAppBrowser', () => {
  // Only the scheme and its colon are matched, after leading white space and in any letter case.
  // So 'HtTp:relative' counts, 'httpx:' does not because the colon must follow directly, and
  // 'https:' further along the text does not either.
  it.each([
    ['https://example.com', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['HtTp:relative', true],
    ['   https://example.com', true],
    ['\t\n https://example.com', true],
    ['mailto:someone@example.com', false],
    ['httpx://example.com', false],
    ['ftp://example.com', false],
    ['example.com/https:', false],
    ['x https://example.com', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(prefersInAppBrowser(address)).toBe(expected);
  });
});

describe('UrlLauncher.canLaunch', () => {
  it.each([true, false])('sends the address and returns the answer %s', async (answer) => {
    const device = scripted({ value: answer });
    // The leading space is sent as it stands; trimming is done only inside `prefersInAppBrowser`.
    await expect(UrlLauncher.canLaunch(' https://a.example')).resolves.toBe(answer);
    expect(device.calls).toEqual([
      { channel: urlLauncherChannel, method: 'canLaunch', argument: { url: ' https://a.example' } },
    ]);
  });

  it('counts an empty answer as no', async () => {
    // The missing value arrives as null, which this method's contract allows, and the client reads
    // it as false.
    scripted({ valueless: true });
    await expect(UrlLauncher.canLaunch('https://a.example')).resolves.toBe(false);
  });

  it.each<[string, ScriptedReply]>([
    ['text', { value: 'true' }],
    ['a number', { value: 1 }],
  ])('fails with TypeError on an answer of %s', async (_, reply) => {
    scripted(reply);
    await expect(UrlLauncher.canLaunch('https://a.example')).rejects.toThrow(TypeError);
  });
});

describe('UrlLauncher.launch', () => {
  it.each([
    ['https://example.com/x?y=1', true],
    ['  HTTP://example.com', true],
    ['mailto:a@example.com?subject=Hi there', false],
    ['market://details?id=x', false],
  ])('sends the full request for %j (in-app browser view: %s)', async (address, inApp) => {
    const device = scripted({ value: true });
    await expect(UrlLauncher.launch(address)).resolves.toBe(true);
    // The first recorded launch is this row's own, because each row scripts a fresh device.
    const argument = device.callsTo(urlLauncherChannel, 'launch')[0]?.argument as { [key: string]: PlatformValue };
    expect(argument).toEqual({
      url: address,
      useSafariVC: inApp,
      useWebView: false,
      enableJavaScript: false,
      enableDomStorage: false,
      universalLinksOnly: false,
      headers: {},
    });
    // `toEqual` ignores key order, so the order is checked apart: the address, the flags in the
    // order of `launchFlags`, then the headers.
    expect(Object.keys(argument)).toEqual([
      'url',
      'useSafariVC',
      'useWebView',
      'enableJavaScript',
      'enableDomStorage',
      'universalLinksOnly',
      'headers',
    ]);
  });

  it('fails with TypeError on a non-boolean answer', async () => {
    // Only the second reply matters here, as `launch` does not ask `canLaunch` first.
    scripted({ value: true }, { value: 'yes' });
    await expect(UrlLauncher.launch('https://a.example')).rejects.toThrow(TypeError);
  });
});
