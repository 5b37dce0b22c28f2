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
import { onDemand } from '../../runtime/onDemand';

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
  /** Set once the view is attached. */
  detach?: () => void;
}

/** What a copy of a press keeps of it: the pointer, where it went down and its buttons. */
const pressFields = ['pointerId', 'pointerType', 'isPrimary', 'clientX', 'clientY', 'screenX', 'screenY', 'button', 'buttons'] as const;

export function dragOnDemand(importCode: () => Promise<DragCode>): DragOnDemand {
  let code: DragCode | undefined;
  const waiting = new Set<WaitingView>();
  /** The first press on a waiting view, while its pointer is down. */
  let pending: PointerEvent | null = null;
  let fetching = false;

  const within = (target: EventTarget | null, views: Iterable<WaitingView>): target is Node =>
    target instanceof Node && [...views].some(({ element }) => element.contains(target));

  const arrived = (module: DragCode): DragCode => {
    code = module;
    listen(false);
    const press = pending;
    pending = null;
    const views = [...waiting];
    waiting.clear();
    for (const view of views) view.detach = view.attachWith(module);
    const target = press?.target ?? null;
    if (press && within(target, views) && target.isConnected) {
      const init: Record<string, unknown> = { bubbles: true, cancelable: true, composed: true };
      for (const field of pressFields) init[field] = press[field];
      target.dispatchEvent(new PointerEvent('pointerdown', init as PointerEventInit));
    }
    return module;
  };
  const source = onDemand(() => importCode().then(arrived));

  const down = ((event: PointerEvent) => {
    if (pending || !within(event.target, waiting)) return;
    pending = event;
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
  }) as EventListener;
  const lifted = ((event: PointerEvent) => {
    if (event.pointerId === pending?.pointerId) pending = null;
  }) as EventListener;
  /** Adding a listener twice adds it once, so every wait may call this. */
  const listen = (on: boolean) => {
    const method = on ? 'addEventListener' : 'removeEventListener';
    window[method]('pointerdown', down, true);
    window[method]('pointerup', lifted, true);
    window[method]('pointercancel', lifted, true);
  };

  return {
    attach(element, attachWith) {
      if (code) return attachWith(code);
      const view: WaitingView = { element, attachWith };
      waiting.add(view);
      listen(true);
      return () => {
        if (view.detach) return view.detach();
        waiting.delete(view);
        if (waiting.size === 0) {
          listen(false);
          pending = null;
        }
      };
    },
    load: source.load,
  };
}

const dragCode = dragOnDemand(() => import('./dragViews'));

export const attachDragOnDemand = dragCode.attach;
export const loadDragCode = dragCode.load;
