/*
 * Exercises both ends of a contract with a small two-method one. The invoke tests plug a handler
 * into the channel and look at what is sent and how the answer is judged, while the deviceHandler
 * tests call the returned handler directly with no channel between.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PlatformValue, setDeviceHandler, success } from './channel';
import { answers, type Contract, type DeviceSide, deviceHandler, invoke } from './contract';

type TestMethods = {
  count: { argument: { of: string }; answer: number };
  ping: { argument: null; answer: boolean | null };
};

const contract: Contract<TestMethods> = {
  channel: 'test/contract',
  answers: { count: answers.integer, ping: answers.booleanOrNothing },
};

describe('invoke', () => {
  it('sends the method and argument on the contract channel and resolves with an answer that passes', async () => {
    const handler = vi.fn((_method: string, _argument: PlatformValue) => success(3));
    setDeviceHandler('test/contract', handler);
    await expect(invoke(contract, 'count', { of: 'x' })).resolves.toBe(3);
    expect(handler.mock.calls).toEqual([['count', { of: 'x' }]]);
  });

  // The rows sit on the edges of the checks: 1.5 is a number but no integer, and null fails count
  // although ping would accept it.
  it.each<[string, PlatformValue, string]>([
    ['count', 1.5, 'test/contract.count answered 1.5; expected an integer'],
    ['count', null, 'test/contract.count answered null; expected an integer'],
    ['ping', 'yes', 'test/contract.ping answered "yes"; expected a boolean or nothing'],
  ])('fails %s answered %j with a TypeError naming channel, method, answer and expectation', async (method, answer, message) => {
    setDeviceHandler('test/contract', () => success(answer));
    const call = method === 'count' ? invoke(contract, 'count', { of: 'x' }) : invoke(contract, 'ping', null);
    await expect(call).rejects.toThrow(new TypeError(message));
  });

  it('hands the answer check the argument that was sent', async () => {
    const problem = vi.fn(() => null);
    setDeviceHandler('test/contract', () => success(1));
    await invoke({ channel: 'test/contract', answers: { count: { problem }, ping: answers.boolean } }, 'count', { of: 'y' });
    expect(problem).toHaveBeenCalledWith(1, { of: 'y' });
  });
});

describe('deviceHandler', () => {
  const side = {
    // Answers the number of keys, so the result proves the argument arrived: two keys give 2. Null
    // needs its own test because its typeof is also object.
    count: (argument) => success(typeof argument === 'object' && argument !== null ? Object.keys(argument).length : 0),
    ping: () => success(true),
  } satisfies DeviceSide<TestMethods>;

  it('hands each method to its handler', async () => {
    const handler = deviceHandler(contract, side);
    expect(await handler('count', { a: 1, b: 2 })).toEqual({ ok: true, value: 2 });
    expect(await handler('ping', null)).toEqual({ ok: true, value: true });
  });

  // The last three names exist on plain objects through their prototype. A bare property lookup
  // would find them, so the handler has to look at own properties only.
  it.each(['other', 'toString', 'constructor', '__proto__'])('answers %s with unknown-method', async (method) => {
    expect(await deviceHandler(contract, side)(method, null)).toEqual({
      ok: false,
      code: 'unknown-method',
      message: `test/contract has no method ${method}`,
      details: null,
    });
  });
});
