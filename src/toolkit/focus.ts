/**
 * Moving keyboard focus when layers open and close: into what appeared, and
 * back to what was left. Focus moves without scrolling anything.
 */

const tabbable = 'button, [href], input, select, textarea, summary, [tabindex]';

/*
 * Whether the last input was a finger or a pointer rather than a key. The
 * browser draws the ring for focus moved by script until the first click or
 * tap, so a layer opened and closed by swipes alone (a viewer opened at its
 * address, its preview swiped up and down) framed the screen in a ring.
 */
let pointerLast = false;
if (typeof addEventListener === 'function') {
  addEventListener('pointerdown', () => (pointerLast = true), { capture: true, passive: true });
  addEventListener('keydown', () => (pointerLast = false), { capture: true, passive: true });
}

/** Focuses `element` if it can take focus now (connected, not inert, shown); says whether it did. */
export function focusWithin(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  // After a key the browser decides whether the ring shows; after a finger or pointer it never does.
  element.focus(pointerLast ? { preventScroll: true, focusVisible: false } : { preventScroll: true });
  return document.activeElement === element;
}

/** Focuses the first control inside `container` that Tab would reach, outside `except`. */
export function focusFirst(container: Element, except?: Element | null): boolean {
  for (const candidate of container.querySelectorAll<HTMLElement>(tabbable)) {
    if (candidate.tabIndex < 0 || except?.contains(candidate)) continue;
    if (candidate.matches(':disabled')) continue;
    if (candidate.checkVisibility && !candidate.checkVisibility({ visibilityProperty: true })) continue;
    if (focusWithin(candidate)) return true;
  }
  return false;
}

/**
 * Remembers where focus is before a layer takes it. The returned function
 * gives it back: to the same element if it can still take focus, else to
 * the first live control of its nearest ancestor still in the document (the
 * page beneath, when the element's own layer went meanwhile), never to the
 * document's body.
 */
export function rememberFocus(doc: Document = document): () => void {
  const active = doc.activeElement;
  const element = active instanceof HTMLElement && active !== doc.body ? active : null;
  const ancestors: Element[] = [];
  for (let node = element?.parentElement; node && node !== doc.body; node = node.parentElement) ancestors.push(node);
  return () => {
    if (element && focusWithin(element)) return;
    for (const ancestor of ancestors) {
      if (ancestor.isConnected && focusFirst(ancestor)) return;
    }
    focusFirst(doc.body);
  };
}
