/**
 * The page stack: full pages pushed over each other. Pages beneath the top
 * stay mounted with all their state (scroll position, inputs, timers), are
 * inert and hidden from assistive technology, and, under an opaque page,
 * not painted. The browser's back pops the top page (see backStack.ts).
 * Focus moves into each pushed page and, when it goes, back to the control
 * that was focused on the page beneath. A page may have an address of its
 * own in the browser's address bar and a document title; the top page's
 * are shown (a page without keeps those of the page beneath).
 */
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { focusEntry, focusWithin } from '../focus';
import { type BackLayer, type BackStack, sharedBackStack } from './backStack';
import { canFly, flyHero, heroElements, heroInView } from './hero';
import './PageStack.css';

export interface Route {
  build: () => ComponentChildren;
  /** An opaque page hides the pages beneath once it has entered (default true). */
  opaque?: boolean;
  /** 'page' is the standard page transition; 'none' appears and leaves at once. */
  transition?: 'page' | 'none';
  /** Accessible name of the page region. */
  label?: string;
  /** The page's own address (a URL relative to the current one) while it is on top. */
  address?: string;
  /** The document title while the page is on top. */
  title?: string;
}

export interface PushOptions {
  /** The hero tag of the element on the current page that flies into the new page. */
  heroTag?: string;
  /** The page is there at once, with no transition and no flight (a page restored at start-up). */
  atOnce?: boolean;
  /** What takes focus on the page beneath when this one goes, if nothing there had focus at the push. */
  resumeFocus?: () => HTMLElement | null;
}

export interface RouteHandle {
  readonly id: number;
  /** True until the page has been popped or removed. */
  readonly active: boolean;
}

export interface Navigator {
  push(route: Route, options?: PushOptions): RouteHandle;
  /** Pops the top page, never the first one. */
  pop(): void;
  /** Removes one page wherever it stands, without a transition. */
  remove(handle: RouteHandle): void;
}

export interface PageInfo {
  readonly handle: RouteHandle;
  /** Read at call time: whether this page is the top page of the stack. */
  isTop(): boolean;
  /** Changes the page's address and title in place (no history entry); the first page's address stays. */
  describe(description: { address: string; title: string }): void;
}

type Phase = 'entering' | 'shown' | 'leaving';

interface PageRecord {
  handle: { id: number; active: boolean };
  route: Route;
  phase: Phase;
  layer: BackLayer | null;
  element?: HTMLElement | null;
  /** Set when a hero flight replaces the page transition. */
  flown?: boolean;
  /** Pushed, but not on screen until its hero flight has taken the old screen's picture. */
  landing?: boolean;
  /** What had focus on this page when a page was pushed over it. */
  resumeFocus?: HTMLElement | (() => HTMLElement | null) | null;
  title?: string;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageInfo | null>(null);
/** The back stack of the PageStack above, so back handlers share its history. */
const BackStackContext = createContext<BackStack | null>(null);
const reduceMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a PageStack above it');
  return navigator;
}

export function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage needs a PageStack above it');
  return page;
}

/**
 * While `active`, the system back action calls `onBack` instead of popping
 * the page (a drawer closes first, for instance).
 */
export function useBackHandler(active: boolean, onBack: () => void, stack?: BackStack): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const pageStack = useContext(BackStackContext);
  const chosen = stack ?? pageStack;
  useEffect(() => {
    if (!active) return;
    const backStack = chosen ?? sharedBackStack();
    const layer: BackLayer = { onBack: () => latest.current() };
    backStack.add(layer);
    return () => backStack.remove(layer);
  }, [active, chosen]);
}

let nextId = 1;

/** The focused element if it lies on `page`. */
function focusedIn(page: HTMLElement | null | undefined): HTMLElement | null {
  const active = document.activeElement;
  return page && active instanceof HTMLElement && page.contains(active) ? active : null;
}

export interface PageStackProps {
  initial: Route;
  backStack?: BackStack;
  /** Called once, when the first page has been built: pages to restore can be pushed here. */
  onReady?: (navigator: Navigator) => void;
}

