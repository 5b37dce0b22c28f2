import { clock } from '../../runtime/clock';
import { prefersReducedMotion } from '../reducedMotion';

export interface AutoPlaySettings {
  /** Time between automatic moves, and from a lifted finger to the next move. */
  intervalMs: number;
  durationMs: number;
  /** A CSS easing, e.g. 'cubic-bezier(0.4, 0, 0.2, 1)'. */
  easing: string;
  /** Asked on every tick: false while another page covers the one holding the view. */
  isActive: () => boolean;
}

/**
 * The page an automatic move goes to from `position`: the one after the
 * nearest page (a halfway position counts as the higher page), and page 0
 * after the last.
 * @internal Exported for tests only.
 */
export function nextAutoPlayPage(position: number, count: number): number {
  const next = Math.floor(position + 0.5) + 1;
  return next >= count ? 0 : next;
}

/** What the auto-play timer needs from the view it drives. */
export interface AutoPlayHost {
  isMounted(): boolean;
  /** The latest settings; read on every tick. */
  settings(): AutoPlaySettings;
  position(): number;
  count(): number;
  animateTo(page: number, durationMs: number, easing: string): void;
}

/** What holds auto-play: a finger down, keyboard focus inside the view, a mouse over it. */
export type AutoPlayHold = 'press' | 'focus' | 'hover';

/**
 * The periodic timer behind auto-play. Ticks never wait for a running
 * animation: a tick during one starts the next move from where the view
 * stands. While anything holds it there is no timer; once the last hold
 * goes, the next move comes one interval later. With reduced motion asked
 * for, ticks move nothing.
 */
export class AutoPlayTimer {
  private timer: number | undefined;
  private stopped = false;
  private readonly holds = new Set<AutoPlayHold>();

  constructor(private readonly host: AutoPlayHost) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the periodic timer afresh, unless held; the next move comes one interval from now. */
  start(): void {
    if (this.stopped) return;
    this.cancel();
    if (this.holds.size > 0) return;
    this.timer = clock.setInterval(() => this.tick(), this.host.settings().intervalMs);
  }

  /** No automatic move until this hold is released (a finger down by default). */
  hold(reason: AutoPlayHold = 'press'): void {
    this.holds.add(reason);
    this.cancel();
  }

  /** A lifted finger, focus gone, the mouse gone: once nothing holds, one interval until the next move. */
  release(reason: AutoPlayHold = 'press'): void {
    // Releasing what did not hold (focus a tap left behind, moving on) keeps the timer's rhythm.
    if (!this.holds.delete(reason)) return;
    if (this.holds.size === 0) this.start();
  }

  /** The view is gone: cancel for good. */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (!this.host.isMounted()) {
      this.stop();
      return;
    }
    const settings = this.host.settings();
    if (!settings.isActive() || prefersReducedMotion()) return;
    const target = nextAutoPlayPage(this.host.position(), this.host.count());
    this.host.animateTo(target, settings.durationMs, settings.easing);
  }
}

/** Whether focus on `element` is the kind a keyboard (or a script after one) gives, which draws a ring. */
function keyboardFocused(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // An engine without the selector: take any focus as keyboard focus.
    return true;
  }
}

/**
 * Holds `timer` while keyboard focus is inside `root` or a hovering pointer
 * (a mouse, a pen above the screen) is over it. Focus that a tap or a click
 * left behind does not hold it. Returns the function that stops watching.
 */
export function holdWhileAttended(root: HTMLElement, timer: AutoPlayTimer): () => void {
  const focusIn = (event: FocusEvent) => {
    if (event.target instanceof Element && keyboardFocused(event.target)) timer.hold('focus');
    else timer.release('focus');
  };
  const focusOut = (event: FocusEvent) => {
    // Focus moving on to another element inside keeps the hold; its focusin decides.
    if (!(event.relatedTarget instanceof Node && root.contains(event.relatedTarget))) timer.release('focus');
  };
  const enter = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') timer.hold('hover');
  };
  const leave = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') timer.release('hover');
  };
  root.addEventListener('focusin', focusIn);
  root.addEventListener('focusout', focusOut);
  root.addEventListener('pointerenter', enter);
  root.addEventListener('pointerleave', leave);
  const active = root.ownerDocument.activeElement;
  if (active && root.contains(active) && keyboardFocused(active)) timer.hold('focus');
  return () => {
    root.removeEventListener('focusin', focusIn);
    root.removeEventListener('focusout', focusOut);
    root.removeEventListener('pointerenter', enter);
    root.removeEventListener('pointerleave', leave);
  };
}
