/** The app theme's custom properties, written by the build from src/app/theme.ts (scripts/appTheme.ts). */
declare module 'virtual:app-theme.css';

/** Every face start-up asks the web-font loader for, written by the build from src/app/theme.ts. */
declare module 'virtual:web-font-faces' {
  const faces: readonly import('./toolkit/fonts').WebFontFace[];
  export default faces;
}
