/** The app theme's custom properties, written by the build from src/app/theme.ts (scripts/appTheme.ts). */
declare module 'virtual:app-theme.css';
