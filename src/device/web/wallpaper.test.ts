import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceHandler, Envelope, PlatformValue } from '../../platform/channel';
import type { Frame } from '../../platform/wallpaperFrame';
import { createWallpaperDeviceSide, downloadName, isPackagedPicture, jpegSize, repeatWindowMs, revokeAfterMs } from './wallpaper';

/** A JPEG's head as far as its size: an APP0 segment, then a frame header for 1080 x 2340. */
const picture = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xc0, 0, 11, 8, 0x09, 0x24, 0x04, 0x38, 1, 1, 0x11, 0, 0xff, 0xd9,
]);
/** A phone screen of the packaged pictures' shape (412 x 915 at 2.625). */
const phoneScreen = { width: 1082, height: 2402 };
/**
 * The service gets a function that reads this variable, so a test can change the screen after the
 * device has been created.
 */
let screenSize = phoneScreen;
/** What the fake cut was asked for; its file is the frame's edges as bytes. */
let cuts: Frame[];

interface Download {
  name: string;
  href: string;
  connected: boolean;
  bytes: Promise<number[]>;
}

let device: DeviceHandler;
let fetched: string[];
let downloads: Download[];
let revoked: string[];
let shared: Array<{ files: File[]; title: string | undefined }>;
let objectUrls: number;

/**
 * Sends a request without a frame, so the service picks the frame from the screen. The parameters
 * are loosely typed to let tests pass locations the service must refuse.
 */
const ask = (assetPath: PlatformValue, wallpaperLocation: PlatformValue): Promise<Envelope> =>
  Promise.resolve(device('setWallpaperFromAsset', { assetPath, wallpaperLocation }));

const bytesOf = async (blob: Blob): Promise<number[]> => [...new Uint8Array(await blob.arrayBuffer())];

/**
 * Defines the property on the navigator object itself. It has to be configurable so that a test
 * can define it a second time and afterEach can delete it.
 */
function fakeNavigator(name: string, value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true });
}

/** A device that can share files; `share` decides what each share does. */
function canShareFiles(share: (data: ShareData) => Promise<void> = async () => {}): void {
  fakeNavigator('canShare', (data: ShareData) => Array.isArray(data.files) && data.files.length > 0);
  fakeNavigator(
    'share',
    vi.fn(async (data: ShareData) => {
      // Recorded before share settles, so an offer the user dismisses or the browser refuses still
      // counts as one.
      shared.push({ files: data.files ?? [], title: data.title });
      await share(data);
    }),
  );
}

/**
 * The second DOMException argument becomes the error's name, which is what the service looks at to
 * tell a dismissal (AbortError) from other failures.
 */
const shareFails = (name: string) => () => Promise.reject(new DOMException('no', name));

beforeEach(() => {
  screenSize = phoneScreen;
  cuts = [];
  device = createWallpaperDeviceSide({
    screen: () => screenSize,
    crop: async (_blob, frame) => {
      cuts.push(frame);
      // A byte holds 0 to 255, so the right and bottom edges are taken modulo 256. An edge at 1080
      // becomes 56 and one at 675 becomes 163.
      return new Blob([new Uint8Array([frame.left, frame.top, frame.right % 256, frame.bottom % 256])]);
    },
  });
  fetched = [];
  downloads = [];
  revoked = [];
  shared = [];
  objectUrls = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      // Each response gets its own copy of the bytes, leaving the shared picture untouched for
      // later comparisons.
      return new Response(picture.slice(), { status: 200, headers: { 'content-type': 'image/jpeg' } });
    }),
  );
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The counter makes the addresses predictable: the first object URL in a test is blob:test/1.
    const href = `blob:test/${++objectUrls}`;
    blobs.set(href, blob as Blob);
    return href;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((href) => {
    revoked.push(href);
  });
  // Follows the link back to the blob it was made from, so a test can compare the bytes a download
  // would save. The connected flag is read here because the anchor is taken off the page right
  // after the click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.getAttribute('href') ?? '');
    downloads.push({
      name: this.download,
      href: this.getAttribute('href') ?? '',
      connected: this.isConnected,
      bytes: blob ? bytesOf(blob) : Promise.resolve([]),
    });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Removes the faked properties, so sharing set up by one test cannot turn the next test's
  // download into a share.
  for (const name of ['canShare', 'share', 'userActivation']) Reflect.deleteProperty(navigator, name);
  document.body.replaceChildren();
});

