/**
 * Moving keyboard focus when layers open and close: into what appeared, and
 * back to what was left. Focus moves without scrolling anything.
 */

const tabbable = 'button, [href], input, select, textarea, summary, [tabindex]';

/** Focuses `element` if it can take focus now (connected, not inert, shown); says whether it did. */
export function focusWithin(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  element.focus({ preventScroll: true });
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
