/*
 * Sends real DOM events through the early input recorder on a small page and reads back what
 * `take` returns. Each test builds its markup with `screen`, starts noting and then acts, because
 * the recorder sees only events sent after its listeners are on or kept beforehand by the inline
 * script. Its listeners sit on the shared document, so each test finishes with a `take` that
 * removes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { earlyEventsScript, noteEarlyInput } from './earlyInput';

/**
 * The button matches both the recorder's control list and `.wallpaper-button`; the paragraph
 * matches neither and stands for the rest of the screen.
 */
function screen() {
  document.body.innerHTML = '<div class="carousel"><button type="button" class="wallpaper-button">picture</button></div><p class="text">text</p>';
  return { button: document.querySelector('button')!, text: document.querySelector('p')!, carousel: document.querySelector('.carousel')! };
}

/**
 * The recorder matches moves and ends to a press by `pointerId`, so calls with the default 1
 * continue one finger and another id opens a separate press.
 */
const pointer = (type: string, target: Element, x: number, pointerId = 1) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, pointerType: 'touch', clientX: x, clientY: 100, buttons: type === 'pointerup' ? 0 : 1 }));

afterEach(() => {
  document.body.replaceChildren();
});

describe('noteEarlyInput', () => {
  it('holds taps on controls, keeping the first, and lets other clicks through', () => {
    const { button, text } = screen();
    const input = noteEarlyInput(document);
    const clicks: string[] = [];
    // A bubbling listener on the same document: it runs only when the recorder's capture listener
    // has not stopped the click, so of the three clicks only the paragraph's arrives.
    document.addEventListener('click', (event) => clicks.push((event.target as Element).tagName));
    const first = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(first);
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    text.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(first.defaultPrevented).toBe(true);
    expect(clicks).toEqual(['P']);
    expect(input.take().tapped).toBe(button);
  });

  it('notes each press with its moves and end, in order, and one still down without an end', () => {
    const { carousel, text } = screen();
    const input = noteEarlyInput(document);
    pointer('pointerdown', carousel, 300);
    pointer('pointermove', carousel, 250);
    pointer('pointermove', carousel, 200);
    pointer('pointerup', carousel, 200);
    // Never released: the press is in the list from its pointerdown on, so it is returned with
    // `end` unset.
    pointer('pointerdown', text, 50, 2);
    const { presses } = input.take();
    expect(presses.map((press) => [press.target, press.down.x, press.moves.map((move) => move.x), press.end?.type])).toEqual([
      [carousel, 300, [250, 200], 'pointerup'],
      [text, 50, [], undefined],
    ]);
    // Equality is allowed because two quick readings of `performance.now()` can be the same.
    expect(presses[0]!.moves[1]!.time).toBeGreaterThanOrEqual(presses[0]!.down.time);
  });

  it('says whether a press or a tap went down on an element of a kind, and notes nothing once taken', () => {
    const { button, text } = screen();
    const input = noteEarlyInput(document);
    pointer('pointerdown', text, 10);
    expect(input.touched('.wallpaper-button')).toBe(false);
    pointer('pointerdown', button, 10, 2);
    expect(input.touched('.wallpaper-button')).toBe(true);
    input.take();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(click);
    pointer('pointerdown', text, 10, 3);
    expect(click.defaultPrevented).toBe(false);
    // The first `take` emptied the list and removed the listeners, and no click on a control came
    // before it, so nothing is left to return.
    expect(input.take()).toEqual({ presses: [], tapped: null });
  });

  it('takes as its own what the page\'s inline script kept before it came, with the times it came at, and stops that keeping', () => {
    const { button, carousel, text } = screen();
    // The inline script of the built page, run as the page runs it.
    new Function(earlyEventsScript())();
    // Held here because `noteEarlyInput` clears the global, and the queue is checked again
    // afterwards.
    const kept = globalThis.veloraEarlyEvents!;
    pointer('pointerdown', carousel, 300);
    pointer('pointermove', carousel, 220);
    const keptClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The inline script keeps this click without stopping it; it becomes the tapped control only
    // when `noteEarlyInput` replays the queue.
    button.dispatchEvent(keptClick);
    const keptTimes = kept.events.map(({ time }) => time);
    const input = noteEarlyInput(document);
    expect(globalThis.veloraEarlyEvents).toBeUndefined();
    // The press goes on under the start script's own listeners.
    pointer('pointermove', carousel, 150);
    pointer('pointerup', carousel, 150);
    pointer('pointerdown', text, 40, 2);
    // Still the pointerdown, one pointermove and the click: `stop` took the inline listeners off,
    // so the three later events reach the recorder alone.
    expect(kept.events).toHaveLength(3);
    const { presses, tapped } = input.take();
    expect(tapped).toBe(button);
    expect(presses.map((press) => [press.target, press.down.x, press.moves.map((move) => move.x), press.end?.type])).toEqual([
      [carousel, 300, [220, 150], 'pointerup'],
      [text, 40, [], undefined],
    ]);
    // Replayed points carry the time they were kept at, not the time of the replay. The third kept
    // time belongs to the click, which has no point.
    expect([presses[0]!.down.time, presses[0]!.moves[0]!.time]).toEqual(keptTimes.slice(0, 2));
  });
});
