// @vitest-environment node
import { createHash } from 'node:crypto';
import { setImmediate as eventLoopTurn } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileEntry } from './files';
import { isPicture } from './files';
import { idleTimeoutMs, OfflineFiles, pictureCacheName, shellCacheName } from './store';

/**
 * The fake host cuts this prefix off by its length and the stored keys begin with it, so the
 * closing slash has to stay.
 */
const scope = 'https://app.test/velora/';

/** Cache Storage in memory; `room` bytes of pictures fit before a put fails as a full disk does. */
function memoryCaches(room = Number.POSITIVE_INFINITY) {
  // Cache name to entries, and key to bytes with their type. Tests read and delete here directly,
  // to see or change what is stored without going through the class they test.
  const stores = new Map<string, Map<string, { body: ArrayBuffer; type: string }>>();
  const state = { failPut: false };
  // Shared by all caches of one memory, the shell's included. It only grows: a delete gives no
  // room back.
  let used = 0;
  // Opening creates a cache that does not exist yet, as the platform does, so an empty cache is
  // listed by keys() from then on.
  const open = async (name: string) => {
    let entries = stores.get(name);
    if (!entries) {
      entries = new Map();
      stores.set(name, entries);
    }
    const map = entries;
    return {
      async match(key: string, options?: CacheQueryOptions) {
        const bare = (address: string) => address.replace(/\?.*$/, '');
        // With ignoreSearch both addresses lose their query, so an entry is found under any
        // revision, and the first one put in wins. Without it the key must match to the letter.
        const found = options?.ignoreSearch ? [...map.keys()].find((stored) => bare(stored) === bare(key)) : key;
        const hit = found === undefined ? undefined : map.get(found);
        // Each hit is a new Response over a copy of the bytes, since a body can be read only once
        // and the entry must outlive its readers.
        return hit ? new Response(hit.body.slice(0), { headers: { 'Content-Type': hit.type } }) : undefined;
      },
      async put(key: string, response: Response) {
        if (state.failPut) throw new DOMException('Entry could not be written', 'UnknownError');
        // The body is read before the room is checked, so one that breaks off rejects here, with
        // nothing counted and nothing stored.
        const body = await response.arrayBuffer();
        if (used + body.byteLength > room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        used += body.byteLength;
        map.set(key, { body, type: response.headers.get('Content-Type') ?? '' });
      },
      async keys() {
        // The platform lists Request objects, not strings, so the keys are wrapped. This needs
        // absolute addresses, which the scope in front of each key provides.
        return [...map.keys()].map((key) => new Request(key));
      },
      async delete(request: Request | string) {
        // Takes what keys() handed out as well as a plain key, and tells whether there was an
        // entry to delete.
        return map.delete(typeof request === 'string' ? request : request.url);
      },
    } as unknown as Cache;
  };
  return {
    stores,
    state,
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    } as unknown as CacheStorage,
  };
}

/** SHA-256 of a text, base64url, as the build writes a revision. */
const hashOf = (body: string) => createHash('sha256').update(body).digest('base64url');

/**
 * A host: path → body; missing paths answer 404; `down` makes every request
 * fail as a lost network; `answer` may answer a path otherwise (a fault);
 * `delayMs` makes each answer take that long (`mostOpen`: the most requests
 * open at once).
 */
