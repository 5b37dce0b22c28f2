/**
 * The application root: the theme every screen shares, the one locale and
 * the page stack whose first page is the home screen.
 */
import { homeRoute } from '../home/MyHomePage';
import { PageStack } from '../toolkit/PageStack/PageStack';
import '../toolkit/theme.css';
// The theme's values (src/app/theme.ts), written as a style sheet by the build.
import 'virtual:app-theme.css';

export const supportedLocale = 'en-US';

export function MyApp() {
  return (
    <div class="app" lang={supportedLocale}>
      <PageStack initial={homeRoute} />
    </div>
  );
}
