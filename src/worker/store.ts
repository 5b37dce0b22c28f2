/**
 * The service worker's files: the shell installed at once, the pictures
 * stored one at a time, and the answers to the app's requests. Written
 * against the Cache Storage and fetch interfaces only, so tests hand it
 * fakes.
 *
 * Every file is stored under its revision (see cacheKey), so two versions
 * never share an entry whose content differs: a new version stores only
 * the files whose revision changed, and drops the rest of the old ones when
 * it takes over.
 */
import {
  addWidths,
  cacheKey,
  type EncodingKind,
  type FileEntry,
  fingerprint,
  type Progress,
  pictureFile,
  progressOf,
  standIn,
  type Widths,
  wantedPictures,
} from './files';

/**
 * The caches of the app in one folder: named with the worker's scope, since
 * one origin may hold the app (or other apps) in several folders.
 */
export const shellCacheName = (scope: string): string => `velora-shell ${scope}`;
export const pictureCacheName = (scope: string): string => `velora-pictures ${scope}`;
/** The older worker's all-at-once precache of this folder. */
const isOlderPrecache = (name: string, scope: string): boolean => name.startsWith('workbox-precache') && name.endsWith(scope);

/** Longest a single picture download may take before it counts as failed (a worker event must stay short). */
export const pictureTimeoutMs = 60_000;
/** Shell files fetched at once during install. */
const shellConcurrency = 6;

export type StoreOutcome =
  | { result: 'stored' }
  | { result: 'network' }
  | { result: 'http'; status: number }
  | { result: 'quota' }
  | { result: 'unknown' };

/** What a download gives: the outcome and, when the network answered, the bytes to answer a page with. */
interface Download {
  outcome: StoreOutcome;
  response: Response | null;
}

export interface StoreDeps {
  caches: CacheStorage;
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** The worker's scope, ending in "/": every file address is relative to it. */
  scope: string;
  /** Called after a picture is stored or storing stops on a full disk. */
  onChange?: (event: { kind: 'progress'; progress: Progress } | { kind: 'ready' } | { kind: 'quota' }) => void;
}

export function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

async function mapLimit<T>(items: readonly T[], limit: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await run(items[next++]!);
  });
  await Promise.all(lanes);
}

export class OfflineFiles {
  readonly shell: readonly FileEntry[];
  readonly pictures: readonly FileEntry[];
  private readonly byUrl = new Map<string, FileEntry>();
  private readonly pictureUrls: Set<string>;
  private readonly deps: StoreDeps;
  /** Pictures of this version found in the cache, loaded once per worker start. */
  private stored: Promise<Set<string>> | null = null;
  private readonly downloads = new Map<string, Promise<Download>>();
  private readonly widths: Record<EncodingKind, number[]> = { portrait: [], band: [], backdrop: [] };
  /** Only a page knows the widths it draws: until one has said, nothing can be called complete. */
  private widthsFromPage = false;
  private readonly readyKey: string;
  private readonly shellName: string;
  private readonly pictureName: string;
  private readonly run = Math.random().toString(36).slice(2);
  private sequence = 0;

  constructor(listed: readonly FileEntry[], isPicture: (url: string) => boolean, deps: StoreDeps) {
    this.deps = deps;
    // The build may list a file twice (the manifest's icons are also named on their own).
    const entries = listed.filter((entry, at) => listed.findIndex((other) => other.url === entry.url) === at);
    this.shell = entries.filter((entry) => !isPicture(entry.url));
    this.pictures = entries.filter((entry) => isPicture(entry.url));
    for (const entry of entries) this.byUrl.set(entry.url, entry);
    this.pictureUrls = new Set(this.pictures.map((entry) => entry.url));
    this.readyKey = `__velora/ready?pictures=${fingerprint(this.pictures)}`;
    this.shellName = shellCacheName(deps.scope);
    this.pictureName = pictureCacheName(deps.scope);
  }

  /** Whether an address below the scope is one of this version's shell files or pictures. */
  kindOf(path: string): 'shell' | 'picture' | null {
    const entry = this.byUrl.get(path);
    if (!entry) return null;
    return this.pictureUrls.has(path) ? 'picture' : 'shell';
  }

  private address(path: string): string {
    return new URL(path, this.deps.scope).href;
  }

  /** Stores every shell file of this version, or fails leaving the installed version as it was. */
  async installShell(): Promise<void> {
    const cache = await this.deps.caches.open(this.shellName);
    await mapLimit(this.shell, shellConcurrency, async (entry) => {
      const key = this.address(cacheKey(entry));
      if (await cache.match(key)) return;
      // A revised file is checked with the host; a hashed name can come from the browser's cache.
      const response = await this.deps.fetch(this.address(entry.url), { cache: entry.revision ? 'no-cache' : 'default' });
      if (!response.ok) throw new Error(`${entry.url}: HTTP ${response.status}`);
      await cache.put(key, response);
    });
  }

