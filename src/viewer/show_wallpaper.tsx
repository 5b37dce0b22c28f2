/**
 * The viewer: the pictures of one collection full screen, one per page,
 * opened on the picture tapped on the home screen. A transparent title bar
 * holds the back button; the circular menu applies the picture shown.
 */
import { createElement } from 'preact';
import { useReducer, useRef, useState } from 'preact/hooks';
import { wallpaperAddress, wallpaperTitle } from '../app/address';
import { collectionOf, viewerPageCount, wallpaperAssetPath } from '../catalogue/catalogue';
import { wallpaperCredit } from '../catalogue/credits';
import { CircularMenu, type CircularMenuHandle } from '../toolkit/CircularMenu/CircularMenu';
import { BackButton } from '../toolkit/PageStack/BackButton';
import { type Route, useNavigator, usePage } from '../toolkit/PageStack/PageStack';
import { PagedView } from '../toolkit/PagedView/PagedView';
import { type ApplyOperation, applyTapHandler, type ViewerContext } from './apply';
import { ViewerPicture } from './ViewerPicture';
import { viewerMenuItems } from './menuItems';
import './viewer.css';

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

  return (
    <div class="viewer">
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
      <CircularMenu items={viewerMenuItems(tapHandler)} handleRef={menuKey} />
    </div>
  );
}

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
