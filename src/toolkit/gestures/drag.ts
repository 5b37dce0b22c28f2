/**
 * The toolkit's one sideways-drag recogniser, on pointer events (touch, pen
 * and mouse). A press becomes a drag once it has moved past a small slop
 * sideways; one that moves vertically first is left to the page scroller
 * (`touch-action: pan-y` hands vertical pans to the browser, which then
 * cancels our pointer). Only a drag captures the pointer: a captured press
 * would send a tap's click to the element instead of the control beneath,
 * so a press that never gets that far is a tap and reaches the control
 * untouched. Times come from the app clock, so a test's clock drives every fling;
 * a press made before the app started is handed in afterwards with the times
 * it was made at (see replay.ts).
 */
import { clock } from '../../runtime/clock';

/** The times of replayed events, when they really happened (the app clock's scale). */
const replayedAt = new WeakMap<Event, number>();

/** Marks `event` as a replay of one that happened at `time`. */
export function markReplayed(event: Event, time: number): void {
  replayedAt.set(event, time);
}

/** @internal Exported for tests only. */
export interface DragEnd {
  /** Whether the press became a drag. */
  dragged: boolean;
  /** The browser took the pointer (or the element was detached) before it was lifted. */
  cancelled: boolean;
  /** Sideways travel from where the press went down, px. */
  dx: number;
  /** Finger speed over the end of the drag, px/ms, positive to the right; 0 when unknown. */
  velocity: number;
  event: PointerEvent | null;
}

export interface DragOptions {
  /** Which pointers may drag (default: every kind). */
  pointerTypes?: readonly string[];
  /**
   * Listen in the capture phase and keep a drag, once it starts, from every
   * recogniser inside the element (an edge swipe over content that drags too).
   */
  capture?: boolean;
  /** Keep every event of this recogniser's presses from recognisers further out. */
  claim?: boolean;
  /** A press goes down; return false to leave it alone. */
  onPress?: (event: PointerEvent) => boolean | undefined;
  /** The press has moved `dx` px sideways, past the slop, and is now a drag. */
  onStart?: (dx: number, event: PointerEvent) => void;
  onMove: (dx: number, event: PointerEvent) => void;
  /** Every press that onPress accepted ends here, drag or not. */
  onEnd?: (end: DragEnd) => void;
}

/** How far a press moves before it becomes a drag; anything shorter stays a tap. */
export const DRAG_SLOP_PX = 8;
/** Only the end of a drag counts for its release speed. */
const VELOCITY_WINDOW_MS = 100;

interface Press {
  pointerId: number;
  pointerType: string;
  startX: number;
  startY: number;
  dragging: boolean;
  /** Moved vertically first: a page scroll, not ours. */
  vertical: boolean;
  samples: { time: number; x: number }[];
}

/**
 * Finger speed in px/ms over the samples' span; 0 when they span no time.
 * @internal Exported for tests only.
 */
export function releaseVelocity(samples: readonly { time: number; x: number }[]): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last || last.time <= first.time) return 0;
  return (last.x - first.x) / (last.time - first.time);
}

export function attachDrag(element: HTMLElement, options: DragOptions): () => void {
  const types = options.pointerTypes;
  const capture = options.capture ?? false;
  const claim = options.claim ?? false;
  let press: Press | null = null;
  /** The event that ended the last press, heard first on the window and still on its way through the tree. */
  let endedBy: PointerEvent | null = null;
  // The click that ends a drag is not a tap. Only that one is swallowed: the
  // next press clears the flag, so no later tap is ever lost.
  let swallowClick = false;

  const sample = (current: Press, x: number, event: PointerEvent | null) => {
    const now = (event && replayedAt.get(event)) ?? clock.now();
    current.samples.push({ time: now, x });
    while (current.samples.length > 1 && now - current.samples[0]!.time > VELOCITY_WINDOW_MS) current.samples.shift();
  };

  const finish = (event: PointerEvent | null, cancelled: boolean) => {
    const current = press;
    if (!current) return;
    press = null;
    endedBy = event;
    stopListening();
    const x = event && !cancelled ? event.clientX : (current.samples.at(-1)?.x ?? current.startX);
    let velocity = 0;
    if (current.dragging && !cancelled) {
      sample(current, x, event);
      velocity = releaseVelocity(current.samples);
      swallowClick = true;
    }
    options.onEnd?.({ dragged: current.dragging, cancelled, dx: x - current.startX, velocity, event });
  };

  const down = (event: PointerEvent) => {
    if (press) {
      // A second finger while one is down is nobody's.
      if (claim) event.stopPropagation();
      return;
    }
    swallowClick = false;
    if ((types && !types.includes(event.pointerType)) || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (options.onPress?.(event) === false) return;
    if (claim) event.stopPropagation();
    press = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      vertical: false,
      samples: [],
    };
    // Heard on the window: the button may come up outside the element, or a
    // recogniser further out may take the pointer away; either still ends this press.
    window.addEventListener('pointerup', strayUp, true);
    window.addEventListener('pointercancel', strayCancel, true);
    window.addEventListener('dragstart', noNativeDrag, true);
  };

  const move = (event: PointerEvent) => {
    const current = press;
    if (!current || event.pointerId !== current.pointerId) return;
    if (claim) event.stopPropagation();
    if (!current.dragging) {
      if (current.vertical) return;
      const dx = Math.abs(event.clientX - current.startX);
      const dy = Math.abs(event.clientY - current.startY);
      if (dx >= DRAG_SLOP_PX && dx > dy) {
        current.dragging = true;
        try {
          element.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone; its pointerup or pointercancel follows.
        }
        options.onStart?.(event.clientX - current.startX, event);
      } else {
        if (dy >= DRAG_SLOP_PX) current.vertical = true;
        return;
      }
    }
    if (capture) event.stopPropagation();
    sample(current, event.clientX, event);
    options.onMove(event.clientX - current.startX, event);
  };

  /** The element's own hearing of a press's end: keeps it from recognisers further out. */
  const upHere = (event: PointerEvent) => {
    if (event !== endedBy && event.pointerId !== press?.pointerId) return;
    if (claim) event.stopPropagation();
    finish(event, event.type === 'pointercancel');
  };
  function strayUp(event: PointerEvent) {
    if (event.pointerId === press?.pointerId) finish(event, false);
  }
  function strayCancel(event: PointerEvent) {
    if (event.pointerId === press?.pointerId) finish(event, true);
  }
  // A mouse press that may become a drag must not start the browser's own drag of a picture.
  function noNativeDrag(event: DragEvent) {
    if (press?.pointerType === 'mouse' && element.contains(event.target as Node)) event.preventDefault();
  }
  function stopListening() {
    window.removeEventListener('pointerup', strayUp, true);
    window.removeEventListener('pointercancel', strayCancel, true);
    window.removeEventListener('dragstart', noNativeDrag, true);
  }

  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    // A click from the keyboard or assistive technology (detail 0) never ends a drag.
    if (event.detail === 0) return;
    event.stopPropagation();
    event.preventDefault();
  };

  element.addEventListener('click', click, { capture: true });
  element.addEventListener('pointerdown', down, { capture });
  element.addEventListener('pointermove', move, { capture });
  element.addEventListener('pointerup', upHere, { capture });
  element.addEventListener('pointercancel', upHere, { capture });
  return () => {
    press = null;
    stopListening();
    element.removeEventListener('click', click, { capture: true });
    element.removeEventListener('pointerdown', down, { capture });
    element.removeEventListener('pointermove', move, { capture });
    element.removeEventListener('pointerup', upHere, { capture });
    element.removeEventListener('pointercancel', upHere, { capture });
  };
}
