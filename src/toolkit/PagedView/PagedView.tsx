import type { ComponentChildren, HTMLAttributes, JSX, Ref } from 'preact';
import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { motionMs } from '../reducedMotion';
import { type AutoPlaySettings, AutoPlayTimer, holdWhileAttended } from './autoPlay';
import { TrackMotion } from './motion';
import { clamp, nearestPage, type PageChangeReason, translate } from './position';
import { attachPress, type PressHost, type PressTracker } from './press';
import { attachWheel } from './wheel';
import './PagedView.css';


/** @internal Exported for tests only. */
export interface PagedViewHandle {
  animateToPage(index: number, durationMs: number, easing: string): void;
  jumpToPage(index: number): void;
  /** The fractional page position, also in the middle of an animation or a drag. */
  readonly position: number;
}

export interface PagedViewProps {
  count: number;
  /** Read when the view is first built only. */
  initialPage: number;
  renderPage: (index: number) => ComponentChildren;
  /**
   * Build only the pages within this distance of the current page; the others
   * are empty slots of the same width. All pages when absent. The pages built
   * ahead are there for a swipe: assistive technology sees only the page shown
   * (empty slots are not exposed at all).
   */
  renderWindow?: number;
  /** The page nearest to the position changed (during a drag too). */
  onPageChanged?: (index: number, reason: PageChangeReason) => void;
  /** Automatic paging; off when absent. */
  autoPlay?: AutoPlaySettings;
  class?: string;
  style?: HTMLAttributes<HTMLElement>['style'];
  'aria-label'?: string;
  handleRef?: Ref<PagedViewHandle>;
}

/**
 * Settling after a drag or a key press.
 * @internal Exported for tests only.
 */
export const SETTLE_DURATION_MS = 280;
/** @internal Exported for tests only. */
export const SETTLE_EASING = 'cubic-bezier(0, 0, 0.2, 1)';

/**
 * The view's moving parts, kept outside Preact state so that drags and
 * animations cause no renders: where the track rests and which page is
 * nearest; the press, wheel and motion modules move it.
 */
class Pager {
  props: PagedViewProps;
  root: HTMLElement | null = null;
  track: HTMLDivElement | null = null;
  mounted = false;
  readonly handle: PagedViewHandle;
  private nearest: number;
  private resting: number;
  private readonly motion: TrackMotion;
  private press: PressTracker | null = null;
  private detachPress: (() => void) | null = null;
  private autoPlay: AutoPlayTimer | null = null;
  private detachWheel: (() => void) | null = null;

  constructor(
    props: PagedViewProps,
    initialPage: number,
    private readonly showPage: (index: number) => void,
  ) {
    this.props = props;
    this.nearest = initialPage;
    this.resting = initialPage;
    this.motion = new TrackMotion({
      track: () => this.track,
      place: (position) => this.place(position),
      arrived: (position, reason) => {
        this.resting = position;
        this.notePosition(position, reason);
      },
      passed: (position, reason) => this.notePosition(position, reason),
    });
    const read = () => this.position;
    this.handle = {
      animateToPage: (index, durationMs, easing) => this.animateTo(index, durationMs, easing, 'animation'),
      jumpToPage: (index) => this.rest(this.pageOf(index), 'animation'),
      get position() {
        return read();
      },
    };
  }

  get position(): number {
    return this.motion.position ?? this.resting;
  }

  attach(root: HTMLElement, track: HTMLDivElement): void {
    this.root = root;
    this.track = track;
    this.mounted = true;
    this.place(this.resting);
    const host: PressHost = {
      hold: () => {
        this.halt();
        this.autoPlay?.hold();
        return this.resting;
      },
      width: () => root.clientWidth,
      lastPage: () => this.lastPage(),
      dragTo: (position) => {
        this.resting = position;
        this.place(position);
        this.notePosition(position, 'drag');
      },
      position: () => this.position,
      settle: (page) => this.animateTo(page, SETTLE_DURATION_MS, SETTLE_EASING, 'drag'),
      released: () => this.autoPlay?.release(),
    };
    const press = attachPress(root, host);
    this.press = press;
    this.detachPress = () => {
      press.detach();
      if (this.press === press) this.press = null;
    };
    this.detachWheel = attachWheel(root, {
      width: () => root.clientWidth,
      mayPage: () => !this.press?.dragging,
      page: (step) => this.step(step, 'wheel'),
    });
  }

  detach(): void {
    this.mounted = false;
    this.detachWheel?.();
    this.detachPress?.();
    this.detachPress = null;
    this.halt();
  }

  startAutoPlay(initial: AutoPlaySettings): () => void {
    const timer = new AutoPlayTimer({
      isMounted: () => this.mounted,
      settings: () => this.props.autoPlay ?? initial,
      position: () => this.position,
      count: () => this.props.count,
      animateTo: (page, durationMs, easing) => this.animateTo(page, durationMs, easing, 'autoPlay'),
    });
    this.autoPlay = timer;
    if (this.press?.pressing) timer.hold();
    const unwatch = this.root ? holdWhileAttended(this.root, timer) : () => {};
    timer.start();
    return () => {
      unwatch();
      timer.stop();
      if (this.autoPlay === timer) this.autoPlay = null;
    };
  }

