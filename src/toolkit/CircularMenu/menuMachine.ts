/**
 * The menu's two flags and where its animation stands, as plain data. Every
 * function takes the time of the event and returns the next state; nothing
 * here reads a clock, so callers and tests decide what "now" is.
 *
 * The animation position is kept in milliseconds of animation time
 * (0 = closed look, `duration` = open look).
 */

/** @internal Exported for tests only. */
export type MenuPhase = 'closed' | 'opening' | 'open' | 'closing';

export interface MenuState {
  readonly open: boolean;
  readonly animating: boolean;
  /** 1 runs towards the open look, −1 back towards the closed look. */
  readonly direction: 1 | -1;
  /** Animation position at `since`. */
  readonly position: number;
  /** Time the position was taken at; the run moves on from there at real speed. */
  readonly since: number;
  readonly duration: number;
}

export function closedMenu(duration: number): MenuState {
  if (!(duration > 0)) throw new RangeError(`animation duration must be positive, got ${duration}`);
  return { open: false, animating: false, direction: -1, position: 0, since: 0, duration };
}

/** @internal Exported for tests only. */
export function phaseOf(state: MenuState): MenuPhase {
  if (state.animating) return state.direction === 1 ? 'opening' : 'closing';
  return state.open ? 'open' : 'closed';
}

/** Animation position at `now`, within 0…duration. */
export function positionAt(state: MenuState, now: number): number {
  if (!state.animating) return state.position;
  const moved = state.position + state.direction * (now - state.since);
  return Math.min(state.duration, Math.max(0, moved));
}

export function progressAt(state: MenuState, now: number): number {
  return positionAt(state, now) / state.duration;
}

/** Time left until the current run reaches its end; 0 when nothing runs. */
export function timeToEnd(state: MenuState, now: number): number {
  if (!state.animating) return 0;
  const position = positionAt(state, now);
  return state.direction === 1 ? state.duration - position : position;
}

function run(state: MenuState, now: number, direction: 1 | -1): MenuState {
  return { ...state, animating: true, direction, position: positionAt(state, now), since: now };
}

/** Sets the flags once the run has reached its end; before that, changes nothing. */
export function settle(state: MenuState, now: number): MenuState {
  if (!state.animating || timeToEnd(state, now) > 0) return state;
  const opened = state.direction === 1;
  return {
    ...state,
    open: opened,
    animating: false,
    position: opened ? state.duration : 0,
    since: now,
  };
}

/** Runs forward from wherever the animation stands, unless it is open or opening already. */
export function requestOpen(state: MenuState, now: number): MenuState {
  const phase = phaseOf(state);
  return phase === 'open' || phase === 'opening' ? state : settle(run(state, now, 1), now);
}

/** Runs backward from wherever the animation stands, unless it is closed or closing already. */
export function requestClose(state: MenuState, now: number): MenuState {
  const phase = phaseOf(state);
  return phase === 'closed' || phase === 'closing' ? state : settle(run(state, now, -1), now);
}

/** The main button: ignored while the animation runs, otherwise toggles. */
export function tap(state: MenuState, now: number): MenuState {
  if (state.animating) return state;
  return state.open ? requestClose(state, now) : requestOpen(state, now);
}
