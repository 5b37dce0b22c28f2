/**
 * The application root: the theme every screen shares, the one locale and
 * the page stack whose first page is the home screen.
 */
import { useMemo } from 'preact/hooks';
import { MyHomePage } from '../home/MyHomePage';
import { PageStack, type Route } from '../toolkit/PageStack/PageStack';
import { buildTextTheme, themeProperties } from './theme';
import '../toolkit/theme.css';

export const supportedLocale = 'en-US';

const homeRoute: Route = { build: () => <MyHomePage />, label: 'Velora Ultra OFFLINE' };

export function MyApp() {
  // Made once, at the first build: the root reads nothing that changes.
  const style = useMemo(() => themeProperties(buildTextTheme()), []);
  return (
    <div class="app" lang={supportedLocale} style={style}>
      <PageStack initial={homeRoute} />
    </div>
  );
}
