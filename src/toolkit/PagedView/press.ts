/**
 * Press and drag on a paged view, through the toolkit's drag recogniser: a
 * press holds the track (and auto-play) where it stands, a drag moves it with
 * the finger, a release settles it on a whole page.
 */
import { attachDrag } from '../gestures/drag';
import { flingDirection, flingRules } from '../gestures/fling';
import { clamp, nearestPage } from './position';

export interface PressHost {
  /** Where the track rests once a press has stopped whatever moved it. */
  hold(): number;
  /** The view's width, measured when a drag starts. */
  width(): number;
  lastPage(): number;
  /** Puts the track at a dragged position. */
  dragTo(position: number): void;
  position(): number;
  /** Animates to a whole page after a press. */
  settle(page: number): void;
  /** No finger or button that went down on the view is left. */
  released(): void;
}

export interface PressTracker {
  /** A finger or button is down on the view. */
  readonly pressing: boolean;
  readonly dragging: boolean;
  detach(): void;
}

export function attachPress(root: HTMLElement, host: PressHost): PressTracker {
  let drag: { originDx: number; originPosition: number; width: number } | null = null;
  let originPosition = 0;
  let pressing = false;
  let stopWaitingForLift: (() => void) | null = null;

  /** Releases auto-play once no finger that went down on this view is left on the screen. */
  const releaseOnLift = () => {
    stopWaitingForLift?.();
    const lifted = (event: TouchEvent) => {
      if ([...event.touches].some((touch) => root.contains(touch.target as Node))) return;
      stop();
      host.released();
    };
    const stop = () => {
      window.removeEventListener('touchend', lifted, true);
      window.removeEventListener('touchcancel', lifted, true);
      if (stopWaitingForLift === stop) stopWaitingForLift = null;
    };
    window.addEventListener('touchend', lifted, true);
    window.addEventListener('touchcancel', lifted, true);
    stopWaitingForLift = stop;
  };

  const dragTo = (dx: number) => {
    if (!drag || drag.width <= 0) return;
    // Beyond either end the track simply stops: no wrap, no overscroll.
    host.dragTo(clamp(drag.originPosition - (dx - drag.originDx) / drag.width, 0, host.lastPage()));
  };

  const detachDrag = attachDrag(root, {
    claim: true,
    onPress: () => {
      stopWaitingForLift?.();
      pressing = true;
      // A finger on a moving track holds it where it is.
      originPosition = host.hold();
      return true;
    },
    // The track follows from where the drag starts: it does not jump by the slop.
    onStart: (dx) => {
      drag = { originDx: dx, originPosition, width: host.width() };
    },
    onMove: dragTo,
    onEnd: ({ dragged, cancelled, dx, velocity, event }) => {
      pressing = false;
      const current = drag;
      if (dragged && current && !cancelled) dragTo(dx);
      drag = null;
      if (dragged && current) {
        const startPage = nearestPage(current.originPosition);
        host.settle(settleTarget(host.position(), startPage, cancelled ? 0 : velocity));
      } else if (!Number.isInteger(host.position())) {
        // A tap that stopped a moving track: bring it to the nearest page.
        host.settle(nearestPage(host.position()));
      }
      // The browser cancels a finger's pointer when it takes the touch to scroll
      // the page; the finger is still down until touch events report its lift.
      if (cancelled && event?.pointerType === 'touch' && 'ontouchend' in window) releaseOnLift();
      else host.released();
    },
  });

  return {
    get pressing() {
      return pressing;
    },
    get dragging() {
      return drag !== null;
    },
    detach: () => {
      detachDrag();
      stopWaitingForLift?.();
      pressing = false;
      drag = null;
    },
  };
}

/** Where a drag released at `position` comes to rest; `velocity` in px/ms, positive to the right. */
function settleTarget(position: number, startPage: number, velocity: number): number {
  const fling = flingDirection(flingRules.pager, velocity, 0);
  if (fling < 0) return Math.ceil(position);
  if (fling > 0) return Math.floor(position);
  const lower = Math.floor(position);
  // Exactly half a page is not more than half: stay on the side the drag came from.
  if (position - lower === 0.5) return startPage > lower ? lower + 1 : lower;
  return Math.round(position);
}
