/**
 * The application root: the theme every screen shares, the one locale and
 * the page stack whose first page is the home screen, and the screens that
 * pages open of each other (./screens.ts).
 */
import { homeRoute } from '../home/MyHomePage';
import { PictureRetryContext } from '../catalogue/WallpaperPicture';
import { ReadyMessage } from '../offline/OfflineIndicators';
import { whenStoringMovesOn } from '../offline/offlineState';
import { ScreensContext } from '../screens/screens';
import { type Navigator, PageStack } from '../toolkit/PageStack/PageStack';
import { appScreens } from './screens';
import '../toolkit/theme.css';
// The theme's values (src/theme/theme.ts), written as a style sheet by the build.
import 'virtual:app-theme.css';
// Opening at a page's address: the pre-rendered home screen stays unpainted until that page is up.
import '../addresses/startCover.css';

const supportedLocale = 'en-US';

export interface MyAppProps {
  /** Called once the home screen is built, to push what the start address names. */
  onStart?: (navigator: Navigator) => void;
}

export function MyApp({ onStart }: MyAppProps = {}) {
  return (
    <div class="app" lang={supportedLocale}>
      <ScreensContext.Provider value={appScreens}>
        {/* A picture that could not load is asked for again as storing for offline use moves on. */}
        <PictureRetryContext.Provider value={whenStoringMovesOn}>
          {/* The page on top is the page's main content; drawers and dialogs open inside it. */}
          <main>
            <PageStack initial={homeRoute} onReady={onStart} />
          </main>
        </PictureRetryContext.Provider>
      </ScreensContext.Provider>
      <ReadyMessage />
    </div>
  );
}
