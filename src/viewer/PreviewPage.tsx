/**
 * The preview: one layer over the viewer showing its picture as this screen
 * would draw it, under the lock screen or the home screen, with a switch
 * between the two. Back, Escape and a swipe down close it (it is a page of
 * the page stack, so the viewer beneath is found as it was). Where the
 * picture's shape and the screen's differ, the person drags the frame, and
 * pinches or scrolls to zoom; the choice is kept per picture (src/platform/frameChoices.ts)
 * and is what an apply hands over.
 */
import { createElement } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { previewAddress, wallpaperTitle } from '../addresses/address';
import { type WallpaperCollection, wallpaperAssetPath } from '../catalogue/catalogue';
import { frameChoice, loadFrameChoices, saveFrameChoice } from '../platform/frameChoices';
import {
  centredChoice,
  clampChoice,
  type FrameChoice,
  frameFor,
  type Size,
  screenPixels,
  shapesMatch,
} from '../platform/wallpaperFrame';
import { clock } from '../runtime/clock';
import { Icon } from '../toolkit/icons/Icon';
import { type Route, useNavigator } from '../toolkit/PageStack/PageStack';
import { prefersReducedMotion } from '../toolkit/reducedMotion';
import { playTimedMove } from '../toolkit/timedMove';
import { packagedPictureSize } from './chosenFrame';
import { type PreviewMode, pictureStyle, previewModeNames, ScreenMock } from './ScreenMock';

/** A swipe down of this many CSS pixels, mostly vertical, closes the preview. */
const closeSwipe = 80;
const saveAfterMs = 300;

interface Pointer {
  x: number;
  y: number;
}

/**
 * Dragging, pinching, scrolling and the arrow keys move the frame. While a
 * gesture runs only the picture's transform changes, once a frame; the
 * choice is committed (drawn by the component, and kept) when it ends.
 */
