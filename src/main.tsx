/**
 * Start-up: binds the app to its device side, mounts the root, then starts
 * the background tasks, none of which it waits for.
 */
import { hydrate, render } from 'preact';
import { MyApp } from './app/MyApp';
import { registerServiceWorker } from './app/serviceWorker';
import { installWebDeviceSides } from './device/web';
import { installErrorReport, unawaited } from './toolkit/report';

/** Work started after the root is mounted, in this order; nothing waits for it. */
const backgroundTasks: Array<() => Promise<unknown>> = [];

export function main(): void {
  installErrorReport();
  installWebDeviceSides();
  const root = document.getElementById('app')!;
  // The built page holds the first screen pre-rendered: hydrate it in place.
  (root.firstElementChild ? hydrate : render)(<MyApp />, root);
  // Replays a tap held before hydration; an early-taps script that loads later holds nothing.
  const earlyTaps = globalThis.veloraEarlyTaps;
  globalThis.veloraEarlyTaps = null;
  earlyTaps?.release();
  for (const task of backgroundTasks) unawaited(task());
  registerServiceWorker();
}

main();