function host(files: Record<string, string>) {
  // Both lists grow by one for each request, before it can fail, so a failed request is on record
  // too and its options stand at the same index.
  const asked: string[] = [];
  const inits: Array<RequestInit | undefined> = [];
  const state: { down: boolean; answer?: (path: string) => Response | undefined; delayMs: number; open: number; mostOpen: number } = {
    down: false,
    delayMs: 0,
    open: 0,
    mostOpen: 0,
  };
  const fetch = async (input: RequestInfo, init?: RequestInit) => {
    const path = (typeof input === 'string' ? input : input.url).slice(scope.length);
    asked.push(path);
    inits.push(init);
    if (state.delayMs > 0) {
      // The count rises before the wait and falls after it, which makes mostOpen the peak of
      // overlapping requests. Without a delay nothing is counted, so the peak means something only
      // where delayMs is set.
      state.mostOpen = Math.max(state.mostOpen, ++state.open);
      await new Promise((resolve) => setTimeout(resolve, state.delayMs));
      state.open--;
    }
    // The check comes after the delay, so a lost network takes its time as well. A second request
    // can then be on its way when the first one fails, which the storeFor cases rely on.
    if (state.down) throw new TypeError('Failed to fetch');
    // A fault replaces the file's real answer, and undefined lets that answer through. A lost
    // network comes before both.
    const fault = state.answer?.(path);
    if (fault) return fault;
    // A path listed with the value undefined counts as missing too. Tests use this to take one
    // file away from a copy of the bodies.
    const body = files[path];
    return body === undefined ? new Response('not found', { status: 404 }) : new Response(body, { headers: { 'Content-Type': 'image/jpeg' } });
  };
  return { asked, inits, state, fetch };
}

/**
 * The lengths matter where room is short: "zero" takes 4 bytes, "one" 3 and "zero at 600" 11.
 */
const bodies: Record<string, string> = {
  'index.html': '<!doctype html>',
  'assets/MyApp-DTFCWvwy.js': 'app',
  'assets/wallpaper/0.jpg': 'zero',
  'assets/wallpaper/1.jpg': 'one',
  'display/wallpaper/0-600.webp': 'zero at 600',
  'display/wallpaper/0-390.webp': 'zero at 390',
};
/**
 * The revision is the true hash of the body, so downloaded bytes can be checked against it.
 * Passing another body lists the same address as a later version would.
 */
const listed = (url: string, body = bodies[url]!): FileEntry => ({ url, revision: hashOf(body) });
const shell: FileEntry[] = [listed('index.html'), listed('assets/MyApp-DTFCWvwy.js')];
const pictures: FileEntry[] = ['assets/wallpaper/0.jpg', 'assets/wallpaper/1.jpg', 'display/wallpaper/0-600.webp', 'display/wallpaper/0-390.webp'].map(
  (url) => listed(url),
);
/**
 * By the rules in files.ts this leaves 0-390.webp unwanted, so three of the four pictures count,
 * and they make up two wallpapers.
 */
const portrait600 = { portrait: [600] };

/**
 * Passing `memory` sets a second version up over the caches of the first. `room` has an effect
 * only when no memory is passed.
 */
function setUp(options: { entries?: FileEntry[]; files?: Record<string, string>; room?: number; memory?: ReturnType<typeof memoryCaches> } = {}) {
  const memory = options.memory ?? memoryCaches(options.room);
  const network = host(options.files ?? bodies);
  const events: string[] = [];
  const files = new OfflineFiles(options.entries ?? [...shell, ...pictures], isPicture, {
    caches: memory.caches,
    fetch: network.fetch,
    scope,
    // A broadcast carries counts: a list of names in it would fail here.
    onChange: (event) => events.push(event.kind === 'progress' ? `progress ${event.progress.stored}/${event.progress.total}${'missing' in event.progress ? ' with names' : ''}` : event.kind),
  });
  return { files, memory, network, events };
}

const image = new Request(`${scope}x`);
// A Request built by script has no destination, and the property is a getter without a setter, so
// the value is defined on the object itself. It makes the request look like one from an image
// element.
Object.defineProperty(image, 'destination', { value: 'image' });

/**
 * Runs the fake timers until `promise` settles. The hashes between two tries
 * are real work off the event loop, so a retry's timer may be set only after
 * the timers queued so far have run: on a loaded machine one pass misses it.
 */
async function withTimers<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  // Both outcomes end the loop. The rejection handler also keeps Node from reporting an unhandled
  // rejection while the timers still run.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    await vi.runAllTimersAsync();
    // This turn comes from node:timers/promises and not from the faked globals, so real time
    // passes and a hash under way can finish.
    await eventLoopTurn();
  }
  // Handing the promise back lets the caller see its value or its failure, which the flag alone
  // would swallow.
  return promise;
}

