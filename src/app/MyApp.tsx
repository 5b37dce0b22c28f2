/**
 * The application root: the theme every screen shares, the one locale and
 * the page stack whose first page is the home screen.
 */
import { homeRoute } from '../home/MyHomePage';
import { ReadyMessage } from '../offline/OfflineIndicators';
import { type Navigator, PageStack } from '../toolkit/PageStack/PageStack';
import '../toolkit/theme.css';
// The theme's values (src/theme/theme.ts), written as a style sheet by the build.
import 'virtual:app-theme.css';
// Opening at a page's address: the pre-rendered home screen stays unpainted until that page is up.
import '../addresses/startCover.css';

export const supportedLocale = 'en-US';

export interface MyAppProps {
  /** Called once the home screen is built, to push what the start address names. */
  onStart?: (navigator: Navigator) => void;
}

export function MyApp({ onStart }: MyAppProps = {}) {
  return (
    <div class="app" lang={supportedLocale}>
      <PageStack initial={homeRoute} onReady={onStart} />
      <ReadyMessage />
    </div>
  );
}
