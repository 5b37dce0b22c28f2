// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FileEntry } from './files';
import { isPicture } from './files';
import { OfflineFiles, pictureCacheName, shellCacheName } from './store';

/**
 * The trailing slash matters: the fake host cuts this prefix off by length, and relative paths
 * resolve below the folder only when it ends in a slash.
 */
const scope = 'https://app.test/velora/';

/** Cache Storage in memory; `room` bytes of pictures fit before a put fails as a full disk does. */
function memoryCaches(room = Number.POSITIVE_INFINITY) {
  const stores = new Map<string, Map<string, { body: ArrayBuffer; type: string }>>();
  // Counts the bytes put into every cache opened here, and neither an overwrite nor a delete gives
  // any back, so `room` limits the total ever written.
  let used = 0;
  // Each open of a name gives a new object over the same map, so later opens see earlier entries.
  // Opening alone creates the cache, which is enough for it to appear in `keys()`.
  const open = async (name: string) => {
    let entries = stores.get(name);
    if (!entries) {
      entries = new Map();
      stores.set(name, entries);
    }
    const map = entries;
    return {
      async match(key: string) {
        const hit = map.get(key);
        // Every hit is a fresh Response over a copy of the bytes, because a body can be read only
        // once and a second match must still find it full.
        return hit ? new Response(hit.body.slice(0), { headers: { 'Content-Type': hit.type } }) : undefined;
      },
      async put(key: string, response: Response) {
        const body = await response.arrayBuffer();
        // Thrown before anything is recorded, so a refused put leaves both the map and the count
        // as they were. The error's name is what `isQuotaError` looks for.
        if (used + body.byteLength > room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        used += body.byteLength;
        map.set(key, { body, type: response.headers.get('Content-Type') ?? '' });
      },
      async keys() {
        return [...map.keys()].map((key) => new Request(key));
      },
      async delete(request: Request) {
        // Entries are keyed by address string, so this finds one only if the key was put as a
        // full, normalised URL, as `keys()` gives it back.
        return map.delete(request.url);
      },
    } as unknown as Cache;
  };
  return {
    stores,
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    } as unknown as CacheStorage,
  };
}

/** A host: path → body; missing paths answer 404; `down` makes every request fail as a lost network. */
function host(files: Record<string, string>) {
  const asked: string[] = [];
  const state = { down: false };
  const fetch = async (input: string) => {
    const path = input.slice(scope.length);
    // Noted before the `down` check, so failed requests count as asked too.
    asked.push(path);
    if (state.down) throw new TypeError('Failed to fetch');
    const body = files[path];
    return body === undefined ? new Response('not found', { status: 404 }) : new Response(body, { headers: { 'Content-Type': 'image/jpeg' } });
  };
  return { asked, state, fetch };
}

const shell: FileEntry[] = [
  { url: 'index.html', revision: 'a' },
  { url: 'assets/MyApp-DTFCWvwy.js', revision: null },
];
/**
 * Wallpaper 0 has a full picture and two encodings, wallpaper 1 only a full one. With portrait
 * width 600 noted, three files are wanted, in the order 0-600.webp, 0.jpg, 1.jpg; 0-390.webp stays
 * out until its width is noted.
 */
const pictures: FileEntry[] = [
  { url: 'assets/wallpaper/0.jpg', revision: 'p0' },
  { url: 'assets/wallpaper/1.jpg', revision: 'p1' },
  { url: 'display/wallpaper/0-600.webp', revision: 'd0' },
  { url: 'display/wallpaper/0-390.webp', revision: 'e0' },
];
const bodies = {
  'index.html': '<!doctype html>',
  'assets/MyApp-DTFCWvwy.js': 'app',
  'assets/wallpaper/0.jpg': 'zero',
  'assets/wallpaper/1.jpg': 'one',
  'display/wallpaper/0-600.webp': 'zero at 600',
  'display/wallpaper/0-390.webp': 'zero at 390',
};
const portrait600 = { portrait: [600] };

/**
 * Passing the `memory` of an earlier set-up puts a second version on the same storage with its own
 * network log; `room` is then ignored.
 */
function setUp(options: { entries?: FileEntry[]; files?: Record<string, string>; room?: number; memory?: ReturnType<typeof memoryCaches> } = {}) {
  const memory = options.memory ?? memoryCaches(options.room);
  const network = host(options.files ?? bodies);
  const events: string[] = [];
  const files = new OfflineFiles(options.entries ?? [...shell, ...pictures], isPicture, {
    caches: memory.caches,
    fetch: network.fetch,
    scope,
    onChange: (event) => events.push(event.kind === 'progress' ? `progress ${event.progress.stored}/${event.progress.total}` : event.kind),
  });
  return { files, memory, network, events };
}

const image = new Request(`${scope}x`);
// A constructed Request has an empty, read-only `destination`, so an own property covers it.
// `picture` takes the path separately, so the address x plays no part.
Object.defineProperty(image, 'destination', { value: 'image' });

