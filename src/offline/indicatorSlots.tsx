/**
 * Where the first screen shows the offline indicators (./OfflineIndicators.tsx).
 * They show nothing until the offline-pictures run has begun, so their code
 * and styles are fetched only once the offline state first says something
 * (or ahead of that when start-up prefetches them); until then each slot
 * renders what the indicator would: nothing, or the ready message's empty
 * live region.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { onDemand } from '../runtime/onDemand';
import { offlineState } from './offlineState';
import { ReadyRegion } from './ReadyRegion';

export const offlineIndicators = onDemand(() => import('./OfflineIndicators'));

type Indicators = typeof import('./OfflineIndicators');

/** The indicators' code, once the offline state has left its start (and the code has arrived). */
function useIndicators(): Indicators | undefined {
  const [indicators, setIndicators] = useState(offlineIndicators.loaded);
  useEffect(() => {
    if (indicators) return;
    let mounted = true;
    const fetchOnChange = () => {
      if (offlineState.get().phase === 'unknown') return;
      unsubscribe();
      offlineIndicators.load().then(
        (module) => {
          if (mounted) setIndicators(module);
        },
        // Without the code the slot stays empty; the next change fetches again.
        () => {
          if (mounted) unsubscribe = offlineState.subscribe(fetchOnChange);
        },
      );
    };
    let unsubscribe = offlineState.subscribe(fetchOnChange);
    fetchOnChange();
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [indicators]);
  return indicators;
}

export function OfflineProgressBarSlot() {
  const indicators = useIndicators();
  return indicators ? <indicators.OfflineProgressBar /> : null;
}

export function OfflineStatusSlot() {
  const indicators = useIndicators();
  return indicators ? <indicators.OfflineStatus /> : null;
}

/** The app's ready message; `inFlow` for a home screen's own, above its banner slot (see ReadyRegion). */
export function ReadyMessageSlot({ inFlow = false }: { inFlow?: boolean }) {
  // The count of "ready"s when the app started: one that comes while the code is on its way is still shown.
  const seenAtStart = useRef(offlineState.get().readyMessages);
  const indicators = useIndicators();
  return <ReadyRegion inFlow={inFlow}>{indicators && <indicators.ReadyCard seenAtStart={seenAtStart.current} />}</ReadyRegion>;
}
