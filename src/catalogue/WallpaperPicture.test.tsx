/*
 * Renders one wallpaper picture and drives it with synthetic error and load events, while changes
 * to the shared offline state play the part of the retry signal. Element identity is the evidence:
 * a new img element means the picture was asked for again, the same element means it was left
 * alone.
 */
import { act, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { offlineState, whenStoringMovesOn } from '../offline/offlineState';
import { PictureRetryContext, WallpaperPicture } from './WallpaperPicture';

// The offline state outlives a test, so counts left by one would change what counts as a move in
// the next.
afterEach(() => offlineState.reset());

describe('WallpaperPicture', () => {
  it('hides a picture that failed, asks again as storing moves on, and shows it once loaded', () => {
    // As the app's root gives it.
    const view = render(
      <PictureRetryContext.Provider value={whenStoringMovesOn}>
        <WallpaperPicture assetPath="assets/wallpaper/5.jpg" kind="portrait" />
      </PictureRetryContext.Provider>,
    );
    // Looked up afresh on each call, because a retry changes the picture's key and replaces the
    // whole element; a stored one would go stale.
    const picture = () => view.container.querySelector('picture')!;
    const first = view.container.querySelector('img')!;
    fireEvent.error(first);
    expect(picture().classList.contains('wallpaper-picture--missing')).toBe(true);

    // Only a count or phase that moved is a reason to ask again.
    act(() => offlineState.set({ fraction: 0.5 }));
    expect(view.container.querySelector('img')).toBe(first);
    // The phase and the count move, so the attempt goes from 0 to 1 and Preact builds new
    // elements.
    act(() => offlineState.set({ phase: 'saving', stored: 1, total: 59 }));
    const second = view.container.querySelector('img')!;
    expect(second).not.toBe(first);
    // Still hidden while it loads, so a second failure never shows a broken icon.
    expect(picture().classList.contains('wallpaper-picture--missing')).toBe(true);
    fireEvent.load(second);
    expect(picture().classList.contains('wallpaper-picture--missing')).toBe(false);

    // Loaded pictures are left alone.
    act(() => offlineState.set({ stored: 2 }));
    expect(view.container.querySelector('img')).toBe(second);
  });

  it('keeps a failed picture hidden where no retry signal is given', () => {
    // Without a provider the context gives null, and the component never subscribes to a retry.
    const view = render(<WallpaperPicture assetPath="assets/wallpaper/5.jpg" kind="portrait" />);
    const first = view.container.querySelector('img')!;
    fireEvent.error(first);
    act(() => offlineState.set({ phase: 'saving', stored: 1, total: 59 }));
    expect(view.container.querySelector('img')).toBe(first);
    expect(view.container.querySelector('picture')!.classList.contains('wallpaper-picture--missing')).toBe(true);
  });
});