describe('OfflineFiles', () => {
  it('installs the shell alone, and fails whole when one file is missing', async () => {
    const { files, network } = setUp();
    await files.installShell();
    // Sorted because shell files are fetched side by side, so their order is no promise.
    expect(network.asked.sort()).toEqual(['assets/MyApp-DTFCWvwy.js', 'index.html']);

    const broken = setUp({ files: { 'index.html': 'x' } });
    await expect(broken.files.installShell()).rejects.toThrow('assets/MyApp-DTFCWvwy.js: HTTP 404');
  });

  it('a new version fetches only the files whose revision changed, and drops the old ones when it takes over', async () => {
    const a = setUp();
    await a.files.installShell();
    a.files.noteWidths(portrait600, true);
    for (const url of (await a.files.progress()).missing) expect(await a.files.store(url)).toEqual({ result: 'stored' });

    const changed = [{ url: 'index.html', revision: 'b' }, shell[1]!, { ...pictures[0]!, revision: 'p0-new' }, ...pictures.slice(1)];
    // Shares the first version's storage but starts with an empty request log, so `asked` shows
    // only what the new version fetched.
    const b = setUp({ entries: changed, memory: a.memory });
    await b.files.installShell();
    expect(b.network.asked).toEqual(['index.html']);
    await b.files.removeOutdated();
    // Widths live in the instance, not in storage. Noting 600 again makes 0-600.webp wanted, so
    // its absence from `missing` shows it was carried over under its unchanged revision.
    b.files.noteWidths(portrait600, true);
    expect((await b.files.progress()).missing).toEqual(['assets/wallpaper/0.jpg']);
    const shellKeys = [...a.memory.stores.get(shellCacheName(scope))!.keys()];
    expect(shellKeys.sort()).toEqual([`${scope}assets/MyApp-DTFCWvwy.js`, `${scope}index.html?__rev=b`]);
    const pictureKeys = [...a.memory.stores.get(pictureCacheName(scope))!.keys()];
    expect(pictureKeys).not.toContain(`${scope}assets/wallpaper/0.jpg?__rev=p0`);
  });

  it('fetches a file the build lists twice only once', async () => {
    // Without the constructor's filter both entries would look in the cache before either was
    // stored, and both would fetch.
    const { files, network } = setUp({ entries: [...shell, shell[0]!, ...pictures] });
    await files.installShell();
    expect(network.asked.filter((path) => path === 'index.html')).toHaveLength(1);
  });

  it("removes the older worker's precache of its folder, and nothing of another folder's app", async () => {
    const { files, memory } = setUp();
    await memory.caches.open('workbox-precache-v2-https://app.test/velora/');
    await memory.caches.open('workbox-precache-v2-https://app.test/other/');
    const other = await memory.caches.open(pictureCacheName('https://app.test/other/'));
    await other.put('https://app.test/other/assets/wallpaper/0.jpg', new Response('theirs'));
    await files.removeOutdated();
    // The two caches of this scope are listed although nothing was put in them, because
    // `removeOutdated` opens them to look for old entries.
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
    // `store` registers its download before it returns, so `picture` finds it running and waits
    // for the same one. The later `store` is answered from the cache instead.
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
    // An undefined body makes the host answer 404. In the first row the lost network wins, since
    // the host throws before it looks the file up.
    const { files, network: hostSide } = setUp({ files: { ...bodies, 'assets/wallpaper/1.jpg': undefined as unknown as string } });
    hostSide.state.down = network.down;
    expect(await files.store('assets/wallpaper/1.jpg')).toEqual(outcome);
    hostSide.state.down = false;
    expect(await files.store('assets/wallpaper/0.jpg')).toEqual({ result: 'stored' });
  });

  it('a full disk reports quota and still gives the screen its picture', async () => {
    // "zero" takes 4 of the 5 bytes; "one" would make 7 and is refused. The 11 bytes of "zero at
    // 600" do not fit either, yet `picture` returns the downloaded body.
    const { files, events } = setUp({ room: 5 });
    expect(await files.store('assets/wallpaper/0.jpg')).toEqual({ result: 'stored' });
    expect(await files.store('assets/wallpaper/1.jpg')).toEqual({ result: 'quota' });
    expect(events).toContain('quota');
    expect(await (await files.picture('display/wallpaper/0-600.webp', image)).text()).toBe('zero at 600');
  });

  it('says "ready" once, when the last wanted file is stored', async () => {
    const { files, events } = setUp();
    // Until widths have come from a page, `announce` returns early and no progress or "ready"
    // event is sent.
    files.noteWidths(portrait600, true);
    for (const url of (await files.progress()).missing) await files.store(url);
    // The first file stored is 0-600.webp, and wallpaper 0 still lacks its full picture, hence
    // 0/2. Then 0.jpg completes it, and 1.jpg completes the second.
    expect(events).toEqual(['progress 0/2', 'progress 1/2', 'progress 2/2', 'ready']);
    // A width drawn later makes it incomplete again; completing it says nothing more.
    files.noteWidths({ portrait: [390] }, true);
    // The "ready" marker is keyed by the picture list, not the widths, so it is still found when
    // storing becomes complete again.
    await files.store('display/wallpaper/0-390.webp');
    expect(events.filter((event) => event === 'ready')).toHaveLength(1);
  });

  it('offline, an image gets another stored encoding of the same picture; any other request gets the failure', async () => {
    const { files, network } = setUp();
    await files.store('display/wallpaper/0-600.webp');
    network.state.down = true;
    expect(await (await files.picture('display/wallpaper/0-390.webp', image)).text()).toBe('zero at 600');
    expect((await files.picture('display/wallpaper/0-390.webp', new Request(`${scope}x`))).type).toBe('error');
    expect((await files.picture('assets/wallpaper/1.jpg', image)).type).toBe('error');
  });

  it('answers the page from the shell, else from the network', async () => {
    const { files, network } = setUp();
    // Nothing installed yet: the host answers (here it has nothing at the folder's own address).
    expect((await files.page(new Request(scope))).status).toBe(404);
    await files.installShell();
    network.state.down = true;
    // The cached page is looked up as index.html whatever the request's query, and with the
    // network down it can only have come from the shell.
    expect(await (await files.page(new Request(`${scope}index.html?device=emulated`))).text()).toBe('<!doctype html>');
  });
});
