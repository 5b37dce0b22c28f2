/**
 * The frames people chose, one per picture, kept on the device (IndexedDB,
 * through idb-keyval) so that a reload, or a start offline, finds them. The
 * viewer reads them all once when it opens; from then on reads are
 * synchronous, so an apply tap still sends its requests in the same turn.
 */
import { createStore, entries, set, type UseStore } from 'idb-keyval';
import { type Frame, type FrameChoice, frameFor, type Size, screenPixels, shapesMatch } from '../platform/wallpaperFrame';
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

/** Forgets what was read and kept in this page (tests start afresh). */
export function forgetFrameChoices(): void {
  choices.clear();
  store = null;
  loading = null;
}

/** Every packaged wallpaper is a 1080 x 2340 portrait. */
export const packagedPictureSize: Size = { width: 1080, height: 2340 };

/** The frame an apply hands over: only one a person chose, and only where the screen leaves something to choose. */
export function chosenFrame(assetPath: string, screen: Size = screenPixels()): Frame | undefined {
  const choice = frameChoice(assetPath);
  if (!choice || shapesMatch(packagedPictureSize, screen)) return undefined;
  return frameFor(packagedPictureSize, screen, choice);
}
