/*
 * Drives the menu's state functions with made-up times and compares the flags, the derived phase
 * and the animation position they yield. No clock or timer is involved: a run advances only
 * because a later `now` is passed in, and its flags change only when the state is settled at or
 * after its end. Transitions return new objects and leave their input as it was, which lets the
 * cases share `start` and `opened`. A transition that does nothing hands back the same object.
 */
import { describe, expect, it } from 'vitest';
import {
  closedMenu,
  type MenuState,
  phaseOf,
  positionAt,
  progressAt,
  requestClose,
  requestOpen,
  settle,
  tap,
  timeToEnd,
} from './menuMachine';

const DURATION = 800;

/** Applies `step` at `now` after settling whatever run ended before it, as the driver does. */
function at(state: MenuState, now: number, step?: (s: MenuState, t: number) => MenuState): MenuState {
  // The order matters: `tap` ignores a state whose animating flag is still set, even when the
  // run's time is up, so an unsettled run would swallow the tap.
  const settled = settle(state, now);
  return step ? step(settled, now) : settled;
}

/**
 * The open flag alone does not tell the phase: a reversed opening is closing with `open` false, a
 * reversed closing is opening with `open` true.
 */
function flags(state: MenuState) {
  return { open: state.open, animating: state.animating, phase: phaseOf(state) };
}

const start = closedMenu(DURATION);
/**
 * Tapped at 1000 with a run of 800, so 1800 is the first time at which settling yields the open
 * state.
 */
const opened = at(at(start, 1000, tap), 1800);