describe('isPackagedPicture', () => {
  // Each folder and file name must start with a letter, digit, underscore or hyphen, which rules
  // out "..", ".jpg" and empty parts. Percent signs, backslashes, queries and fragments fall
  // outside the allowed characters, and the ending must be a lower-case .jpg.
  it.each([
    ['assets/wallpaper/5.jpg', true],
    ['assets/slider-wallpaper/0.jpg', true],
    ['assets/me.jpg', true],
    ['assets/wallpaper/drawerbg.jpg', true],
    ['/assets/wallpaper/5.jpg', false],
    ['assets/../index.jpg', false],
    ['assets/wallpaper/..jpg', false],
    ['assets/%2e%2e/x.jpg', false],
    ['https://evil.example/assets/a.jpg', false],
    ['//evil.example/assets/a.jpg', false],
    ['wallpaper/5.jpg', false],
    ['assets/wallpaper/5.png', false],
    ['assets/wallpaper/5.JPG', false],
    ['assets/wallpaper/5.jpg?x=1', false],
    ['assets/wallpaper/5.jpg#x', false],
    ['assets\\wallpaper\\5.jpg', false],
    ['assets//5.jpg', false],
    ['assets/.jpg', false],
    ['', false],
  ])('%j → %s', (path, expected) => {
    expect(isPackagedPicture(path)).toBe(expected);
  });
});

describe('downloadName', () => {
  // The last row is no catalogue path, so its name is built from the path itself:
  // "assets/other/7.jpg" is cut to "other/7" and joined with hyphens after the prefix.
  it.each([
    ['assets/wallpaper/5.jpg', 'velora-ultra-5.jpg'],
    ['assets/wallpaper/52.jpg', 'velora-ultra-52.jpg'],
    ['assets/slider-wallpaper/3.jpg', 'velora-ultra-featured-3.jpg'],
    ['assets/me.jpg', 'velora-ultra-me.jpg'],
    ['assets/other/7.jpg', 'velora-ultra-other-7.jpg'],
  ])('%s → %s', (path, name) => {
    expect(downloadName(path)).toBe(name);
  });
});

describe('checks before anything is fetched', () => {
  it.each<[string, PlatformValue]>([
    ['null', null],
    ['a list', ['assets/wallpaper/5.jpg', 1]],
    ['no asset path', { wallpaperLocation: 1 }],
    ['a numeric asset path', { assetPath: 5, wallpaperLocation: 1 }],
    ['a path outside the assets', { assetPath: '../secret.jpg', wallpaperLocation: 1 }],
    ['an absolute address', { assetPath: 'https://evil.example/x.jpg', wallpaperLocation: 1 }],
    ['a location as text', { assetPath: 'assets/wallpaper/5.jpg', wallpaperLocation: '1' }],
    ['no location', { assetPath: 'assets/wallpaper/5.jpg' }],
  ])('%s → bad-arguments', async (_, argument) => {
    expect(await device('setWallpaperFromAsset', argument)).toMatchObject({ ok: false, code: 'bad-arguments' });
    expect(fetched).toEqual([]);
  });

  // These are numbers, so they pass the type check and fail as bad-location. A location sent as
  // text is refused earlier, as bad-arguments.
  it.each([0, 3, -1, 1.5])('location %d → bad-location', async (location) => {
    expect(await ask('assets/wallpaper/5.jpg', location)).toMatchObject({ ok: false, code: 'bad-location' });
    expect(fetched).toEqual([]);
  });

  it('an unknown method → unknown-method', async () => {
    expect(await device('getWallpaper', null)).toMatchObject({ ok: false, code: 'unknown-method' });
  });
});

describe('fetching the picture', () => {
  it('fetches the packaged file below the app base', async () => {
    await ask('assets/slider-wallpaper/2.jpg', 1);
    expect(fetched).toEqual([`${import.meta.env.BASE_URL}assets/slider-wallpaper/2.jpg`]);
  });

  // A rejected fetch and a 404 end in the same failure, because the service throws on any response
  // that is not ok and catches both in one place. The path travels along as the details.
  it.each<[string, () => Promise<Response>]>([
    ['the fetch fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the file is missing', async () => new Response('missing', { status: 404 })],
  ])('%s → asset-not-found, nothing handed over', async (_, respond) => {
    vi.mocked(fetch).mockImplementation(respond);
    canShareFiles();
    expect(await ask('assets/wallpaper/5.jpg', 1)).toMatchObject({
      ok: false,
      code: 'asset-not-found',
      details: 'assets/wallpaper/5.jpg',
    });
    expect(shared).toEqual([]);
    expect(downloads).toEqual([]);
  });
});

