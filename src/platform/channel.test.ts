/*
 * Exercises both directions of the platform channel: calls that resolve or reject with the device
 * side's envelope, and one-way messages to the app's receiver. Tests plug a handler or receiver in
 * under a channel name, send something, then check what crossed, as what kind of error and in
 * which order. Arguments are copied at once and a device handler runs inside the call itself,
 * while outcomes and messages land on a later task. Several tests therefore change data right
 * after sending, or drain microtasks before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Envelope,
  failure,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type PlatformValue,
  sendToApp,
  setAppHandler,
  setDeviceHandler,
  success,
} from './channel';

const channel = new MethodChannel('test/channel');

/** Resolves with the call's outcome, so a test can inspect rejections without try/catch. */
function outcome(call: Promise<PlatformValue>): Promise<{ value: PlatformValue } | { error: unknown }> {
  // Both branches return a value, so the resulting promise fulfils even when the call rejects.
  return call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

async function errorOf(call: Promise<PlatformValue>): Promise<unknown> {
  const result = await outcome(call);
  // An unexpected success has to throw, or a test that looks for an error would go on with the
  // wrong value.
  if (!('error' in result)) throw new Error(`expected a failure, got ${JSON.stringify(result.value)}`);
  return result.error;
}

function deferred<T>() {
  // The promise constructor runs its callback synchronously, so the function is assigned before it
  // is returned; the compiler can't see that, hence the assertion.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

afterEach(() => {
  // Some tests switch to fake timers; left on, they would stall later tests that wait on a plain
  // setTimeout.
  vi.useRealTimers();
});

describe('envelopes', () => {
  // The null, false and 0 rows guard against a truthiness test on the value, which would mistake
  // them for a missing answer.
  it.each<[string, PlatformValue]>([
    ['null', null],
    ['a boolean', false],
    ['a number', 0],
    ['text', 'hello'],
    ['a list', [1, 'two', [null]]],
    ['a map', { b: 1, a: { nested: true } }],
  ])('a success envelope resolves with its value: %s', async (_, value) => {
    setDeviceHandler('test/channel', () => success(value));
    await expect(channel.invokeMethod('get')).resolves.toEqual(value);
  });

  it('keeps the key order of answered maps', async () => {
    setDeviceHandler('test/channel', () => success({ z: 1, a: 2, m: 3 }));
    // The keys are compared as a list because toEqual on two objects ignores their order.
    expect(Object.keys((await channel.invokeMethod('get')) as object)).toEqual(['z', 'a', 'm']);
  });

  it('hands the handler the method and a copy of the argument', async () => {
    const received: Array<[string, PlatformValue]> = [];
    setDeviceHandler('test/channel', (method, argument) => {
      received.push([method, argument]);
      return success(null);
    });
    const argument = { path: 'a', list: [1, 2] };
    const call = channel.invokeMethod('doIt', argument);
    // Changed after the call but before its answer: the list was copied while invokeMethod ran, so
    // the handler's copy still holds two items.
    argument.list.push(3);
    await call;
    expect(received).toEqual([['doIt', { path: 'a', list: [1, 2] }]]);
    // Equal contents alone would also pass if the same object had been handed over unchanged, so
    // identity is checked too.
    expect(received[0]?.[1]).not.toBe(argument);
  });

  it('sends null when no argument is given', async () => {
    const handler = vi.fn((_method: string, _argument: PlatformValue) => success(null));
    setDeviceHandler('test/channel', handler);
    await channel.invokeMethod('ping');
    expect(handler).toHaveBeenCalledWith('ping', null);
  });

  it('turns an error envelope into a PlatformException with its code, message and details', async () => {
    setDeviceHandler('test/channel', () => failure('broken', 'It broke', { why: ['because'] }));
    const error = await errorOf(channel.invokeMethod('get'));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'broken', message: 'It broke', details: { why: ['because'] } });
    expect(String(error)).toBe('PlatformException(broken, It broke, {"why":["because"]})');
  });

  it('fills an error envelope without message or details with empty text and null', async () => {
    setDeviceHandler('test/channel', () => failure('bare'));
    // The failure helper fills both left-out fields with null; the exception then shows the null
    // message as empty text, while details stay null.
    expect(await errorOf(channel.invokeMethod('get'))).toMatchObject({ code: 'bare', message: '', details: null });
  });

  it('a success envelope without a value answers null', async () => {
    // The cast lets an envelope without its value through the type check; reading the absent value
    // gives undefined, which the copy turns into null.
    setDeviceHandler('test/channel', () => ({ ok: true }) as Envelope);
    await expect(channel.invokeMethod('get')).resolves.toBeNull();
  });

  it('keeps a map key named __proto__ as plain data', async () => {
    const received: PlatformValue[] = [];
    setDeviceHandler('test/channel', (_method, argument) => {
      received.push(argument);
      return success(argument);
    });
    // JSON.parse makes "__proto__" an ordinary own key, whereas writing it in an object literal
    // would set the prototype.
    const argument = JSON.parse('{"__proto__": {"x": 1}, "y": 2}') as PlatformValue;
    const answer = await channel.invokeMethod('echo', argument);
    // The data is copied once on the way to the handler and once on the way back, so both copies
    // are checked.
    for (const copy of [received[0], answer]) {
      expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
      expect(Object.entries(copy as object)).toEqual([
        ['__proto__', { x: 1 }],
        ['y', 2],
      ]);
    }
  });
});

