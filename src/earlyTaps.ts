/**
 * Taps on the pre-rendered first screen before the app has hydrated it: it
 * looks ready before it is, so a tap that lands on one of its controls is
 * held here, and the app replays it on the same control once it has (see
 * main.tsx). Only the first such tap counts; more taps on a screen that did
 * not answer yet are impatience, not intent.
 */
export interface EarlyTaps {
  /** Stops holding taps and replays the first one held, after the app's effects have run. */
  release(): void;
}

declare global {
  /** Set by the start script; null once the app has started. */
  var veloraEarlyTaps: EarlyTaps | null | undefined;
}

/** Holds taps on controls from now on; `onHeld` hears of each one held. */
export function holdTaps(doc: Document, onHeld: () => void): EarlyTaps {
  const held: Element[] = [];
  const hold = (event: MouseEvent) => {
    const control = event.target instanceof Element ? event.target.closest('button, a[href], [role="tab"]') : null;
    if (!control) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    held.push(control);
    onHeld();
  };
  doc.addEventListener('click', hold, true);
  return {
    release() {
      doc.removeEventListener('click', hold, true);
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
