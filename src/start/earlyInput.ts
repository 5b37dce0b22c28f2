/**
 * What a person does on the pre-rendered first screen before the app has
 * started: it looks ready before it is, so the start script notes it here
 * and the app gives each its outcome once it has (see main.tsx and
 * toolkit/gestures/replay.ts):
 * - a tap on a control (a button, a link, a tab) is held and clicked again
 *   on the same control; only the first counts, as more taps on a screen
 *   that did not answer yet are impatience, not intent;
 * - every press is noted with its moves and its end, with their times, so
 *   a swipe or a drag made meanwhile is handed to the drag recognisers as
 *   it was made, and a finger still down keeps going from where it is.
 * Plain data only: this runs before, and apart from, the app's code.
 */

import type { NotedPress, PressPoint } from '../toolkit/gestures/replay';

export interface EarlyInput {
  /** Whether a press or a tap so far went down on an element matching `selector` (start-up fetches what it opens at once). */
  touched(selector: string): boolean;
  /** Stops noting; returns the presses noted (in the order they went down) and the first tapped control. */
  take(): { presses: NotedPress[]; tapped: Element | null };
}

/** What the page's inline script kept before the start script arrived (see `earlyEventsScript`). */
export interface EarlyEvents {
  /** Each event with the page's clock (`performance.now()`) when it came. */
  events: Array<{ event: Event; time: number }>;
  /** Stops keeping events. */
  stop(): void;
}

declare global {
  /** Set by the start script; null once the app has started. */
  var veloraEarlyInput: EarlyInput | null | undefined;
  /** Set by the page's inline script; taken (and cleared) by the start script. */
  var veloraEarlyEvents: EarlyEvents | undefined;
}

const noted = ['click', 'pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;

/**
 * The page's inline part that keeps every input event from the first paint
 * on: the screen is drawn before the start script has come over the link,
 * and what a person does in that time counts as much as what comes after.
 * It only keeps them (passively: a click on the drawn screen does nothing
 * before the app is there); the start script notes them as its own.
 */
export function earlyEventsScript(): string {
  return [
    '(function(d,w){',
    `var q=[],t=${JSON.stringify(noted)},k=function(e){q.push({event:e,time:performance.now()})};`,
    't.forEach(function(n){d.addEventListener(n,k,{capture:true,passive:true})});',
    'w.veloraEarlyEvents={events:q,stop:function(){t.forEach(function(n){d.removeEventListener(n,k,{capture:true})})}}',
    '})(document,window)',
  ].join('');
}

const controls = 'button, a[href], [role="tab"]';

/** Notes input on `doc` from now on, and first the events `kept` before (by the page's inline script). */
export function noteEarlyInput(doc: Document, kept: EarlyEvents | undefined = globalThis.veloraEarlyEvents): EarlyInput {
  const presses: NotedPress[] = [];
  const open = new Map<number, NotedPress>();
  let tapped: Element | null = null;
  // A kept event's time is when the inline script had it; a live one's is now.
  let keptTime: number | undefined;
  const point = (event: PointerEvent): PressPoint => ({ x: event.clientX, y: event.clientY, time: keptTime ?? performance.now() });

  const click = (event: MouseEvent) => {
    const control = event.target instanceof Element ? event.target.closest(controls) : null;
    if (!control) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    tapped ??= control;
  };
  const down = (event: PointerEvent) => {
    const press: NotedPress = {
      target: event.target,
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      isPrimary: event.isPrimary,
      button: event.button,
      buttons: event.buttons,
      down: point(event),
      moves: [],
    };
    presses.push(press);
    open.set(event.pointerId, press);
  };
  const move = (event: PointerEvent) => {
    open.get(event.pointerId)?.moves.push(point(event));
  };
  const end = (event: PointerEvent) => {
    const press = open.get(event.pointerId);
    if (!press) return;
    open.delete(event.pointerId);
    press.end = { ...point(event), type: event.type as 'pointerup' | 'pointercancel' };
  };
  const listeners: Array<[(typeof noted)[number], EventListener]> = [
    ['click', click as EventListener],
    ['pointerdown', down as EventListener],
    ['pointermove', move as EventListener],
    ['pointerup', end as EventListener],
    ['pointercancel', end as EventListener],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, { capture: true, passive: type !== 'click' });
  if (kept) {
    kept.stop();
    if (globalThis.veloraEarlyEvents === kept) globalThis.veloraEarlyEvents = undefined;
    for (const { event, time } of kept.events) {
      keptTime = time;
      for (const [type, listener] of listeners) if (type === event.type) listener(event);
    }
    keptTime = undefined;
  }
  const on = (target: EventTarget | null, selector: string) => target instanceof Element && target.closest(selector) !== null;
  return {
    touched: (selector) => on(tapped, selector) || presses.some((press) => on(press.target, selector)),
    take() {
      for (const [type, listener] of listeners) doc.removeEventListener(type, listener, { capture: true });
      return { presses: presses.splice(0), tapped };
    },
  };
}
