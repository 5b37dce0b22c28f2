// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { createStore, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetFrameChoices, frameChoice, loadFrameChoices, saveFrameChoice } from './frameChoices';

const path = 'assets/wallpaper/11.jpg';

// A device of its own for each test.
beforeEach(() => {
  // An empty database factory per test, so entries saved by one are not found by the next.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

afterEach(() => {
  // The module keeps its map, store handle and finished load between tests; a kept handle would
  // still point at the previous test's database.
  forgetFrameChoices();
  vi.unstubAllGlobals();
});

describe('the kept frame choices', () => {
  it('a saved choice is read at once, and again after a reload (a fresh read of the store)', async () => {
    await loadFrameChoices();
    expect(frameChoice(path)).toBeNull();
    await saveFrameChoice(path, { x: 0.5, y: 0.1, zoom: 1.5 });
    expect(frameChoice(path)).toEqual({ x: 0.5, y: 0.1, zoom: 1.5 });

    forgetFrameChoices();
    // Forgetting empties only the memory, so the value found after the next load must come from
    // the database.
    expect(frameChoice(path)).toBeNull();
    await loadFrameChoices();
    expect(frameChoice(path)).toEqual({ x: 0.5, y: 0.1, zoom: 1.5 });
    expect(frameChoice('assets/wallpaper/12.jpg')).toBeNull();
  });

  it('passes over what is not a choice', async () => {
    // The same database and store names as the module uses, so these entries are the ones it
    // loads.
    const store = createStore('velora-frames', 'choices');
    await set('assets/wallpaper/1.jpg', { x: 'top', y: 0, zoom: 1 }, store);
    await set('assets/wallpaper/2.jpg', null, store);
    await set('assets/wallpaper/3.jpg', { x: 0.5, y: 0, zoom: 1 }, store);
    await loadFrameChoices();
    expect(frameChoice('assets/wallpaper/1.jpg')).toBeNull();
    expect(frameChoice('assets/wallpaper/2.jpg')).toBeNull();
    expect(frameChoice('assets/wallpaper/3.jpg')).toEqual({ x: 0.5, y: 0, zoom: 1 });
  });

  it('a choice made while the store is still being read is not overwritten by an older one', async () => {
    await saveFrameChoice(path, { x: 0.5, y: 0.9, zoom: 1 });
    forgetFrameChoices();
    // Not awaited: the load is still waiting for its entries when the save puts y 0 in the map,
    // and the load then skips the key instead of restoring y 0.9.
    const reading = loadFrameChoices();
    const saving = saveFrameChoice(path, { x: 0.5, y: 0, zoom: 1 });
    await Promise.all([reading, saving]);
    expect(frameChoice(path)).toEqual({ x: 0.5, y: 0, zoom: 1 });
  });
});

describe('without a store on the device', () => {
  it('keeps choices for as long as the page is open', async () => {
    // With the global undefined, load and save both return before touching a store, leaving the
    // map alone to hold the choice.
    vi.stubGlobal('indexedDB', undefined);
    await loadFrameChoices();
    await saveFrameChoice(path, { x: 0.2, y: 0.3, zoom: 2 });
    expect(frameChoice(path)).toEqual({ x: 0.2, y: 0.3, zoom: 2 });
  });
});
