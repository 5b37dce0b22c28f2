/**
 * The browser side of storing the catalogue for offline use: talks to the
 * service worker, runs the background pump while the app is open, resumes it
 * when the connection returns, asks the browser to keep the storage once the
 * catalogue is complete, and writes what screens show into offlineState.
 */
import { displayWidths, type EncodingKind, parseEncodingPath, type Widths } from '../catalogue/display';
import { offlineState } from '../offline/offlineState';
import { createPump, type PictureStore, type StoreReply, type WorkerCounts, type WorkerProgress } from '../offline/pump';
import { MethodChannel } from '../platform/channel';
import { permissionsChannel } from '../platform/channelNames';
import type { PermissionsMethods } from '../platform/permissions';
import { clock } from '../runtime/clock';
import { reportFailure } from '../runtime/report';

/**
 * How long one store request goes on starting files. Every reply is work
 * on the page's main thread (its message, the run's bookkeeping, the
 * indicators' update), so the page hears back about this often rather than
 * once per file; the indicators show no more than one update a second anyway.
 * @internal Exported for tests only.
 */
export const storeBudgetMs = 3000;

/**
 * A reply that has not come in this long after the request's budget means
 * the worker was stopped mid-request: shorter than the worker's own idle
 * limit on a download (src/worker/store.ts), so a stopped worker costs one
 * file's wait. Asking again for a file still on its way joins its download.
 * @internal Exported for tests only.
 */
export const replyTimeoutMs = 25_000;

/**
 * How long the widths read for one request serve the next ones: every file
 * stored sends them (a restarted worker learns them again), and they change
 * only when the window does.
 * @internal Exported for tests only.
 */
export const widthsReadMs = 2000;

/**
 * The display widths the browser picked for the pictures on screen (their
 * srcset choice). The viewer's blurred backdrop is a style's background, drawn
 * only on wide windows, which no `img` shows and which a turn of the device
 * can bring at any time: its one small width is always asked for.
 * @internal Exported for tests only.
 */
export function drawnWidths(root: ParentNode = document): Widths {
  const widths: Record<EncodingKind, number[]> = { portrait: [], band: [], flat: [], backdrop: [...displayWidths.backdrop] };
  for (const image of root.querySelectorAll('img')) {
    // Read from the address as it is (no URL object per picture: that was most of the time this took).
    const encoding = parseEncodingPath(image.currentSrc);
    if (encoding?.ext !== 'webp') continue;
    const { kind, width } = encoding;
    if (!widths[kind].includes(width)) widths[kind].push(width);
  }
  return widths;
}

function ask<T>(worker: ServiceWorker, message: object, timeoutMs = replyTimeoutMs): Promise<T> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timeout = clock.setTimeout(() => {
      channel.port1.close();
      reject(new Error('the service worker did not answer'));
    }, timeoutMs);
    channel.port1.onmessage = (event) => {
      clock.clearTimeout(timeout);
      channel.port1.close();
      resolve(event.data as T);
    };
    worker.postMessage(message, [channel.port2]);
  });
}

/**
 * The worker's side of the run, as the page reaches it: one request and its reply per call.
 * @internal Exported for tests only.
 */
export function workerStore(registration: Pick<ServiceWorkerRegistration, 'active'>): PictureStore {
  const active = () => {
    const worker = registration.active;
    if (!worker) throw new Error('no active service worker');
    return worker;
  };
  let read: { widths: Widths; at: number } | null = null;
  const widths = () => {
    if (!read || clock.now() - read.at >= widthsReadMs) read = { widths: drawnWidths(), at: clock.now() };
    return read.widths;
  };
  return {
    status: async () => {
      const reply = await ask<{ progress: WorkerProgress; ownVersion?: boolean }>(active(), { kind: 'status', widths: widths(), scripts: pageScripts() });
      if (reply.ownVersion === false) reloadWhenHidden();
      return reply.progress;
    },
    // A request the worker did not answer is its first file's failure, not the network's.
    store: (urls) =>
      ask<StoreReply>(active(), { kind: 'store', urls, budgetMs: storeBudgetMs, widths: widths() }, storeBudgetMs + replyTimeoutMs).catch(
        (): StoreReply => ({ results: ['error'] }),
      ),
  };
}

/** The scripts of the app this page has loaded: the worker tells by them whether the page is of its version. */
function pageScripts(): string[] {
  const folder = new URL('../', import.meta.url).href;
  const names = performance.getEntriesByType('resource').map((entry) => entry.name);
  return [...new Set([import.meta.url, ...names])].filter((name) => name.startsWith(folder) && new URL(name).pathname.endsWith('.js'));
}

/**
 * A page of another version than the worker's (loaded from the host during
 * a deploy) cannot fetch its later chunks from the worker: it reloads as
 * soon as nobody is looking at it, which loses nothing on screen.
 */
function reloadWhenHidden(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') location.reload();
  });
}

/**
 * The storage permission's request, sent on its channel as its client
 * (platform/permissions.ts) sends it; the answer is not read. The client
 * itself comes with the viewer's code: imported here too, the bundler would
 * split it into a chunk of its own.
 */
const askForStorage: PermissionsMethods['requestPermissions']['argument'] = { permissions: ['storage'] };

function isWorkerEvent(data: unknown): data is { kind: 'progress'; progress: WorkerCounts } | { kind: 'ready' } | { kind: 'quota' } {
  const kind = (data as { kind?: unknown } | null)?.kind;
  return kind === 'progress' || kind === 'ready' || kind === 'quota';
}

/** Starts storing the catalogue once the worker is active; nothing waits for it. */
export async function startOfflinePictures(): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  let askedToKeep = false;
  const pump = createPump({
    store: workerStore(registration),
    onUpdate: (progress, phase) => {
      offlineState.set({ phase, stored: progress.stored, total: progress.total, fraction: progress.fraction });
      if (phase === 'complete' && !askedToKeep) {
        askedToKeep = true;
        // The storage permission is the browser's grant to keep the site's storage.
        new MethodChannel(permissionsChannel)
          .invokeMethod('requestPermissions', askForStorage)
          .catch((error: unknown) => reportFailure('Offline storage not kept', error));
      }
    },
    // A warning, not an error: the file is asked for again with back-off, and again at the next start.
    onFileFailed: (url, result) => reportFailure(`Offline picture not stored yet: ${url} (${result}); it will be asked for again`, undefined, { warning: true }),
    onFull: (progress) => reportFailure(`Offline pictures stopped: the device storage is full (${progress.stored} of ${progress.total} pictures saved)`),
  });
  navigator.serviceWorker.addEventListener('message', (event) => {
    if (!isWorkerEvent(event.data)) return;
    if (event.data.kind === 'progress') pump.update(event.data.progress);
    if (event.data.kind === 'ready') offlineState.set({ readyMessages: offlineState.get().readyMessages + 1 });
  });
  window.addEventListener('online', () => pump.resume());
  window.addEventListener('offline', () => pump.hold());
  await pump.start();
}
