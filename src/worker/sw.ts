/**
 * The service worker.
 *
 * Install stores the shell (the page, scripts, styles, fonts, icons and drawn
 * pictures) in one step that succeeds or fails whole; from then on the app
 * starts offline. The pictures follow once the worker is active, one file per
 * request of the open app (src/start/offlinePictures.ts), so no single event
 * runs long, a failure costs one file, and whatever is stored stays stored.
 * A picture or shell file a screen asks for that is not stored yet is
 * fetched at once, checked as the install checks it, and stored too.
 *
 * A new version installs beside the running one, storing only the files
 * whose revision changed, and waits until no page of the old one is open;
 * taking over, it removes what only the old one used. A first install takes
 * control at once.
 *
 * Navigations are answered only for the app's own page (its folder and
 * index.html there); every other address goes to the network. A start of
 * the app also puts back any shell file that went missing.
 */
import type { Widths } from '../catalogue/display';
import { type FileEntry, isPicture, pathBelow } from './files';
import { OfflineFiles, type StoreEvent } from './store';

interface WorkerEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerMessageEvent extends WorkerEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
  readonly source: { readonly id: string } | null;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<ReadonlyArray<{ readonly id: string; postMessage(message: unknown): void }>>;
  };
  readonly caches: CacheStorage;
  fetch(input: RequestInfo, init?: RequestInit): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

declare const self: WorkerScope & { __WB_MANIFEST: FileEntry[] };

const scope = self.registration.scope;

/**
 * Windows with a store request on its way, by client id. Their reply brings
 * the counts after its files are stored, so a progress broadcast passes them
 * by: each window gets each count once.
 */
const asking = new Map<string, number>();

const broadcast = async (message: StoreEvent) => {
  // Taken now: by the time the windows are listed, the reply may be on its way.
  const skip = new Set(message.kind === 'progress' ? asking.keys() : []);
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    if (!skip.has(client.id)) client.postMessage(message);
  }
};

const files = new OfflineFiles(self.__WB_MANIFEST, isPicture, {
  caches: self.caches,
  fetch: (input, init) => self.fetch(input, init),
  scope,
  onChange: (event) => void broadcast(event),
});

self.addEventListener('install', (event) => event.waitUntil(files.installShell()));

self.addEventListener('activate', (event) => event.waitUntil(files.removeOutdated().then(() => self.clients.claim())));

const pathOf = (url: URL): string | null => pathBelow(scope, url);

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const path = pathOf(url);
  if (path === null) return;
  if (request.mode === 'navigate') {
    // The app's page, with any query (its hash never reaches the worker).
    if (path === '' || path === 'index.html') {
      event.respondWith(files.page(request));
      event.waitUntil(files.repairShell());
    }
    return;
  }
  if (url.search !== '') return;
  const kind = files.kindOf(path);
  if (kind === 'shell') event.respondWith(files.shellFile(path));
  else if (kind === 'picture') event.respondWith(files.picture(path, request));
});

/**
 * Requests of the app: how far storing is, and store files from the head
 * of a list for a while. Replies go to the port sent along. A status
 * request names the scripts the page runs: a page whose scripts this
 * version does not list is of another version.
 */
type AppRequest = { kind: 'status'; widths?: Widths; scripts?: string[] } | { kind: 'store'; urls: string[]; budgetMs: number; widths?: Widths };

/** Whether every script a page runs is one of this version's files. */
const ownVersion = (scripts: readonly string[]): boolean => files.listsAll(scripts.map((address) => pathOf(new URL(address, scope))));

function isAppRequest(data: unknown): data is AppRequest {
  const request = data as Partial<AppRequest> | null;
  if (request?.kind === 'status') return true;
  return (
    request?.kind === 'store' &&
    Array.isArray(request.urls) &&
    request.urls.every((url) => typeof url === 'string') &&
    typeof request.budgetMs === 'number' &&
    Number.isFinite(request.budgetMs)
  );
}

self.addEventListener('message', (event) => {
  const [port] = event.ports;
  if (!port || !isAppRequest(event.data)) return;
  const request = event.data;
  if (request.widths) files.noteWidths(request.widths, true);
  const answer = async () => {
    if (request.kind === 'store') {
      const client = event.source?.id;
      if (client !== undefined) asking.set(client, (asking.get(client) ?? 0) + 1);
      try {
        const outcomes = await files.storeFor(request.urls, request.budgetMs);
        // Counts only: the page keeps the names a status gave it, less what it stored.
        return { results: outcomes.map((outcome) => outcome.result), progress: await files.counts() };
      } finally {
        if (client !== undefined) {
          const left = (asking.get(client) ?? 1) - 1;
          if (left > 0) asking.set(client, left);
          else asking.delete(client);
        }
      }
    }
    return { result: 'status', progress: await files.progress(), ownVersion: ownVersion(request.scripts ?? []) };
  };
  event.waitUntil(answer().then((reply) => port.postMessage(reply), (error: unknown) => port.postMessage({ result: 'error', message: String(error) })));
});