describe('no handler', () => {
  it('fails with MissingPluginException, which is not a PlatformException', async () => {
    const error = await errorOf(new MethodChannel('test/nothing').invokeMethod('get'));
    expect(error).toBeInstanceOf(MissingPluginException);
    expect(error).not.toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ channel: 'test/nothing', method: 'get' });
    expect((error as Error).message).toBe('No implementation found for method get on channel test/nothing');
  });

  it('applies again once the handler is taken out', async () => {
    setDeviceHandler('test/channel', () => success(1));
    await expect(channel.invokeMethod('get')).resolves.toBe(1);
    // The handler is looked up anew for each call, so removing it affects the next call on the
    // same channel object.
    setDeviceHandler('test/channel', null);
    expect(await errorOf(channel.invokeMethod('get'))).toBeInstanceOf(MissingPluginException);
  });
});

describe('device sides that throw', () => {
  // The two rows take different paths: a synchronous throw is caught inside invokeMethod, while a
  // rejected promise arrives through the envelope's rejection branch. Both end in the same error
  // conversion.
  it.each<[string, () => never | Promise<never>]>([
    [
      'synchronously',
      () => {
        throw new Error('boom');
      },
    ],
    ['asynchronously', () => Promise.reject(new Error('boom'))],
  ])('a handler throwing %s fails the call with a device-error PlatformException', async (_, handler) => {
    setDeviceHandler('test/channel', handler);
    const call = channel.invokeMethod('get');
    expect(await errorOf(call)).toMatchObject({ name: 'PlatformException', code: 'device-error', message: 'boom' });
  });

  it('a thrown MissingPluginException stays one', async () => {
    setDeviceHandler('test/channel', (method) => {
      // An error of this class is passed on as it is, where a plain Error would be wrapped with
      // the code device-error.
      throw new MissingPluginException('test/channel', method);
    });
    expect(await errorOf(channel.invokeMethod('get'))).toBeInstanceOf(MissingPluginException);
  });
});

describe('answers on a later task', () => {
  it('a synchronous answer is not seen by the same task, however many microtasks it runs', async () => {
    setDeviceHandler('test/channel', () => success('done'));
    let settled = false;
    channel.invokeMethod('get').then(() => {
      settled = true;
    });
    // Each await gives the microtask queue another turn without leaving the current task, so an
    // answer delivered through promises alone would have settled by now.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(settled).toBe(false);
    await vi.waitUntil(() => settled);
  });

  it.each([
    ['an answer', () => success('done')],
    ['an error envelope', () => failure('no')],
  ])('%s lands only after the sending task has drained its microtasks', async (_, handler) => {
    setDeviceHandler('test/channel', handler);
    const hops = 1000;
    let done = 0;
    // Each run queues the next one, 1,000 in all. The event loop finishes such a chain before it
    // takes another task, so an answer delivered by microtask would see a smaller count.
    const chain = (): void => {
      if (++done < hops) queueMicrotask(chain);
    };
    const seenAt = await new Promise<number>((resolve) => {
      // A real task of its own, so nothing else the test runner queued is mixed in.
      setTimeout(() => {
        // Records how far the chain had come when the call settled; it serves both outcomes, since
        // one row answers and the other fails.
        const report = () => resolve(done);
        // Sent before the chain starts, so the answer gets a head start and must still come last.
        channel.invokeMethod('get').then(report, report);
        queueMicrotask(chain);
      }, 0);
    });
    expect(seenAt).toBe(hops);
  });

  it('a failure before the handler (no handler, bad argument) also lands on a later task', async () => {
    const failed: string[] = [];
    new MethodChannel('test/nothing').invokeMethod('get').catch(() => failed.push('missing'));
    // The date is refused while the argument is being copied, before any handler is looked up, so
    // it makes no difference whether this channel has one.
    channel.invokeMethod('get', new Date() as never).catch(() => failed.push('argument'));
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(failed).toEqual([]);
    await vi.waitUntil(() => failed.length === 2);
    // Failures go through the same first-in, first-out queue as answers, so they land in the order
    // the calls were made.
    expect(failed).toEqual(['missing', 'argument']);
  });

  it('is not held back by fake timers', async () => {
    vi.useFakeTimers();
    setDeviceHandler('test/channel', () => success(7));
    // Nothing advances the fake clock here, so delivery that relied on setTimeout would leave this
    // waiting until the test timed out.
    await expect(channel.invokeMethod('get')).resolves.toBe(7);
  });
});

