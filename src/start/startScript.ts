/**
 * The script the served page runs first, as soon as it arrives: it notes
 * what a person does on the pre-rendered first screen (earlyInput.ts), asks
 * for the viewer at a press on a picture, and loads the app's bundle, which
 * the page already asked for (appLoader.ts).
 */
import { fetchViewerOnPress, loadApp } from './appLoader';
import { noteEarlyInput } from './earlyInput';

if (globalThis.veloraEarlyInput === undefined) {
  const input = noteEarlyInput(document);
  const stopFetching = fetchViewerOnPress(document, input.touched('.wallpaper-button'));
  globalThis.veloraEarlyInput = {
    touched: input.touched,
    take() {
      stopFetching();
      return input.take();
    },
  };
  loadApp(document);
}
