import type { ComponentChildren, HTMLAttributes, JSX, Ref } from 'preact';
import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { clock } from '../../runtime/clock';
import { easingCurve } from '../easing';
import { reportError } from '../../runtime/report';
import { prefersReducedMotion, REDUCED_MOTION_SCALE } from '../reducedMotion';
import { type AutoPlaySettings, AutoPlayTimer, holdWhileAttended } from './autoPlay';
import './PagedView.css';

export type { AutoPlaySettings } from './autoPlay';

export type PageChangeReason = 'drag' | 'wheel' | 'animation' | 'keyboard' | 'autoPlay';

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

/** How far a press moves before it becomes a drag; anything shorter stays a tap. */
const DRAG_SLOP_PX = 8;
/** Release speed (px/ms) from which a drag flings on to the neighbouring page. */
const FLING_PX_PER_MS = 0.3;
/** Only the end of a drag counts for its release speed. */
const VELOCITY_WINDOW_MS = 100;
/** Sideways wheel travel (px) after which a trackpad swipe turns the page. */
const WHEEL_PAGE_PX = 30;
/** A pause between wheel events this long ends one trackpad gesture; its glide comes faster. */
const WHEEL_GESTURE_GAP_MS = 200;
/** Settling after a drag or a key press. */
export const SETTLE_DURATION_MS = 280;
export const SETTLE_EASING = 'cubic-bezier(0, 0, 0.2, 1)';