describe('several calls in flight', () => {
  it('matches each answer to its call when the device answers out of order', async () => {
    const waiting = new Map<string, ReturnType<typeof deferred<Envelope>>>();
    setDeviceHandler('test/channel', (_method, argument) => {
      const answer = deferred<Envelope>();
      // Handlers run synchronously within invokeMethod, so all three entries exist by the time the
      // first answer is given below.
      waiting.set(argument as string, answer);
      return answer.promise;
    });
    const order: string[] = [];
    const calls = ['a', 'b', 'c'].map((name) =>
      channel.invokeMethod('echo', name).then(
        (value) => {
          order.push(name);
          return value;
        },
        (error: unknown) => {
          order.push(name);
          // Thrown again after the order is noted, so the call still rejects for the assertion on
          // its code.
          throw error;
        },
      ),
    );
    waiting.get('c')?.resolve(success('answer c'));
    // Waiting for "c" to settle before answering "a" makes the recorded order depend on the
    // answers and not on the order of sending.
    await calls[2];
    waiting.get('a')?.resolve(failure('no-a'));
    await expect(calls[0]).rejects.toMatchObject({ code: 'no-a' });
    waiting.get('b')?.resolve(success('answer b'));
    await expect(calls[1]).resolves.toBe('answer b');
    await expect(calls[2]).resolves.toBe('answer c');
    expect(order).toEqual(['c', 'a', 'b']);
  });

  it('delivers answers given at once in the order the calls were sent', async () => {
    setDeviceHandler('test/channel', (_method, argument) => success(argument));
    const order: PlatformValue[] = [];
    // Each answer adds one entry to the delivery queue and each posted message takes one from the
    // front, which keeps 1 to 4 in order.
    await Promise.all([1, 2, 3, 4].map((n) => channel.invokeMethod('echo', n).then((value) => order.push(value))));
    expect(order).toEqual([1, 2, 3, 4]);
  });
});

/**
 * Its instances look like { x: 1 } but have their own prototype; the copy accepts only objects
 * whose prototype is Object.prototype itself.
 */
class Point {
  x = 1;
}

describe('only plain data crosses', () => {
  // The last two rows hide the bad value inside a list and a nested map, to prove that the check
  // goes down through the whole argument.
  it.each<[string, unknown]>([
    ['a Date', new Date(0)],
    ['a Map', new Map()],
    ['a class instance', new Point()],
    ['a function', () => 1],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a bigint', 1n],
    ['a symbol', Symbol('s')],
    ['a Date inside a list', [1, new Date(0)]],
    ['a Map inside a map', { inner: { deeper: new Map() } }],
  ])('an argument holding %s fails with TypeError before reaching the device', async (_, argument) => {
    const handler = vi.fn(() => success(null));
    setDeviceHandler('test/channel', handler);
    const error = await errorOf(channel.invokeMethod('put', argument as PlatformValue));
    expect(error).toBeInstanceOf(TypeError);
    // The copy is made before the handler is looked up, so a bad argument has no effect on the
    // device side.
    expect(handler).not.toHaveBeenCalled();
  });

  it('treats undefined inside an argument as null', async () => {
    setDeviceHandler('test/channel', (_method, argument) => success(argument));
    // A JSON round trip would drop the key "a" altogether; here the key survives with null as its
    // value.
    await expect(channel.invokeMethod('echo', { a: undefined, b: [undefined] } as never)).resolves.toEqual({
      a: null,
      b: [null],
    });
  });

  // The first six rows fail the shape check, which needs an object with a boolean ok. The last two
  // pass it and fail later, when their value or details are copied.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['text', 'ok'],
    ['a list', [true]],
    ['a map without ok', { value: 1 }],
    ['a map whose ok is not a boolean', { ok: 'yes', value: 1 }],
    ['a success whose value is not plain data', { ok: true, value: new Date(0) }],
    ['an error whose details are not plain data', { ok: false, code: 'x', message: null, details: new Map() }],
  ])('a malformed envelope (%s) fails with TypeError', async (_, envelope) => {
    setDeviceHandler('test/channel', () => envelope as Envelope);
    const error = await errorOf(channel.invokeMethod('get'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(PlatformException);
  });
});