describe('OfflineFiles', () => {
  it('installs the shell alone, and fails whole when one file is missing', async () => {
    const { files, network } = setUp();
    await files.installShell();
    // Sorted because the order of the shell's requests is left open; what counts is that no
    // picture is among them.
    expect(network.asked.sort()).toEqual(['assets/MyApp-DTFCWvwy.js', 'index.html']);

    vi.useFakeTimers();
    // The host has the page but not the script, so one of the two shell files is good and has to
    // be taken back when the other fails.
    const broken = setUp({ files: { 'index.html': bodies['index.html']! } });
    await expect(withTimers(broken.files.installShell())).rejects.toThrow('assets/MyApp-DTFCWvwy.js: HTTP 404');
    // Tried three times; what the failed install stored is gone again.
    expect(broken.network.asked.filter((path) => path === 'assets/MyApp-DTFCWvwy.js')).toHaveLength(3);
    expect([...broken.memory.stores.get(shellCacheName(scope))!.keys()]).toEqual([]);
  });

  it('installs through one bad answer per file (a stale page, a 503): each file is tried again', async () => {
    vi.useFakeTimers();
    const { files, network, memory } = setUp();
    const bad = new Set(['index.html', 'assets/MyApp-DTFCWvwy.js']);
    network.state.answer = (path) => {
      // Set.delete is true only the first time for a path, so each file gets one bad answer and
      // the next request reaches the real body. The stale page comes with status 200, so its bytes
      // alone give it away; the script fails by its status.
      if (!bad.delete(path)) return undefined;
      return path === 'index.html' ? new Response('<!doctype html><i>old</i>') : new Response('busy', { status: 503 });
    };
    await withTimers(files.installShell());
    const stored = memory.stores.get(shellCacheName(scope))!;
    // Looks under the full key of scope, path and revision. The revision needs no escaping here,
    // since base64url has no character that encodeURIComponent changes.
    expect(new TextDecoder().decode(stored.get(`${scope}index.html?__rev=${shell[0]!.revision}`)!.body)).toBe(bodies['index.html']);
    // Past the browser's cache, which may hold the older version under the same name.
    expect(network.inits.every((init) => init?.cache === 'reload')).toBe(true);
  });

  it('a new version fetches only the files whose bytes changed, and drops the old ones when it takes over', async () => {
    const a = setUp();
    await a.files.installShell();
    a.files.noteWidths(portrait600, true);
    // The list of missing files is taken once before the loop, so storing a file does not shift
    // the list being walked.
    for (const url of (await a.files.progress()).missing) expect(await a.files.store(url)).toEqual({ result: 'stored' });

    const next = { ...bodies, 'index.html': '<!doctype html><b>', 'assets/wallpaper/0.jpg': 'zero, new' };
    // Two files get new revisions, the page and wallpaper 0. The script and the other three
    // pictures keep theirs, and with them their cache keys, which is how the new version finds
    // them already stored.
    const changed = [listed('index.html', next['index.html']), shell[1]!, listed('assets/wallpaper/0.jpg', next['assets/wallpaper/0.jpg']), ...pictures.slice(1)];
    // The memory is shared but the host is new, so its record holds the requests of the new
    // version alone.
    const b = setUp({ entries: changed, memory: a.memory, files: next });
    await b.files.installShell();
    expect(b.network.asked).toEqual(['index.html']);
    // Old and new entries of one address differ by the revision in their key, which tells them
    // apart here. The checks below expect the old page and the old wallpaper 0 to be gone, and the
    // unchanged script to remain.
    await b.files.removeOutdated();
    b.files.noteWidths(portrait600, true);
    expect((await b.files.progress()).missing).toEqual(['assets/wallpaper/0.jpg']);
    const shellKeys = [...a.memory.stores.get(shellCacheName(scope))!.keys()];
    expect(shellKeys.sort()).toEqual([`${scope}assets/MyApp-DTFCWvwy.js?__rev=${shell[1]!.revision}`, `${scope}index.html?__rev=${changed[0]!.revision}`]);
    const pictureKeys = [...a.memory.stores.get(pictureCacheName(scope))!.keys()];
    expect(pictureKeys).not.toContain(`${scope}assets/wallpaper/0.jpg?__rev=${pictures[0]!.revision}`);
  });

  it("tells a page of its own version by the scripts it runs, and one of another version's", () => {
    const { files } = setUp();
    // One unknown script is enough to make a page foreign. A picture's address does not count as a
    // script of this version, nor does null, which is what pathBelow gives for an address outside
    // the folder.
    expect(files.listsAll(['assets/MyApp-DTFCWvwy.js'])).toBe(true);
    expect(files.listsAll(['assets/MyApp-DTFCWvwy.js', 'assets/MyApp-older000.js'])).toBe(false);
    expect(files.listsAll(['assets/wallpaper/0.jpg'])).toBe(false);
    expect(files.listsAll([null])).toBe(false);
  });

  it('fetches a file the build lists twice only once', async () => {
    // The page appears twice with the same revision, which gives the same cache key, so a second
    // download could add nothing.
    const { files, network } = setUp({ entries: [...shell, shell[0]!, ...pictures] });
    await files.installShell();
    expect(network.asked.filter((path) => path === 'index.html')).toHaveLength(1);
  });

  it("removes the older worker's precache of its folder, and nothing of another folder's app", async () => {
    const { files, memory } = setUp();
    // Cache Storage belongs to the origin, not to a folder, so apps in sibling folders see each
    // other's caches. The folder at the end of the name is what tells them apart.
    await memory.caches.open('workbox-precache-v2-https://app.test/velora/');
    await memory.caches.open('workbox-precache-v2-https://app.test/other/');
    const other = await memory.caches.open(pictureCacheName('https://app.test/other/'));
    await other.put('https://app.test/other/assets/wallpaper/0.jpg', new Response('theirs'));
    await files.removeOutdated();
    // The app's own two caches are listed although no file was stored, because they were opened.
    expect((await memory.caches.keys()).sort()).toEqual(
      [
        'workbox-precache-v2-https://app.test/other/',
        pictureCacheName('https://app.test/other/'),
        shellCacheName(scope),
        pictureCacheName(scope),
      ].sort(),
    );
    expect(await other.match('https://app.test/other/assets/wallpaper/0.jpg')).toBeDefined();
  });

  it('never fetches a stored picture again, and one download serves two askers', async () => {
    const { files, network } = setUp();
    // Both calls start before either has settled, so the second has to join the download under way
    // and still get a body it can read. The later store is answered from the cache, which leaves
    // one request in all.
    const [first, second] = await Promise.all([files.store('assets/wallpaper/0.jpg'), files.picture('assets/wallpaper/0.jpg', image)]);
    expect(first).toEqual({ result: 'stored' });
    expect(await second.text()).toBe('zero');
    expect(await files.store('assets/wallpaper/0.jpg')).toEqual({ result: 'stored' });
    expect(network.asked).toEqual(['assets/wallpaper/0.jpg']);
  });

  it.each([
    ['a lost network', { down: true }, { result: 'network' }],
    ['a file missing on the host', { down: false }, { result: 'http', status: 404 }],
  ])('%s costs only that file', async (_, network, outcome) => {
    const { files, network: hostSide } = setUp({ files: { ...bodies, 'assets/wallpaper/1.jpg': undefined as unknown as string } });
    hostSide.state.down = network.down;
    expect(await files.store('assets/wallpaper/1.jpg')).toEqual(outcome);
    // The network is back before the next file, so the earlier failure must leave nothing behind
    // that blocks it.
    hostSide.state.down = false;
    expect(await files.store('assets/wallpaper/0.jpg')).toEqual({ result: 'stored' });
  });

  describe('storeFor: files from the head of a list, two at a time, for a while', () => {
    afterEach(() => {
      // Fake timers are global, so they are put back after each case, even a failed one.
      vi.useRealTimers();
    });
    const four = pictures.map((entry) => entry.url);
    // With 10 s the four files end in two waves, at 1 s and 2 s. A budget of 500 ms is over when
    // the first two end, so no third starts, and with 0 ms one file starts without a second beside
    // it. A 404 concerns one file and the run goes on, while a lost network or a full disk ends
    // it.
    it.each<[string, { budgetMs: number; down?: boolean; missing?: string; room?: number }, string[]]>([
      // Each file takes 1 s: two start at once, the next ones as those end, while the budget lasts.
      ['all four within a budget that outlasts them', { budgetMs: 10_000 }, ['stored', 'stored', 'stored', 'stored']],
      ['the two started before a 0.5 s budget ran out', { budgetMs: 500 }, ['stored', 'stored']],
      ['at least one, whatever the budget', { budgetMs: 0 }, ['stored']],
      ['none after a lost network (the other was on its way)', { budgetMs: 10_000, down: true }, ['network', 'network']],
      ['the rest after a file the host does not have', { budgetMs: 10_000, missing: 'assets/wallpaper/1.jpg' }, ['stored', 'http', 'stored', 'stored']],
      ['none after a full disk (the other was on its way)', { budgetMs: 10_000, room: 0 }, ['quota', 'quota']],
    ])('%s', async (_, { budgetMs, down = false, missing, room }, results) => {
      vi.useFakeTimers();
      const { files, network } = setUp({ room, files: missing ? { ...bodies, [missing]: undefined as unknown as string } : bodies });
      network.state.delayMs = 1_000;
      network.state.down = down;
      const outcomes = await withTimers(files.storeFor(four, budgetMs));
      expect(outcomes.map((outcome) => outcome.result)).toEqual(results);
      // There are as many requests as results, in the order of the list, so nothing was fetched
      // that the outcomes leave out.
      expect(network.asked).toEqual(four.slice(0, results.length));
      // The peak is 2 wherever two or more files were tried, and 1 for the zero budget: never more
      // than two at once, and no fewer where two could run.
      expect(network.state.mostOpen).toBe(Math.min(2, results.length));
    });
  });

  it('a full disk reports quota and still gives the screen its picture', async () => {
    // "zero" takes 4 of the 5 bytes and "one" would need 3 more, so the second put fails. The 11
    // bytes of "zero at 600" cannot be stored either, so the screen's picture has to come from the
    // download itself.
    const { files, events } = setUp({ room: 5 });
    expect(await files.store('assets/wallpaper/0.jpg')).toEqual({ result: 'stored' });
    expect(await files.store('assets/wallpaper/1.jpg')).toEqual({ result: 'quota' });
    expect(events).toContain('quota');
    expect(await (await files.picture('display/wallpaper/0-600.webp', image)).text()).toBe('zero at 600');
  });

  it('says "ready" once, when the last wanted file is stored', async () => {
    const { files, events } = setUp();
    await files.installShell();
    files.noteWidths(portrait600, true);
    for (const url of (await files.progress()).missing) await files.store(url);
    // Three files are stored but the count moves twice: 0-600.webp alone leaves wallpaper 0
    // incomplete, 0.jpg completes it and 1.jpg completes the other. Comparing the whole list also
    // rules out a repeated event for a count that did not change.
    expect(events).toEqual(['progress 0/2', 'progress 1/2', 'progress 2/2', 'ready']);
    // A width drawn later makes it incomplete again; completing it says nothing more.
    files.noteWidths({ portrait: [390] }, true);
    await files.store('display/wallpaper/0-390.webp');
    expect(events.filter((event) => event === 'ready')).toHaveLength(1);
  });

  it('counts for a reply carry no names, and follow what is stored', async () => {
    const { files } = setUp();
    await files.installShell();
    files.noteWidths(portrait600, true);
    const before = await files.counts();
    expect(before).not.toHaveProperty('missing');
    expect(before).toMatchObject({ stored: 0, total: 2, complete: false });
    for (const url of (await files.progress()).missing) await files.store(url);
    const after = await files.counts();
    // The run stays the same within one instance while the sequence grows, so two counts of one
    // run can be put in order.
    expect(after).toMatchObject({ stored: 2, total: 2, complete: true, run: before.run });
    expect(after.sequence).toBeGreaterThan(before.sequence);
  });

  it('offline, an image gets another stored encoding of the same picture; any other request gets the failure', async () => {
    const { files, network } = setUp();
    await files.store('display/wallpaper/0-600.webp');
    network.state.down = true;
    // 600 is stored and 390 is asked for, so the wider encoding stands in.
    expect(await (await files.picture('display/wallpaper/0-390.webp', image)).text()).toBe('zero at 600');
    // The same address without the image destination: the caller gets a network error and not the
    // bytes of another width.
    expect((await files.picture('display/wallpaper/0-390.webp', new Request(`${scope}x`))).type).toBe('error');
    expect((await files.picture('assets/wallpaper/1.jpg', image)).type).toBe('error');
  });

  it('answers the page from the shell, else from the network', async () => {
    const { files, network } = setUp();
    // Nothing installed yet: the host answers (here it has nothing at the folder's own address).
    expect((await files.page(new Request(scope))).status).toBe(404);
    await files.installShell();
    network.state.down = true;
    // With the network down the answer can come from the shell alone, and the query in the address
    // must not keep the page from being found.
    expect(await (await files.page(new Request(`${scope}index.html?device=emulated`))).text()).toBe('<!doctype html>');
  });
});

