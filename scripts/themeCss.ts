/**
 * Serves the app theme's custom properties as the style sheet
 * `virtual:app-theme.css`, written from src/app/theme.ts, which is their one
 * source. Used by the build, the dev server and the unit tests.
 */
import type { Plugin } from 'vite';
import { themeCss } from '../src/app/theme.ts';

export const themeCssId = 'virtual:app-theme.css';
// Ends in .css, so Vite's CSS pipeline takes it like any style sheet.
const resolvedId = `\0${themeCssId}`;

export function appThemeCss(): Plugin {
  return {
    name: 'velora-theme-css',
    resolveId: (source) => (source === themeCssId ? resolvedId : undefined),
    load: (id) => (id === resolvedId ? themeCss() : undefined),
  };
}
