/**
 * The application root: the theme every screen shares, the one locale and
 * the page stack whose first page is the home screen.
 */
import { useMemo } from 'preact/hooks';
import { homeRoute } from '../home/MyHomePage';
import { PageStack } from '../toolkit/PageStack/PageStack';
import { buildTextTheme, themeProperties } from './theme';
import '../toolkit/theme.css';

export const supportedLocale = 'en-US';

export function MyApp() {
  // Made once, at the first build: the root reads nothing that changes.
  const style = useMemo(() => themeProperties(buildTextTheme()), []);
  return (
    <div class="app" lang={supportedLocale} style={style}>
      <PageStack initial={homeRoute} />
    </div>
  );
}
