/**
 * The page stack: full pages pushed over each other. Pages beneath the top
 * stay mounted with all their state (scroll position, inputs, timers), are
 * inert and hidden from assistive technology, and, under an opaque page,
 * not painted. The browser's back pops the top page (see backStack.ts).
 * Focus moves into each pushed page and, when it goes, back to the control
 * that was focused on the page beneath. A page may have an address of its
 * own in the browser's address bar and a document title; the top page's
 * are shown (a page without keeps those of the page beneath).
 *
 * The pages and their rendering are here; how pages come and go is in
 * pageTransitions.ts.
 */
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { BackLayer } from '../../runtime/backLayer';
import { type BackStack, sharedBackStack } from './backStack';
import type { PageRecord, PushOptions, Route, RouteHandle, StackCore } from './pages';
import * as transitions from './pageTransitions';
import './PageStack.css';

export type { Route, RouteHandle };

export interface Navigator {
  /** Pushes `route` over the top page. */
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

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageInfo | null>(null);
/** The back stack of the PageStack above, so back handlers share its history. */
const BackStackContext = createContext<BackStack | null>(null);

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
  // A layout effect: the layer is there as soon as what it closes is shown,
  // so a back action or Escape in the very next moment closes it.
  useLayoutEffect(() => {
    if (!active) return;
    const backStack = chosen ?? sharedBackStack();
    const layer: BackLayer = { onBack: () => latest.current() };
    backStack.add(layer);
    return () => backStack.remove(layer);
  }, [active, chosen]);
}

let nextId = 1;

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

  const core = useMemo<StackCore>(
    () => ({
      backStack: stack,
      pages: () => pagesRef.current,
      update(change) {
        pagesRef.current = change(pagesRef.current);
        setPages(pagesRef.current);
      },
      showTitle,
      newId: () => nextId++,
    }),
    [stack],
  );
  const navigator = useMemo<Navigator>(
    () => ({
      push: (route, options) => transitions.push(core, route, options),
      pop: () => transitions.pop(core),
      remove: (handle) => transitions.remove(core, handle),
    }),
    [core],
  );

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
  const topIndex = pages.findLastIndex((page) => page.handle.active);
  // Pages under an opaque page that has fully entered are not painted; a
  // landing page covers nothing yet.
  const coveredBelow = pages.findLastIndex(
    (page, index) => index <= topIndex && !page.landing && page.phase === 'shown' && page.route.opaque !== false,
  );

  return (
    <BackStackContext.Provider value={stack}>
      <NavigatorContext.Provider value={navigator}>
        {pages.map((record, index) => (
          <PageLayer
            key={record.handle.id}
            record={record}
            isTop={record === top}
            pushed={index > 0}
            hidden={index < coveredBelow}
            isTopNow={() => pagesRef.current.findLast((page) => page.handle.active) === record}
            describe={(description) => describe(record, description)}
            core={core}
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
  core: StackCore;
}

function PageLayer({ record, isTop, pushed, hidden, isTopNow, describe, core }: PageLayerProps) {
  const ref = useRef<HTMLElement>(null);
  const wasTop = useRef(!pushed);
  const latest = useRef({ isTopNow, describe });
  latest.current = { isTopNow, describe };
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
    const start = record.startFlight;
    record.startFlight = undefined;
    start?.();
  });

  // Runs after the commit, once the page beneath or above has its inert
  // state; a landing page takes focus once it is on screen.
  const { phase, landing = false } = record;
  const focusable = isTop && !landing;
  useLayoutEffect(() => {
    if (focusable === wasTop.current) return;
    wasTop.current = focusable;
    if (focusable) transitions.focusTopPage(ref.current!, record);
  }, [focusable, record]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (phase === 'shown' || landing || !element) return;
    return transitions.animatePage(core, element, record);
  }, [phase, landing, record, core]);

  const covered = !isTop;
  // A page still sliding in takes no taps: a quick second tap meant for the
  // control that pushed it must not land on whatever slides under the finger.
  const arriving = phase === 'entering' && pushed && record.route.transition !== 'none' && !record.flown;
  return (
    <section
      ref={ref}
      class={`page${hidden ? ' page--hidden' : ''}${landing ? ' page--landing' : ''}${record.route.opaque === false ? ' page--translucent' : ''}${arriving ? ' page--arriving' : ''}`}
      data-page-id={record.handle.id}
      aria-label={record.route.label}
      aria-hidden={covered || landing ? 'true' : undefined}
      inert={covered || landing}
    >
      <PageContext.Provider value={info}>{content}</PageContext.Provider>
    </section>
  );
}
