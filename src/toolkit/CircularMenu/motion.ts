import { cubicBezier } from '../easing';

/** Length of the whole opening (or closing) animation. */
export const MENU_DURATION_MS = 800;
/** Share of the animation's time in which the ring grows; the items turn in the rest. */
export const RING_STAGE = 0.4;

/** @internal Exported for tests only. */
export const EASE_IN_OUT_CIRC_CSS = 'cubic-bezier(0.785, 0.135, 0.15, 0.86)';

/** @internal Exported for tests only. */
export const CLOSED_COLOUR = 'rgba(0, 0, 0, 0.6)';
/** @internal Exported for tests only. */
export const OPEN_COLOUR = 'rgb(255, 255, 255)';

/** Items start half a turn away and end a full turn round, where they rest. */
const ITEMS_FROM_DEG = 180;
const ITEMS_TO_DEG = 360;

/** @internal Exported for tests only. */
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
  /** Opacity of the ring and of the items (while shown); 1 unless they fade rather than move. */
  readonly ringOpacity: number;
  readonly itemsOpacity: number;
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
    ringOpacity: 1,
    itemsOpacity: 1,
  };
}

/**
 * The same run without movement, for people who ask for less motion: on the
 * same timings the ring fades in at full size and the items fade in at their
 * places instead of turning into them.
 */
export function fadedMenuVisuals(progress: number): MenuVisuals {
  const moving = menuVisuals(progress);
  const ringT = moving.ringScale;
  const itemsT = (moving.itemsRotation - ITEMS_FROM_DEG) / (ITEMS_TO_DEG - ITEMS_FROM_DEG);
  return {
    ringScale: 1,
    buttonColour: moving.buttonColour,
    ringFull: moving.ringFull,
    itemsRotation: ITEMS_TO_DEG,
    ringOpacity: ringT,
    itemsOpacity: itemsT,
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

export const fadedRingKeyframes: Keyframe[] = [
  { offset: 0, transform: 'scale(1)', opacity: 0, easing: EASE_IN_OUT_CIRC_CSS },
  { offset: RING_STAGE, transform: 'scale(1)', opacity: 1, easing: 'linear' },
  { offset: 1, transform: 'scale(1)', opacity: 1 },
];

export const fadedItemsKeyframes: Keyframe[] = [
  { offset: 0, transform: `rotate(${ITEMS_TO_DEG}deg)`, opacity: 0, easing: 'step-end' },
  { offset: RING_STAGE, transform: `rotate(${ITEMS_TO_DEG}deg)`, opacity: 0, easing: EASE_IN_OUT_CIRC_CSS },
  { offset: 1, transform: `rotate(${ITEMS_TO_DEG}deg)`, opacity: 1 },
];
