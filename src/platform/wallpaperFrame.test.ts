/*
 * Pins the wallpaper frame arithmetic to worked pixel values, using one tall picture and a table
 * of screens. The same picture and screens feed the shape comparison, the frame placement and the
 * clamping of a choice, so a change to tolerance or rounding shows up as a changed number here.
 * The last group checks the guard for values of unknown type and needs only the picture.
 */
import { describe, expect, it } from 'vitest';
import { clampChoice, frameFor, isFrameWithin, maxZoom, shapesMatch } from './wallpaperFrame';

const picture = { width: 1080, height: 2340 };
const screens = {
  phone: { width: 1082, height: 2402 }, // 412 x 915 at 2.625
  tablet: { width: 1640, height: 2360 }, // 820 x 1180 at 2
  desktop: { width: 1280, height: 800 },
  phone16by9: { width: 1080, height: 1920 },
  exact: { width: 1080, height: 2340 },
};

describe('shapesMatch', () => {
  it.each([
    ['phone', true],
    ['exact', true],
    ['tablet', false],
    ['desktop', false],
    ['phone16by9', false],
  ] as const)('%s → %s', (screen, expected) => {
    expect(shapesMatch(picture, screens[screen])).toBe(expected);
  });
});

describe('frameFor', () => {
  // The desktop ratio is 1.6, so its widest frame is 1080 x 675. Centred, its top is 1170 - 337.5
  // = 832.5, which rounds to 833; the lowest top is 2340 - 675 = 1665. At zoom 2 the height 337.5
  // rounds to 338.
  it.each([
    ['phone, no choice: the whole picture', 'phone', null, { left: 0, top: 0, right: 1080, bottom: 2340 }],
    ['phone, a choice is ignored: nothing to choose', 'phone', { x: 0.5, y: 0, zoom: 2 }, { left: 0, top: 0, right: 1080, bottom: 2340 }],
    ['desktop, no choice: centred, full width', 'desktop', null, { left: 0, top: 833, right: 1080, bottom: 1508 }],
    ['desktop, dragged past the top: stops at the top', 'desktop', { x: 0.5, y: -3, zoom: 1 }, { left: 0, top: 0, right: 1080, bottom: 675 }],
    ['desktop, dragged past the bottom', 'desktop', { x: 0.5, y: 9, zoom: 1 }, { left: 0, top: 1665, right: 1080, bottom: 2340 }],
    ['desktop, zoomed twice into the top left', 'desktop', { x: 0, y: 0, zoom: 2 }, { left: 0, top: 0, right: 540, bottom: 338 }],
    ['desktop, zoomed out below the screen size: held at 1', 'desktop', { x: 0.5, y: 0.5, zoom: 0.2 }, { left: 0, top: 833, right: 1080, bottom: 1508 }],
    ['tablet, at the top', 'tablet', { x: 0.5, y: 0, zoom: 1 }, { left: 0, top: 0, right: 1080, bottom: 1554 }],
  ] as const)('%s', (_, screen, choice, frame) => {
    expect(frameFor(picture, screens[screen], choice)).toEqual(frame);
  });

  it.each(Object.entries(screens))('keeps the %s screen shape to one pixel at every zoom', (_, screen) => {
    for (const zoom of [1, 1.37, 2.5, maxZoom]) {
      const frame = frameFor(picture, screen, { x: 0.3, y: 0.7, zoom });
      const width = frame.right - frame.left;
      const height = frame.bottom - frame.top;
      // A matching screen gets the whole picture, whose ratio may differ slightly from its own, so
      // only the bounds are checked there. Otherwise width and height are rounded separately,
      // hence the pixel of slack.
      if (!shapesMatch(picture, screen)) expect(Math.abs(width - (height * screen.width) / screen.height)).toBeLessThanOrEqual(1);
      expect(frame.left).toBeGreaterThanOrEqual(0);
      expect(frame.top).toBeGreaterThanOrEqual(0);
      expect(frame.right).toBeLessThanOrEqual(picture.width);
      expect(frame.bottom).toBeLessThanOrEqual(picture.height);
    }
  });
});

describe('clampChoice', () => {
  it('holds zoom within 1 and the most, and the centre where the frame stays inside', () => {
    // Zoom 99 is held at 4, giving a frame of 270 x 169 (675 / 4 = 168.75). The centre must stay
    // half a frame from each edge, so x stops at 0.875.
    expect(clampChoice(picture, screens.desktop, { x: 2, y: -1, zoom: 99 })).toEqual({
      x: 1 - 270 / 1080 / 2,
      y: 169 / 2340 / 2,
      zoom: maxZoom,
    });
  });

  it('reads what is not a number as the centre at zoom 1', () => {
    // Clamping alone would let NaN through, since Math.min and Math.max return it.
    expect(clampChoice(picture, screens.desktop, { x: Number.NaN, y: Number.NaN, zoom: Number.NaN })).toEqual({ x: 0.5, y: 0.5, zoom: 1 });
  });
});

describe('isFrameWithin', () => {
  it.each([
    [{ left: 0, top: 0, right: 1080, bottom: 2340 }, true],
    [{ left: 0, top: 0, right: 1081, bottom: 2340 }, false],
    [{ left: 5, top: 0, right: 5, bottom: 10 }, false],
    [{ left: 0, top: 0, right: 10 }, false],
    [{ left: '0', top: 0, right: 10, bottom: 10 }, false],
    [null, false],
  ])('%j → %s', (frame, expected) => {
    expect(isFrameWithin(frame, picture)).toBe(expected);
  });
});
