/**
 * What the screens show of the offline state, each placed so that nothing of
 * the screen moves:
 * - OfflineProgressBar: a thin bar along the bottom edge of the home
 *   screen's title bar while pictures are being stored;
 * - OfflineStatus: a line below the drawer's rows, always telling how much
 *   of the catalogue is on the device;
 *   both follow the state at most once a second and not while out of sight
 *   (useShownOfflineState), so storing stays in the background;
 * - ReadyMessage: a short message at the bottom of the screen when the last
 *   picture has been stored (once per install), gone after a few seconds.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { clock } from '../runtime/clock';
import type { OfflineState } from './offlineState';
import { ReadyRegion } from './ReadyRegion';
import { useOfflineState, useShownOfflineState } from './useOfflineState';
import './offline.css';

/** @internal Exported for tests only. */
export const readyText = 'Ready to work offline';
/**
 * How long the ready message stays.
 * @internal Exported for tests only.
 */
export const readyMessageMs = 4000;

/**
 * The line a screen shows for the state, or null when there is nothing to say.
 * @internal Exported for tests only.
 */
export function offlineStatusText(state: OfflineState): string | null {
  const count = `${state.stored} of ${state.total}`;
  switch (state.phase) {
    case 'saving':
      return `Saving pictures for offline use: ${count}`;
    case 'waiting':
      return `Saved for offline use: ${count} pictures; the rest will follow`;
    case 'complete':
      return `All ${state.total} pictures saved for offline use`;
    case 'full':
      return `Storage is full: ${count} pictures saved for offline use`;
    default:
      return null;
  }
}

export function OfflineProgressBar() {
  const [state, element] = useShownOfflineState();
  if (state.phase !== 'saving' && state.phase !== 'waiting') return null;
  return (
    <div
      ref={element}
      class="offline-progress"
      role="progressbar"
      aria-label="Saving pictures for offline use"
      aria-valuemin={0}
      aria-valuemax={state.total}
      aria-valuenow={state.stored}
      aria-valuetext={offlineStatusText(state) ?? undefined}
    >
      <div class="offline-progress__bar" style={{ transform: `scaleX(${state.fraction})` }} />
    </div>
  );
}

export function OfflineStatus() {
  const [state, element] = useShownOfflineState();
  const text = offlineStatusText(state);
  if (text === null) return null;
  return (
    <p ref={element} class={`offline-status offline-status--${state.phase}`}>
      {text}
    </p>
  );
}

const readyMessagesOf = (state: OfflineState) => state.readyMessages;

/**
 * The ready message's card, shown for each "ready" after the count
 * `seenAtStart` (by default the count when it mounts).
 */
function ReadyCard({ seenAtStart }: { seenAtStart?: number }) {
  const readyMessages = useOfflineState(readyMessagesOf);
  const seen = useRef(seenAtStart ?? readyMessages);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (readyMessages === seen.current) return;
    seen.current = readyMessages;
    setShown(true);
    const timer = clock.setTimeout(() => setShown(false), readyMessageMs);
    return () => clock.clearTimeout(timer);
  }, [readyMessages]);
  return shown ? <div class="ready-message__card">{readyText}</div> : null;
}

/** The app's ready message; `inFlow` for a home screen's own, above its banner slot (see ReadyRegion). */
export function ReadyMessage({ inFlow = false }: { inFlow?: boolean }) {
  return (
    <ReadyRegion inFlow={inFlow}>
      <ReadyCard />
    </ReadyRegion>
  );
}
