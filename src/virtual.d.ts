/** The app theme's custom properties, written by the build from src/theme/theme.ts (scripts/appTheme.ts). */
declare module 'virtual:app-theme.css';

/** Every face of the app with its file, which start-up hands the web-font loader; written by the build from src/theme/theme.ts. */
declare module 'virtual:web-font-faces' {
  const faces: import('./toolkit/fonts').WebFontFaceList;
  export default faces;
}
