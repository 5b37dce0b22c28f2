/**
 * How much of the catalogue is on the device, for the screens to show. The
 * offline-pictures run (src/start/offlinePictures.ts) writes it; screens read
 * it through useOfflineState. Nothing is shown until a run has begun.
 */

export type OfflinePhase =
  /** No worker yet (or none in this browser): nothing to show. */
  | 'unknown'
  /** Pictures are being stored. */
  | 'saving'
  /** Some are missing and waiting: the network is away, or a file failed and is retried later. */
  | 'waiting'
  /** Every picture is on the device. */
  | 'complete'
  /** The disk is full: storing has stopped; what is stored works. */
  | 'full';

export interface OfflineState {
  phase: OfflinePhase;
  /** Wallpapers whose every file is stored, of `total`. */
  stored: number;
  total: number;
  /** Files stored over files wanted, 0 to 1. */
  fraction: number;
  /** Counts up each time the catalogue became complete during this session (once per install). */
  readyMessages: number;
}

const initialOfflineState: OfflineState = { phase: 'unknown', stored: 0, total: 0, fraction: 0, readyMessages: 0 };

type Listener = (state: OfflineState) => void;

let current = initialOfflineState;
const listeners = new Set<Listener>();

export const offlineState = {
  get: (): OfflineState => current,
  set(change: Partial<OfflineState>): void {
    const next = { ...current, ...change };
    if (Object.entries(change).every(([key, value]) => current[key as keyof OfflineState] === value)) return;
    current = next;
    for (const listener of [...listeners]) listener(current);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Back to the start (tests). */
  reset(): void {
    current = initialOfflineState;
    for (const listener of [...listeners]) listener(current);
  },
};

/** Calls `callback` each time storing moves on: more wallpapers stored, or another phase (the connection back, say). */
export function whenStoringMovesOn(callback: () => void): () => void {
  let seen = offlineState.get();
  return offlineState.subscribe((state) => {
    if (state.stored === seen.stored && state.phase === seen.phase) return;
    seen = state;
    callback();
  });
}
