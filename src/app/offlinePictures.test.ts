import { describe, expect, it } from 'vitest';
import { drawnWidths } from './offlinePictures';

function withImages(sources: string[]): HTMLElement {
  const root = document.createElement('div');
  for (const source of sources) {
    const image = document.createElement('img');
    // The browser's srcset choice; a bare test document has no layout to choose with.
    Object.defineProperty(image, 'currentSrc', { value: source });
    root.append(image);
  }
  return root;
}

describe('drawnWidths', () => {
  it('reads the widths the browser chose from the display encodings on screen, once each', () => {
    const root = withImages([
      'http://app.test/display/wallpaper/0-600.webp',
      'http://app.test/display/wallpaper/1-600.webp',
      'http://app.test/display/slider-wallpaper/0-band-1080.webp',
      'http://app.test/display/wallpaper/2-485.webp',
      'http://app.test/display/wallpaper/3-backdrop-66.webp',
      // Not encodings we store: JPEG fallbacks, full pictures, drawn pictures, nothing chosen yet.
      'http://app.test/display/wallpaper/4-390.jpg',
      'http://app.test/assets/wallpaper/4.jpg',
      'http://app.test/assets/fire.png',
      '',
    ]);
    expect(drawnWidths(root)).toEqual({ portrait: [600, 485], band: [1080], backdrop: [66] });
  });
});
