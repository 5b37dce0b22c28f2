/*
 * Checks that opening the viewer pushes its route once, with the tapped picture's path as the hero
 * tag, whether or not the lazily imported module is there yet. The cases share `viewerScreen` and
 * none unloads it, so the case that expects it empty has to stay first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../toolkit/PageStack/PageStack';
import { loadViewer, openViewer, viewerScreen } from './loadViewer';

function recordingNavigator() {
  const push = vi.fn<Navigator['push']>(() => ({ id: 1, active: true }));
  return { navigator: { push, pop: vi.fn(), remove: vi.fn() } satisfies Navigator, push };
}

// One module for the whole file: the first case runs before the viewer's chunk has arrived, the rest after.
describe('openViewer', () => {
  it('before the viewer has arrived: pushes it once it has, on the latest tapped picture as the hero', async () => {
    expect(viewerScreen.loaded).toBeUndefined();
    const { navigator, push } = recordingNavigator();
    const first = openViewer(navigator, false, 5);
    const second = openViewer(navigator, true, 0);
    expect(push).not.toHaveBeenCalled();
    await Promise.all([first, second]);
    // The second tap replaces the first: picture 5 of the other collection is dropped, and the
    // hero tag below comes from `(true, 0)`.
    expect(push).toHaveBeenCalledTimes(1);
    const [route, options] = push.mock.calls[0]!;
    expect(route.label).toBe('Wallpaper');
    expect(options).toEqual({ heroTag: 'assets/slider-wallpaper/0.jpg' });
  });

  it('once the viewer is there: pushes in the same task', async () => {
    const { navigator, push } = recordingNavigator();
    await loadViewer();
    // Left unawaited on purpose: a push put off even by a microtask would fail the next
    // expectation.
    void openViewer(navigator, true, 3);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]![1]).toEqual({ heroTag: 'assets/slider-wallpaper/3.jpg' });
  });

  it('hands out the module with the viewer and its route', async () => {
    const viewer = await loadViewer();
    expect(viewer.viewerRoute(false, 0).label).toBe('Wallpaper');
    expect(typeof viewer.show_wallpaper).toBe('function');
  });
});
