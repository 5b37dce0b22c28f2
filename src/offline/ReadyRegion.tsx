import type { ComponentChildren } from 'preact';

/** The ready message's place: a polite live region that stays, so the message is read when it appears. */
export function ReadyRegion({ children }: { children?: ComponentChildren }) {
  return (
    <div class="ready-message" aria-live="polite">
      {children}
    </div>
  );
}
