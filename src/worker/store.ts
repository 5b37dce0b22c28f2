/**
 * The service worker's files: the shell installed at once, the pictures
 * stored one at a time, and the answers to the app's requests. Written
 * against the Cache Storage and fetch interfaces only, so tests hand it
 * fakes.
 *
 * Every file is listed with the SHA-256 of its bytes as its revision and
 * stored under it (see cacheKey): two versions never share an entry whose
 * content differs, and nothing is stored that is not the listed file. Hosts
 * misbehave: they redirect (a folder's index.html to the folder), answer a
 * missing file with the app's page or a portal's login page, cut a body
 * short, or answer from a cache with the previous version. So a file is
 * fetched past the browser's cache, read whole, hashed, and stored as a
 * plain response of its bytes and type (never the host's response, which
 * may carry a redirect a navigation cannot be answered with).
 */
import type { EncodingKind, Widths } from '../catalogue/display';
import { addWidths, cacheKey, type FileEntry, fingerprint, type Progress, pictureFile, progressOf, standIn, wantedPictures } from './files';

/**
 * The caches of the app in one folder: named with the worker's scope, since
 * one origin may hold the app (or other apps) in several folders.
 * @internal Exported for tests only.
 */
export const shellCacheName = (scope: string): string => `velora-shell ${scope}`;
/** @internal Exported for tests only. */
export const pictureCacheName = (scope: string): string => `velora-pictures ${scope}`;
/** The older worker's all-at-once precache of this folder. */
const isOlderPrecache = (name: string, scope: string): boolean => name.startsWith('workbox-precache') && name.endsWith(scope);

/**
 * A download that receives no bytes for this long counts as failed. An idle
 * limit, not a total one: a large file on a slow link may take minutes.
 * @internal Exported for tests only.
 */
export const idleTimeoutMs = 30_000;
/** Shell files fetched at once during install. */
const shellConcurrency = 6;
/** An install tries a shell file this often, `installRetryMs` × the try apart, before it fails. */
const installTries = 3;
const installRetryMs = 1_000;

export type StoreOutcome =
  | { result: 'stored' }
  | { result: 'network' }
  | { result: 'http'; status: number }
  /** The host answered 200 with other bytes than the listed file's (a cut body, a page, an older version). */
  | { result: 'mismatch' }
  /** The cache refused the entry for another reason than a full disk (its storage cleared meanwhile). */
  | { result: 'unstored' }
  | { result: 'quota' }
  | { result: 'unknown' };

/** What a download gives: the outcome and, when the file is stored or checked, its bytes to answer a page with. */
interface Download {
  outcome: StoreOutcome;
  response: Response | null;
}

/** The checked bytes of a listed file. */
interface Checked {
  body: ArrayBuffer;
  type: string;
}

