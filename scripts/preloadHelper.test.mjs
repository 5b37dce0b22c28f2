/*
 * Runs the preload helper against links that a test answers by hand, so the order of loading is
 * under its control. Each test takes a fresh helper, calls it with file names relative to `base`,
 * and reads what was added through `added()`. Dispatching `load` or `error` with `answer` then
 * settles the helper's promise for that style sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const base = 'https://app.example/assets/MyApp-abc.js';

/** The helper afresh: it remembers what it added for as long as the module lives. */
async function fresh() {
  // Without the reset, the third test would find Viewer-1.css remembered from the first and get no
  // link to answer.
  vi.resetModules();
  return (await import('./preloadHelper.js')).__vitePreload;
}

/**
 * The links the helper adds, kept off the test DOM, which would answer each
 * style sheet itself (with an error: it loads no files); a test answers them.
 */
let links = [];
/**
 * Removed links are marked and filtered, not spliced out, so indexes stay stable: after a failure
 * the retry's link is `links[1]`.
 */
const added = () => links.filter((link) => link.dataset.removed === undefined).map((link) => `${link.rel} ${link.href}`);
const answer = (index, type) => links[index].dispatchEvent(new Event(type));

beforeEach(() => {
  links = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation((link) => {
    link.remove = () => {
      link.dataset.removed = '';
    };
    links.push(link);
    return link;
  });
});

afterEach(() => {
  document.head.replaceChildren();
});

describe('the loader of later chunks', () => {
  it('adds each style sheet and module preload once, waits for the style sheets, then imports', async () => {
    const preload = await fresh();
    const load = vi.fn(async () => 'module');
    const loading = preload(load, ['./Viewer-1.css', './Shared-2.js'], base);
    // Called before any answer: the style sheet's pending promise is shared, and no second link is
    // added.
    const again = preload(load, ['./Viewer-1.css', './Shared-2.js'], base);
    expect(added()).toEqual(['stylesheet https://app.example/assets/Viewer-1.css', 'modulepreload https://app.example/assets/Shared-2.js']);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    // Only the style sheet is answered, since the helper never waits for a `modulepreload` link.
    answer(0, 'load');
    await expect(loading).resolves.toBe('module');
    await expect(again).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves out a file the page already names, and imports at once without files', async () => {
    const preload = await fresh();
    // `innerHTML` bypasses the mocked `appendChild`, so this link is in the document but not in
    // `links`.
    document.head.innerHTML = '<link rel="stylesheet" href="https://app.example/assets/MyApp-abc.css">';
    await expect(preload(async () => 'first', ['./MyApp-abc.css'], base)).resolves.toBe('first');
    await expect(preload(async () => 'second', [], base)).resolves.toBe('second');
    expect(added()).toEqual([]);
  });

  it('fails when a style sheet cannot be loaded, without importing, and tries again on the next call', async () => {
    const preload = await fresh();
    const load = vi.fn(async () => 'module');
    const failing = preload(load, ['./Viewer-1.css'], base);
    answer(0, 'error');
    await expect(failing).rejects.toThrow('Unable to preload CSS for https://app.example/assets/Viewer-1.css');
    expect(load).not.toHaveBeenCalled();
    expect(added()).toEqual([]);
    // The error handler forgot the address before rejecting, so this call adds a new link.
    const retry = preload(load, ['./Viewer-1.css'], base);
    expect(added()).toEqual(['stylesheet https://app.example/assets/Viewer-1.css']);
    answer(1, 'load');
    await expect(retry).resolves.toBe('module');
  });
});
