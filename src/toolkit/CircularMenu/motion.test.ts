/*
 * Checks that the look computed for a progress value and the keyframes for the Web Animations API
 * describe one and the same animation. The easing is pinned first, then the moving look is
 * tabulated, and the keyframes are compared with it at 0, 0.4 and 1. Between those offsets the
 * agreement rests on the easing named in each keyframe, which is why those names are tested too.
 * The faded look is checked against the moving one, whose timing it must share.
 */
import { describe, expect, it } from 'vitest';
import { easingCurve } from '../easing';
import {
  buttonKeyframes,
  CLOSED_COLOUR,
  EASE_IN_OUT_CIRC_CSS,
  easeInOutCirc,
  fadedItemsKeyframes,
  fadedMenuVisuals,
  fadedRingKeyframes,
  itemsKeyframes,
  menuVisuals,
  OPEN_COLOUR,
  ringKeyframes,
} from './motion';

describe('easeInOutCirc', () => {
  // That the solver follows this curve is checked in easing.test.ts.
  it('is the curve cubic-bezier(0.785, 0.135, 0.15, 0.86), as the CSS reads', () => {
    // The four numbers stand twice in motion.ts, in this string and as arguments of the solver;
    // changing one without the other fails here.
    expect(EASE_IN_OUT_CIRC_CSS).toBe('cubic-bezier(0.785, 0.135, 0.15, 0.86)');
    const css = easingCurve(EASE_IN_OUT_CIRC_CSS);
    for (const x of [0.05, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 0.97]) {
      expect(easeInOutCirc(x)).toBe(css(x));
    }
  });

  it.each([
    { x: -0.5, y: 0 },
    { x: 0, y: 0 },
    { x: 1, y: 1 },
    { x: 1.5, y: 1 },
  ])('maps $x to $y', ({ x, y }) => {
    expect(easeInOutCirc(x)).toBeCloseTo(y, 6);
  });

  it('starts and ends slowly and rises steadily', () => {
    expect(easeInOutCirc(0.2)).toBeLessThan(0.06);
    expect(easeInOutCirc(0.8)).toBeGreaterThan(0.94);
    // Equal neighbours are allowed; only a value lower than the one before fails.
    let previous = 0;
    for (let x = 0.01; x <= 1; x += 0.01) {
      const y = easeInOutCirc(x);
      expect(y).toBeGreaterThanOrEqual(previous);
      previous = y;
    }
  });
});

describe('menuVisuals', () => {
  // Expected values use the progress within a stretch: 0.2 / 0.4 = 0.5 for the ring, (0.7 − 0.4) /
  // 0.6 = 0.5 and (0.85 − 0.4) / 0.6 = 0.75 for the items. Exactly 0.4 already counts as a full
  // ring.
  it.each([
    { progress: 0, ringScale: 0, ringFull: false, itemsRotation: 180, buttonColour: CLOSED_COLOUR },
    { progress: 0.2, ringScale: easeInOutCirc(0.5), ringFull: false, itemsRotation: 180 },
    { progress: 0.399, ringScale: easeInOutCirc(0.399 / 0.4), ringFull: false, itemsRotation: 180 },
    { progress: 0.4, ringScale: 1, ringFull: true, itemsRotation: 180, buttonColour: OPEN_COLOUR },
    { progress: 0.7, ringScale: 1, ringFull: true, itemsRotation: 180 + 180 * easeInOutCirc(0.5), buttonColour: OPEN_COLOUR },
    { progress: 0.85, ringScale: 1, ringFull: true, itemsRotation: 180 + 180 * easeInOutCirc(0.75) },
    { progress: 1, ringScale: 1, ringFull: true, itemsRotation: 360, buttonColour: OPEN_COLOUR },
  ])('at $progress', ({ progress, ringScale, ringFull, itemsRotation, buttonColour }) => {
    const look = menuVisuals(progress);
    expect(look.ringScale).toBeCloseTo(ringScale, 6);
    expect(look.ringFull).toBe(ringFull);
    // The rotation multiplies the eased value by 180 and any rounding error with it, so fewer
    // digits are compared.
    expect(look.itemsRotation).toBeCloseTo(itemsRotation, 4);
    // Rows without a colour leave it unchecked; at 0.2 and 0.399 it is a mix of the two ends.
    if (buttonColour !== undefined) expect(look.buttonColour).toBe(buttonColour);
  });
});

