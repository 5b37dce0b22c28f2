/**
 * The one script the served page names, run as soon as it arrives: it holds
 * taps on the pre-rendered first screen and loads the app's bundle once the
 * first picture is on screen, or at once when a tap is waiting for the app,
 * or when the address opens a page that covers the first screen (nothing
 * of it is painted then; see app/address.ts).
 */
import { afterFirstPicture, loadAppBundle } from './appLoader';
import { holdTaps } from './earlyTaps';

if (globalThis.veloraEarlyTaps === undefined) {
  const startApp = afterFirstPicture(document, () => loadAppBundle(document));
  if (globalThis.veloraCoveredStart) startApp();
  globalThis.veloraEarlyTaps = holdTaps(document, startApp);
}
