import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { clock } from '../runtime/clock';
import { type OfflineState, offlineState } from './offlineState';

/**
 * One value of the offline state, re-rendering the caller only when that
 * value changes: the counts change with every file stored, which a caller
 * that reads something else must not pay for.
 */
export function useOfflineState<T>(select: (state: OfflineState) => T): T {
  const [value, setValue] = useState(() => select(offlineState.get()));
  useEffect(() => {
    setValue(select(offlineState.get()));
    return offlineState.subscribe((state) => setValue(select(state)));
  }, [select]);
  return value;
}

/**
 * The fastest an indicator follows the state.
 * @internal Exported for tests only.
 */
export const shownUpdateMs = 1000;

/** The share of an indicator's box that must be inside the window for it to count as in sight. */
const inSightShare = 0.001;

/**
 * The offline state as an indicator shows it, which storing in the
 * background must not make the page's work: at most one update every
 * `shownUpdateMs` (the latest state, once that time has passed since the
 * last), and none while the indicator is out of sight (off screen, in a
 * closed drawer, on a covered page, in a hidden tab); it catches up as soon
 * as it comes into sight. An indicator that renders nothing yet counts as
 * in sight, so it can appear.
 *
 * The second value is the ref for the indicator's element: called only as
 * the element comes and goes, so an update shown runs no effect after it
 * (each would cost the page a frame callback and a timer).
 */
export function useShownOfflineState(): [OfflineState, (element: Element | null) => void] {
  const [state, setState] = useState(offlineState.get);
  const sight = useRef<{ observer?: IntersectionObserver; element: Element | null }>({ element: null });
  const watch = useCallback((element: Element | null) => {
    const { observer, element: watched } = sight.current;
    if (element === watched) return;
    if (watched) observer?.unobserve(watched);
    sight.current.element = element;
    if (element) observer?.observe(element);
  }, []);
  useEffect(() => {
    let inView = true;
    let shownAt = Number.NEGATIVE_INFINITY;
    let timer: number | undefined;
    const seen = () => inView && document.visibilityState !== 'hidden';
    const show = () => {
      timer = undefined;
      if (!seen()) return;
      shownAt = clock.now();
      setState(offlineState.get());
    };
    const schedule = () => {
      if (timer !== undefined || !seen()) return;
      timer = clock.setTimeout(show, Math.max(0, shownAt + shownUpdateMs - clock.now()));
    };
    const unsubscribe = offlineState.subscribe(schedule);
    document.addEventListener('visibilitychange', schedule);
    const watcher =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              // A box that only touches the window's edge (the status line in a drawer closed by a
              // transform) counts as intersecting with no area: only a share of it shown is in sight.
              // An empty box that intersects has the ratio 1.
              inView = entries.at(-1)!.intersectionRatio > 0;
              // What changed out of sight shows once it is back in sight, within the same limit.
              schedule();
            },
            // Above zero, so that coming out from the edge into sight is reported too.
            { threshold: inSightShare },
          )
        : undefined;
    sight.current.observer = watcher;
    if (sight.current.element) watcher?.observe(sight.current.element);
    shownAt = clock.now();
    setState(offlineState.get());
    return () => {
      unsubscribe();
      document.removeEventListener('visibilitychange', schedule);
      watcher?.disconnect();
      sight.current.observer = undefined;
      clock.clearTimeout(timer);
    };
  }, []);
  return [state, watch];
}