describe('handing the picture over', () => {
  // A successful answer repeats the location that was asked for. The location does not change the
  // file or the way it is handed over.
  it.each([1, 2])('shares the picture as a named jpeg file where files can be shared (location %d)', async (location) => {
    canShareFiles();
    expect(await ask('assets/wallpaper/5.jpg', location)).toEqual({ ok: true, value: location });
    expect(shared).toHaveLength(1);
    const [file] = shared[0]!.files;
    expect(file).toMatchObject({ name: 'velora-ultra-5.jpg', type: 'image/jpeg' });
    expect(await bytesOf(file!)).toEqual([...picture]);
    expect(shared[0]!.title).toBeTruthy();
    expect(downloads).toEqual([]);
  });

  // Dismissing is the user's choice, so it is a success with the value 0 rather than a failure,
  // and it must not fall back to a download.
  it('answers 0 when the user dismisses the share sheet, with no download', async () => {
    canShareFiles(shareFails('AbortError'));
    expect(await ask('assets/wallpaper/5.jpg', 1)).toEqual({ ok: true, value: 0 });
    expect(downloads).toEqual([]);
  });

  // All four cases end at the download. In the first, the share check says yes and share itself
  // then rejects with something other than AbortError; in the others the check does not answer
  // true, so share is not called.
  it.each<[string, () => void]>([
    ['sharing fails for another reason', () => canShareFiles(shareFails('NotAllowedError'))],
    ['files cannot be shared', () => fakeNavigator('canShare', () => false)],
    ['there is no share API', () => {}],
    [
      'the share check throws',
      () =>
        fakeNavigator('canShare', () => {
          throw new TypeError('bad data');
        }),
    ],
  ])('downloads the picture when %s', async (_, setUp) => {
    // Fake timers have to be in place before the ask, since the timer that revokes the object URL
    // is started during it.
    vi.useFakeTimers();
    setUp();
    expect(await ask('assets/slider-wallpaper/3.jpg', 2)).toEqual({ ok: true, value: 2 });
    expect(downloads).toHaveLength(1);
    const [download] = downloads;
    expect(download).toMatchObject({ name: 'velora-ultra-featured-3.jpg', href: 'blob:test/1', connected: true });
    expect(await download!.bytes).toEqual([...picture]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // The address must outlive the click, because the browser reads it afterwards. It is released
    // only when the full 30,000 ms have passed.
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(revokeAfterMs);
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('reports a download that cannot start as hand-over-failed', async () => {
    vi.mocked(URL.createObjectURL).mockImplementation(() => {
      throw new Error('no blobs here');
    });
    expect(await ask('assets/wallpaper/5.jpg', 1)).toMatchObject({ ok: false, code: 'hand-over-failed' });
  });
});

describe('one tap, one hand-over', () => {
  // Counts both routes together, so the same expectation fits the shared and the downloaded case.
  const handOvers = () => shared.length + downloads.length;

  it.each<[string, () => void]>([
    ['shared', () => canShareFiles()],
    ['downloaded', () => {}],
  ])('applying to both screens hands the picture over once (%s)', async (_, setUp) => {
    vi.useFakeTimers();
    setUp();
    expect(await ask('assets/wallpaper/9.jpg', 1)).toEqual({ ok: true, value: 1 });
    // One millisecond short of the window: 1,499 is below 1,500, so the second ask counts as the
    // same tap. It answers its own location, 2, without fetching or handing over again.
    vi.advanceTimersByTime(repeatWindowMs - 1);
    expect(await ask('assets/wallpaper/9.jpg', 2)).toEqual({ ok: true, value: 2 });
    expect(handOvers()).toBe(1);
    expect(fetched).toHaveLength(1);
  });

  it('hands the same picture over again once the window has passed', async () => {
    vi.useFakeTimers();
    await ask('assets/wallpaper/9.jpg', 1);
    // The window excludes its end: at exactly 1,500 ms the comparison is no longer true and the
    // picture goes out again.
    vi.advanceTimersByTime(repeatWindowMs);
    expect(await ask('assets/wallpaper/9.jpg', 2)).toEqual({ ok: true, value: 2 });
    expect(handOvers()).toBe(2);
  });

  // No waiting is needed here, as a repeat is recognised by its picture and not by time alone.
  it('hands a different picture over at once', async () => {
    await ask('assets/wallpaper/9.jpg', 1);
    await ask('assets/wallpaper/10.jpg', 1);
    expect(downloads.map((download) => download.name)).toEqual(['velora-ultra-9.jpg', 'velora-ultra-10.jpg']);
  });

  // Asks for one picture are queued. Without the queue the second would start before the first had
  // recorded its outcome, and both would hand the picture over.
  it('a second ask sent before the first is answered still hands over once', async () => {
    const answers = await Promise.all([ask('assets/wallpaper/9.jpg', 1), ask('assets/wallpaper/9.jpg', 2)]);
    expect(answers).toEqual([
      { ok: true, value: 1 },
      { ok: true, value: 2 },
    ]);
    expect(handOvers()).toBe(1);
  });

  // Only a completed hand-over or a dismissal is remembered. A failed fetch returns before that,
  // so the second ask is not mistaken for a repeat.
  it('after a failed fetch, the next ask tries again', async () => {
    vi.mocked(fetch).mockImplementationOnce(async () => new Response('', { status: 500 }));
    expect(await ask('assets/wallpaper/9.jpg', 1)).toMatchObject({ ok: false, code: 'asset-not-found' });
    expect(await ask('assets/wallpaper/9.jpg', 2)).toEqual({ ok: true, value: 2 });
    expect(handOvers()).toBe(1);
  });

  // The columns are the title, whether there is a fresh tap, the expected answer and the number of
  // offers in total. Without a tap the second ask stops at 0 with one offer made; with one, the
  // sheet opens a second time and answers location 2.
  it.each([
    ['without a new tap, the follow-up ask answers 0 without asking again', false, 0, 1],
    ['a new tap offers the picture again', true, 2, 2],
  ])('after the share sheet was dismissed, %s', async (_, freshTap, answer, offers) => {
    canShareFiles(shareFails('AbortError'));
    await ask('assets/wallpaper/9.jpg', 1);
    fakeNavigator('userActivation', { isActive: freshTap });
    // From here on sharing succeeds, so a 0 from the second ask can only come from the remembered
    // dismissal.
    vi.mocked(navigator.share).mockImplementation(async (data) => {
      shared.push({ files: data?.files ?? [], title: data?.title });
    });
    expect(await ask('assets/wallpaper/9.jpg', 2)).toEqual({ ok: true, value: answer });
    expect(shared).toHaveLength(offers);
    expect(downloads).toEqual([]);
  });
});

describe('jpegSize', () => {
  // The APP0 segment at byte 2 has length 4, so the reader moves to 2 + 2 + 4 = 8 and finds the C0
  // marker there. The height is 0x0924 = 2340 and the width 0x0438 = 1080, with the height stored
  // first.
  it('reads the frame header after other segments', () => {
    expect(jpegSize(picture)).toEqual({ width: 1080, height: 2340 });
  });

  // The first case fails on its opening bytes, which are not FF D8. The shortened picture has 10
  // bytes, too few for the reader to look at even one segment, so it ends with null instead of
  // reading past the end.
  it.each([
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a JPEG cut short before its frame header', picture.slice(0, 10)],
    ['a broken segment chain', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0x00, 0xc0, 0, 11, 8, 0, 0, 0])],
  ])('%s → null', (_, bytes) => {
    expect(jpegSize(bytes)).toBeNull();
  });
});

describe('the file follows the frame', () => {
  // Takes the whole argument, so that a test can add a frame, including a malformed one.
  const askWith = (argument: PlatformValue): Promise<Envelope> => Promise.resolve(device('setWallpaperFromAsset', argument));

  // The shapes need not be equal to the last digit: 1082 / 2402 is about 0.450 and 1080 / 2340
  // about 0.462, yet no cut is made. Skipping it keeps the JPEG from being encoded a second time.
  it('hands over the packaged bytes unchanged when the screen has the picture\'s shape and no frame was chosen', async () => {
    expect(await ask('assets/wallpaper/5.jpg', 1)).toEqual({ ok: true, value: 1 });
    expect(cuts).toEqual([]);
    expect(await downloads[0]!.bytes).toEqual([...picture]);
  });

  it('cuts to the frame this screen takes by itself when the shapes differ (a 1280 x 800 screen)', async () => {
    screenSize = { width: 1280, height: 800 };
    expect(await ask('assets/wallpaper/5.jpg', 1)).toEqual({ ok: true, value: 1 });
    // The full width is kept, so the height is 1080 x 800 / 1280 = 675. Centred, the top lies at
    // (2340 - 675) / 2 = 832.5, rounded to 833, and the bottom at 833 + 675 = 1508.
    expect(cuts).toEqual([{ left: 0, top: 833, right: 1080, bottom: 1508 }]);
    expect(downloads.map((download) => download.name)).toEqual(['velora-ultra-5.jpg']);
  });

  // The screen here is still the phone, which would take the whole picture by itself. The cut
  // shows that a named frame wins over the screen's own.
  it('cuts to the frame the call names, on any screen', async () => {
    const frame = { left: 0, top: 0, right: 1080, bottom: 675 };
    expect(await askWith({ assetPath: 'assets/wallpaper/5.jpg', wallpaperLocation: 2, frame })).toEqual({ ok: true, value: 2 });
    expect(cuts).toEqual([frame]);
    expect(await downloads[0]!.bytes).toEqual([0, 0, 1080 % 256, 675 % 256]);
  });

  it('a named frame that is the whole picture hands over the packaged bytes', async () => {
    const frame = { left: 0, top: 0, right: 1080, bottom: 2340 };
    await askWith({ assetPath: 'assets/wallpaper/5.jpg', wallpaperLocation: 1, frame });
    expect(cuts).toEqual([]);
    expect(await downloads[0]!.bytes).toEqual([...picture]);
  });

  // These frames are wrong for a picture of any size, so they are refused before the fetch. The
  // edges must be whole numbers from 0 up, with left below right and top below bottom.
  it.each<[string, PlatformValue]>([
    ['a list', [0, 0, 10, 10]],
    ['a fraction', { left: 0.5, top: 0, right: 10, bottom: 10 }],
    ['a negative edge', { left: -1, top: 0, right: 10, bottom: 10 }],
    ['no width', { left: 10, top: 0, right: 10, bottom: 10 }],
    ['a missing edge', { left: 0, top: 0, right: 10 }],
  ])('%s as the frame → bad-arguments, nothing fetched', async (_, frame) => {
    expect(await askWith({ assetPath: 'assets/wallpaper/5.jpg', wallpaperLocation: 1, frame })).toMatchObject({
      ok: false,
      code: 'bad-arguments',
    });
    expect(fetched).toEqual([]);
  });

  // The bottom edge is one pixel past the height of 2340. This shows only once the file has been
  // fetched and its size read, hence a code of its own instead of bad-arguments.
  it('a frame reaching past the picture → bad-frame, nothing handed over', async () => {
    const frame = { left: 0, top: 2000, right: 1080, bottom: 2341 };
    expect(await askWith({ assetPath: 'assets/wallpaper/5.jpg', wallpaperLocation: 1, frame })).toMatchObject({ ok: false, code: 'bad-frame' });
    expect(cuts).toEqual([]);
    expect(downloads).toEqual([]);
  });

  // Without a size the service cannot work out a frame, so it skips the cut even though this
  // screen is wide. A chosen frame cannot be checked against an unknown size, so that ask fails
  // instead of sending out an uncut picture.
  it('a file whose size cannot be read goes out unchanged, but cannot be cut to a chosen frame', async () => {
    screenSize = { width: 1280, height: 800 };
    const notJpeg = new Uint8Array([1, 2, 3]);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(notJpeg.slice(), { status: 200 })),
    );
    expect(await ask('assets/wallpaper/5.jpg', 1)).toEqual({ ok: true, value: 1 });
    expect(await downloads[0]!.bytes).toEqual([1, 2, 3]);
    const frame = { left: 0, top: 0, right: 10, bottom: 10 };
    expect(await askWith({ assetPath: 'assets/wallpaper/6.jpg', wallpaperLocation: 1, frame })).toMatchObject({ ok: false, code: 'bad-picture' });
    expect(cuts).toEqual([]);
  });

  it('a cut that fails → crop-failed', async () => {
    // The cut function is fixed when the service is created, so this test builds its own. The wide
    // screen makes a cut necessary, and its failure ends the ask before anything is handed over.
    device = createWallpaperDeviceSide({ screen: () => ({ width: 1280, height: 800 }), crop: () => Promise.reject(new Error('no canvas')) });
    expect(await ask('assets/wallpaper/5.jpg', 1)).toMatchObject({ ok: false, code: 'crop-failed' });
    expect(downloads).toEqual([]);
  });
});