export interface StoreDeps {
  caches: CacheStorage;
  fetch: (input: RequestInfo, init?: RequestInit) => Promise<Response>;
  /** The worker's scope, ending in "/": every file address is relative to it. */
  scope: string;
  /** Called after a picture is stored or storing stops on a full disk. */
  onChange?: (event: StoreEvent) => void;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

/** SHA-256 of some bytes, base64url without padding, as the build writes revisions. */
async function contentHash(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return btoa(String.fromCharCode(...digest))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

const plain = ({ body, type }: Checked): Response => new Response(body.slice(0), { headers: { 'Content-Type': type } });

/** Runs `run` over the items, `limit` at a time; after a failure no item is started, and it rejects once every lane has stopped. */
async function mapLimit<T>(items: readonly T[], limit: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failed = false;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (!failed && next < items.length) {
      try {
        await run(items[next++]!);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  });
  const results = await Promise.allSettled(lanes);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
}

/** The whole body; each chunk that arrives restarts the idle limit. */
async function readAll(response: Response, onBytes: () => void): Promise<ArrayBuffer> {
  const reader = response.body?.getReader();
  if (!reader) return response.arrayBuffer();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes();
    chunks.push(value);
    length += value.byteLength;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body.buffer;
}

/** What a page gets for a file that could not be had: the host's status, else a network error. */
const failed = (outcome: StoreOutcome): Response => (outcome.result === 'http' ? new Response(null, { status: outcome.status }) : Response.error());

const describe = (outcome: StoreOutcome): string =>
  outcome.result === 'http' ? `HTTP ${outcome.status}` : outcome.result === 'mismatch' ? 'not the listed file' : outcome.result;

/** How far storing is without the names of the files still missing: what a store reply and a broadcast carry. */
type ProgressCounts = Omit<Progress, 'missing'> & { run: string; sequence: number };

export type StoreEvent = { kind: 'progress'; progress: ProgressCounts } | { kind: 'ready' } | { kind: 'quota' };

function countsOf(progress: Progress & { run: string; sequence: number }): ProgressCounts {
  const { stored, total, fraction, complete, run, sequence } = progress;
  return { stored, total, fraction, complete, run, sequence };
}

export class OfflineFiles {
  readonly shell: readonly FileEntry[];
  readonly pictures: readonly FileEntry[];
  private readonly byUrl = new Map<string, FileEntry>();
  private readonly pictureUrls: Set<string>;
  private readonly deps: StoreDeps;
  private readonly downloads = new Map<string, Promise<Download>>();
  private readonly widths: Record<EncodingKind, number[]> = { portrait: [], band: [], flat: [], backdrop: [] };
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

  /** Whether every one of these addresses (below the scope; null for one outside it) is a shell file of this version. */
  listsAll(paths: ReadonlyArray<string | null>): boolean {
    return paths.every((path) => path !== null && this.kindOf(path) === 'shell');
  }

  private address(path: string): string {
    return new URL(path, this.deps.scope).href;
  }

  private cacheOf(path: string): Promise<Cache> {
    return this.deps.caches.open(this.pictureUrls.has(path) ? this.pictureName : this.shellName);
  }

  /**
   * The listed file's bytes from the host, or why not. Past the browser's
   * cache (`reload`), which may hold an older version under the same name.
   */
  private async fetchChecked(entry: FileEntry): Promise<{ outcome: StoreOutcome; checked?: Checked; status?: number }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), idleTimeoutMs);
    };
    idle();
    try {
      const response = await this.deps.fetch(this.address(entry.url), { cache: 'reload', signal: controller.signal });
      if (!response.ok) return { outcome: { result: 'http', status: response.status } };
      // Sent on out of the app's folder (a portal's login page): not the file, whatever it hashes to.
      if (response.url && !response.url.startsWith(this.deps.scope)) return { outcome: { result: 'mismatch' } };
      const body = await readAll(response, idle);
      if ((await contentHash(body)) !== entry.revision) return { outcome: { result: 'mismatch' } };
      return { outcome: { result: 'stored' }, checked: { body, type: response.headers.get('Content-Type') ?? 'application/octet-stream' } };
    } catch {
      return { outcome: { result: 'network' } };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The same bytes stored under another key (by an older worker, or by a
   * version whose list named other revisions), checked once against the
   * hash, so an update does not fetch a file that did not change.
   */
  private async storedElsewhere(cache: Cache, entry: FileEntry): Promise<Checked | null> {
    const old = await cache.match(this.address(entry.url), { ignoreSearch: true });
    if (!old) return null;
    const body = await old.arrayBuffer();
    if ((await contentHash(body)) !== entry.revision) return null;
    return { body, type: old.headers.get('Content-Type') ?? 'application/octet-stream' };
  }

  /** Stores every shell file of this version, or fails leaving the caches as they were. */
  async installShell(): Promise<void> {
    const cache = await this.deps.caches.open(this.shellName);
    const added: string[] = [];
    try {
      await mapLimit(this.shell, shellConcurrency, async (entry) => {
        const key = this.address(cacheKey(entry));
        if (await cache.match(key)) return;
        let checked = await this.storedElsewhere(cache, entry);
        for (let tries = 1; !checked; tries++) {
          const fetched = await this.fetchChecked(entry);
          checked = fetched.checked ?? null;
          if (checked) break;
          if (tries >= installTries) throw new Error(`${entry.url}: ${describe(fetched.outcome)}`);
          await new Promise((resolve) => setTimeout(resolve, installRetryMs * tries));
        }
        await cache.put(key, plain(checked));
        added.push(key);
      });
    } catch (error) {
      for (const key of added) await cache.delete(key);
      throw error;
    }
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
  }

  /** The addresses stored now, read from the caches each time: whatever cleared them, the count is what is there. */
  private async storedKeys(): Promise<Set<string>> {
    const keys = new Set<string>();
    for (const name of [this.shellName, this.pictureName]) {
      for (const request of await (await this.deps.caches.open(name)).keys()) keys.add(request.url);
    }
    return keys;
  }

  /** Records widths a page draws (or a screen asked for); they add to those known. */
  noteWidths(widths: Widths, fromPage: boolean): void {
    addWidths(this.widths, widths);
    if (fromPage) this.widthsFromPage = true;
  }

  /**
   * How far storing is: shell files that went missing come first in
   * `missing`, and nothing is complete without them. Replies and broadcasts
   * may reach a page out of order: the sequence (within this worker's run,
   * named by `run`) tells the latest.
   */
  async progress(): Promise<Progress & { run: string; sequence: number }> {
    const keys = await this.storedKeys();
    const isThere = (url: string) => keys.has(this.address(cacheKey(this.byUrl.get(url)!)));
    const lostShell = this.shell.filter((entry) => !isThere(entry.url)).map((entry) => entry.url);
    const pictures = progressOf(wantedPictures(this.pictures, this.widths), isThere);
    return {
      ...pictures,
      missing: [...lostShell, ...pictures.missing],
      complete: pictures.complete && lostShell.length === 0,
      run: this.run,
      sequence: ++this.sequence,
    };
  }

  /** How far storing is, by counts only: what a store reply and a broadcast carry. */
  async counts(): Promise<ProgressCounts> {
    return countsOf(await this.progress());
  }

  /** Puts back the shell files that went missing (a cleared cache, a deleted entry); nothing else waits for it. */
  async repairShell(): Promise<void> {
    const cache = await this.deps.caches.open(this.shellName);
    for (const entry of this.shell) {
      if (!(await cache.match(this.address(cacheKey(entry))))) await this.download(entry.url);
    }
  }

  /**
   * The answer to a navigation to the app's own page: the stored page, else
   * the host's answer to the navigation itself (so a redirect stays the
   * browser's to follow).
   */
  async page(request: Request): Promise<Response> {
    const entry = this.byUrl.get('index.html');
    const cached = entry && (await (await this.deps.caches.open(this.shellName)).match(this.address(cacheKey(entry))));
    return cached ?? this.deps.fetch(request);
  }

  /**
   * A shell file for a page: stored, else fetched and checked as the
   * install does, and stored (a cleared cache, a deleted entry). The host's
   * bytes reach the page only when they are the listed file's.
   */
  async shellFile(path: string): Promise<Response> {
    const { outcome, response } = await this.download(path);
    return response ? response.clone() : failed(outcome);
  }

  /**
   * Stores one listed file unless it is stored already; one download per
   * file at a time, whoever asks (the background run, a screen that needs
   * it now, a repair of the shell).
   */
  store(path: string): Promise<StoreOutcome> {
    return this.download(path).then((download) => download.outcome);
  }

  /**
   * Stores listed files from the head of `paths`, two at a time (to hide the
   * link's delay before each answer), starting none once `budgetMs` has
   * passed, a file failed on the network or the disk is full. The outcomes
   * are those of the files started: the first ones of `paths`, in order, at
   * least one.
   */
  async storeFor(paths: readonly string[], budgetMs: number): Promise<StoreOutcome[]> {
    const until = Date.now() + budgetMs;
    const outcomes: StoreOutcome[] = [];
    let started = 0;
    let stop = false;
    const lane = async () => {
      while (!stop && started < paths.length && (started === 0 || Date.now() < until)) {
        const at = started++;
        const outcome = await this.store(paths[at]!);
        outcomes[at] = outcome;
        if (outcome.result === 'network' || outcome.result === 'quota') stop = true;
      }
    };
    await Promise.all([lane(), lane()]);
    return outcomes;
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
    if (!entry) return { outcome: { result: 'unknown' }, response: null };
    const cache = await this.cacheOf(path);
    const key = this.address(cacheKey(entry));
    const cached = await cache.match(key);
    if (cached) return { outcome: { result: 'stored' }, response: cached };
    let checked = await this.storedElsewhere(cache, entry);
    if (!checked) {
      const fetched = await this.fetchChecked(entry);
      if (!fetched.checked) return { outcome: fetched.outcome, response: null };
      checked = fetched.checked;
    }
    try {
      await cache.put(key, plain(checked));
    } catch (error) {
      if (!isQuotaError(error)) return { outcome: { result: 'unstored' }, response: plain(checked) };
      this.deps.onChange?.({ kind: 'quota' });
      return { outcome: { result: 'quota' }, response: plain(checked) };
    }
    await this.announce();
    return { outcome: { result: 'stored' }, response: plain(checked) };
  }

  /**
   * Tells the pages how far storing is, by counts: the names are the
   * longest part of a progress and only a page that stores files needs them
   * (it asks for a status when its list runs out). The last file of an install also gets its one "ready".
   */
  private async announce(): Promise<void> {
    if (!this.widthsFromPage) return;
    const progress = await this.progress();
    this.deps.onChange?.({ kind: 'progress', progress: countsOf(progress) });
    if (!progress.complete) return;
    const pictures = await this.deps.caches.open(this.pictureName);
    const marker = this.address(this.readyKey);
    if (await pictures.match(marker)) return;
    try {
      await pictures.put(marker, new Response(''));
    } catch {
      // Without the marker a later start may say it once more; nothing else depends on it.
    }
    this.deps.onChange?.({ kind: 'ready' });
  }

  /**
   * A picture for a screen: stored, else from the host (checked, and
   * stored), else, for an image, another stored encoding of it. What the
   * host sent that is not the file never reaches the screen.
   */
  async picture(path: string, request: Request): Promise<Response> {
    const file = pictureFile(path);
    if (file && file.kind !== 'full' && file.kind !== 'other') this.noteWidths({ [file.kind]: [file.width] }, false);
    const { outcome, response } = await this.download(path);
    if (response) return response.clone();
    if (request.destination === 'image') {
      const keys = await this.storedKeys();
      const other = standIn(path, this.pictures, (url) => keys.has(this.address(cacheKey(this.byUrl.get(url)!))));
      const cached = other && (await (await this.deps.caches.open(this.pictureName)).match(this.address(cacheKey(this.byUrl.get(other)!))));
      if (cached) return cached;
    }
    return failed(outcome);
  }
}
