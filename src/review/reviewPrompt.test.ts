/*
 * Checks when loadInAppReview asks the review channel for its flow, and how often. Scripted
 * channel answers stand in for the phone, and fake timers for the 50 s wait. A test sets the
 * answers, starts the load, waits until it completes and only then moves the clock, because the
 * review timer does not exist before the availability answer is in. The outcome is read from the
 * calls the device recorded and from console.error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppReview, inAppReviewChannel } from '../platform/inAppReview';
import { ScriptedDevice, type ScriptedReply } from '../platform/scripted';
import { loadInAppReview, reviewDelayMs } from './reviewPrompt';
import { settle } from '../testing/time';


const requests = (device: ScriptedDevice) => device.callsTo(inAppReviewChannel, 'requestReview').length;

function reviewDevice(availability: ScriptedReply, request: ScriptedReply = { value: null }): ScriptedDevice {
  const device = new ScriptedDevice();
  device.answer(inAppReviewChannel, 'isAvailable', availability);
  device.answer(inAppReviewChannel, 'requestReview', request);
  device.install();
  return device;
}

beforeEach(() => {
  // The list holds timers and clock readings and nothing that runs promise callbacks, so an
  // awaited answer still arrives while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loadInAppReview', () => {
  it('uses one review client for the whole process', () => {
    expect(InAppReview.instance).toBe(InAppReview.instance);
  });

  it('sends exactly one request 50 s after the yes, counted from the answer, none at 49.9 s', async () => {
    const device = new ScriptedDevice();
    // The held query stays open while the clock moves below, which separates waiting for the
    // answer from the delay that follows it.
    const query = device.hold(inAppReviewChannel, 'isAvailable');
    device.answer(inAppReviewChannel, 'requestReview', { value: null });
    device.install();
    let completed = false;
    void loadInAppReview().then(() => {
      completed = true;
    });
    expect(device.calls.map((call) => call.method)).toEqual(['isAvailable']);
    // Time spent waiting for the answer does not count.
    vi.advanceTimersByTime(reviewDelayMs);
    query.release({ value: true });
    // The load completes after it has set its timer, so the delay runs from here: 49,900 ms bring
    // no request, and 100 more make the full 50,000.
    await vi.waitUntil(() => completed);
    vi.advanceTimersByTime(reviewDelayMs - 100);
    expect(requests(device)).toBe(0);
    vi.advanceTimersByTime(100);
    expect(requests(device)).toBe(1);
    vi.advanceTimersByTime(10 * reviewDelayMs);
    expect(requests(device)).toBe(1);
    expect(device.callsTo(inAppReviewChannel, 'requestReview')[0]!.argument).toBeNull();
  });

  // Whatever comes back, the load has to end up with a falsy availability. The text 'yes' is the
  // subtle row: it is truthy, so it would start the timer if it reached the check in
  // loadInAppReview as it stands.
  it.each<[string, ScriptedReply]>([
    ['a no', { value: false }],
    ['an empty answer', { value: null }],
    ['an error envelope', { error: { code: 'store-missing' } }],
    ['no review service', 'no-handler'],
    ['an answer that is not a truth value', { value: 'yes' }],
    ['a malformed envelope', { malformed: 42 }],
  ])('%s schedules nothing and reports nothing', async (_, availability) => {
    const device = reviewDevice(availability);
    await expect(loadInAppReview()).resolves.toBeUndefined();
    vi.advanceTimersByTime(10 * reviewDelayMs);
    await settle();
    expect(requests(device)).toBe(0);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a failing review request goes to the default error report, unretried', async () => {
    const device = reviewDevice({ value: true }, { error: { code: 'flow-failed', message: 'store said no' } });
    await loadInAppReview();
    vi.advanceTimersByTime(reviewDelayMs);
    await settle();
    expect(requests(device)).toBe(1);
    // The load has long resolved when the request fails, so the failure reaches the console
    // through unawaited and reportError. The line carries the error's name and message, not its
    // code.
    expect(vi.mocked(console.error).mock.calls).toEqual([['Uncaught error: PlatformException: store said no']]);
    vi.advanceTimersByTime(10 * reviewDelayMs);
    expect(requests(device)).toBe(1);
  });

  // Nothing remembers an earlier request, so two loads set two timers.
  it('each start schedules its own request', async () => {
    const device = reviewDevice({ value: true });
    await loadInAppReview();
    vi.advanceTimersByTime(reviewDelayMs);
    await loadInAppReview();
    vi.advanceTimersByTime(reviewDelayMs);
    expect(requests(device)).toBe(2);
  });
});
