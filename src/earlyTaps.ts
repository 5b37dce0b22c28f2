/**
 * Loaded before the app's own script: the pre-rendered first screen looks
 * ready before it is, so a tap that lands on one of its controls before the
 * app has hydrated it is held here, and the app replays it on the same
 * control once it has (see main.tsx). Only the first such tap counts; more
 * taps on a screen that did not answer yet are impatience, not intent.
 */
export interface EarlyTaps {
  /** Stops holding taps and replays the first one held, after the app's effects have run. */
  release(): void;
}

declare global {
  /** Set here; null once the app has started (this script may load after it, and then does nothing). */
  var veloraEarlyTaps: EarlyTaps | null | undefined;
}

const held: Element[] = [];

function hold(event: MouseEvent): void {
  const control = event.target instanceof Element ? event.target.closest('button, a[href], [role="tab"]') : null;
  if (!control) return;
  event.preventDefault();
  event.stopImmediatePropagation();
  held.push(control);
}

function holdTaps(): EarlyTaps {
  document.addEventListener('click', hold, true);
  return {
    release() {
      document.removeEventListener('click', hold, true);
      const [first] = held.splice(0);
      if (!first) return;
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (first.isConnected) (first as HTMLElement).click();
        }),
      );
    },
  };
}

if (globalThis.veloraEarlyTaps === undefined) globalThis.veloraEarlyTaps = holdTaps();
