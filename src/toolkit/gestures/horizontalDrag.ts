/**
 * A sideways drag recogniser on pointer events for elements that also sit in
 * a vertical scroller (`touch-action: pan-y` leaves vertical pans to the
 * browser, which then cancels our pointer). It reports the drag once it has
 * moved past a small slop, and the release velocity for flings. A press that
 * never gets that far is a tap and reaches the control beneath untouched.
 */

export interface DragCallbacks {
  /** Return false to refuse the drag (for instance when it starts elsewhere). */
  onStart?: (event: PointerEvent) => boolean | undefined;
  onMove: (dx: number) => void;
  onEnd: (dx: number, velocityX: number) => void;
  onCancel?: () => void;
  /** Which pointers may drag (default: touch and pen). */
  pointerTypes?: readonly string[];
  /**
   * Listen in the capture phase and keep a drag, once it starts, from every
   * recogniser inside the element (an edge swipe over content that drags too).
   */
  capture?: boolean;
}

const slop = 8;

export function attachHorizontalDrag(element: HTMLElement, callbacks: DragCallbacks): () => void {
  const types = callbacks.pointerTypes ?? ['touch', 'pen'];
  const capture = callbacks.capture ?? false;
  let pointer: number | null = null;
  let startX = 0;
  let startY = 0;
  let dragging = false;
  let samples: Array<{ x: number; t: number }> = [];
  // The click that ends a drag is not a tap. Only that one is swallowed: the
  // next press clears the flag, so no later tap is ever lost.
  let swallowClick = false;

  const reset = () => {
    pointer = null;
    dragging = false;
    samples = [];
    window.removeEventListener('pointerup', up, true);
    window.removeEventListener('pointercancel', cancel, true);
  };

  const down = (event: PointerEvent) => {
    swallowClick = false;
    if (pointer !== null || !types.includes(event.pointerType) || event.button > 0) return;
    if (callbacks.onStart?.(event) === false) return;
    pointer = event.pointerId;
    startX = event.clientX;
    startY = event.clientY;
    samples = [{ x: event.clientX, t: event.timeStamp }];
    // Heard on the window: a recogniser further out may take the pointer away,
    // and its release must still end this press.
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
  };
  const move = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    const dx = event.clientX - startX;
    const dy = event.clientY - startY;
    if (!dragging) {
      if (Math.abs(dy) > slop && Math.abs(dy) > Math.abs(dx)) return reset();
      if (Math.abs(dx) < slop) return;
      dragging = true;
      element.setPointerCapture?.(event.pointerId);
    }
    if (capture) event.stopPropagation();
    samples.push({ x: event.clientX, t: event.timeStamp });
    if (samples.length > 6) samples.shift();
    callbacks.onMove(dx);
  };
  function up(event: PointerEvent) {
    if (event.pointerId !== pointer) return;
    if (dragging) {
      const first = samples[0]!;
      const last = samples.at(-1)!;
      const elapsed = Math.max(1, last.t - first.t);
      callbacks.onEnd(event.clientX - startX, ((last.x - first.x) / elapsed) * 1000);
      swallowClick = true;
    }
    reset();
  }
  function cancel(event: PointerEvent) {
    if (event.pointerId !== pointer) return;
    if (dragging) callbacks.onCancel?.();
    reset();
  }

  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    // A click from the keyboard (detail 0) is never the end of a drag.
    if (event.detail === 0) return;
    event.stopPropagation();
    event.preventDefault();
  };

  element.addEventListener('click', click, { capture: true });
  element.addEventListener('pointerdown', down, { capture });
  element.addEventListener('pointermove', move, { capture });
  return () => {
    reset();
    element.removeEventListener('click', click, { capture: true });
    element.removeEventListener('pointerdown', down, { capture });
    element.removeEventListener('pointermove', move, { capture });
  };
}
