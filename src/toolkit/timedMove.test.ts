/*
 * Checks when playTimedMove reports the end of a move and that its return value cancels it, with
 * `Element.prototype.animate` replaced by a stub for each case. The stub has to be in place before
 * the move is played, because playTimedMove looks for `animate` at the moment it is called.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { playTimedMove } from './timedMove';

const own = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');

// The stub sits on a prototype every element shares, so the DOM's own descriptor goes back after
// each test, or the property is deleted where there was none.
afterEach(() => {
  if (own) Object.defineProperty(Element.prototype, 'animate', own);
  else delete (Element.prototype as { animate?: unknown }).animate;
});

/** Web Animations whose outcome the test decides: 'end' finishes it, 'cancel' rejects `finished` as a cancel does. */
function animations(outcome: 'end' | 'cancel' | 'none') {
  if (outcome === 'none') {
    Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
    return { animate: null, cancel: null };
  }
  const cancel = vi.fn();
  const animate = vi.fn(() => ({
    finished: outcome === 'end' ? Promise.resolve() : Promise.reject(new DOMException('cancelled', 'AbortError')),
    cancel,
  }));
  Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true });
  return { animate, cancel };
}

it.each<[string, 'end' | 'cancel' | 'none', number]>([
  ['a move that runs to its end calls onEnd once', 'end', 1],
  ['a cancelled move never calls onEnd', 'cancel', 0],
  ['without Web Animations the move is over at once', 'none', 1],
])('%s', async (_, outcome, ends) => {
  const { animate } = animations(outcome);
  const onEnd = vi.fn();
  const element = document.createElement('div');
  const keyframes = [{ opacity: 0 }, { opacity: 1 }];
  playTimedMove(element, keyframes, { duration: 300 }, onEnd);
  // `onEnd` runs as a reaction to the settled `finished`, so the microtask queue has to turn
  // before the calls are counted.
  await Promise.resolve();
  await Promise.resolve();
  expect(onEnd).toHaveBeenCalledTimes(ends);
  if (animate) expect(animate).toHaveBeenCalledWith(keyframes, { duration: 300 });
});

it('returns what cancels the animation', () => {
  const { cancel } = animations('end');
  const stop = playTimedMove(document.createElement('div'), [{ opacity: 1 }], { duration: 10 });
  stop();
  expect(cancel).toHaveBeenCalledOnce();
});
