/**
 * The script the served page runs first, as soon as it arrives: it notes
 * what a person does on the pre-rendered first screen (earlyInput.ts) and
 * loads the app's bundle, which the page already asked for (appLoader.ts).
 */
import { loadApp } from './appLoader';
import { noteEarlyInput } from './earlyInput';

if (globalThis.veloraEarlyInput === undefined) {
  globalThis.veloraEarlyInput = noteEarlyInput(document);
  loadApp(document);
}