export function PageStack({ initial, backStack, onReady }: PageStackProps) {
  const stack = useMemo(() => backStack ?? sharedBackStack(), [backStack]);
  const [pages, setPages] = useState<PageRecord[]>(() => [
    { handle: { id: nextId++, active: true }, route: initial, phase: 'shown', layer: null, title: initial.title },
  ]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  /** The title of the top page that has one. */
  const showTitle = () => {
    const title = pagesRef.current.findLast((page) => page.handle.active && page.title !== undefined)?.title;
    if (title !== undefined && document.title !== title) document.title = title;
  };

  const navigator = useMemo<Navigator>(() => {
    const update = (change: (current: PageRecord[]) => PageRecord[]) => {
      pagesRef.current = change(pagesRef.current);
      setPages(pagesRef.current);
    };
    const drop = (record: PageRecord) => update((current) => current.filter((page) => page !== record));

    const leave = (record: PageRecord, animated: boolean) => {
      if (!record.handle.active) return;
      record.handle.active = false;
      if (record.layer) stack.remove(record.layer);
      showTitle();
      if (record.landing) {
        drop(record);
        return;
      }
      const beneath = pagesRef.current.filter((page) => page !== record && page.handle.active).at(-1);
      if (animated && beneath && record.route.transition !== 'none' && canFly()) {
        const source = heroInView(record.element);
        const tag = source?.dataset.heroTag;
        if (source && tag && heroElements(beneath.element, tag).length > 0) {
          flyHero(source, () => drop(record), () => heroElements(beneath.element, tag)[0] ?? null);
          return;
        }
      }
      if (!animated || record.route.transition === 'none') {
        drop(record);
        return;
      }
      record.phase = 'leaving';
      update((current) => [...current]);
    };

    return {
      push(route, options) {
        // Input that reached the page beneath before a landing page covered it
        // (a second Enter in the same frame) opens nothing more.
        if (pagesRef.current.some((page) => page.landing && page.handle.active)) return { id: nextId++, active: false };
        const record: PageRecord = {
          handle: { id: nextId++, active: true },
          route,
          phase: options?.atOnce ? 'shown' : 'entering',
          layer: null,
          title: route.title,
        };
        record.layer = { onBack: () => leave(record, true) };
        stack.add(record.layer, route.address);
        const from = pagesRef.current.filter((page) => page.handle.active).at(-1);
        if (from) from.resumeFocus = focusedIn(from.element) ?? options?.resumeFocus ?? null;
        const source = options?.heroTag && !options.atOnce ? heroElements(from?.element, options.heroTag)[0] : undefined;
        if (source && options?.heroTag && route.transition !== 'none' && canFly()) {
          const tag = options.heroTag;
          record.flown = true;
          record.landing = true;
          const land = () => {
            record.landing = false;
            // Popped before it landed: it never comes on screen.
            if (pagesRef.current.includes(record)) update((current) => [...current]);
          };
          flyHero(source, land, () => heroElements(record.element, tag)[0] ?? null);
        }
        update((current) => [...current, record]);
        showTitle();
        return record.handle;
      },
      pop() {
        const top = pagesRef.current.filter((page) => page.handle.active).at(-1);
        if (top && pagesRef.current.indexOf(top) > 0) leave(top, true);
      },
      remove(handle) {
        const record = pagesRef.current.find((page) => page.handle === handle);
        if (record && pagesRef.current.indexOf(record) > 0) leave(record, false);
      },
    };
  }, [stack]);

  const describe = (record: PageRecord, { address, title }: { address: string; title: string }) => {
    if (!record.handle.active) return;
    if (record.layer) stack.setAddress(record.layer, address);
    record.title = title;
    showTitle();
  };

  useLayoutEffect(showTitle);
  const ready = useRef(onReady);
  useLayoutEffect(() => ready.current?.(navigator), [navigator]);

  // The top page is the last one pushed, even while it is still landing:
  // the page beneath is covered (inert) from the moment of the push.
  const top = pages.findLast((page) => page.handle.active);
  const shown = pages.filter((page) => !page.landing);
  const topIndex = shown.findLastIndex((page) => page.handle.active);
  // Pages under an opaque page that has fully entered are not painted.
  const coveredBelow = shown.findLastIndex((page, index) => index <= topIndex && page.phase === 'shown' && page.route.opaque !== false);

  return (
    <BackStackContext.Provider value={stack}>
      <NavigatorContext.Provider value={navigator}>
        {shown.map((record, index) => (
          <PageLayer
            key={record.handle.id}
            record={record}
            isTop={record === top}
            pushed={index > 0}
            hidden={index < coveredBelow}
            isTopNow={() => pagesRef.current.findLast((page) => page.handle.active) === record}
            describe={(description) => describe(record, description)}
            onEntered={() => {
              if (record.phase !== 'entering') return;
              record.phase = 'shown';
              setPages([...pagesRef.current]);
            }}
            onLeft={() => {
              pagesRef.current = pagesRef.current.filter((page) => page !== record);
              setPages(pagesRef.current);
            }}
          />
        ))}
      </NavigatorContext.Provider>
    </BackStackContext.Provider>
  );
}

interface PageLayerProps {
  record: PageRecord;
  isTop: boolean;
  /** Not the first page: it takes focus when it appears. */
  pushed: boolean;
  hidden: boolean;
  isTopNow: () => boolean;
  describe: PageInfo['describe'];
  onEntered: () => void;
  onLeft: () => void;
}

function PageLayer({ record, isTop, pushed, hidden, isTopNow, describe, onEntered, onLeft }: PageLayerProps) {
  const ref = useRef<HTMLElement>(null);
  const wasTop = useRef(!pushed);
  const latest = useRef({ onEntered, onLeft, isTopNow, describe });
  latest.current = { onEntered, onLeft, isTopNow, describe };
  const info = useMemo<PageInfo>(
    () => ({
      handle: record.handle,
      isTop: () => latest.current.isTopNow(),
      describe: (description) => latest.current.describe(description),
    }),
    [record.handle],
  );
  const content = useMemo(() => record.route.build(), [record.route]);

  useLayoutEffect(() => {
    record.element = ref.current;
  });

  // Runs after the commit, once the page beneath or above has its inert state.
  useLayoutEffect(() => {
    const element = ref.current!;
    if (isTop === wasTop.current) return;
    wasTop.current = isTop;
    if (!isTop || element.contains(document.activeElement)) return;
    const resume = typeof record.resumeFocus === 'function' ? record.resumeFocus() : record.resumeFocus;
    record.resumeFocus = null;
    if (resume && element.contains(resume) && focusWithin(resume)) return;
    focusEntry(element);
  }, [isTop, record]);

  const { phase } = record;
  useLayoutEffect(() => {
    const element = ref.current;
    if (phase === 'shown' || !element) return;
    const entering = phase === 'entering';
    const finish = () => (entering ? latest.current.onEntered() : latest.current.onLeft());
    if (record.route.transition === 'none' || record.flown || typeof element.animate !== 'function') {
      finish();
      return;
    }
    const duration = (entering ? 300 : 200) * (reduceMotion() ? 0.3 : 1);
    const animation = element.animate(
      [
        { opacity: 0, transform: 'translate3d(0, 25%, 0)' },
        { opacity: 1, transform: 'translate3d(0, 0, 0)' },
      ],
      { duration, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', direction: entering ? 'normal' : 'reverse', fill: 'both' },
    );
    animation.finished.then(finish, () => undefined);
    return () => animation.cancel();
  }, [phase, record]);

  const covered = !isTop;
  // A page still sliding in takes no taps: a quick second tap meant for the
  // control that pushed it must not land on whatever slides under the finger.
  const arriving = phase === 'entering' && pushed && record.route.transition !== 'none' && !record.flown;
  return (
    <section
      ref={ref}
      class={`page${hidden ? ' page--hidden' : ''}${record.route.opaque === false ? ' page--translucent' : ''}${arriving ? ' page--arriving' : ''}`}
      data-page-id={record.handle.id}
      aria-label={record.route.label}
      aria-hidden={covered ? 'true' : undefined}
      inert={covered}
    >
      <PageContext.Provider value={info}>{content}</PageContext.Provider>
    </section>
  );
}