function useFrameGestures(
  box: { current: HTMLElement | null },
  picture: { current: HTMLImageElement | null },
  screen: Size,
  choice: FrameChoice,
  commit: (choice: FrameChoice) => void,
  enabled: boolean,
) {
  const live = useRef(choice);
  live.current = choice;
  const latest = useRef(commit);
  latest.current = commit;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !enabled) return;
    const pointers = new Map<number, Pointer>();
    let start: { choice: FrameChoice; pointers: Map<number, Pointer> } | null = null;
    let frameRequest = 0;
    let saveTimer: number | undefined;

    const draw = () => {
      frameRequest = 0;
      const image = picture.current;
      if (!image) return;
      const frame = frameFor(packagedPictureSize, screen, live.current);
      const style = pictureStyle(packagedPictureSize, frame);
      image.style.width = style.width!;
      image.style.height = style.height!;
      image.style.transform = style.transform!;
    };
    const move = (next: FrameChoice) => {
      live.current = clampChoice(packagedPictureSize, screen, next);
      frameRequest ||= clock.requestFrame(draw);
    };
    const restart = () => {
      start = { choice: live.current, pointers: new Map(pointers) };
    };
    /** Picture fractions per CSS pixel of the box, across and down, at a zoom. */
    const perPixel = (zoom: number) => {
      const rect = element.getBoundingClientRect();
      const frame = frameFor(packagedPictureSize, screen, { ...live.current, zoom });
      return {
        x: (frame.right - frame.left) / packagedPictureSize.width / rect.width,
        y: (frame.bottom - frame.top) / packagedPictureSize.height / rect.height,
      };
    };
    const centreOf = (points: Iterable<Pointer>) => {
      const all = [...points];
      return { x: all.reduce((sum, p) => sum + p.x, 0) / all.length, y: all.reduce((sum, p) => sum + p.y, 0) / all.length };
    };
    const spread = (points: Iterable<Pointer>) => {
      const [a, b] = [...points];
      return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
    };

    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      element.setPointerCapture?.(event.pointerId);
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      restart();
    };
    const moved = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId) || !start) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const from = start.choice;
      const zoom = start.pointers.size > 1 && pointers.size > 1 ? from.zoom * (spread(pointers.values()) / (spread(start.pointers.values()) || 1)) : from.zoom;
      const scale = perPixel(from.zoom);
      const was = centreOf(start.pointers.values());
      const now = centreOf(pointers.values());
      // The picture follows the fingers: the frame moves the other way.
      move({ x: from.x - (now.x - was.x) * scale.x, y: from.y - (now.y - was.y) * scale.y, zoom });
    };
    const up = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      if (pointers.size > 0) restart();
      else {
        start = null;
        latest.current(live.current);
      }
    };
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      move({ ...live.current, zoom: live.current.zoom * Math.exp(-event.deltaY * 0.002) });
      clock.clearTimeout(saveTimer);
      saveTimer = clock.setTimeout(() => latest.current(live.current), saveAfterMs);
    };
    const key = (event: KeyboardEvent) => {
      const step = perPixel(live.current.zoom);
      const across = element.getBoundingClientRect().width * 0.1;
      const moves: Record<string, FrameChoice> = {
        ArrowUp: { ...live.current, y: live.current.y - across * step.y },
        ArrowDown: { ...live.current, y: live.current.y + across * step.y },
        ArrowLeft: { ...live.current, x: live.current.x - across * step.x },
        ArrowRight: { ...live.current, x: live.current.x + across * step.x },
        '+': { ...live.current, zoom: live.current.zoom * 1.25 },
        '=': { ...live.current, zoom: live.current.zoom * 1.25 },
        '-': { ...live.current, zoom: live.current.zoom / 1.25 },
      };
      const next = moves[event.key];
      if (!next) return;
      event.preventDefault();
      live.current = clampChoice(packagedPictureSize, screen, next);
      latest.current(live.current);
    };

    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', moved);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    element.addEventListener('wheel', wheel, { passive: false });
    element.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', moved);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('wheel', wheel);
      element.removeEventListener('keydown', key);
      if (frameRequest) clock.cancelFrame(frameRequest);
      clock.clearTimeout(saveTimer);
    };
  }, [box, picture, screen, enabled]);
}

interface PreviewPageProps {
  collection: WallpaperCollection;
  index: number;
  mode: PreviewMode;
  /** False for a preview restored at start-up: it is there at once. */
  animate: boolean;
}

