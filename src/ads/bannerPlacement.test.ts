/*
 * Checks the two pure parts of banner placement: the arithmetic that puts the native view in its
 * slot, and the test of whether the slot can be seen. The first needs only numbers; the second
 * builds a small page and fakes the viewport size and hit testing, so that each case decides what
 * lies on top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alignedFrame, nativeBannerFrame, type Rect, slotUncovered } from './bannerPlacement';

describe('the native view in its slot', () => {
  // The offset is the free width times (0.5 + 1) / 2. For a 300-wide slot that is (300 - 320) ×
  // 0.75 = -15, so the banner hangs 15 over the left edge and 5 over the right.
  it.each<[string, Rect, boolean, Rect]>([
    ['iOS, 412 wide: three quarters across the free 92', { x: 0, y: 864.5, width: 412, height: 0.5 }, false, { x: 69, y: 864.5, width: 320, height: 0.5 }],
    ['iOS, 300 wide: over both edges, more on the left', { x: 0, y: 865, width: 300, height: 50 }, false, { x: -15, y: 865, width: 320, height: 50 }],
    ['iOS, a slot that does not start at 0', { x: 100, y: 0, width: 1280, height: 50 }, false, { x: 820, y: 0, width: 320, height: 50 }],
    ['Android, 412 wide: the whole width', { x: 0, y: 864.5, width: 412, height: 0.5 }, true, { x: 0, y: 864.5, width: 412, height: 0.5 }],
    ['Android, 300 wide', { x: 0, y: 865, width: 300, height: 50 }, true, { x: 0, y: 865, width: 300, height: 50 }],
  ])('%s', (_case, slot, fillsWidth, frame) => {
    expect(nativeBannerFrame(slot, 320, fillsWidth)).toEqual(frame);
  });

  it.each<[{ x: number; y: number }, { x: number; y: number }]>([
    [{ x: -1, y: -1 }, { x: 0, y: 0 }],
    [{ x: 0, y: 0 }, { x: 40, y: 25 }],
    [{ x: 1, y: 1 }, { x: 80, y: 50 }],
    [{ x: 0.5, y: 1 }, { x: 60, y: 50 }],
  ])('alignment %j puts a 20 x 10 box in a 100 x 60 slot at %j', (alignment, at) => {
    expect(alignedFrame({ x: 0, y: 0, width: 100, height: 60 }, { width: 20, height: 10 }, alignment)).toEqual({ ...at, width: 20, height: 10 });
  });
});

describe('whether the slot is uncovered', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // The native layer is a sibling of the app's root under the body, not inside it; the slot's root
  // is its ancestor just below the body, so hits on that layer are skipped.
  function page() {
    const app = document.createElement('div');
    const slot = document.createElement('div');
    const veil = document.createElement('div');
    const nativeLayer = document.createElement('div');
    app.append(slot, veil);
    document.body.append(app, nativeLayer);
    return { slot, veil, nativeLayer };
  }

  // In the cases below, x 412 puts all three sample points (413, 618, 823) outside the 412-wide
  // viewport, and y 915 puts the sampled middle, 915.25, below its 915 height.
  const box: Rect = { x: 0, y: 864.5, width: 412, height: 0.5 };

  it.each<[string, (parts: ReturnType<typeof page>) => Element[], Rect, boolean]>([
    ['the slot on top', ({ slot }) => [slot], box, true],
    ["a device side's own layer over it does not count", ({ slot, nativeLayer }) => [nativeLayer, slot], box, true],
    ["an element of the app's tree over it", ({ slot, veil }) => [veil, slot], box, false],
    ['nothing hit (the slot passed over as inert)', () => [], box, false],
    ['out of view to the right', ({ slot }) => [slot], { ...box, x: 412 }, false],
    ['out of view below', ({ slot }) => [slot], { ...box, y: 915 }, false],
    ['no height', ({ slot }) => [slot], { ...box, height: 0 }, false],
  ])('%s', (_case, hits, rect, uncovered) => {
    const parts = page();
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(412);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(915);
    const stack = hits(parts);
    // Defined directly so that it works even where the test DOM has no such method to spy on;
    // `configurable` lets the next case define it again.
    Object.defineProperty(document, 'elementsFromPoint', { configurable: true, value: () => stack });
    expect(slotUncovered(parts.slot, rect)).toBe(uncovered);
  });
});
