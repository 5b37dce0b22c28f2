/**
 * The frames people chose, one per picture, kept on the device (IndexedDB,
 * through idb-keyval) so that a reload, or a start offline, finds them. The
 * viewer reads them all once when it opens; from then on reads are
 * synchronous, so an apply tap still sends its requests in the same turn.
 * IndexedDB is a device API, so it is reached here and nowhere in the
 * features; a native shell would keep the same entries in its own storage.
 */
import { createStore, entries, set, type UseStore } from 'idb-keyval';
import type { FrameChoice } from './wallpaperFrame';
import { reportError } from '../runtime/report';

const choices = new Map<string, FrameChoice>();
let store: UseStore | null = null;
let loading: Promise<void> | null = null;

function theStore(): UseStore {
  store ??= createStore('velora-frames', 'choices');
  return store;
}

function isChoice(value: unknown): value is FrameChoice {
  if (typeof value !== 'object' || value === null) return false;
  const { x, y, zoom } = value as Record<string, unknown>;
  return [x, y, zoom].every((number) => typeof number === 'number' && Number.isFinite(number));
}

/**
 * Reads every kept choice, once; a choice made meanwhile stays. Without a
 * store on the device (or with a broken one) choices last until the page
 * is closed.
 */
export function loadFrameChoices(): Promise<void> {
  loading ??= (async () => {
    if (typeof indexedDB === 'undefined') return;
    try {
      for (const [key, value] of await entries<string, unknown>(theStore())) {
        if (typeof key === 'string' && isChoice(value) && !choices.has(key)) choices.set(key, value);
      }
    } catch (error) {
      reportError(error);
    }
  })();
  return loading;
}

/** The choice made for the picture at `assetPath`, if any. */
export function frameChoice(assetPath: string): FrameChoice | null {
  return choices.get(assetPath) ?? null;
}

export function saveFrameChoice(assetPath: string, choice: FrameChoice): Promise<void> {
  const kept = { x: choice.x, y: choice.y, zoom: choice.zoom };
  choices.set(assetPath, kept);
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  return set(assetPath, kept, theStore()).catch(reportError);
}

/**
 * Forgets what was read and kept in this page (tests start afresh).
 * @internal Exported for tests only.
 */
export function forgetFrameChoices(): void {
  choices.clear();
  store = null;
  loading = null;
}
