/**
 * The viewer: the pictures of one collection full screen, one per page,
 * opened on the picture tapped on the home screen. A transparent title bar
 * holds the back button; the circular menu applies the picture shown.
 */
import { createElement } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { wallpaperAddress, wallpaperTitle } from '../addresses/address';
import { collectionOf, viewerPageCount, wallpaperAssetPath } from '../catalogue/catalogue';
import { wallpaperCredit } from '../catalogue/credits';
import { CircularMenu, type CircularMenuHandle } from '../toolkit/CircularMenu/CircularMenu';
import { BackButton } from '../toolkit/PageStack/BackButton';
import { type Route, useNavigator, usePage } from '../toolkit/PageStack/PageStack';
import { PagedView } from '../toolkit/PagedView/PagedView';
import { type ApplyOperation, applyTapHandler, type ViewerContext } from './apply';
import { loadFrameChoices } from '../platform/frameChoices';
import { PreviewPanel } from './PreviewPanel';
import { previewRoute } from './PreviewPage';
import type { PreviewMode } from './ScreenMock';
import { ViewerPicture } from './ViewerPicture';
import { viewerMenuItems } from './menuItems';
import './viewer.css';

/** How far a finger goes up, in CSS pixels, for a swipe that opens the preview. */
const swipeUpPx = 60;

export interface ShowWallpaperProps {
  fromFeatured: boolean;
  startIndex: number;
}

/** The viewer's state: what the apply operations act on. */
export interface ShowWallpaperState {
  /** Absent until the pager first builds a page. */
  currentIndex: number | undefined;
}

export function show_wallpaper({ fromFeatured, startIndex }: ShowWallpaperProps) {
  const collection = collectionOf(fromFeatured);
  const navigator = useNavigator();
  const page = usePage();
  const [state] = useState<ShowWallpaperState>(() => ({ currentIndex: undefined }));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const menuKey = useRef<CircularMenuHandle>(null);
  // The page at the pager's position; neighbours are built ahead of a swipe
  // but are not what an apply acts on.
  const shown = useRef(startIndex);

  const context: ViewerContext = {
    fromFeatured,
    currentIndex: () => state.currentIndex,
    menu: () => menuKey.current,
    navigator,
    isOpen: () => page.handle.active,
  };
  const tapHandler = (operation: ApplyOperation) => () => applyTapHandler(context, operation);

  // The frames chosen earlier, for the preview and for what an apply hands over.
  const [, framesRead] = useState(false);
  useLayoutEffect(() => {
    loadFrameChoices().then(() => framesRead(true));
  }, []);

  const openPreview = (mode: PreviewMode = 'lock') => {
    if (!page.isTop()) return;
    navigator.push(previewRoute(collection, shown.current, mode));
  };
  // A swipe up on the picture, mostly vertical, opens the preview; so does the up arrow.
  const root = useRef<HTMLDivElement>(null);
  const open = useRef(openPreview);
  open.current = openPreview;
  useLayoutEffect(() => {
    const element = root.current!;
    let from: { x: number; y: number; id: number } | null = null;
    const down = (event: PointerEvent) => {
      const onPicture = (event.target as Element).closest?.('.viewer__pager');
      from = event.isPrimary && onPicture ? { x: event.clientX, y: event.clientY, id: event.pointerId } : null;
    };
    const end = (x: number, y: number) => {
      const start = from;
      from = null;
      if (!start) return;
      const dy = y - start.y;
      if (dy < -swipeUpPx && -dy > 1.5 * Math.abs(x - start.x)) open.current();
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId === from?.id) end(event.clientX, event.clientY);
    };
    // The pager leaves vertical pans to the browser, which then cancels the pointer: the touch's end still tells where the finger went.
    const touchEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (touch && event.touches.length === 0) end(touch.clientX, touch.clientY);
    };
    const key = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowUp' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      open.current();
    };
    // Heard on the way down: the pager's drag recogniser keeps its presses from reaching further out.
    element.addEventListener('pointerdown', down, true);
    element.addEventListener('pointerup', up, true);
    element.addEventListener('touchend', touchEnd, { passive: true, capture: true });
    element.addEventListener('keydown', key);
    return () => {
      element.removeEventListener('pointerdown', down, true);
      element.removeEventListener('pointerup', up, true);
      element.removeEventListener('touchend', touchEnd, true);
      element.removeEventListener('keydown', key);
    };
  }, []);

  return (
    <div class="viewer" ref={root}>
      <PagedView
        class="viewer__pager"
        aria-label="Wallpapers"
        count={viewerPageCount(collection)}
        initialPage={startIndex}
        renderWindow={1}
        renderPage={(index) => {
          if (index === shown.current) state.currentIndex = index;
          return (
            <ViewerPicture
              assetPath={wallpaperAssetPath(collection, index)}
              index={index}
              credit={wallpaperCredit(collection, index)}
            />
          );
        }}
        onPageChanged={(index) => {
          shown.current = index;
          state.currentIndex = index;
          // The address follows the picture shown, in place: back still leaves at once.
          page.describe({ address: wallpaperAddress(collection, index), title: wallpaperTitle(collection, index) });
          rebuild(0);
        }}
      />
      <header class="viewer__bar">
        <div class="viewer__leading">
          <BackButton class="viewer__back" icon="arrow_back_ios_new" iconSize={20} color="#fff" />
        </div>
      </header>
      <PreviewPanel assetPath={wallpaperAssetPath(collection, shown.current)} onOpen={openPreview} />
      <CircularMenu items={viewerMenuItems(tapHandler)} handleRef={menuKey} />
    </div>
  );
}

export { previewRoute } from './PreviewPage';

/** The viewer's page, opened on `startIndex` of its collection, with its address and title (see loadViewer.ts). */
export function viewerRoute(fromFeatured: boolean, startIndex: number): Route {
  const collection = collectionOf(fromFeatured);
  return {
    build: () => createElement(show_wallpaper, { fromFeatured, startIndex }),
    label: 'Wallpaper',
    address: wallpaperAddress(collection, startIndex),
    title: wallpaperTitle(collection, startIndex),
  };
}
