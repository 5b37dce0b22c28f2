/**
 * Pressed feedback that follows the finger exactly: `data-pressed` is on the
 * control from the moment a pointer goes down on it until that pointer lifts,
 * leaves or is taken by a scroll. Browsers set :active for touch only after
 * a delay, or not at all, and leave :hover behind after a tap.
 */
type PointerHandler = (event: PointerEvent) => void;

interface PressHandlers {
  onPointerDown: PointerHandler;
  onPointerUp: PointerHandler;
  onPointerCancel: PointerHandler;
  onPointerLeave: PointerHandler;
}

const release = (event: PointerEvent) => {
  delete (event.currentTarget as HTMLElement).dataset.pressed;
};

export const pressFeedback: PressHandlers = {
  onPointerDown: (event) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    (event.currentTarget as HTMLElement).dataset.pressed = '';
  },
  onPointerUp: release,
  onPointerCancel: release,
  onPointerLeave: release,
};