function PreviewPage({ collection, index, mode: firstMode, animate }: PreviewPageProps) {
  const navigator = useNavigator();
  const assetPath = wallpaperAssetPath(collection, index);
  const [screen] = useState(screenPixels);
  const draggable = !shapesMatch(packagedPictureSize, screen);
  const [mode, setMode] = useState(firstMode);
  const [choice, setChoice] = useState<FrameChoice>(() => frameChoice(assetPath) ?? centredChoice);
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);

  // At start-up the kept choices may still be on their way.
  const touched = useRef(false);
  useLayoutEffect(() => {
    loadFrameChoices().then(() => {
      const kept = frameChoice(assetPath);
      if (kept && !touched.current) setChoice(kept);
    });
  }, [assetPath]);

  useFrameGestures(
    box,
    picture,
    screen,
    choice,
    (next) => {
      touched.current = true;
      setChoice(next);
      void saveFrameChoice(assetPath, next);
    },
    draggable,
  );

  // It rises from the bottom edge; with reduced motion it fades in. The
  // viewer beneath stays painted until then (preview.css).
  const [rising, setRising] = useState(animate);
  useLayoutEffect(() => {
    const element = root.current;
    if (!animate || !element) {
      setRising(false);
      return;
    }
    const keyframes = prefersReducedMotion()
      ? [{ opacity: 0 }, { opacity: 1 }]
      : [{ transform: 'translate3d(0, 100%, 0)' }, { transform: 'translate3d(0, 0, 0)' }];
    return playTimedMove(element, keyframes, { duration: prefersReducedMotion() ? 200 : 320, easing: 'cubic-bezier(0.2, 0, 0, 1)' }, () =>
      setRising(false),
    );
  }, [animate]);

  // A swipe down closes; on a frame that moves, only one that starts outside it.
  const pop = useRef(() => navigator.pop());
  useLayoutEffect(() => {
    const element = root.current!;
    let from: Pointer | null = null;
    const down = (event: PointerEvent) => {
      const onFrame = draggable && box.current?.contains(event.target as Node);
      from = event.isPrimary && !onFrame ? { x: event.clientX, y: event.clientY } : null;
    };
    const up = (event: PointerEvent) => {
      const start = from;
      from = null;
      if (!start) return;
      const dy = event.clientY - start.y;
      if (dy > closeSwipe && dy > 1.5 * Math.abs(event.clientX - start.x)) pop.current();
    };
    const cancel = () => {
      from = null;
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
    };
  }, [draggable]);

  const frame = frameFor(packagedPictureSize, screen, draggable ? choice : null);
  const title = wallpaperTitle(collection, index);
  return (
    <div
      ref={root}
      class={`preview${screen.width > screen.height ? ' preview--wide-screen' : ''}${rising ? ' preview--rising' : ''}`}
    >
      <header class="preview__bar">
        <button type="button" class="preview__close" aria-label="Close preview" onClick={() => navigator.pop()}>
          <Icon name="arrow_back_ios_new" size={20} color="#fff" />
        </button>
        <h2 class="preview__title">Preview</h2>
      </header>
      <div class="preview__stage">
        <div
          ref={box}
          class={`preview__screen${draggable ? ' preview__screen--movable' : ''}`}
          style={{ '--screen-aspect': `${screen.width / screen.height}` }}
          role="img"
          aria-roledescription={draggable ? 'movable frame' : undefined}
          aria-label={`${title} on the ${previewModeNames[mode].toLowerCase()}`}
          aria-describedby={draggable ? 'preview-frame-help' : undefined}
          tabIndex={draggable ? 0 : undefined}
        >
          <ScreenMock
            assetPath={assetPath}
            picture={packagedPictureSize}
            screen={screen}
            frame={frame}
            mode={mode}
            pictureRef={picture}
          />
        </div>
      </div>
      <div class="preview__controls">
        <fieldset class="preview__switch">
          <legend class="visually-hidden">Screen to preview</legend>
          {(['lock', 'home'] as const).map((each) => (
            <button
              key={each}
              type="button"
              class={`preview__option${mode === each ? ' preview__option--on' : ''}`}
              aria-pressed={mode === each}
              data-autofocus={each === mode ? '' : undefined}
              onClick={() => setMode(each)}
            >
              <Icon name={each === 'lock' ? 'lock-closed-outline' : 'home-outline'} size={18} />
              <span>{previewModeNames[each]}</span>
            </button>
          ))}
        </fieldset>
        <p id="preview-frame-help" class="preview__hint">
          {draggable ? 'Drag to choose the part shown, pinch or scroll to zoom, or use the arrow keys, + and -' : 'The whole picture fits this screen'}
        </p>
      </div>
      <div class="visually-hidden" aria-live="polite">
        {`${previewModeNames[mode]} preview`}
      </div>
    </div>
  );
}

/** The preview's page over the viewer, on picture `index` of `collection`. */
export function previewRoute(collection: WallpaperCollection, index: number, mode: PreviewMode = 'lock', animate = true): Route {
  return {
    build: () => createElement(PreviewPage, { collection, index, mode, animate }),
    label: 'Wallpaper preview',
    // It draws its own rise; the viewer stays painted beneath it meanwhile.
    transition: 'none',
    opaque: false,
    address: previewAddress(collection, index),
    title: `${wallpaperTitle(collection, index)} preview`,
  };
}
