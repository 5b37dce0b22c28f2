/*
 * Checks the arithmetic that sizes the ring and spreads the items over a quarter circle, without
 * rendering anything. Placements are offsets from the ring's centre, negative to the left and
 * upwards. Fixed cases pin exact values; a sweep over window sizes then checks that items keep
 * their distance and stay inside the window.
 */
import { describe, expect, it } from 'vitest';
import { CENTRE_INSET, ITEM_GAP, ITEM_SIZE, itemPlacement, MAIN_BUTTON_SIZE, minimumItemRadius, ringGeometry } from './geometry';

const itemPlacements = (count: number, radius: number) =>
  Array.from({ length: count }, (_, index) => itemPlacement(index, count, radius));

describe('ringGeometry', () => {
  // The shorter side sets the size. For 360: 1.25 × 360 = 450 across, a band of 0.3 × 450 = 135,
  // an inner radius of 225 - 135 = 90, and items at 90 + 67.5 = 157.5.
  it.each([
    { width: 360, height: 640, diameter: 450, band: 135, outer: 225, inner: 90, itemRadius: 157.5 },
    { width: 800, height: 600, diameter: 750, band: 225, outer: 375, inner: 150, itemRadius: 262.5 },
    { width: 412, height: 915, diameter: 515, band: 154.5, outer: 257.5, inner: 103, itemRadius: 180.25 },
    { width: 1024, height: 1024, diameter: 1280, band: 384, outer: 640, inner: 256, itemRadius: 448 },
  ])('$width × $height viewport: ring $diameter across with a $band band', (c) => {
    const ring = ringGeometry(c.width, c.height);
    expect(ring.diameter).toBeCloseTo(c.diameter, 9);
    expect(ring.band).toBeCloseTo(c.band, 9);
    expect(ring.outerRadius).toBeCloseTo(c.outer, 9);
    expect(ring.innerRadius).toBeCloseTo(c.inner, 9);
    expect(ring.itemRadius).toBeCloseTo(c.itemRadius, 9);
    // The items' circle runs through the middle of the band.
    expect(ring.itemRadius).toBeCloseTo((ring.innerRadius + ring.outerRadius) / 2, 9);
  });

  // At 206 px the plain rule gives 257.5 across and items at a radius of 90.125. Neighbours 30°
  // apart would then be about 46.7 px from centre to centre, less than an item's 50 px, so the
  // minimum radius takes over.
  it.each([
    { width: 206, height: 457 },
    { width: 200, height: 800 },
    { width: 457, height: 206 },
  ])('grows past 1.25 times the shorter side where four items would crowd: $width × $height', ({ width, height }) => {
    const ring = ringGeometry(width, height);
    expect(ring.diameter).toBeGreaterThan(1.25 * Math.min(width, height));
    expect(ring.itemRadius).toBeCloseTo(minimumItemRadius(4), 9);
    expect(ring.itemRadius).toBeCloseTo((ring.innerRadius + ring.outerRadius) / 2, 9);
    // The whole ring grows in proportion, so the band keeps its share and the items stay in its
    // middle.
    expect(ring.band).toBeCloseTo(0.3 * ring.diameter, 9);
  });

  it('needs a wider circle for more items', () => {
    // Six items stand 18° apart and four stand 30° apart; the smaller angle needs a longer radius
    // for the same distance.
    expect(minimumItemRadius(6)).toBeGreaterThan(minimumItemRadius(4));
    // Two items stand a quarter turn apart: the main button is the closer neighbour.
    expect(minimumItemRadius(2)).toBeCloseTo(MAIN_BUTTON_SIZE / 2 + ITEM_GAP + ITEM_SIZE / 2, 9);
  });

  it('centres the ring on the main button, 16 px plus half of 70 px in from the edges', () => {
    expect(CENTRE_INSET).toBe(51);
  });
});

