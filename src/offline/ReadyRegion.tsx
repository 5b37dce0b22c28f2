import type { ComponentChildren } from 'preact';

/**
 * The ready message's place. The app's one stays, as a polite live region,
 * so the message is read when it appears; a home screen's own (`inFlow`)
 * takes room above its banner slot while it shows, so it lies over nothing,
 * and is only seen: the app's region says it.
 */
export function ReadyRegion({ children, inFlow = false }: { children?: ComponentChildren; inFlow?: boolean }) {
  return inFlow ? (
    <div class="ready-message ready-message--in-flow" aria-hidden="true">
      {children}
    </div>
  ) : (
    <div class="ready-message" aria-live="polite">
      {children}
    </div>
  );
}
