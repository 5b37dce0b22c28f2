/**
 * On a slow link every request the page makes shares the link with the
 * first screen's largest picture (the first carousel picture, the one with
 * `fetchpriority="high"`), and priorities do not keep a connection's bytes
 * apart. So the built page holds every other picture back: the pre-render
 * writes their addresses as `data-src` / `data-srcset`, and the page's inline
 * script gives them back once that picture has loaded or failed (after the
 * frame that paints it), at the
 * latest `longestPictureWaitMs` after the page is parsed, and at once when
 * the page opens over the first screen (the first picture is not shown
 * then). A picture pressed by then asks for the viewer: its code goes
 * first, and the others wait up to `longestPictureWaitMs` more. Being in the inline script, the release needs no code from the
 * link. The app calls it too (`veloraReleasePictures`) before it hydrates,
 * so hydration always finds the addresses it renders.
 */
import { longestPictureWaitMs } from './appLoader.ts';

declare global {
  /** Set by the page's inline script: gives the held pictures their addresses (once; later calls do nothing). */
  var veloraReleasePictures: (() => void) | undefined;
}

const firstPicture = 'img[fetchpriority="high"]';
/** What opens the viewer (the start script fetches its code on a press). */
const pictureButton = '.wallpaper-button';

/** The pre-rendered HTML with every picture but the first picture (its `<picture>`, sources and all) held back. */
export function withHeldPictures(html: string): string {
  const hold = (tag: string) => tag.replace(/\s(src|srcset)="/g, ' data-$1="');
  return html.replace(/<picture\b[^>]*>[\s\S]*?<\/picture>|<(?:img|source)\b[^>]*>/g, (part) =>
    part.includes('fetchpriority="high"') ? part : part.replace(/<(?:img|source)\b[^>]*>/g, hold),
  );
}

/**
 * The release, for the page's inline script. Each element's `srcset` is given
 * back before its `src`, and each `<source>` (earlier in the document) before
 * its `<img>`, so the browser chooses among a picture's final sources once.
 */
export function heldPicturesScript(): string {
  return [
    '(function(d,w){',
    'var done=false,k=["srcset","src"];',
    'function go(){if(done)return;done=true;d.removeEventListener("load",seen,true);d.removeEventListener("error",seen,true);',
    'd.querySelectorAll("[data-srcset],[data-src]").forEach(function(e){k.forEach(function(n){var v=e.getAttribute("data-"+n);',
    'if(v!==null){e.removeAttribute("data-"+n);e.setAttribute(n,v)}})})}',
    // A picture pressed before the app has started (see earlyInput.ts): the viewer's code it fetches goes over the link
    // first, and the screen it leaves waits for the app's call, or at most the longest wait (set once the page is parsed).
    `function pressed(){var i=w.veloraEarlyInput,q=w.veloraEarlyEvents;if(i)return i.touched(${JSON.stringify(pictureButton)});`,
    `return!!q&&q.events.some(function(x){var t=x.event.target;return t instanceof Element&&t.closest(${JSON.stringify(pictureButton)})!==null})}`,
    'function drawn(){if(!pressed())go()}',
    // After the frame that paints the first picture: giving the others back restyles the page, which that frame must not wait for.
    `function seen(e){var t=e.target;if(t instanceof Element&&t.matches(${JSON.stringify(firstPicture)}))w.requestAnimationFrame(function(){setTimeout(drawn)})}`,
    'w.veloraReleasePictures=go;',
    'if(!w.veloraCoveredStart){d.addEventListener("load",seen,true);d.addEventListener("error",seen,true)}',
    'd.addEventListener("DOMContentLoaded",function(){',
    `var p=d.querySelector(${JSON.stringify(firstPicture)});`,
    // The longest wait stands even once the picture is in: a page opened in the background draws no frames.
    `if(w.veloraCoveredStart||!p||p.complete)go();else setTimeout(go,${longestPictureWaitMs})})`,
    '})(document,window)',
  ].join('');
}