describe('itemPlacements', () => {
  const s3 = Math.sqrt(3) / 2;
  // Items divide 90° by one less than their count: 30° for four, 45° for three. A single item has
  // no such step and sits at 0°, straight left; no items give an empty list.
  it.each([
    {
      viewport: [360, 640],
      count: 4,
      expected: [
        { angle: 0, x: -157.5, y: 0 },
        { angle: 30, x: -136.399, y: -78.75 },
        { angle: 60, x: -78.75, y: -136.399 },
        { angle: 90, x: 0, y: -157.5 },
      ],
    },
    {
      viewport: [1024, 1024],
      count: 4,
      expected: [
        { angle: 0, x: -448, y: 0 },
        { angle: 30, x: -387.9794, y: -224 },
        { angle: 60, x: -224, y: -387.9794 },
        { angle: 90, x: 0, y: -448 },
      ],
    },
    {
      viewport: [800, 600],
      count: 2,
      expected: [
        { angle: 0, x: -262.5, y: 0 },
        { angle: 90, x: 0, y: -262.5 },
      ],
    },
    {
      viewport: [412, 915],
      count: 2,
      expected: [
        { angle: 0, x: -180.25, y: 0 },
        { angle: 90, x: 0, y: -180.25 },
      ],
    },
    {
      viewport: [412, 915],
      count: 3,
      expected: [
        { angle: 0, x: -180.25, y: 0 },
        { angle: 45, x: -127.456, y: -127.456 },
        { angle: 90, x: 0, y: -180.25 },
      ],
    },
    { viewport: [360, 640], count: 1, expected: [{ angle: 0, x: -157.5, y: 0 }] },
    { viewport: [360, 640], count: 0, expected: [] },
  ])('$count items in a $viewport viewport', ({ viewport, count, expected }) => {
    const [width = 0, height = 0] = viewport;
    // The count is left out here, so it affects only the spread of the items and not the ring's
    // size.
    const ring = ringGeometry(width, height);
    const placements = itemPlacements(count, ring.itemRadius);
    expect(placements).toHaveLength(expected.length);
    placements.forEach((place, k) => {
      const want = expected[k];
      expect(place.angle).toBeCloseTo(want?.angle ?? Number.NaN, 9);
      expect(place.x).toBeCloseTo(want?.x ?? Number.NaN, 3);
      expect(place.y).toBeCloseTo(want?.y ?? Number.NaN, 3);
      // Left of and above the centre, on the circle through the middle of the band.
      expect(place.x).toBeLessThanOrEqual(1e-9);
      // The slack is for rounding: the cosine of 90° computes to about 6e-17, not 0.
      expect(place.y).toBeLessThanOrEqual(1e-9);
      expect(Math.hypot(place.x, place.y)).toBeCloseTo(ring.itemRadius, 9);
    });
  });

  it('keeps 30° spacing for four items whatever the radius', () => {
    const [, second] = itemPlacements(4, 100);
    expect(second?.x).toBeCloseTo(-100 * s3, 9);
    expect(second?.y).toBeCloseTo(-50, 9);
  });
});

describe('on every window from 200 px', () => {
  const sizes: { width: number; height: number }[] = [];
  // One pass varies the width at a fixed height and in windows twice as tall as wide; the next
  // varies the height of a wide window, so either side gets to be the shorter one.
  for (let width = 200; width <= 1280; width += 1) sizes.push({ width, height: 457 }, { width, height: 2 * width });
  for (let height = 200; height <= 600; height += 1) sizes.push({ width: 915, height });

  it.each([2, 3, 4])('%s items keep apart from each other and from the main button, inside the window', (count) => {
    // Collects the failures instead of stopping at the first, so a broken rule shows the whole
    // range of sizes it affects.
    const crowded: string[] = [];
    for (const { width, height } of sizes) {
      const ring = ringGeometry(width, height, count);
      const places = itemPlacements(count, ring.itemRadius);
      const at = `${width} x ${height}`;
      places.forEach((place, k) => {
        // The slack matters where the ring is at its minimum radius, since the distance then
        // equals the limit exactly.
        if (Math.hypot(place.x, place.y) < MAIN_BUTTON_SIZE / 2 + ITEM_SIZE / 2 + ITEM_GAP - 1e-9) crowded.push(`${at}: item ${k} on the main button`);
        const next = places[k + 1];
        if (next && Math.hypot(next.x - place.x, next.y - place.y) < ITEM_SIZE + ITEM_GAP - 1e-9) crowded.push(`${at}: items ${k} and ${k + 1}`);
        // Offsets from the ring's centre, CENTRE_INSET in from the right and bottom edges.
        if (width - CENTRE_INSET + place.x - ITEM_SIZE / 2 < 0) crowded.push(`${at}: item ${k} past the left edge`);
        // At a height of 200 the centre is 149 px down, so an item straight above it fits up to a
        // radius of 149 - 25 = 124.
        if (height - CENTRE_INSET + place.y - ITEM_SIZE / 2 < 0) crowded.push(`${at}: item ${k} past the top edge`);
      });
    }
    expect(crowded).toEqual([]);
  });
});
