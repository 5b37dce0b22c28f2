/*
 * Checks when the loader adds faces, which of them it fetches at once, and that a missing font
 * API, a failing face or a failing list stays quiet. A test stubs the font API, takes a fresh
 * loader, hands it faces and waits for the stub's record to fill. The page's load state is faked
 * as a property on the shared document, complete unless a test says otherwise, so the hooks must
 * take the fakes off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../runtime/nextTask';
import type { WebFontFace } from './fonts';

/** Fresh modules each time: the loader remembers which faces it added. Its later tasks come in order with `nextTask`'s. */
async function freshLoader() {
  vi.resetModules();
  // Imported together after the reset, so all three belong to one set of modules: `addedFaces`
  // reads the record of the very `addWebFonts` the loader imports for itself. The `nextTask`
  // imported at the top comes from an earlier set.
  const [{ loadWebFonts }, { addedFaces }, { nextTask }] = await Promise.all([
    import('./fonts'),
    import('./addWebFonts'),
    import('../runtime/nextTask'),
  ]);
  return { addedFaces, nextTask, load: (...faces: WebFontFace[]) => loadWebFonts(async () => ({ default: faces })) };
}

interface AddedFace {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
  load: ReturnType<typeof vi.fn>;
}

/** A document font set and FontFace that record what the loader adds and loads. */
function stubFontApi(load: () => Promise<unknown> = () => Promise.resolve()): AddedFace[] {
  const added: AddedFace[] = [];
  class RecordingFontFace {
    load = vi.fn(load);
    constructor(
      public family: string,
      public source: string,
      public descriptors: FontFaceDescriptors,
    ) {}
  }
  vi.stubGlobal('FontFace', RecordingFontFace);
  // Configurable, or the `delete` in `afterEach` would throw.
  Object.defineProperty(document, 'fonts', { value: { add: (face: AddedFace) => added.push(face) }, configurable: true });
  return added;
}

/**
 * Call it before `load`: the loader reads `readyState` once, at the call, and listens for the load
 * event only if the page is not complete then.
 */
function pageLoading(): () => void {
  Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
  return () => {
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
    window.dispatchEvent(new Event('load'));
  };
}

const poppins: WebFontFace = { family: 'Poppins', weight: 700, url: './assets/poppins-700-x.woff2' };
const roboto: WebFontFace = { family: 'Roboto', weight: 600, url: './assets/roboto-600-x.woff2', ahead: true };

beforeEach(() => {
  Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (document as { fonts?: unknown }).fonts;
  // Deleting the document's own property uncovers the real getter on its prototype.
  delete (document as { readyState?: unknown }).readyState;
});

describe('web-font loader', () => {
  it('adds nothing until the page has loaded, then every face once, swapping in, each from its file', async () => {
    const added = stubFontApi();
    const loaded = pageLoading();
    const fonts = await freshLoader();
    fonts.load(poppins, roboto);
    // Poppins comes again in a second list, so three faces handed in must leave two added.
    fonts.load(poppins);
    // Not even the list is fetched before the page has loaded.
    await nextTask();
    expect(added).toEqual([]);
    loaded();
    await vi.waitFor(() => expect(added).toHaveLength(2));
    expect(added.map(({ family, source, descriptors }) => [family, source, descriptors])).toEqual([
      ['Poppins', 'url("./assets/poppins-700-x.woff2") format("woff2")', { weight: '700', style: 'normal', display: 'swap' }],
      ['Roboto', 'url("./assets/roboto-600-x.woff2") format("woff2")', { weight: '600', style: 'normal', display: 'swap' }],
    ]);
    expect(fonts.addedFaces()).toEqual(['Poppins:700', 'Roboto:600']);
  });

  it('fetches only the faces marked ahead; the browser fetches the others when text uses them', async () => {
    const added = stubFontApi();
    const fonts = await freshLoader();
    fonts.load(poppins, roboto);
    // The page has loaded: the faces come in a later task.
    expect(added).toEqual([]);
    await vi.waitFor(() => expect(added).toHaveLength(2));
    // In the order added: Poppins is not marked ahead and has no `load` call, Roboto is and has
    // one.
    expect(added.map((face) => face.load.mock.calls.length)).toEqual([0, 1]);
  });

  it('a face that fails to load neither throws nor rejects unhandled', async () => {
    const added = stubFontApi(() => Promise.reject(new DOMException('no such face', 'NetworkError')));
    const fonts = await freshLoader();
    expect(() => fonts.load(roboto)).not.toThrow();
    await vi.waitFor(() => expect(added[0]?.load).toHaveBeenCalledOnce());
    // Vitest fails the run on an unhandled rejection once the rejection has settled.
    await Promise.resolve();
  });

  it('works where the browser has no font loading API', async () => {
    delete (document as { fonts?: unknown }).fonts;
    const fonts = await freshLoader();
    fonts.load(poppins);
    // The task in which the faces would have been added has run.
    await fonts.nextTask();
    // The first wait lets the loader's own task run; the second gives the promises started there a
    // task to settle in.
    await fonts.nextTask();
    expect(fonts.addedFaces()).toEqual([]);
  });

  it('a list that cannot be fetched leaves the stand-ins, unreported', async () => {
    const added = stubFontApi();
    // `freshLoader` wraps its faces in a list that always resolves, so a failing one needs the
    // loader itself.
    vi.resetModules();
    const { loadWebFonts } = await import('./fonts');
    const list = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    loadWebFonts(list);
    await vi.waitFor(() => expect(list).toHaveBeenCalledOnce());
    await Promise.resolve();
    expect(added).toEqual([]);
  });
});
