/**
 * The first screen, rendered to HTML at build time and written into
 * index.html; main.tsx hydrates it. Two rules keep this working for every
 * component on the first screen:
 * - Render is pure: device sides, browser APIs (window, navigator, storage,
 *   timers) and anything with an effect run in effects or event handlers
 *   only, never while rendering, since nothing of the browser exists here.
 * - The look comes from classes. The strict Content-Security-Policy blocks
 *   style attributes in served HTML, and hydration applies no style that it
 *   did not change, so a style property must equal what the stylesheet
 *   already gives at first render; the attributes are dropped below.
 * Every picture but the first screen's largest is written held back
 * (heldPictures.ts).
 */
import { renderToString } from 'preact-render-to-string';
import { MyApp } from '../app/MyApp';
import { withHeldPictures } from './heldPictures';

export function prerender(): { html: string } {
  return { html: withHeldPictures(withoutStyleAttributes(renderToString(<MyApp />))) };
}

export function withoutStyleAttributes(html: string): string {
  return html.replace(/<([a-zA-Z][^\s/>]*)((?:\s+[^\s=>]+(?:="[^"]*")?)*)>/g, (_tag, name: string, attributes: string) => {
    const kept = attributes.replace(/\s+style="[^"]*"/g, '');
    return `<${name}${kept}>`;
  });
}
