/**
 * Views that drag attach their drag handling through here. That code (the
 * recogniser and every view's handlers, `dragViews.ts`) comes in a chunk of
 * its own, since none of it runs before the first press: it is fetched ahead
 * once the first screen is idle, or by the first press on a view that waits
 * for it, whichever comes first.
 *
 * Until it has arrived, one listener on the window notes the first press on a
 * waiting view. On arrival every waiting view is attached and that press, if
 * its pointer is still down, goes down again as a copy at its original
 * target, so each view hears it exactly as it would have heard the live one
 * (capture, claim, pointer types, start point); the moves that follow become
 * the same drag as ever. A press lifted (or taken by a page scroll) before
 * then was a tap that no recogniser saw, and its click reaches the control.
 */
import { reportError } from '../../runtime/report';
import { onDemand } from '../onDemand';

export type DragCode = typeof import('./dragViews');

/** Attaches one view's drag handling with the arrived code; returns its detach. */
export type AttachWith = (code: DragCode) => () => void;

export interface DragOnDemand {
  /** Attaches at once when the code is there, else on its arrival; the returned function detaches (or cancels the wait). */
  attach(element: HTMLElement, attachWith: AttachWith): () => void;
  /** Fetches the code (kept once it has arrived; a failed fetch is tried again on the next call). */
  load(): Promise<DragCode>;
}

interface WaitingView {
  element: HTMLElement;
  attachWith: AttachWith;
}

export function dragOnDemand(importCode: () => Promise<DragCode>): DragOnDemand {
  let code: DragCode | undefined;
  const waiting = new Set<WaitingView>();
  /** The first press on a waiting view, while its pointer is down. */
  let pending: PointerEvent | null = null;
  let fetching = false;
  const detachers = new Map<WaitingView, () => void>();

  const arrived = (module: DragCode): DragCode => {
    code = module;
    stopListening();
    const press = pending;
    pending = null;
    const views = [...waiting];
    waiting.clear();
    for (const view of views) detachers.set(view, view.attachWith(module));
    const target = press?.target;
    if (press && target instanceof Node && target.isConnected && views.some(({ element }) => element.contains(target))) {
      target.dispatchEvent(copyOfPress(press));
    }
    return module;
  };
  const source = onDemand(() => importCode().then(arrived));

  const fetchForPress = () => {
    if (fetching) return;
    fetching = true;
    source.load().then(
      () => {
        fetching = false;
      },
      (error: unknown) => {
        fetching = false;
        // The press stays a tap; the next one fetches again.
        pending = null;
        reportError(error);
      },
    );
  };

  const down = (event: PointerEvent) => {
    if (pending) return;
    const target = event.target;
    if (!(target instanceof Node) || ![...waiting].some(({ element }) => element.contains(target))) return;
    pending = event;
    fetchForPress();
  };
  const lifted = (event: PointerEvent) => {
    if (event.pointerId === pending?.pointerId) pending = null;
  };

  let listening = false;
  function listen() {
    if (listening) return;
    listening = true;
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', lifted, true);
    window.addEventListener('pointercancel', lifted, true);
  }
  function stopListening() {
    if (!listening) return;
    listening = false;
    window.removeEventListener('pointerdown', down, true);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('pointercancel', lifted, true);
  }

  return {
    attach(element, attachWith) {
      if (code) return attachWith(code);
      const view: WaitingView = { element, attachWith };
      waiting.add(view);
      listen();
      return () => {
        const detach = detachers.get(view);
        detachers.delete(view);
        if (detach) return detach();
        waiting.delete(view);
        if (waiting.size === 0) {
          stopListening();
          pending = null;
        }
      };
    },
    load: source.load,
  };
}

/** The press as it went down: same pointer, same point, same buttons. */
function copyOfPress(event: PointerEvent): PointerEvent {
  return new PointerEvent('pointerdown', {
    bubbles: true,
    cancelable: true,
    composed: true,
    pointerId: event.pointerId,
    pointerType: event.pointerType,
    isPrimary: event.isPrimary,
    width: event.width,
    height: event.height,
    pressure: event.pressure,
    tiltX: event.tiltX,
    tiltY: event.tiltY,
    clientX: event.clientX,
    clientY: event.clientY,
    screenX: event.screenX,
    screenY: event.screenY,
    button: event.button,
    buttons: event.buttons,
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    shiftKey: event.shiftKey,
  });
}

const dragCode = dragOnDemand(() => import('./dragViews'));

export const attachDragOnDemand = dragCode.attach;
export const loadDragCode = dragCode.load;