function translate(position: number): string {
  return `translate3d(${-position * 100}%, 0, 0)`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Where a drag released at `position` comes to rest. */
function settleTarget(position: number, startPage: number, velocity: number): number {
  if (velocity <= -FLING_PX_PER_MS) return Math.ceil(position);
  if (velocity >= FLING_PX_PER_MS) return Math.floor(position);
  const lower = Math.floor(position);
  // Exactly half a page is not more than half: stay on the side the drag came from.
  if (position - lower === 0.5) return startPage > lower ? lower + 1 : lower;
  return Math.round(position);
}

interface Motion {
  from: number;
  to: number;
  durationMs: number;
  curve: (t: number) => number;
  reason: PageChangeReason;
  animation: Animation | null;
  startedAt: number;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
  /** Moved vertically first: a page scroll, not ours. */
  vertical: boolean;
  originX: number;
  originPosition: number;
  /** The view's width, measured once when the drag starts. */
  width: number;
  samples: { time: number; x: number }[];
}

/** The view's moving parts, kept outside Preact state so that drags and animations cause no renders. */
class Pager {
  props: PagedViewProps;
  root: HTMLElement | null = null;
  track: HTMLDivElement | null = null;
  mounted = false;
  readonly handle: PagedViewHandle;
  private nearest: number;
  private resting: number;
  private motion: Motion | null = null;
  private frame: number | undefined;
  private press: Press | null = null;
  private suppressClick = false;
  private autoPlay: AutoPlayTimer | null = null;
  /** The trackpad gesture under way: when its last wheel event came, how far it went, whether it paged. */
  private wheel: { lastAt: number; travel: number; paged: boolean } | null = null;
  /** Set while auto-play waits for a finger whose pointer the browser took to scroll the page. */
  private stopWaitingForLift: (() => void) | null = null;

  constructor(
    props: PagedViewProps,
    initialPage: number,
    private readonly showPage: (index: number) => void,
  ) {
    this.props = props;
    this.nearest = initialPage;
    this.resting = initialPage;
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
    const motion = this.motion;
    if (!motion) return this.resting;
    const progress = motion.animation?.effect?.getComputedTiming().progress;
    const eased =
      typeof progress === 'number' ? progress : motion.curve(clamp(this.elapsed(motion) / motion.durationMs, 0, 1));
    return motion.from + (motion.to - motion.from) * eased;
  }

  attach(root: HTMLElement, track: HTMLDivElement): void {
    this.root = root;
    this.track = track;
    this.mounted = true;
    this.place(this.resting);
    // Not passive: a sideways swipe must not also scroll or navigate the page.
    root.addEventListener('wheel', this.onWheel, { passive: false });
  }

  detach(): void {
    this.mounted = false;
    this.root?.removeEventListener('wheel', this.onWheel);
    this.halt();
    this.endListening();
    this.stopWaitingForLift?.();
    this.press = null;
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
    if (this.press) timer.hold();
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
    if (this.position > last || (this.motion?.to ?? 0) > last) this.rest(this.pageOf(this.position), 'animation');
  }

  animateTo(index: number, requestedMs: number, easing: string, reason: PageChangeReason): void {
    const durationMs = prefersReducedMotion() ? requestedMs * REDUCED_MOTION_SCALE : requestedMs;
    const to = this.pageOf(index);
    const from = this.position;
    this.halt();
    const track = this.track;
    if (!track || from === to || !(durationMs > 0) || typeof track.animate !== 'function') {
      this.rest(to, reason);
      return;
    }
    let animation: Animation;
    try {
      animation = track.animate([{ transform: translate(from) }, { transform: translate(to) }], {
        duration: durationMs,
        easing,
      });
    } catch (error) {
      reportError(error);
      this.rest(to, reason);
      return;
    }
    // Cancelling rejects this promise; nobody waits for it.
    animation.finished.catch(() => {});
    // The animation plays over the final place, so its end leaves nothing to clean up.
    this.place(to);
    const motion: Motion = {
      from,
      to,
      durationMs,
      curve: easingCurve(easing),
      reason,
      animation,
      startedAt: clock.now(),
    };
    this.motion = motion;
    animation.onfinish = () => {
      if (this.motion === motion) this.complete();
    };
    this.followMotion();
  }

  readonly onPointerDown = (event: PointerEvent): void => {
    if (this.press) {
      event.stopPropagation();
      return;
    }
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.stopPropagation();
    this.suppressClick = false;
    this.stopWaitingForLift?.();
    // A finger on a moving track holds it where it is.
    this.halt();
    this.press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      vertical: false,
      originX: event.clientX,
      originPosition: this.resting,
      width: 0,
      samples: [],
    };
    this.autoPlay?.hold();
    // A button released outside the view, before it captured the pointer, still ends the press.
    window.addEventListener('pointerup', this.onStrayEnd);
    window.addEventListener('pointercancel', this.onStrayEnd);
  };

  readonly onPointerMove = (event: PointerEvent): void => {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    event.stopPropagation();
    if (!press.dragging) {
      if (press.vertical) return;
      const dx = Math.abs(event.clientX - press.startX);
      const dy = Math.abs(event.clientY - press.startY);
      if (dx >= DRAG_SLOP_PX && dx > dy) {
        press.dragging = true;
        press.originX = event.clientX;
        press.originPosition = this.resting;
        press.width = this.root?.clientWidth ?? 0;
        // Capture only now: a captured pointer would send a tap's click to the view instead of the picture.
        try {
          this.root?.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone; its pointerup or pointercancel follows.
        }
      } else {
        if (dy >= DRAG_SLOP_PX) press.vertical = true;
        return;
      }
    }
    this.dragTo(press, event.clientX);
  };

  readonly onPointerUp = (event: PointerEvent): void => {
    if (!this.press || event.pointerId !== this.press.pointerId) return;
    event.stopPropagation();
    this.endPress(event, false);
  };

  readonly onPointerCancel = (event: PointerEvent): void => {
    if (!this.press || event.pointerId !== this.press.pointerId) return;
    event.stopPropagation();
    this.endPress(event, true);
  };

  readonly onClickCapture = (event: MouseEvent): void => {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  readonly onKeyDown = (event: KeyboardEvent): void => {
    this.suppressClick = false;
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || this.press?.dragging) return;
    // Quick presses add up: each one goes on from where the running move ends.
    const from = this.motion ? this.motion.to : this.nearest;
    const to = this.pageOf(from + step);
    if (to === from) return;
    event.preventDefault();
    this.animateTo(to, SETTLE_DURATION_MS, SETTLE_EASING, 'keyboard');
  };

  /** A trackpad swipe (many wheel events with sideways travel) turns one page per gesture. */
  readonly onWheel = (event: WheelEvent): void => {
    if (event.ctrlKey) return; // a pinch
    // Deltas in pixels, lines (1) or pages (2).
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? (this.root?.clientWidth ?? 0) : 1;
    const dx = event.deltaX * unit;
    // Mostly vertical: the page scrolls as usual.
    if (Math.abs(dx) <= Math.abs(event.deltaY * unit)) return;
    event.preventDefault();
    const now = clock.now();
    const gesture = this.wheel && now - this.wheel.lastAt < WHEEL_GESTURE_GAP_MS ? this.wheel : { lastAt: now, travel: 0, paged: false };
    gesture.lastAt = now;
    this.wheel = gesture;
    if (gesture.paged || this.press?.dragging) return;
    gesture.travel += dx;
    if (Math.abs(gesture.travel) < WHEEL_PAGE_PX) return;
    gesture.paged = true;
    const from = this.motion ? this.motion.to : this.nearest;
    const to = this.pageOf(from + Math.sign(gesture.travel));
    if (to !== from) this.animateTo(to, SETTLE_DURATION_MS, SETTLE_EASING, 'wheel');
  };

  /** Focus on a page's content (Tab, a screen reader) brings that page into view. */
  readonly onFocusIn = (event: FocusEvent): void => {
    const track = this.track;
    const slide = (event.target as Element | null)?.closest?.('.paged-view__page');
    if (!track || !slide || slide.parentElement !== track) return;
    const index = [...track.children].indexOf(slide);
    const heading = this.motion ? this.motion.to : this.nearest;
    if (index >= 0 && index !== heading && !this.press?.dragging) {
      this.animateTo(index, SETTLE_DURATION_MS, SETTLE_EASING, 'keyboard');
    }
  };

  private readonly onStrayEnd = (event: PointerEvent): void => {
    if (!this.press || event.pointerId !== this.press.pointerId) return;
    this.endPress(event, event.type === 'pointercancel');
  };

  private endPress(event: PointerEvent, cancelled: boolean): void {
    const press = this.press;
    if (!press) return;
    this.press = null;
    this.endListening();
    if (press.dragging) {
      let velocity = 0;
      if (!cancelled) {
        this.dragTo(press, event.clientX);
        velocity = this.releaseVelocity(press);
        this.suppressClick = true;
      }
      const startPage = Math.floor(press.originPosition + 0.5);
      this.animateTo(settleTarget(this.position, startPage, velocity), SETTLE_DURATION_MS, SETTLE_EASING, 'drag');
    } else if (!Number.isInteger(this.position)) {
      // A tap that stopped a moving track: bring it to the nearest page.
      this.animateTo(Math.floor(this.position + 0.5), SETTLE_DURATION_MS, SETTLE_EASING, 'drag');
    }
    // The browser cancels a finger's pointer when it takes the touch to scroll
    // the page; the finger is still down until touch events report its lift.
    if (cancelled && event.pointerType === 'touch' && 'ontouchend' in window) this.releaseOnLift();
    else this.autoPlay?.release();
  }

  /** Releases auto-play once no finger that went down on this view is left on the screen. */
  private releaseOnLift(): void {
    this.stopWaitingForLift?.();
    const root = this.root;
    const lifted = (event: TouchEvent) => {
      if ([...event.touches].some((touch) => root?.contains(touch.target as Node))) return;
      stop();
      this.autoPlay?.release();
    };
    const stop = () => {
      window.removeEventListener('touchend', lifted, true);
      window.removeEventListener('touchcancel', lifted, true);
      if (this.stopWaitingForLift === stop) this.stopWaitingForLift = null;
    };
    window.addEventListener('touchend', lifted, true);
    window.addEventListener('touchcancel', lifted, true);
    this.stopWaitingForLift = stop;
  }

  private endListening(): void {
    window.removeEventListener('pointerup', this.onStrayEnd);
    window.removeEventListener('pointercancel', this.onStrayEnd);
  }

  private dragTo(press: Press, x: number): void {
    const width = press.width;
    if (width <= 0) return;
    const now = clock.now();
    press.samples.push({ time: now, x });
    while (press.samples.length > 1 && now - press.samples[0]!.time > VELOCITY_WINDOW_MS) press.samples.shift();
    // Beyond either end the track simply stops: no wrap, no overscroll.
    const position = clamp(press.originPosition - (x - press.originX) / width, 0, this.lastPage());
    this.resting = position;
    this.place(position);
    this.notePosition(position, 'drag');
  }

  /** Finger speed in px/ms over the end of the drag; positive to the right. */
  private releaseVelocity(press: Press): number {
    const first = press.samples[0];
    const last = press.samples[press.samples.length - 1];
    if (!first || !last || last.time <= first.time) return 0;
    return (last.x - first.x) / (last.time - first.time);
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
    const motion = this.motion;
    if (!motion) return;
    const position = this.position;
    this.motion = null;
    this.stopFollowing();
    motion.animation?.cancel();
    this.resting = position;
    this.place(position);
  }

  private complete(): void {
    const motion = this.motion;
    if (!motion) return;
    this.motion = null;
    this.stopFollowing();
    motion.animation?.cancel();
    this.resting = motion.to;
    this.place(motion.to);
    this.notePosition(motion.to, motion.reason);
  }

  /** Reports page changes while an animation runs, and ends it once its time is up. */
  private followMotion(): void {
    if (this.frame !== undefined) return;
    this.frame = clock.requestFrame(() => {
      this.frame = undefined;
      const motion = this.motion;
      if (!motion) return;
      if (this.elapsed(motion) >= motion.durationMs) {
        this.complete();
        return;
      }
      this.notePosition(this.position, motion.reason);
      this.followMotion();
    });
  }

  private stopFollowing(): void {
    if (this.frame === undefined) return;
    clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private elapsed(motion: Motion): number {
    const time = motion.animation?.currentTime;
    return typeof time === 'number' ? time : clock.now() - motion.startedAt;
  }

  private place(position: number): void {
    if (this.track) this.track.style.transform = translate(position);
  }

  private notePosition(position: number, reason: PageChangeReason): void {
    const page = this.pageOf(Math.floor(position + 0.5));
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
      onPointerDown={pager.onPointerDown}
      onPointerMove={pager.onPointerMove}
      onPointerUp={pager.onPointerUp}
      onPointerCancel={pager.onPointerCancel}
      onClickCapture={pager.onClickCapture}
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