describe('keyframes', () => {
  it.each([
    { name: 'ring', frames: ringKeyframes, firstEasing: EASE_IN_OUT_CIRC_CSS, secondEasing: 'linear' },
    { name: 'button', frames: buttonKeyframes, firstEasing: EASE_IN_OUT_CIRC_CSS, secondEasing: 'linear' },
    { name: 'items', frames: itemsKeyframes, firstEasing: 'step-end', secondEasing: EASE_IN_OUT_CIRC_CSS },
  ])('$name: stretches 0–0.4 and 0.4–1 each with its easing', ({ frames, firstEasing, secondEasing }) => {
    // The last frame's easing is not compared, since no stretch starts there.
    expect(frames.map((frame) => frame.offset)).toEqual([0, 0.4, 1]);
    expect(frames[0]?.easing).toBe(firstEasing);
    expect(frames[1]?.easing).toBe(secondEasing);
  });

  it('match the look at the ends of each stretch', () => {
    // Whole strings are compared, so the look must give exactly 0 and 1 at these points; 0.9999
    // would fail.
    expect(ringKeyframes.map((frame) => frame.transform)).toEqual(
      [0, 0.4, 1].map((p) => `scale(${menuVisuals(p).ringScale})`),
    );
    expect(itemsKeyframes.map((frame) => frame.transform)).toEqual(
      [0, 0.4, 1].map((p) => `rotate(${menuVisuals(p).itemsRotation}deg)`),
    );
    expect(buttonKeyframes.map((frame) => frame.backgroundColor)).toEqual(
      [0, 0.4, 1].map((p) => menuVisuals(p).buttonColour),
    );
    // Items appear only once the ring is full.
    expect(itemsKeyframes.map((frame) => frame.opacity)).toEqual([0, 1, 1]);
  });
});

describe('fadedMenuVisuals', () => {
  it.each([0, 0.2, 0.399, 0.4, 0.7, 1])('at %s: nothing grows or turns; the ring and items fade on the same stretches', (progress) => {
    const moving = menuVisuals(progress);
    const faded = fadedMenuVisuals(progress);
    expect(faded.ringScale).toBe(1);
    // A full turn is the resting place, so the items stand where they belong from the start.
    expect(faded.itemsRotation).toBe(360);
    expect(faded.ringOpacity).toBeCloseTo(moving.ringScale, 6);
    // Turns the rotation back into a share of its run: 270 degrees would be (270 − 180) / 180 =
    // 0.5.
    expect(faded.itemsOpacity).toBeCloseTo((moving.itemsRotation - 180) / 180, 6);
    // The flag still flips at 0.4 although the faded ring has full size throughout; it marks the
    // stage reached, not the scale.
    expect(faded.ringFull).toBe(moving.ringFull);
    expect(faded.buttonColour).toBe(moving.buttonColour);
  });

  it('keyframes match the faded look at the ends of each stretch', () => {
    expect(fadedRingKeyframes.map((frame) => [frame.offset, frame.transform, frame.opacity])).toEqual(
      [0, 0.4, 1].map((p) => [p, 'scale(1)', fadedMenuVisuals(p).ringOpacity]),
    );
    // Unlike the moving items, which jump to opacity 1 at 0.4, these are still at 0 there and need
    // the second stretch to appear.
    expect(fadedItemsKeyframes.map((frame) => frame.transform)).toEqual(['rotate(360deg)', 'rotate(360deg)', 'rotate(360deg)']);
    // Hidden over the ring's stretch, then fading in.
    expect(fadedItemsKeyframes.map((frame) => frame.opacity)).toEqual([0, 0, 1]);
  });
});
