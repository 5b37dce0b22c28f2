/**
 * Moving keyboard focus when layers open and close: into what appeared, and
 * back to what was left. Focus moves without scrolling anything.
 */

const tabbable = 'button, [href], input, select, textarea, summary, [tabindex]';

/*
 * Whether the last input was a key. Focus that script moves draws the ring
 * only then: the browser would draw it for focus moved before any click or
 * tap too, so a page opened at its address (nothing pressed yet), and the
 * page beneath when it was closed, framed a control in a ring.
 */
let keyboardLast = false;
if (typeof addEventListener === 'function') {
  addEventListener('pointerdown', () => (keyboardLast = false), { capture: true, passive: true });
  addEventListener('keydown', () => (keyboardLast = true), { capture: true, passive: true });
}

/** Focuses `element` if it can take focus now (connected, not inert, shown); says whether it did. */
export function focusWithin(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  element.focus({ preventScroll: true, focusVisible: keyboardLast });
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

/** Where a remembered focus may go back to. */
export interface FocusReturnOptions {
  /** Only here: focus outside it is not given back, and the search for a live control stops at it. */
  within?: Element;
  /** Never into this (the layer that is closing). */
  except?: Element;
}

/**
 * Remembers where focus is before a layer takes it: the one hand-back of
 * the page stack, the drawer and the device sides' sheets. The returned
 * function gives it back, and says whether it did: to the same element if
 * it can still take focus, else to the first live control of its nearest
 * ancestor still in the document (the page beneath, when the element's own
 * layer went meanwhile), never to the document's body.
 */
export function rememberFocus({ within, except }: FocusReturnOptions = {}, doc: Document = document): () => boolean {
  const active = doc.activeElement;
  const inside = active instanceof HTMLElement && active !== doc.body && (!within || within.contains(active));
  const element = inside ? active : null;
  const top = within ?? doc.body;
  const ancestors: Element[] = [];
  for (let node = element?.parentElement; node && node !== top && node !== doc.body; node = node.parentElement) ancestors.push(node);
  ancestors.push(top);
  return () => {
    if (element && !except?.contains(element) && focusWithin(element)) return true;
    return ancestors.some((ancestor) => ancestor.isConnected && focusFirst(ancestor, except));
  };
}
