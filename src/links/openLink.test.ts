/*
 * Runs urllauncher against a ScriptedDevice that stands in for the device side of the urlLauncher
 * channel. Each case scripts the replies to 'canLaunch' and 'launch', installs the device, calls
 * urllauncher, and then reads the recorded calls or the error it rejected with. Between them the
 * cases pin the order query, then open, and that only a true answer to the query leads to an open
 * request.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException } from '../platform/channel';
import { ScriptedDevice, type ScriptedReply } from '../platform/scripted';
import { urlLauncherChannel } from '../platform/urlLauncher';
import { urllauncher } from './openLink';

/**
 * The device has to be installed before urllauncher runs, so each test calls this first and keeps
 * the result only when it reads the calls.
 */
function scripted(canLaunch: ScriptedReply, launch: ScriptedReply): ScriptedDevice {
  const device = new ScriptedDevice()
    .answer(urlLauncherChannel, 'canLaunch', canLaunch)
    .answer(urlLauncherChannel, 'launch', launch);
  device.install();
  return device;
}

describe('urllauncher', () => {
  // urllauncher awaits the launch reply but drops its value, so an answer of false still resolves
  // to undefined instead of throwing.
  it.each([true, false])('asks, then opens the address, whatever the open answer (%s)', async (opened) => {
    const device = scripted({ value: true }, { value: opened });
    await expect(urllauncher('https://example.com')).resolves.toBeUndefined();
    expect(device.calls.map((call) => [call.method, (call.argument as { url: string }).url])).toEqual([
      ['canLaunch', 'https://example.com'],
      ['launch', 'https://example.com'],
    ]);
  });

  it('sends the open request only after the query was answered', async () => {
    const device = new ScriptedDevice()
      .answer(urlLauncherChannel, 'launch', { value: true })
      .answer('test/tick', 'tick', { value: 0 });
    const query = device.hold(urlLauncherChannel, 'canLaunch');
    device.install();
    // Not awaited here: the promise cannot settle until the held query is released below, so
    // waiting now would hang the test.
    const done = urllauncher('mailto:a@example.com');
    // Let a full round trip on another channel pass while the query is held.
    await new MethodChannel('test/tick').invokeMethod('tick');
    expect(device.calls.map((call) => call.method)).toEqual(['canLaunch', 'tick']);
    query.release({ value: true });
    await done;
    expect(device.calls.map((call) => call.method)).toEqual(['canLaunch', 'tick', 'launch']);
  });

  it('throws "Could not launch <address>" when nothing can open it, without opening', async () => {
    // The launch reply is scripted as a success, so the empty call list below comes from the false
    // query answer alone.
    const device = scripted({ value: false }, { value: true });
    // The spaces at both ends show that the address goes into the message exactly as given,
    // untrimmed.
    const address = '  market://details?id=x ';
    const error = await urllauncher(address).catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(Error);
    expect(error).toHaveProperty('message', `Could not launch ${address}`);
    expect(device.callsTo(urlLauncherChannel, 'launch')).toEqual([]);
  });

  it.each<[string, ScriptedReply, ScriptedReply, (error: unknown) => void]>([
    ['a failed query', { error: { code: 'q' } }, { value: true }, (e) => expect(e).toMatchObject({ code: 'q' })],
    ['a missing device side', 'no-handler', { value: true }, (e) => expect(e).toBeInstanceOf(MissingPluginException)],
    ['a failed open request', { value: true }, { error: { code: 'o' } }, (e) => expect(e).toMatchObject({ code: 'o' })],
    ['a malformed answer', { value: true }, { malformed: 3 }, (e) => expect(e).toBeInstanceOf(TypeError)],
  ])('lets %s through unchanged', async (_, canLaunch, launch, check) => {
    scripted(canLaunch, launch);
    // The catch turns the rejection into a value. Had urllauncher resolved, check would get
    // undefined and each of the four checks would fail.
    check(await urllauncher('https://example.com').catch((thrown: unknown) => thrown));
  });
});