  /** Keeps the position on an existing page when the page count shrinks. */
  fitCount(): void {
    const last = this.lastPage();
    if (this.position > last || (this.motion.target ?? 0) > last) this.rest(this.pageOf(this.position), 'animation');
  }

  animateTo(index: number, requestedMs: number, easing: string, reason: PageChangeReason): void {
    const durationMs = motionMs(requestedMs);
    const to = this.pageOf(index);
    const from = this.position;
    this.halt();
    if (!this.motion.start(from, to, durationMs, easing, reason)) this.rest(to, reason);
  }

  readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || this.press?.dragging) return;
    if (this.step(step, 'keyboard')) event.preventDefault();
  };

  /** Focus on a page's content (Tab, a screen reader) brings that page into view. */
  readonly onFocusIn = (event: FocusEvent): void => {
    const track = this.track;
    const slide = (event.target as Element | null)?.closest?.('.paged-view__page');
    if (!track || !slide || slide.parentElement !== track) return;
    const index = [...track.children].indexOf(slide);
    const heading = this.motion.target ?? this.nearest;
    if (index >= 0 && index !== heading && !this.press?.dragging) {
      this.animateTo(index, SETTLE_DURATION_MS, SETTLE_EASING, 'keyboard');
    }
  };

  /** One page on or back; quick steps add up, each going on from where the running move ends. Whether it moved. */
  private step(step: -1 | 1, reason: PageChangeReason): boolean {
    const from = this.motion.target ?? this.nearest;
    const to = this.pageOf(from + step);
    if (to === from) return false;
    this.animateTo(to, SETTLE_DURATION_MS, SETTLE_EASING, reason);
    return true;
  }

  /** Puts the track at `position` with nothing moving. */
  private rest(position: number, reason: PageChangeReason): void {
    this.halt();
    this.resting = position;
    this.place(position);
    this.notePosition(position, reason);
  }

  /** Stops a running animation where it stands. */
  private halt(): void {
    const position = this.motion.halt();
    if (position !== undefined) this.resting = position;
  }

  private place(position: number): void {
    if (this.track) this.track.style.transform = translate(position);
  }

  private notePosition(position: number, reason: PageChangeReason): void {
    const page = this.pageOf(nearestPage(position));
    if (page === this.nearest) return;
    this.nearest = page;
    this.showPage(page);
    this.props.onPageChanged?.(page, reason);
  }

  private lastPage(): number {
    return Math.max(0, this.props.count - 1);
  }

  private pageOf(index: number): number {
    return clamp(Math.round(index), 0, this.lastPage());
  }
}

/**
 * A horizontal view of full-width pages that snap: swiped by touch or mouse,
 * paged with the arrow keys, optionally moving on by itself.
 */
export function PagedView(props: PagedViewProps) {
  const rootRef = useRef<HTMLElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(() => clamp(Math.round(props.initialPage), 0, Math.max(0, props.count - 1)));
  const pagerRef = useRef<Pager | null>(null);
  if (!pagerRef.current) pagerRef.current = new Pager(props, page, setPage);
  const pager = pagerRef.current;
  pager.props = props;

  useLayoutEffect(() => {
    pager.attach(rootRef.current!, trackRef.current!);
    return () => pager.detach();
  }, [pager]);

  useLayoutEffect(() => {
    pager.fitCount();
  }, [pager, props.count]);

  const autoPlayInterval = props.autoPlay?.intervalMs;
  useLayoutEffect(() => {
    const settings = pager.props.autoPlay;
    if (autoPlayInterval === undefined || !settings) return;
    return pager.startAutoPlay(settings);
  }, [pager, autoPlayInterval]);

  useImperativeHandle(props.handleRef, () => pager.handle, [pager]);

  const { count, renderWindow } = props;
  const pages: JSX.Element[] = [];
  for (let index = 0; index < count; index++) {
    const built = renderWindow === undefined || Math.abs(index - page) <= renderWindow;
    const exposed = renderWindow === undefined || index === page;
    pages.push(
      exposed ? (
        // biome-ignore lint/a11y/useSemanticElements: a slide of a carousel, which a fieldset is not
        <div key={index} class="paged-view__page" role="group" aria-roledescription="slide" aria-label={`${index + 1} of ${count}`}>
          {props.renderPage(index)}
        </div>
      ) : (
        <div key={index} class="paged-view__page" aria-hidden="true">
          {built ? props.renderPage(index) : null}
        </div>
      ),
    );
  }

  return (
    <section
      ref={rootRef}
      class={props.class ? `paged-view focus-ring-inside ${props.class}` : 'paged-view focus-ring-inside'}
      style={props.style}
      dir="ltr"
      aria-roledescription="carousel"
      aria-label={props['aria-label']}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the view takes the arrow keys itself, so it must be focusable
      tabIndex={0}
      onKeyDown={pager.onKeyDown}
      onFocusIn={pager.onFocusIn}
      onDragStart={(event) => event.preventDefault()}
    >
      <div ref={trackRef} class="paged-view__track">
        {pages}
      </div>
    </section>
  );
}
