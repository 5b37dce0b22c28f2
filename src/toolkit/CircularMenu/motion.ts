/** Length of the whole opening (or closing) animation. */
export const MENU_DURATION_MS = 800;
/** Share of the animation's time in which the ring grows; the items turn in the rest. */
export const RING_STAGE = 0.4;

export const EASE_IN_OUT_CIRC_CSS = 'cubic-bezier(0.785, 0.135, 0.15, 0.86)';

export const CLOSED_COLOUR = 'rgba(0, 0, 0, 0.6)';
export const OPEN_COLOUR = 'rgb(255, 255, 255)';

/** Items start half a turn away and end a full turn round, where they rest. */
const ITEMS_FROM_DEG = 180;
const ITEMS_TO_DEG = 360;

/**
 * The CSS `cubic-bezier()` timing function as a function of the input
 * progress, so logic and static styles agree with what the browser animates.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sampleY = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;

  const solveT = (x: number): number => {
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(t) - x;
      if (Math.abs(error) < 1e-7) return t;
      const slope = slopeX(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    // Newton's method stalls where the curve is flat in x; bisection always converges.
    let low = 0;
    let high = 1;
    t = x;
    while (high - low > 1e-7) {
      if (sampleX(t) < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return t;
  };

  return (x) => (x <= 0 ? 0 : x >= 1 ? 1 : sampleY(solveT(x)));
}

export const easeInOutCirc = cubicBezier(0.785, 0.135, 0.15, 0.86);

/** The main button's colour part way from closed to open, mixed as CSS does (premultiplied alpha). */
function buttonColourAt(t: number): string {
  const alpha = Math.round((0.6 + 0.4 * t) * 1000) / 1000;
  const channel = Math.round((255 * t) / (0.6 + 0.4 * t));
  return t <= 0 ? CLOSED_COLOUR : t >= 1 ? OPEN_COLOUR : `rgba(${channel}, ${channel}, ${channel}, ${alpha})`;
}

export interface MenuVisuals {
  /** Scale of the ring, 0 (not there) to 1 (full size). */
  readonly ringScale: number;
  /** Background of the main button. */
  readonly buttonColour: string;
  /** True while the ring has full size: items shown, main button showing its open icon. */
  readonly ringFull: boolean;
  /** Turn of the items about the ring's centre, degrees. */
  readonly itemsRotation: number;
}

/** What the menu looks like at `progress` (0 closed … 1 open) of the animation. */
export function menuVisuals(progress: number): MenuVisuals {
  const ringFull = progress >= RING_STAGE;
  const ringT = ringFull ? 1 : easeInOutCirc(Math.max(0, progress) / RING_STAGE);
  const itemsT = ringFull ? easeInOutCirc((progress - RING_STAGE) / (1 - RING_STAGE)) : 0;
  return {
    ringScale: ringT,
    buttonColour: buttonColourAt(ringT),
    ringFull,
    itemsRotation: ITEMS_FROM_DEG + (ITEMS_TO_DEG - ITEMS_FROM_DEG) * itemsT,
  };
}

// The same stretches for the Web Animations API: the whole animation runs
// linearly and each keyframe carries the easing of the stretch it starts.

export const ringKeyframes: Keyframe[] = [
  { offset: 0, transform: 'scale(0)', easing: EASE_IN_OUT_CIRC_CSS },
  { offset: RING_STAGE, transform: 'scale(1)', easing: 'linear' },
  { offset: 1, transform: 'scale(1)' },
];

export const buttonKeyframes: Keyframe[] = [
  { offset: 0, backgroundColor: CLOSED_COLOUR, easing: EASE_IN_OUT_CIRC_CSS },
  { offset: RING_STAGE, backgroundColor: OPEN_COLOUR, easing: 'linear' },
  { offset: 1, backgroundColor: OPEN_COLOUR },
];

// The items stay invisible until the ring is full, then appear at once: the
// first stretch steps the opacity at its end and holds the rotation.
export const itemsKeyframes: Keyframe[] = [
  { offset: 0, transform: `rotate(${ITEMS_FROM_DEG}deg)`, opacity: 0, easing: 'step-end' },
  { offset: RING_STAGE, transform: `rotate(${ITEMS_FROM_DEG}deg)`, opacity: 1, easing: EASE_IN_OUT_CIRC_CSS },
  { offset: 1, transform: `rotate(${ITEMS_TO_DEG}deg)`, opacity: 1 },
];

export const animationTiming: KeyframeAnimationOptions = {
  duration: MENU_DURATION_MS,
  easing: 'linear',
  fill: 'both',
};