describe('device-to-app messages', () => {
  type Received = [string, PlatformValue];

  function receiver(name: string): Received[] {
    const received: Received[] = [];
    // Registering replaces whatever receiver the channel had, so each call to this helper takes
    // the channel over.
    setAppHandler(name, (method, argument) => received.push([method, argument]));
    return received;
  }

  it('reach the channel\'s receiver on a later task, in the order sent, as copies', async () => {
    const received = receiver('test/events');
    const details = { placementId: 'p', nested: [1, { a: true }] };
    sendToApp('test/events', 'loaded', details);
    sendToApp('test/events', 'clicked');
    // Changed while both messages are still queued; the copy was made when the first was sent, so
    // the receiver doesn't see the 2.
    details.nested.push(2);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(received).toEqual([]);
    await vi.waitUntil(() => received.length === 2);
    expect(received).toEqual([
      ['loaded', { placementId: 'p', nested: [1, { a: true }] }],
      ['clicked', null],
    ]);
  });

  it('go only to the receiver of their own channel', async () => {
    const first = receiver('test/one');
    const second = receiver('test/two');
    sendToApp('test/two', 'ping', 2);
    await vi.waitUntil(() => second.length === 1);
    // Checked only after the second receiver has its message, since an empty list before delivery
    // would prove nothing.
    expect(first).toEqual([]);
    expect(second).toEqual([['ping', 2]]);
  });

  it('reach nobody when the channel has no receiver at delivery, and a later receiver replaces the earlier one', async () => {
    const early = receiver('test/events');
    sendToApp('test/events', 'dropped');
    // The receiver was in place when the message was sent but is gone before it is delivered, and
    // only delivery counts.
    setAppHandler('test/events', null);
    const late: Received[] = [];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(early).toEqual([]);
    setAppHandler('test/events', (method) => late.push([method, null]));
    // Takes the place of the receiver set just above, which is why that one's list stays empty.
    const replaced = receiver('test/events');
    sendToApp('test/events', 'kept');
    await vi.waitUntil(() => replaced.length === 1);
    expect(late).toEqual([]);
    expect(replaced).toEqual([['kept', null]]);
  });

  it('refuse an argument that is not plain data at the sender', () => {
    receiver('test/events');
    // The copy runs in the sender's own call and sendToApp returns no promise, so the error is
    // thrown directly instead of arriving as a rejection.
    expect(() => sendToApp('test/events', 'bad', new Map() as never)).toThrow(TypeError);
  });

  it('send a receiver\'s failure to the default error report', async () => {
    // The spy both captures the report and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setAppHandler('test/events', () => {
      throw new TypeError('receiver broke');
    });
    // Returns normally although the receiver will throw: the failure happens on the later task and
    // goes to the report, so the sender can't catch it.
    sendToApp('test/events', 'loaded');
    await vi.waitUntil(() => error.mock.calls.length > 0);
    expect(error.mock.calls).toEqual([['Uncaught error: TypeError: receiver broke']]);
  });

  it('are not held back by fake timers', async () => {
    vi.useFakeTimers();
    const received = receiver('test/events');
    sendToApp('test/events', 'loaded', 1);
    // Messages use the same delivery queue as answers, so a paused test clock doesn't stop them
    // either.
    await vi.waitUntil(() => received.length === 1);
    expect(received).toEqual([['loaded', 1]]);
  });
});
