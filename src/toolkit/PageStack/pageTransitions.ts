/**
 * How pages come and go on the page stack: push, pop and remove, the
 * standard page transition, hero flights, and focus moving into each pushed
 * page and, when it goes, back to the control that had it on the page
 * beneath. PageStack.tsx holds the pages and renders them; it calls in here
 * for every change.
 */
import { focusFirst, focusWithin, rememberFocus } from '../focus';
import { canFly, flyHero, heroElements, heroInView } from './hero';
import type { PageRecord, PushOptions, Route, RouteHandle, StackCore } from './pages';
import { motionMs } from '../reducedMotion';
import { playTimedMove } from '../timedMove';
import './pageTransitions.css';

/** The focused element if it lies on `page`. */
function focusedIn(page: HTMLElement | null | undefined): HTMLElement | null {
  const active = document.activeElement;
  return page && active instanceof HTMLElement && page.contains(active) ? active : null;
}

const activePages = (core: StackCore) => core.pages().filter((page) => page.handle.active);

function leave(core: StackCore, record: PageRecord, animated: boolean): void {
  if (!record.handle.active) return;
  record.handle.active = false;
  if (record.layer) core.backStack.remove(record.layer);
  core.showTitle();
  const drop = () => core.update((current) => current.filter((page) => page !== record));
  if (record.landing) {
    drop();
    return;
  }
  const beneath = activePages(core).at(-1);
  if (animated && beneath && record.route.transition !== 'none' && canFly()) {
    const source = heroInView(record.element);
    const tag = source?.dataset.heroTag;
    if (source && tag && heroElements(beneath.element, tag).length > 0) {
      flyHero(source, drop, () => heroElements(beneath.element, tag)[0] ?? null);
      return;
    }
  }
  if (!animated || record.route.transition === 'none') {
    drop();
    return;
  }
  record.phase = 'leaving';
  core.update((current) => [...current]);
}

export function push(core: StackCore, route: Route, options?: PushOptions): RouteHandle {
  // Input that reached the page beneath before a landing page covered it
  // (a second Enter in the same frame) opens nothing more.
  if (core.pages().some((page) => page.landing && page.handle.active)) return { id: core.newId(), active: false };
  const record: PageRecord = {
    handle: { id: core.newId(), active: true },
    route,
    phase: options?.atOnce ? 'shown' : 'entering',
    layer: null,
    title: route.title,
  };
  record.layer = { onBack: () => leave(core, record, true) };
  core.backStack.add(record.layer, route.address);
  const from = activePages(core).at(-1);
  if (from) from.resumeFocus = resumeOn(from.element, options?.resumeFocus);
  const source = options?.heroTag && !options.atOnce ? heroElements(from?.element, options.heroTag)[0] : undefined;
  if (source && options?.heroTag && route.transition !== 'none' && canFly()) {
    const tag = options.heroTag;
    record.flown = true;
    record.landing = true;
    const land = () => {
      record.landing = false;
      // Popped before it landed: it never comes on screen.
      if (core.pages().includes(record)) core.update((current) => [...current]);
    };
    // The page is built, hidden, before the flight starts (PageLayer starts
    // it once the page is in the document), so the flight's update only
    // shows it: the old screen is not held frozen while the page renders.
    record.startFlight = () => flyHero(source, land, () => heroElements(record.element, tag)[0] ?? null);
  }
  core.update((current) => [...current, record]);
  core.showTitle();
  return record.handle;
}

/** Pops the top page, never the first one. */
export function pop(core: StackCore): void {
  const top = activePages(core).at(-1);
  if (top && core.pages().indexOf(top) > 0) leave(core, top, true);
}

/** Removes one page wherever it stands, without a transition. */
export function remove(core: StackCore, handle: RouteHandle): void {
  const record = core.pages().find((page) => page.handle === handle);
  if (record && core.pages().indexOf(record) > 0) leave(core, record, false);
}

/**
 * How focus comes back to `page` when the page pushed over it goes: where it
 * was on the page at the push, else on what `chosen` names then.
 */
function resumeOn(page: HTMLElement | null | undefined, chosen: (() => HTMLElement | null) | undefined): PageRecord['resumeFocus'] {
  if (!page) return null;
  if (focusedIn(page)) return rememberFocus({ within: page });
  if (!chosen) return null;
  return () => {
    const target = chosen();
    return !!target && page.contains(target) && focusWithin(target);
  };
}

/**
 * Focus for `element`'s page, which has just become the top page: back where
 * it was when a page was pushed over it, else its element marked
 * `data-autofocus`, else its first control, else the page itself.
 */
export function focusTopPage(element: HTMLElement, record: PageRecord): void {
  if (element.contains(document.activeElement)) return;
  const resume = record.resumeFocus;
  record.resumeFocus = null;
  if (resume?.()) return;
  const marked = element.querySelector<HTMLElement>('[data-autofocus]');
  if (marked && focusWithin(marked)) return;
  if (focusFirst(element)) return;
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  focusWithin(element);
}

/**
 * The standard page transition of `element`, the page of `record`, entering
 * or leaving as its phase says; when it is over the page is shown or gone (at
 * once for a page with no transition or one that a hero flight brought).
 * Returns what cancels it.
 */
export function animatePage(core: StackCore, element: HTMLElement, record: PageRecord): (() => void) | undefined {
  const entering = record.phase === 'entering';
  const finish = () => {
    if (!entering) core.update((current) => current.filter((page) => page !== record));
    else if (record.phase === 'entering') {
      record.phase = 'shown';
      core.update((current) => [...current]);
    }
  };
  if (record.route.transition === 'none' || record.flown) {
    finish();
    return undefined;
  }
  const duration = motionMs(entering ? 300 : 200);
  return playTimedMove(
    element,
    [
      { opacity: 0, transform: 'translate3d(0, 25%, 0)' },
      { opacity: 1, transform: 'translate3d(0, 0, 0)' },
    ],
    { duration, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', direction: entering ? 'normal' : 'reverse', fill: 'both' },
    finish,
  );
}
