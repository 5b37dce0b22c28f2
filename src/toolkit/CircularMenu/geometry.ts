/** Diameter of the main button, CSS px. */
export const MAIN_BUTTON_SIZE = 70;
/** Gap between the main button and the right and bottom edges of the page. */
export const EDGE_GAP = 16;
/** Diameter of an item. */
export const ITEM_SIZE = 50;
/**
 * Least clear space between two items, and between an item and the main button.
 * @internal Exported for tests only.
 */
export const ITEM_GAP = 8;
/** Distance from the right and bottom edges to the main button's centre, which is also the ring's centre. */
export const CENTRE_INSET = EDGE_GAP + MAIN_BUTTON_SIZE / 2;

/** Outer diameter of the ring relative to the shorter side of the viewport. */
const RING_DIAMETER_SHARE = 1.25;
/** Width of the ring's band relative to its outer diameter. */
const RING_BAND_SHARE = 0.3;

export interface RingGeometry {
  /** Outer diameter. */
  readonly diameter: number;
  /** Width of the band between the outer and the inner edge. */
  readonly band: number;
  readonly outerRadius: number;
  readonly innerRadius: number;
  /** Radius of the circle through the middle of the band, where the items sit. */
  readonly itemRadius: number;
}

/** Degrees between neighbouring items of `count` spread over the quarter circle. */
const itemStep = (count: number) => (count > 1 ? 90 / (count - 1) : 90);

/**
 * The least radius of the items' circle at which `count` items keep ITEM_GAP
 * apart from each other and from the main button.
 * @internal Exported for tests only.
 */
export function minimumItemRadius(count: number): number {
  const halfStep = (itemStep(count) * Math.PI) / 360;
  const apart = (ITEM_SIZE + ITEM_GAP) / (2 * Math.sin(halfStep));
  const clearOfMain = MAIN_BUTTON_SIZE / 2 + ITEM_GAP + ITEM_SIZE / 2;
  return Math.max(apart, clearOfMain);
}

/**
 * The ring for a viewport: 1.25 times its shorter side across, and never so
 * small that `count` items would crowd each other (a narrow or zoomed window).
 */
export function ringGeometry(viewportWidth: number, viewportHeight: number, count = 4): RingGeometry {
  const itemRadiusShare = (1 - RING_BAND_SHARE) / 2;
  const diameter = Math.max(
    RING_DIAMETER_SHARE * Math.min(viewportWidth, viewportHeight),
    minimumItemRadius(count) / itemRadiusShare,
  );
  const band = RING_BAND_SHARE * diameter;
  return {
    diameter,
    band,
    outerRadius: diameter / 2,
    innerRadius: diameter / 2 - band,
    itemRadius: (diameter - band) / 2,
  };
}

export interface ItemPlacement {
  /** Degrees from straight left of the centre, turning towards straight up. */
  readonly angle: number;
  /** Offset of the item's centre from the ring's centre, CSS px (x to the right, y downwards). */
  readonly x: number;
  readonly y: number;
}

/**
 * Item `index` of `count`, spread evenly over the quarter circle from straight
 * left of the centre to straight up, both ends included. A single item goes left.
 */
export function itemPlacement(index: number, count: number, radius: number): ItemPlacement {
  const angle = count > 1 ? itemStep(count) * index : 0;
  const radians = (angle * Math.PI) / 180;
  return { angle, x: -radius * Math.cos(radians), y: -radius * Math.sin(radians) };
}
