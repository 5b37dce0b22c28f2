/*
 * Tests the scripted device through real method channels, so each reply is seen as an app caller
 * would see it: a value, or a typed exception. A script goes in by `answer` or `hold`, `install`
 * plugs its channel into the shared registry, and a call then runs through the device's handler,
 * which records it before answering. Held calls stay pending until the test releases them. Since
 * the registry is shared by the whole module, cases that expect a missing handler need their
 * channel to be unplugged when they start.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException, type PlatformValue } from './channel';
import { ScriptedDevice, type ScriptedReply } from './scripted';

const alpha = new MethodChannel('test/alpha');
const beta = new MethodChannel('test/beta');

/**
 * Turns a rejection into an ordinary result, so one check function can look at either ending and
 * `Promise.all` does not stop at the first failure.
 */
function outcome(call: Promise<PlatformValue>): Promise<{ value: PlatformValue } | { error: unknown }> {
  return call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe('standing answers', () => {
  // Each row pairs a reply with what the caller gets. A valueless success arrives as null, and an
  // error scripted without a message leaves the device with a null message but reaches the caller
  // with an empty one.
  it.each<[string, ScriptedReply, (result: { value: PlatformValue } | { error: unknown }) => void]>([
    ['a value', { value: { n: 1 } }, (r) => expect(r).toEqual({ value: { n: 1 } })],
    ['a valueless success', { valueless: true }, (r) => expect(r).toEqual({ value: null })],
    [
      'an error',
      { error: { code: 'nope', message: 'Not now', details: [1] } },
      (r) => {
        // If the call had succeeded, this expression would be `false`, which is no instance of the
        // class, so the check still fails as it should.
        expect('error' in r && r.error).toBeInstanceOf(PlatformException);
        expect(r).toMatchObject({ error: { code: 'nope', message: 'Not now', details: [1] } });
      },
    ],
    ['an error with only a code', { error: { code: 'bare' } }, (r) => expect(r).toMatchObject({ error: { code: 'bare', message: '', details: null } })],
    [
      'no handler',
      'no-handler',
      (r) => {
        // `toEnvelope` throws for this reply instead of returning an envelope, so a scripted
        // method can look as if nobody answered its channel.
        expect('error' in r && r.error).toBeInstanceOf(MissingPluginException);
        expect('error' in r && r.error).not.toBeInstanceOf(PlatformException);
        expect(r).toMatchObject({ error: { channel: 'test/alpha', method: 'm' } });
      },
    ],
    [
      'a malformed answer',
      { malformed: 'just text' },
      (r) => {
        // The text is handed back in place of an envelope, and the channel refuses it with a
        // TypeError instead of passing it on as a value.
        expect('error' in r && r.error).toBeInstanceOf(TypeError);
      },
    ],
  ])('answers with %s', async (_, reply, check) => {
    const device = new ScriptedDevice().answer('test/alpha', 'm', reply);
    device.install();
    check(await outcome(alpha.invokeMethod('m', 'arg')));
    // The call is recorded whatever the reply, since the handler pushes it before it looks for a
    // script.
    expect(device.calls).toEqual([{ channel: 'test/alpha', method: 'm', argument: 'arg' }]);
  });

  it('a reply function sees each call argument and answers every call', async () => {
    // The function is run anew for each call: 4 gives 8, 5 gives 10, and 'x' picks the error
    // branch.
    const device = new ScriptedDevice().answer('test/alpha', 'double', (argument) =>
      typeof argument === 'number' ? { value: argument * 2 } : { error: { code: 'not-a-number' } },
    );
    device.install();
    await expect(alpha.invokeMethod('double', 4)).resolves.toBe(8);
    await expect(alpha.invokeMethod('double', 5)).resolves.toBe(10);
    await expect(alpha.invokeMethod('double', 'x')).rejects.toMatchObject({ code: 'not-a-number' });
  });

  it('the latest script of a method replaces the earlier one', async () => {
    // Scripts are kept by channel, then method, so the second `answer` overwrites the first entry;
    // replies do not queue up.
    const device = new ScriptedDevice().answer('test/alpha', 'm', { value: 1 }).answer('test/alpha', 'm', { value: 2 });
    device.install();
    await expect(alpha.invokeMethod('m')).resolves.toBe(2);
  });

  it('fails an unscripted method of a scripted channel with code "unscripted"', async () => {
    const device = new ScriptedDevice().answer('test/alpha', 'known', { value: true });
    device.install();
    // The channel has a handler but no script for this method, so the failure is an error
    // envelope, with the call's argument returned as its details.
    const result = await outcome(alpha.invokeMethod('unknown', { x: 1 }));
    expect(result).toMatchObject({ error: { code: 'unscripted', details: { x: 1 } } });
    expect('error' in result && (result.error as Error).message).toContain('unknown');
    expect(device.callsTo('test/alpha', 'unknown')).toHaveLength(1);
  });

  it('leaves unscripted channels without a handler', async () => {
    new ScriptedDevice().answer('test/alpha', 'm', { value: 1 }).install();
    await expect(beta.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('recording', () => {
  it('records each call synchronously, in sending order, across channels', () => {
    const device = new ScriptedDevice().answer('test/alpha', 'a', { value: 1 }).answer('test/beta', 'b', { value: 2 });
    device.hold('test/alpha', 'held');
    device.install();
    // The promises are left unawaited so that the check below runs in the same turn; it passes
    // only if a call reaches the device before `invokeMethod` returns.
    void alpha.invokeMethod('a', 1);
    void beta.invokeMethod('b', [2]);
    void alpha.invokeMethod('held', { k: 'v' });
    expect(device.calls).toEqual([
      { channel: 'test/alpha', method: 'a', argument: 1 },
      { channel: 'test/beta', method: 'b', argument: [2] },
      { channel: 'test/alpha', method: 'held', argument: { k: 'v' } },
    ]);
    // Without a method the filter matches on the channel alone, so the call to test/beta between
    // these two is left out.
    expect(device.callsTo('test/alpha').map((call) => call.method)).toEqual(['a', 'held']);
    expect(device.callsTo('test/alpha', 'a')).toEqual([{ channel: 'test/alpha', method: 'a', argument: 1 }]);
    expect(device.callsTo('test/beta', 'a')).toEqual([]);
  });
});

describe('held answers', () => {
  it('answers nothing until released, then the oldest first by default', async () => {
    const device = new ScriptedDevice().answer('test/alpha', 'quick', { value: 'q' });
    const held = device.hold('test/alpha', 'slow');
    device.install();
    const settled: string[] = [];
    const first = alpha.invokeMethod('slow', 'first').then((value) => settled.push(`first:${value}`));
    const second = alpha.invokeMethod('slow', 'second').then((value) => settled.push(`second:${value}`));
    // Both calls are already in the queue here, with nothing awaited since they were sent.
    expect(held.count).toBe(2);
    // A call sent later and answered at once comes back while both stay held.
    await expect(alpha.invokeMethod('quick')).resolves.toBe('q');
    expect(settled).toEqual([]);
    // No index means 0, the oldest. It is taken out of the queue at once, so the count drops to 1
    // before the caller hears anything.
    held.release({ value: 'A' });
    expect(held.count).toBe(1);
    // Releasing only resolves the promise; the `then` that fills `settled` runs later, so the test
    // must wait for it before looking.
    await first;
    expect(settled).toEqual(['first:A']);
    held.release({ value: 'B' });
    await second;
    expect(settled).toEqual(['first:A', 'second:B']);
    expect(held.count).toBe(0);
  });

  it('releases a chosen call, with any kind of reply', async () => {
    const device = new ScriptedDevice();
    const held = device.hold('test/alpha', 'slow');
    device.install();
    const calls = [0, 1, 2].map((n) => outcome(alpha.invokeMethod('slow', n)));
    // The index counts the calls still held, not those ever sent. Taking 2 leaves calls 0 and 1,
    // taking 0 leaves call 1, and the release without an index then finds call 1 at position 0.
    held.release('no-handler', 2);
    held.release({ error: { code: 'late' } }, 0);
    held.release({ malformed: 5 });
    const [zero, one, two] = await Promise.all(calls);
    expect(zero).toMatchObject({ error: { code: 'late' } });
    expect('error' in one! && one.error).toBeInstanceOf(TypeError);
    expect('error' in two! && two.error).toBeInstanceOf(MissingPluginException);
  });

  it('refuses to release a call that is not held', () => {
    // The queue is empty, so position 0 holds nothing and `release` throws before it removes or
    // settles a call.
    const held = new ScriptedDevice().hold('test/alpha', 'slow');
    expect(() => held.release({ value: 1 })).toThrow(RangeError);
  });
});

describe('install and uninstall', () => {
  it('plugs every scripted channel in and out', async () => {
    // Both channels script the same method name with different values, which shows that the
    // channel is part of the lookup.
    const device = new ScriptedDevice().answer('test/alpha', 'm', { value: 'a' }).answer('test/beta', 'm', { value: 'b' });
    await expect(alpha.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    device.install();
    await expect(alpha.invokeMethod('m')).resolves.toBe('a');
    await expect(beta.invokeMethod('m')).resolves.toBe('b');
    // Puts null in the registry for each scripted channel, after which calls fail as they did
    // before `install`.
    device.uninstall();
    await expect(alpha.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(beta.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('plugs in a channel scripted after install', async () => {
    const device = new ScriptedDevice();
    device.install();
    // `install` had no channels to plug in, so this first script for test/beta must do it. The
    // handler goes in before the script is stored, which works because it looks the script up only
    // when called.
    device.answer('test/beta', 'late', { value: 3 });
    await expect(beta.invokeMethod('late')).resolves.toBe(3);
  });
});
