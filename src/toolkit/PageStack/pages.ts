/**
 * The page stack's records: what a route is, how it is pushed, and the
 * pages and stack that the transitions (pageTransitions.ts) change and
 * PageStack.tsx renders.
 */
import type { ComponentChildren } from 'preact';
import type { BackLayer } from '../../runtime/backLayer';
import type { BackStack } from './backStack';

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

type Phase = 'entering' | 'shown' | 'leaving';

/** One page on the stack, as the transitions (pageTransitions.ts) change it. */
export interface PageRecord {
  handle: { id: number; active: boolean };
  route: Route;
  phase: Phase;
  layer: BackLayer | null;
  element?: HTMLElement | null;
  /** Set when a hero flight replaces the page transition. */
  flown?: boolean;
  /** Pushed and built, but hidden until its hero flight has taken the old screen's picture. */
  landing?: boolean;
  /** Starts the hero flight; PageLayer calls it once the landing page is in the document. */
  startFlight?: () => void;
  /** Gives focus back on this page when the page pushed over it goes; says whether it did. */
  resumeFocus?: (() => boolean) | null;
  title?: string;
}

/** What the transitions work on: one stack's pages, its back stack and its title. */
export interface StackCore {
  readonly backStack: BackStack;
  pages(): PageRecord[];
  update(change: (current: PageRecord[]) => PageRecord[]): void;
  showTitle(): void;
  newId(): number;
}