/** A body that sends `parts` and then breaks off, as a dropped connection does mid-download. */
function brokenBody(parts: string[]): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
      controller.error(new TypeError('network error'));
    },
  });
  // Status and headers are already good when the body fails, so the error shows only once the body
  // is read.
  return new Response(stream, { headers: { 'Content-Type': 'image/jpeg' } });
}

/** A response that came at the end of redirects, to `url`. */
function redirected(body: string, url: string): Response {
  const response = new Response(body, { headers: { 'Content-Type': 'text/html' } });
  // A constructed Response has `redirected` false and an empty `url`, both getters without a
  // setter, so own properties cover them.
  Object.defineProperty(response, 'redirected', { value: true });
  Object.defineProperty(response, 'url', { value: url });
  return response;
}

describe('OfflineFiles: a bad answer stores nothing, costs only its file, and the file is asked for again', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const url = 'assets/wallpaper/0.jpg';
  // "mismatch" stands for answers that arrive in full but are not the listed file. The portal's
  // answer carries the very bytes "zero", so its hash would pass; it is refused for coming from
  // another origin.
  it.each<[string, () => Response, object]>([
    ['a body cut short (with a matching length)', () => new Response('ze', { headers: { 'Content-Length': '2' } }), { result: 'mismatch' }],
    ['a body that breaks off', () => brokenBody(['ze']), { result: 'network' }],
    ['an HTML page answered with 200', () => new Response('<!doctype html><title>Velora</title>', { headers: { 'Content-Type': 'text/html' } }), { result: 'mismatch' }],
    ['a 503', () => new Response('busy', { status: 503 }), { result: 'http', status: 503 }],
    ["the older version's bytes", () => new Response('zero, old'), { result: 'mismatch' }],
    ["a portal's login page, sent on to another origin", () => redirected('zero', 'https://portal.test/login'), { result: 'mismatch' }],
  ])('%s', async (_, answer, outcome) => {
    const { files, network, memory } = setUp();
    files.noteWidths(portrait600, true);
    // The answer is built anew for each request, because a Response body can be read once and this
    // file may be asked for several times.
    network.state.answer = (path) => (path === url ? answer() : undefined);
    expect(await files.store(url)).toEqual(outcome);
    // The other files go on; the bad one is not stored, counted as missing, and the screen gets no wrong bytes.
    expect(await files.store('assets/wallpaper/1.jpg')).toEqual({ result: 'stored' });
    // Filtered by the address inside the key, so an entry under some other revision would show up
    // as well.
    expect([...memory.stores.get(pictureCacheName(scope))!.keys()].filter((key) => key.includes(url))).toEqual([]);
    expect((await files.progress()).missing).toContain(url);
    const shown = await files.picture(url, new Request(`${scope}${url}`));
    // `ok` is false for a network error as well as for an HTTP failure, so one check fits all six
    // cases.
    expect(shown.ok).toBe(false);

    network.state.answer = undefined;
    expect(await files.store(url)).toEqual({ result: 'stored' });
    // At least two, since picture() above may have asked as well as the two calls of store.
    expect(network.asked.filter((path) => path === url).length).toBeGreaterThanOrEqual(2);
    expect(await (await files.picture(url, image)).text()).toBe('zero');
  });

  it('stores the bytes of a redirected answer as a plain response, and answers the page with it', async () => {
    const { files, network } = setUp();
    // Unlike the portal's, this redirect stays on the app's own origin and brings the right bytes,
    // so it is accepted.
    network.state.answer = (path) => (path === 'index.html' ? redirected(bodies['index.html']!, `${scope}`) : undefined);
    await files.installShell();
    network.state.down = true;
    const page = await files.page(new Request(`${scope}index.html`));
    // Browsers refuse a redirected response as a service worker's answer to a navigation, so
    // handing the page over with this flag set would leave the app unable to open.
    expect(page.redirected).toBe(false);
    expect(await page.text()).toBe(bodies['index.html']);
  });

  it('a download gives up after 30 s without a byte, but not while bytes keep coming', async () => {
    vi.useFakeTimers();
    const { files, network } = setUp();
    // Sends one part after each gap and then closes. An abort errors the stream, as it does the
    // body of a real fetch; without that the pending read would wait on after the download was
    // given up.
    const trickle = (parts: string[], gapMs: number) => (_path: string, init?: RequestInit) => {
      const stream = new ReadableStream<Uint8Array>({
        async start(controller) {
          init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          for (const part of parts) {
            await new Promise((resolve) => setTimeout(resolve, gapMs));
            // The stream is already errored after an abort, and enqueue would throw on it, so the
            // loop ends here.
            if (init?.signal?.aborted) return;
            controller.enqueue(new TextEncoder().encode(part));
          }
          controller.close();
        },
      });
      return new Response(stream);
    };
    const fetch = network.fetch;
    let answer = trickle(['z', 'e', 'r', 'o'], idleTimeoutMs - 5_000);
    // The recording host is still asked, but its response is dropped for that of `answer`. The
    // variable is read at each request, so giving it a new value below changes the next download.
    (files as unknown as { deps: { fetch: typeof fetch } }).deps.fetch = async (input, init) => {
      await fetch(input, init);
      return answer(String(input), init);
    };
    // Four parts 25 s apart: 100 s in all, and stored.
    const slow = files.store('assets/wallpaper/0.jpg');
    // Each gap is 5 s shorter than the idle limit, so the download survives only if every part
    // restarts the clock. One limit over the whole would end it before the second part.
    await vi.advanceTimersByTimeAsync(4 * (idleTimeoutMs - 5_000));
    expect(await slow).toEqual({ result: 'stored' });
    // Nothing for 30 s: given up.
    answer = trickle(['o', 'ne'], idleTimeoutMs + 1_000);
    const stalled = files.store('assets/wallpaper/1.jpg');
    // The first part would come 1 s after the limit, so moving the clock exactly to the limit must
    // already settle the call. A stalled download reports the same result as a lost network.
    await vi.advanceTimersByTimeAsync(idleTimeoutMs);
    expect(await stalled).toEqual({ result: 'network' });
  });

  it('an error mid-put stores nothing and says so; the next try stores it', async () => {
    const { files, memory } = setUp();
    memory.state.failPut = true;
    // The download was good and the write failed for a reason other than room, so the result is
    // "unstored" and not "quota".
    expect(await files.store('assets/wallpaper/0.jpg')).toEqual({ result: 'unstored' });
    expect((await files.progress()).missing).toContain('assets/wallpaper/0.jpg');
    memory.state.failPut = false;
    expect(await files.store('assets/wallpaper/0.jpg')).toEqual({ result: 'stored' });
  });

  it('cleared caches: the count is what is there, the lost shell comes first and is put back', async () => {
    const { files, memory, events } = setUp();
    await files.installShell();
    files.noteWidths(portrait600, true);
    for (const url of (await files.progress()).missing) await files.store(url);
    expect((await files.progress()).complete).toBe(true);

    // The caches go while the same instance lives on, as when site data is cleared under a running
    // worker. The counts that follow must therefore come from the caches and not from what the
    // instance remembers.
    for (const name of await memory.caches.keys()) await memory.caches.delete(name);
    const after = await files.progress();
    expect(after).toMatchObject({ stored: 0, complete: false });
    // Lost shell files stand ahead of the pictures, in the order the build lists them, so whoever
    // works from the head of the list meets them first.
    expect(after.missing.slice(0, 2)).toEqual(['index.html', 'assets/MyApp-DTFCWvwy.js']);
    // Puts the shell back as a whole; the pictures then return one by one through store.
    await files.repairShell();
    expect((await files.progress()).missing).not.toContain('index.html');
    for (const url of (await files.progress()).missing) await files.store(url);
    expect((await files.progress()).complete).toBe(true);
    // Complete once more after the loss: "ready" again, since the marker went with the caches.
    expect(events.filter((event) => event === 'ready')).toHaveLength(2);
  });

  // A null answer plays the lost network. A 404 keeps its status, while a 200 with the wrong bytes
  // becomes a network error, so a page never runs a script of another version.
  it.each<[string, (() => Response) | null, { status: number } | { type: 'error' }]>([
    ['an HTML page with 200', () => new Response('<!doctype html><title>Velora</title>', { headers: { 'Content-Type': 'text/html' } }), { type: 'error' }],
    ["another version's script", () => new Response('app, next version'), { type: 'error' }],
    ['a 404', () => new Response('not found', { status: 404 }), { status: 404 }],
    ['no network', null, { type: 'error' }],
  ])('a shell file a page asks for that is not stored is fetched checked: %s is not handed over; the right bytes are, and stored', async (_, answer, shown) => {
    const { files, network, memory } = setUp();
    await files.installShell();
    const script = 'assets/MyApp-DTFCWvwy.js';
    const shellCache = memory.stores.get(shellCacheName(scope))!;
    // Takes the script alone out of the installed shell; the page's entry stays.
    for (const key of [...shellCache.keys()]) if (key.includes(script)) shellCache.delete(key);
    // Marks where the install's requests end, so the last check counts those for the script alone.
    const mark = network.asked.length;
    network.state.down = answer === null;
    network.state.answer = (path) => (path === script ? answer?.() : undefined);
    expect(await files.shellFile(script)).toMatchObject(shown);
    expect([...shellCache.keys()].filter((key) => key.includes(script))).toEqual([]);

    network.state.down = false;
    network.state.answer = undefined;
    const page = await files.shellFile(script);
    expect(await page.text()).toBe('app');
    expect(page.redirected).toBe(false);
    expect([...shellCache.keys()].filter((key) => key.includes(script))).toHaveLength(1);
    // "reload" skips the browser's HTTP cache, so a wrong copy kept there cannot come back on the
    // second try.
    expect(network.inits.at(-1)?.cache).toBe('reload');
    // Asked for again only because the first answer was wrong; once stored, never again.
    expect(await (await files.shellFile(script)).text()).toBe('app');
    expect(network.asked.slice(mark)).toEqual([script, script]);
  });

  it('a file stored by an older worker under another key is checked once and kept if its bytes are right', async () => {
    const { files, network, memory } = setUp();
    const cache = await memory.caches.open(pictureCacheName(scope));
    // One old key has a revision of another form and the next has none. Neither equals the key
    // built from the listed hash, so these entries can be found only with the query left aside.
    await cache.put(`${scope}assets/wallpaper/0.jpg?__rev=md5-of-it`, new Response('zero'));
    await cache.put(`${scope}assets/wallpaper/1.jpg`, new Response('<!doctype html>'));
    expect(await files.store('assets/wallpaper/0.jpg')).toEqual({ result: 'stored' });
    expect(await files.store('assets/wallpaper/1.jpg')).toEqual({ result: 'stored' });
    // "zero" matched the listed hash and was kept without a request. The HTML page under the name
    // of wallpaper 1 did not, so that file alone was downloaded.
    expect(network.asked).toEqual(['assets/wallpaper/1.jpg']);
  });
});
