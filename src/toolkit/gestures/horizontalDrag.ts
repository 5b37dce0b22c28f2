/**
 * A sideways drag recogniser on pointer events for elements that also sit in
 * a vertical scroller (`touch-action: pan-y` leaves vertical pans to the
 * browser, which then cancels our pointer). It reports the drag once it has
 * moved past a small slop, and the release velocity for flings.
 */

export interface DragCallbacks {
  /** Return false to refuse the drag (for instance when it starts elsewhere). */
  onStart?: (event: PointerEvent) => boolean | undefined;
  onMove: (dx: number) => void;
  onEnd: (dx: number, velocityX: number) => void;
  onCancel?: () => void;
  /** Which pointers may drag (default: touch and pen). */
  pointerTypes?: readonly string[];
}

const slop = 8;

export function attachHorizontalDrag(element: HTMLElement, callbacks: DragCallbacks): () => void {
  const types = callbacks.pointerTypes ?? ['touch', 'pen'];
  let pointer: number | null = null;
  let startX = 0;
  let startY = 0;
  let dragging = false;
  let samples: Array<{ x: number; t: number }> = [];
  // Event time stamps, not timers: a paused test clock must not leave clicks swallowed.
  let swallowClicksUntil = -1;

  const reset = () => {
    pointer = null;
    dragging = false;
    samples = [];
  };

  const down = (event: PointerEvent) => {
    if (pointer !== null || !types.includes(event.pointerType) || event.button > 0) return;
    if (callbacks.onStart?.(event) === false) return;
    pointer = event.pointerId;
    startX = event.clientX;
    startY = event.clientY;
    samples = [{ x: event.clientX, t: event.timeStamp }];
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
    samples.push({ x: event.clientX, t: event.timeStamp });
    if (samples.length > 6) samples.shift();
    callbacks.onMove(dx);
  };
  const up = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    if (dragging) {
      const first = samples[0]!;
      const last = samples.at(-1)!;
      const elapsed = Math.max(1, last.t - first.t);
      callbacks.onEnd(event.clientX - startX, ((last.x - first.x) / elapsed) * 1000);
      // A drag is not a tap: swallow the click that follows it.
      swallowClicksUntil = event.timeStamp + 400;
    }
    reset();
  };
  const cancel = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    if (dragging) callbacks.onCancel?.();
    reset();
  };

  const click = (event: MouseEvent) => {
    if (event.timeStamp > swallowClicksUntil) return;
    swallowClicksUntil = -1;
    event.stopPropagation();
    event.preventDefault();
  };

  element.addEventListener('click', click, { capture: true });
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  return () => {
    element.removeEventListener('click', click, { capture: true });
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
  };
}
