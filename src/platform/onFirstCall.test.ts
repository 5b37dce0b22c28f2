/*
 * Tests the gate that fetches code on first use, at two levels. The first block gives it a fetch
 * that stays pending until the test settles it, which makes the order of held, nested and later
 * calls observable. The second block uses the real channelClients with device sides plugged into
 * the registry. The gate keeps its fetched code for as long as its module lives, so those tests
 * reset the modules and import them afresh before the first call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from './exceptions';
import { onFirstCall } from './onFirstCall';

/** A fetch of the code that the test lets arrive or fail. */
function heldLoad<T>() {
  // One entry for each time load runs, so index 0 is the first fetch and index 1 the retry after a
  // failure.
  const fetches: Array<{ resolve: (code: T) => void; reject: (error: unknown) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        fetches.push({ resolve, reject });
      }),
  );
  return { load, fetches };
}

/** Lets every pending promise reaction run. */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Code = { send: (what: string) => Promise<string> };

function recordingCode(): { code: Code; sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    code: {
      // An async function runs synchronously up to its first await, so the push happens the moment
      // a use is run, and sent shows the order of the uses.
      send: async (what) => {
        sent.push(what);
        return `${what} done`;
      },
    },
  };
}

describe('onFirstCall', () => {
  it('fetches with the first call only, holds the calls made before arrival and sends them in order when it comes', async () => {
    const { load, fetches } = heldLoad<Code>();
    const gate = onFirstCall(load);
    const { code, sent } = recordingCode();
    expect(load).not.toHaveBeenCalled();

    const first = gate.call((c) => c.send('review query'));
    const second = gate.call((c) => c.send('ad start'));
    const third = gate.call((c) => c.send('link'));
    // Checked before any await: the first call starts the fetch synchronously, and the other two
    // find it under way.
    expect(load).toHaveBeenCalledTimes(1);
    await microtasks();
    expect(sent).toEqual([]);

    fetches[0]!.resolve(code);
    await expect(Promise.all([first, second, third])).resolves.toEqual(['review query done', 'ad start done', 'link done']);
    expect(sent).toEqual(['review query', 'ad start', 'link']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('sends every held call in the task the code arrives in, and later calls in their own task', async () => {
    const { load, fetches } = heldLoad<Code>();
    const gate = onFirstCall(load);
    const { code, sent } = recordingCode();
    void gate.call((c) => c.send('held'));
    let sentOnArrival: string[] = [];
    fetches[0]!.resolve(code);
    // The gate's reaction to the fetch comes first; this one runs right after it.
    await Promise.resolve();
    await Promise.resolve();
    sentOnArrival = [...sent];
    // Only microtasks have passed since the fetch resolved, so a release that waited for a timer
    // would leave this list empty.
    expect(sentOnArrival).toEqual(['held']);

    void gate.call((c) => c.send('after'));
    // Nothing is awaited after the call, so its use must have run inside gate.call itself.
    expect(sent).toEqual(['held', 'after']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('puts a call that a held call makes after the ones held before it', async () => {
    const { load, fetches } = heldLoad<Code>();
    const gate = onFirstCall(load);
    const { code, sent } = recordingCode();
    const nested = gate.call(async (c) => {
      // The code has arrived, but the second call is still waiting, so this one joins the line
      // behind it. The line goes from second alone to second, then this call, and the same
      // draining loop sends both.
      void gate.call((again) => again.send('made by the first'));
      return c.send('first');
    });
    const second = gate.call((c) => c.send('second'));
    fetches[0]!.resolve(code);
    await Promise.all([nested, second]);
    expect(sent).toEqual(['first', 'second', 'made by the first']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails every held call as a device error when the fetch fails, with no unhandled rejection, and fetches again on the next call', async () => {
    const unhandled = vi.fn();
    // Removed again in the finally block, so the listener does not outlive this test even when an
    // expectation fails.
    process.on('unhandledRejection', unhandled);
    try {
      const { load, fetches } = heldLoad<Code>();
      const gate = onFirstCall(load);
      const { code, sent } = recordingCode();
      const use = vi.fn((c: Code) => c.send('x'));
      const held = [gate.call(use), gate.call(use)];
      fetches[0]!.reject(new TypeError('Failed to fetch dynamically imported module: channels.js'));
      for (const call of held) {
        const error = await call.catch((failure: unknown) => failure);
        expect(error).toBeInstanceOf(PlatformException);
        expect(error).toMatchObject({
          code: 'device-error',
          message: 'The channel code could not be loaded: Failed to fetch dynamically imported module: channels.js',
        });
      }
      expect(use).not.toHaveBeenCalled();

      const retried = gate.call((c) => c.send('retried'));
      expect(load).toHaveBeenCalledTimes(2);
      fetches[1]!.resolve(code);
      await expect(retried).resolves.toBe('retried done');
      // The two failed calls left the line when their fetch failed, so the successful retry does
      // not send them late.
      expect(sent).toEqual(['retried']);
      // Node reports an unhandled rejection only after the microtasks have drained, so checking
      // without this pause could miss one.
      await microtasks();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('turns a use that throws at once into a failed call', async () => {
    const { load, fetches } = heldLoad<Code>();
    const gate = onFirstCall(load);
    // Throws synchronously instead of returning a rejected promise. While held, such a throw would
    // otherwise escape the draining loop and strand the calls behind it; after arrival, it would
    // leave gate.call as an exception.
    const boom = () => {
      throw new TypeError('bad argument');
    };
    const held = gate.call(boom);
    fetches[0]!.resolve(recordingCode().code);
    await expect(held).rejects.toThrow('bad argument');
    await expect(gate.call(boom)).rejects.toThrow('bad argument');
  });

  describe('afterWaiting', () => {
    type Fetch = { resolve: (code: Code) => void; reject: (error: unknown) => void };
    it.each<[string, (fetch: Fetch) => void, string[]]>([
      ['arrives', (fetch) => fetch.resolve(recordingCode().code), ['call sent', 'work']],
      // The call has been failed when the work runs; its rejection handler runs a microtask later.
      ['fails', (fetch) => fetch.reject(new Error('offline')), ['work', 'call failed']],
    ])('runs its work after the calls waiting before it, once the code %s', async (_, settle, expected) => {
      const { load, fetches } = heldLoad<Code>();
      const gate = onFirstCall(load);
      const order: string[] = [];
      const call = gate.call(async () => {
        order.push('call sent');
        return '';
      });
      call.catch(() => order.push('call failed'));
      gate.afterWaiting(() => order.push('work'));
      await microtasks();
      expect(order).toEqual([]);
      settle(fetches[0]!);
      await microtasks();
      expect(order).toEqual(expected);
    });

    it('runs its work at once when no call waits', async () => {
      const { load, fetches } = heldLoad<Code>();
      const gate = onFirstCall(load);
      const work = vi.fn();
      gate.afterWaiting(work);
      expect(work).toHaveBeenCalledTimes(1);
      // Waiting work alone is no reason to fetch: only a call starts the load.
      expect(load).not.toHaveBeenCalled();

      const call = gate.call((c) => c.send('x'));
      fetches[0]!.resolve(recordingCode().code);
      await call;
      gate.afterWaiting(work);
      expect(work).toHaveBeenCalledTimes(2);
    });
  });
});

describe('the channel clients on first call', () => {
  afterEach(async () => {
    // Must come before the module reset, since an import made after it would yield a new registry
    // instead of the one the test filled.
    (await import('./registry')).clearDeviceHandlers();
    vi.doUnmock('./clients');
    vi.resetModules();
  });

  it('delivers a message to a receiver set before the channel code arrived', async () => {
    vi.resetModules();
    const registry = await import('./registry');
    const { channelClients } = await import('./onFirstCall');
    const received: unknown[] = [];
    registry.setAppHandler('velora/ads/interstitial', (method, argument) => received.push([method, argument]));
    registry.setDeviceHandler('velora/ads', async (method) => {
      // Imported inside the handler, so the test does not itself load the channel code before the
      // first call does.
      const { sendToApp, success } = await import('./channel');
      sendToApp('velora/ads/interstitial', 'loaded', { from: method });
      return success(true);
    });
    const answer = channelClients.call(({ invoke, adsContract }) =>
      invoke(adsContract, 'init', { testingId: 'id', iOSAdvertiserTrackingEnabled: 'true' }),
    );
    await expect(answer).resolves.toBe(true);
    // The handler does not wait for the message to be received, so the test polls for it rather
    // than relying on the answer arriving last.
    await vi.waitFor(() => expect(received).toEqual([['loaded', { from: 'init' }]]));
  });

  it('sends calls made before arrival to the device side in the order they were made', async () => {
    vi.resetModules();
    const registry = await import('./registry');
    const { channelClients } = await import('./onFirstCall');
    const reached: string[] = [];
    const side = (channel: string) => (method: string) => {
      reached.push(`${channel} ${method}`);
      return { ok: true as const, value: true };
    };
    registry.setDeviceHandler('velora/in_app_review', side('review'));
    registry.setDeviceHandler('velora/ads', side('ads'));
    registry.setDeviceHandler('velora/url_launcher', side('links'));
    const calls = [
      channelClients.call(({ InAppReview }) => InAppReview.instance.isAvailable()),
      channelClients.call(({ invoke, adsContract }) => invoke(adsContract, 'init', { testingId: 'id', iOSAdvertiserTrackingEnabled: 'true' })),
      channelClients.call(({ UrlLauncher }) => UrlLauncher.canLaunch('https://a.example')),
    ];
    expect(reached).toEqual([]);
    await expect(Promise.all(calls)).resolves.toEqual([true, true, true]);
    // The calls go to three different channels, so their order comes from the gate's line and not
    // from any single channel.
    expect(reached).toEqual(['review isAvailable', 'ads init', 'links canLaunch']);
  });

  it('fails the calls as a device error when the clients cannot be fetched, and the next call fetches them again', async () => {
    vi.resetModules();
    // doMock is not hoisted and affects only later imports, which is enough because the gate
    // imports the clients on its first call.
    vi.doMock('./clients', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const registry = await import('./registry');
    const { channelClients } = await import('./onFirstCall');
    registry.setDeviceHandler('velora/url_launcher', () => ({ ok: true, value: true }));
    const failed = channelClients.call(({ UrlLauncher }) => UrlLauncher.canLaunch('https://a.example'));
    // Matched by name, because after the module reset the gate throws a PlatformException from a
    // fresh module, a different class from the one imported at the top.
    await expect(failed).rejects.toMatchObject({ name: 'PlatformException', code: 'device-error' });

    vi.doUnmock('./clients');
    // The same gate is used again: the failure left it with no code and no fetch under way, so
    // this call starts a new import.
    await expect(channelClients.call(({ UrlLauncher }) => UrlLauncher.canLaunch('https://a.example'))).resolves.toBe(true);
  });
});
