import { clock } from '../../runtime/clock';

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

/**
 * The periodic timer behind auto-play. Ticks never wait for a running
 * animation: a tick during one starts the next move from where the view
 * stands.
 */
export class AutoPlayTimer {
  private timer: number | undefined;
  private stopped = false;

  constructor(private readonly host: AutoPlayHost) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the periodic timer afresh; the next move comes one interval from now. */
  start(): void {
    if (this.stopped) return;
    this.cancel();
    this.timer = clock.setInterval(() => this.tick(), this.host.settings().intervalMs);
  }

  /** A finger went down on the view: no automatic move until it is lifted. */
  hold(): void {
    this.cancel();
  }

  /** The finger was lifted (or its touch cancelled). */
  release(): void {
    this.start();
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
    if (!settings.isActive()) return;
    const target = nextAutoPlayPage(this.host.position(), this.host.count());
    this.host.animateTo(target, settings.durationMs, settings.easing);
  }
}