  /** On taking over: drops what this version does not list, and the older worker's precache. */
  async removeOutdated(): Promise<void> {
    for (const name of await this.deps.caches.keys()) {
      if (isOlderPrecache(name, this.deps.scope)) await this.deps.caches.delete(name);
    }
    const keep = new Set([...this.shell, ...this.pictures].map((entry) => this.address(cacheKey(entry))));
    keep.add(this.address(this.readyKey));
    for (const name of [this.shellName, this.pictureName]) {
      const cache = await this.deps.caches.open(name);
      for (const request of await cache.keys()) {
        if (!keep.has(request.url)) await cache.delete(request);
      }
    }
    this.stored = null;
  }

  private storedPictures(): Promise<Set<string>> {
    this.stored ??= (async () => {
      const cache = await this.deps.caches.open(this.pictureName);
      const keys = new Set((await cache.keys()).map((request) => request.url));
      return new Set(this.pictures.filter((entry) => keys.has(this.address(cacheKey(entry)))).map((entry) => entry.url));
    })();
    return this.stored;
  }

  /** Records widths a page draws (or a screen asked for); they add to those known. */
  noteWidths(widths: Widths, fromPage: boolean): void {
    addWidths(this.widths, widths);
    if (fromPage) this.widthsFromPage = true;
  }

  /**
   * How far storing is. Replies and broadcasts may reach a page out of
   * order: the sequence (within this worker's run, named by `run`) tells
   * the latest.
   */
  async progress(): Promise<Progress & { run: string; sequence: number }> {
    const stored = await this.storedPictures();
    const progress = progressOf(wantedPictures(this.pictures, this.widths), (url) => stored.has(url));
    return { ...progress, run: this.run, sequence: ++this.sequence };
  }

  /** The answer to a navigation to the app's own page. */
  async page(request: Request): Promise<Response> {
    const entry = this.byUrl.get('index.html');
    const cached = entry && (await (await this.deps.caches.open(this.shellName)).match(this.address(cacheKey(entry))));
    return cached ?? this.deps.fetch(request.url);
  }

  async shellFile(path: string, request: Request): Promise<Response> {
    const entry = this.byUrl.get(path)!;
    const cached = await (await this.deps.caches.open(this.shellName)).match(this.address(cacheKey(entry)));
    return cached ?? this.deps.fetch(request.url);
  }

  /**
   * Stores one picture unless it is stored already; one download per file at
   * a time, whoever asks (the background run or a screen that needs it now).
   */
  store(path: string): Promise<StoreOutcome> {
    return this.download(path).then((download) => download.outcome);
  }

  private download(path: string): Promise<Download> {
    const running = this.downloads.get(path);
    if (running) return running;
    const download = this.runDownload(path).finally(() => this.downloads.delete(path));
    this.downloads.set(path, download);
    return download;
  }

  private async runDownload(path: string): Promise<Download> {
    const entry = this.byUrl.get(path);
    if (!entry || !pictureFile(path)) return { outcome: { result: 'unknown' }, response: null };
    const stored = await this.storedPictures();
    const cache = await this.deps.caches.open(this.pictureName);
    const key = this.address(cacheKey(entry));
    if (stored.has(path)) {
      const cached = await cache.match(key);
      if (cached) return { outcome: { result: 'stored' }, response: cached };
      stored.delete(path);
    }
    let response: Response;
    let body: Blob;
    try {
      response = await this.deps.fetch(this.address(path), { cache: 'no-cache', signal: AbortSignal.timeout(pictureTimeoutMs) });
      if (!response.ok) return { outcome: { result: 'http', status: response.status }, response };
      body = await response.blob();
    } catch {
      return { outcome: { result: 'network' }, response: null };
    }
    const headers = { 'Content-Type': response.headers.get('Content-Type') ?? 'application/octet-stream' };
    const answer = new Response(body, { headers });
    try {
      await cache.put(key, new Response(body, { headers }));
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      this.deps.onChange?.({ kind: 'quota' });
      return { outcome: { result: 'quota' }, response: answer };
    }
    stored.add(path);
    await this.announce(cache);
    return { outcome: { result: 'stored' }, response: answer };
  }

  /** Tells the pages how far storing is; the last picture of an install also gets its one "ready". */
  private async announce(cache: Cache): Promise<void> {
    if (!this.widthsFromPage) return;
    const progress = await this.progress();
    this.deps.onChange?.({ kind: 'progress', progress });
    if (!progress.complete) return;
    const marker = this.address(this.readyKey);
    if (await cache.match(marker)) return;
    try {
      await cache.put(marker, new Response(''));
    } catch {
      // Without the marker a later start may say it once more; nothing else depends on it.
    }
    this.deps.onChange?.({ kind: 'ready' });
  }

  /**
   * A picture for a screen: stored, else from the network (and stored), else,
   * for an image while the network is away, another stored encoding of it.
   */
  async picture(path: string, request: Request): Promise<Response> {
    const file = pictureFile(path);
    if (file && file.kind !== 'full' && file.kind !== 'other') this.noteWidths({ [file.kind]: [file.width] }, false);
    const { outcome, response } = await this.download(path);
    if (response && outcome.result !== 'http') return response.clone();
    if (request.destination === 'image') {
      const stored = await this.storedPictures();
      const other = standIn(path, this.pictures, (url) => stored.has(url));
      const cached = other && (await (await this.deps.caches.open(this.pictureName)).match(this.address(cacheKey(this.byUrl.get(other)!))));
      if (cached) return cached;
    }
    return response ? response.clone() : Response.error();
  }
}