describe('menu state machine', () => {
  it('starts closed with both flags cleared', () => {
    expect(flags(start)).toEqual({ open: false, animating: false, phase: 'closed' });
    // With nothing running the stored position is returned whatever the time.
    expect(positionAt(start, 12345)).toBe(0);
  });

  it('opens on a tap: animating until the run reaches its end, then open', () => {
    const opening = tap(start, 1000);
    expect(flags(opening)).toEqual({ open: false, animating: true, phase: 'opening' });
    expect(progressAt(opening, 1400)).toBe(0.5);
    expect(timeToEnd(opening, 1400)).toBe(400);
    // One millisecond is left at 1799, so `settle` changes nothing; it acts once the time left is
    // 0.
    expect(flags(settle(opening, 1799))).toEqual({ open: false, animating: true, phase: 'opening' });
    expect(flags(settle(opening, 1800))).toEqual({ open: true, animating: false, phase: 'open' });
    expect(positionAt(settle(opening, 1800), 5000)).toBe(DURATION);
  });

  it('closes on a tap when open: both flags cleared only at the start of the animation', () => {
    expect(flags(opened)).toEqual({ open: true, animating: false, phase: 'open' });
    const closing = tap(opened, 3000);
    expect(flags(closing)).toEqual({ open: true, animating: true, phase: 'closing' });
    // 200 ms back from the open end: 800 − 200 = 600.
    expect(positionAt(closing, 3200)).toBe(600);
    expect(flags(settle(closing, 3799))).toEqual({ open: true, animating: true, phase: 'closing' });
    expect(flags(settle(closing, 3800))).toEqual({ open: false, animating: false, phase: 'closed' });
  });

  it.each([
    { name: 'opening', state: tap(start, 0), now: 100 },
    { name: 'opening, just before its end', state: tap(start, 0), now: 799 },
    { name: 'closing', state: tap(opened, 2000), now: 2500 },
    // Runs reversed through open()/close(), where the open flag points the other way.
    { name: 'closing an unfinished opening', state: requestClose(tap(start, 0), 300), now: 400 },
    { name: 'opening an unfinished closing', state: requestOpen(tap(opened, 2000), 2200), now: 2300 },
  ])('ignores taps while $name', ({ state, now }) => {
    // Identity, not equality: an ignored tap must not restart the run from a new position or time.
    expect(tap(state, now)).toBe(state);
  });

  it('takes a tap right at the end of a run, once the run is settled', () => {
    const reopened = at(at(start, 0, tap), 800, tap);
    expect(flags(reopened)).toEqual({ open: true, animating: true, phase: 'closing' });
  });

  it.each([
    { name: 'open when open', state: opened, step: requestOpen },
    { name: 'open while opening', state: tap(start, 1000), step: requestOpen },
    { name: 'close when closed', state: start, step: requestClose },
    { name: 'close while closing', state: tap(opened, 2000), step: requestClose },
  ])('leaves the state alone on $name', ({ state, step }) => {
    // At 2100 the opening begun at 1000 is already overdue, yet the request returns it unsettled;
    // settling first is the caller's job.
    expect(step(state, 2100)).toBe(state);
  });

  it('closes from where the opening stands and clears the flags when back at the start', () => {
    const opening = requestOpen(start, 0);
    const closing = requestClose(opening, 300);
    expect(flags(closing)).toEqual({ open: false, animating: true, phase: 'closing' });
    expect(positionAt(closing, 300)).toBe(300);
    expect(positionAt(closing, 450)).toBe(150);
    // A reversed run lasts only as long as the way already covered, here 300 rather than the full
    // 800.
    expect(timeToEnd(closing, 300)).toBe(300);
    // The opening's own end passes without effect.
    expect(flags(settle(closing, 599))).toEqual({ open: false, animating: true, phase: 'closing' });
    expect(flags(settle(closing, 600))).toEqual({ open: false, animating: false, phase: 'closed' });
    expect(flags(settle(closing, 800))).toEqual({ open: false, animating: false, phase: 'closed' });
  });

  it('opens again from where the closing stands, keeping the open flag set throughout', () => {
    const closing = requestClose(opened, 2000);
    const reopening = requestOpen(closing, 2200);
    expect(flags(reopening)).toEqual({ open: true, animating: true, phase: 'opening' });
    // 200 ms of closing leave 800 − 200 = 600, so reopening needs 200 more and ends at 2400.
    expect(positionAt(reopening, 2200)).toBe(600);
    expect(timeToEnd(reopening, 2200)).toBe(200);
    // Where the closing would have ended nothing happens: the flags belong to the opening.
    expect(flags(settle(reopening, 2399))).toEqual({ open: true, animating: true, phase: 'opening' });
    expect(flags(settle(reopening, 2400))).toEqual({ open: true, animating: false, phase: 'open' });
  });

  it('follows several reversals, each starting where the last one stood', () => {
    let state = requestOpen(start, 0);
    state = at(state, 500, requestClose); // at 500
    state = at(state, 700, requestOpen); // back to 300
    state = at(state, 800, requestClose); // forward to 400
    // 500 − 200 = 300, then 300 + 100 = 400; the last closing therefore ends at 800 + 400 = 1200.
    expect(positionAt(state, 800)).toBe(400);
    expect(flags(at(state, 1199))).toEqual({ open: false, animating: true, phase: 'closing' });
    expect(flags(at(state, 1200))).toEqual({ open: false, animating: false, phase: 'closed' });
  });

  it('settles at once a run that has no way to go', () => {
    // Both requests fall on the same instant, so the closing starts at position 0. `requestClose`
    // settles its own result, otherwise the state would stay animating with no time left.
    const state = requestClose(requestOpen(start, 50), 50);
    expect(flags(state)).toEqual({ open: false, animating: false, phase: 'closed' });
  });

  it('keeps the position within the animation however late it is read', () => {
    const opening = tap(start, 0);
    // The state is still unsettled here, so the limit comes from the clamp in `positionAt`.
    expect(positionAt(opening, 5000)).toBe(DURATION);
    expect(positionAt(requestClose(opening, 100), 5000)).toBe(0);
    expect(timeToEnd(opening, 5000)).toBe(0);
  });

  // NaN fails every comparison, so a guard written as `duration <= 0` would let it through.
  it.each([0, -1, Number.NaN])('refuses a duration of %s', (duration) => {
    expect(() => closedMenu(duration)).toThrow(RangeError);
  });
});
