/**
 * The application root: the theme every screen shares, the one locale and
 * the page stack whose first page is the home screen.
 */
import { useMemo } from 'preact/hooks';
import { homeRoute } from '../home/MyHomePage';
import { ReadyMessage } from '../offline/OfflineIndicators';
import { PageStack } from '../toolkit/PageStack/PageStack';
import { buildTextTheme } from './theme';
import '../toolkit/theme.css';
import './theme.css';

export const supportedLocale = 'en-US';

export function MyApp() {
  // Made once, at the first build: asks the font loader for the theme's faces.
  // The values themselves reach the page through theme.css, so the
  // pre-rendered markup is themed before any script runs.
  useMemo(buildTextTheme, []);
  return (
    <div class="app" lang={supportedLocale}>
      <PageStack initial={homeRoute} />
      <ReadyMessage />
    </div>
  );
}
