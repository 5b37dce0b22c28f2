/**
 * Presses made on the pre-rendered first screen before the app started,
 * handed to the recognisers now attached: each goes down again at its
 * target, with its moves and its end, as copies that carry the times the
 * real ones were made at (see `markReplayed`), so a swipe pages, a drag
 * from the edge opens the drawer and a quick flick flings as they would
 * have. A press still down goes down again where it went down and moves to
 * where the finger is; the live events that follow continue it. A press
 * that never moved is a tap: its click is what counts, and it is replayed
 * on its own (see main.tsx).
 */
import { DRAG_SLOP_PX, markReplayed } from './drag';

/** One point of a press: where the finger was and when (the page's clock, as `performance.now()`). */
export interface PressPoint {
  x: number;
  y: number;
  time: number;
}

/** A press as the start script noted it (src/start/earlyInput.ts), plain data. */
export interface NotedPress {
  target: EventTarget | null;
  pointerId: number;
  pointerType: string;
  isPrimary: boolean;
  button: number;
  buttons: number;
  down: PressPoint;
  moves: PressPoint[];
  /** How it ended, if it has: lifted or taken by the browser. */
  end?: PressPoint & { type: 'pointerup' | 'pointercancel' };
}

const travelled = (press: NotedPress) =>
  press.moves.some((move) => Math.abs(move.x - press.down.x) >= DRAG_SLOP_PX || Math.abs(move.y - press.down.y) >= DRAG_SLOP_PX);

export function replayPresses(presses: readonly NotedPress[]): void {
  for (const press of presses) {
    const { target } = press;
    if (!(target instanceof Element) || !target.isConnected || (press.end && !travelled(press))) continue;
    const send = (type: string, point: PressPoint) => {
      const event = new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: press.pointerId,
        pointerType: press.pointerType,
        isPrimary: press.isPrimary,
        clientX: point.x,
        clientY: point.y,
        button: type === 'pointermove' ? -1 : press.button,
        buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : press.buttons,
      });
      markReplayed(event, point.time);
      target.dispatchEvent(event);
    };
    send('pointerdown', press.down);
    for (const move of press.moves) send('pointermove', move);
    if (press.end) send(press.end.type, press.end);
  }
}
