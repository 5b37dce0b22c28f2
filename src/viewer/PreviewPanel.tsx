/**
 * On a wide window the viewer's picture stands whole in the middle; beside
 * it, at the top, this panel offers the preview as two small ones, the lock screen and
 * the home screen, each opening the full preview on its screen. Narrower
 * windows (every phone) do not build it at all.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { screenPixels } from '../platform/wallpaperFrame';
import { chosenFrame, packagedPictureSize } from './chosenFrame';
import { frameFor } from '../platform/wallpaperFrame';
import { type PreviewMode, previewModeNames, ScreenMock } from './ScreenMock';

/** Landscape, and room beside the picture and above the action menu. */
const panelQuery = '(orientation: landscape) and (min-width: 601px) and (min-height: 601px)';

function useMatches(query: string): boolean {
  const [matches, setMatches] = useState(() => globalThis.matchMedia?.(query).matches ?? false);
  useLayoutEffect(() => {
    const list = globalThis.matchMedia?.(query);
    if (!list) return;
    const changed = () => setMatches(list.matches);
    changed();
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  }, [query]);
  return matches;
}

export function PreviewPanel({ assetPath, onOpen }: { assetPath: string; onOpen: (mode: PreviewMode) => void }) {
  const wide = useMatches(panelQuery);
  if (!wide) return null;
  const screen = screenPixels();
  const frame = chosenFrame(assetPath, screen) ?? frameFor(packagedPictureSize, screen);
  return (
    <aside class="preview-panel" aria-label="Preview">
      <h2 class="preview-panel__title">Preview</h2>
      {(['lock', 'home'] as const).map((mode) => (
        <button key={mode} type="button" class="preview-panel__item" onClick={() => onOpen(mode)} aria-label={`Preview on the ${previewModeNames[mode].toLowerCase()}`}>
          <ScreenMock assetPath={assetPath} picture={packagedPictureSize} screen={screen} frame={frame} mode={mode} class="preview-panel__mock" />
          <span class="preview-panel__caption" aria-hidden="true">
            {previewModeNames[mode]}
          </span>
        </button>
      ))}
    </aside>
  );
}
