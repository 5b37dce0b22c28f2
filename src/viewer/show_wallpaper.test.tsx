/*
 * Mounts the viewer in a page stack and checks which picture an apply acts on, judged by the asset
 * path that reaches the scripted wallpaper channel. Each case installs the device, renders,
 * optionally turns a page by key, then goes through the menu as a person would. Timers are faked,
 * so menu and pager only move on when a case advances the clock.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { createElement } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedDevice } from '../platform/scripted';
import { memoryBackStack } from '../testing/memoryHistory';
import { PageStack } from '../toolkit/PageStack/PageStack';
import { show_wallpaper } from './show_wallpaper';
import { advance } from '../testing/time';

function renderViewer(fromFeatured: boolean, startIndex: number) {
  const device = new ScriptedDevice()
    .answer('velora/permissions', 'requestPermissions', { value: { storage: 'granted' } })
    .answer('wallpaper_manager', 'setWallpaperFromAsset', { value: 1 });
  device.install();
  const { backStack } = memoryBackStack();
  render(<PageStack initial={{ build: () => createElement(show_wallpaper, { fromFeatured, startIndex }) }} backStack={backStack} />);
  return device;
}

/** Opens the menu, taps "Apply to home screen" and returns the path sent. */
function applyToHomeScreen(device: ScriptedDevice): unknown {
  fireEvent.click(screen.getByRole('button', { name: 'Actions' }));
  advance(800);
  fireEvent.click(screen.getByRole('button', { name: 'Apply to home screen' }));
  // Read without awaiting, since an apply sends its request in the same turn as the tap. With no
  // request this gives undefined, which matches none of the expected paths.
  return (device.callsTo('wallpaper_manager').at(-1)?.argument as { assetPath?: unknown } | undefined)?.assetPath;
}

describe('show_wallpaper', () => {
  beforeEach(() => {
    // Promises are not in this list, so they still settle on their own. The fakes go in before
    // rendering so that the viewer's timers use them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The apply code falls back to index 0 when no page is recorded, so only the non-zero starts
  // prove that the start page was recorded.
  it.each([
    { fromFeatured: false, startIndex: 5, path: 'assets/wallpaper/5.jpg' },
    { fromFeatured: false, startIndex: 0, path: 'assets/wallpaper/0.jpg' },
    { fromFeatured: false, startIndex: 52, path: 'assets/wallpaper/52.jpg' },
    { fromFeatured: true, startIndex: 3, path: 'assets/slider-wallpaper/3.jpg' },
  ])('acts on the start picture without a swipe, though its neighbours are built too ($path)', ({ fromFeatured, startIndex, path }) => {
    const device = renderViewer(fromFeatured, startIndex);
    expect(applyToHomeScreen(device)).toBe(path);
  });

  // The last two rows press against an end: featured pictures run from 0 to 5, so a step right
  // from 5 stays on 5.
  it.each([
    { fromFeatured: false, startIndex: 5, key: 'ArrowRight', path: 'assets/wallpaper/6.jpg' },
    { fromFeatured: false, startIndex: 5, key: 'ArrowLeft', path: 'assets/wallpaper/4.jpg' },
    { fromFeatured: true, startIndex: 5, key: 'ArrowRight', path: 'assets/slider-wallpaper/5.jpg' },
    { fromFeatured: false, startIndex: 0, key: 'ArrowLeft', path: 'assets/wallpaper/0.jpg' },
  ])('follows the page shown after $key from $startIndex', ({ fromFeatured, startIndex, key, path }) => {
    const device = renderViewer(fromFeatured, startIndex);
    fireEvent.keyDown(screen.getByRole('region', { name: 'Wallpapers' }), { key });
    advance(1000);
    expect(applyToHomeScreen(device)).toBe(path);
  });

  it('offers as many pages as the collection has pictures', () => {
    renderViewer(true, 0);
    // Counts page elements rather than built pictures, as the viewer builds just one neighbour on
    // either side.
    expect(document.querySelectorAll('.viewer__pager .paged-view__page')).toHaveLength(6);
  });
});
