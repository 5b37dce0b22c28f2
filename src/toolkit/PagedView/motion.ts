/**
 * A paged view's animated moves: one Web Animation on the track, followed
 * frame by frame on the app clock so that page changes are reported while it
 * runs and its end is noticed where no `finish` event comes.
 */
import { clock } from '../../runtime/clock';
import { easingCurve } from '../easing';
import { reportError } from '../../runtime/report';
import { clamp, type PageChangeReason, translate } from './position';

interface Run {
  from: number;
  to: number;
  durationMs: number;
  curve: (t: number) => number;
  reason: PageChangeReason;
  animation: Animation;
  startedAt: number;
}

export interface MotionHost {
  track(): HTMLElement | null;
  /** Puts the track at `position` with nothing moving. */
  place(position: number): void;
  /** The run ended at its target. */
  arrived(position: number, reason: PageChangeReason): void;
  /** A frame of the run passed at `position`. */
  passed(position: number, reason: PageChangeReason): void;
}

export class TrackMotion {
  private run: Run | null = null;
  private frame: number | undefined;

  constructor(private readonly host: MotionHost) {}

  get running(): boolean {
    return this.run !== null;
  }

  /** Where the running move is heading, if one runs. */
  get target(): number | undefined {
    return this.run?.to;
  }

  /** The position now, from the browser's own progress where it reports one; undefined at rest. */
  get position(): number | undefined {
    const run = this.run;
    if (!run) return undefined;
    const progress = run.animation.effect?.getComputedTiming().progress;
    const eased = typeof progress === 'number' ? progress : run.curve(clamp(this.elapsed(run) / run.durationMs, 0, 1));
    return run.from + (run.to - run.from) * eased;
  }

  /** Starts a move; false when none can run (no time, no distance, no Web Animations), and the caller jumps. */
  start(from: number, to: number, durationMs: number, easing: string, reason: PageChangeReason): boolean {
    const track = this.host.track();
    if (!track || from === to || !(durationMs > 0) || typeof track.animate !== 'function') return false;
    let animation: Animation;
    try {
      animation = track.animate([{ transform: translate(from) }, { transform: translate(to) }], { duration: durationMs, easing });
    } catch (error) {
      reportError(error);
      return false;
    }
    // Cancelling rejects this promise; nobody waits for it.
    animation.finished.catch(() => {});
    // The animation plays over the final place, so its end leaves nothing to clean up.
    this.host.place(to);
    const run: Run = { from, to, durationMs, curve: easingCurve(easing), reason, animation, startedAt: clock.now() };
    this.run = run;
    animation.onfinish = () => {
      if (this.run === run) this.complete();
    };
    this.follow();
    return true;
  }

  /** Stops the running move where it stands and returns that position; undefined when none ran. */
  halt(): number | undefined {
    const position = this.position;
    const run = this.run;
    if (!run || position === undefined) return undefined;
    this.run = null;
    this.stopFollowing();
    run.animation.cancel();
    this.host.place(position);
    return position;
  }

  private complete(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    this.stopFollowing();
    run.animation.cancel();
    this.host.place(run.to);
    this.host.arrived(run.to, run.reason);
  }

  private follow(): void {
    if (this.frame !== undefined) return;
    this.frame = clock.requestFrame(() => {
      this.frame = undefined;
      const run = this.run;
      if (!run) return;
      if (this.elapsed(run) >= run.durationMs) {
        this.complete();
        return;
      }
      this.host.passed(this.position!, run.reason);
      this.follow();
    });
  }

  private stopFollowing(): void {
    if (this.frame === undefined) return;
    clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private elapsed(run: Run): number {
    const time = run.animation.currentTime;
    return typeof time === 'number' ? time : clock.now() - run.startedAt;
  }
}
