/**
 * Keeps a scroller showing the same content when its width changes (a
 * resized window, a turned tablet) and its content reflows: the element at
 * the top of the view before the change is put back at the top, as far down
 * it as it was, in proportion to its new height.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';

interface Anchor {
  element: Element;
  /** How far down the element the view's top edge was, as a share of its height. */
  share: number;
}

/**
 * The first of `elements` (in document order, hence top to bottom) whose
 * bottom edge lies below `viewTop`, found by bisection.
 */
function firstBelow(elements: ArrayLike<Element>, viewTop: number): Element | undefined {
  let low = 0;
  let high = elements.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (elements[middle]!.getBoundingClientRect().bottom > viewTop) high = middle;
    else low = middle + 1;
  }
  return elements[low];
}

/**
 * Finds the anchor of `scroller` among the elements `selector` picks, listed top to bottom.
 * @internal Exported for tests only.
 */
export function readAnchor(scroller: Element, selector: string): Anchor | null {
  const viewTop = scroller.getBoundingClientRect().top;
  const element = firstBelow(scroller.querySelectorAll(selector), viewTop);
  if (!element) return null;
  const box = element.getBoundingClientRect();
  const share = box.height > 0 ? Math.min(1, Math.max(0, (viewTop - box.top) / box.height)) : 0;
  return { element, share };
}

/**
 * Scrolls `scroller` so that the anchor stands where it stood.
 * @internal Exported for tests only.
 */
export function restoreAnchor(scroller: Element, anchor: Anchor): void {
  if (!anchor.element.isConnected) return;
  const box = anchor.element.getBoundingClientRect();
  const offset = box.top + anchor.share * box.height - scroller.getBoundingClientRect().top;
  if (Math.abs(offset) >= 0.5) scroller.scrollTop += offset;
}

/**
 * Holds the scroller's anchor while the user scrolls and puts it back after
 * each change of the scroller's width, until the returned function is
 * called. `selector` picks the elements that can serve as anchors; they must
 * follow one another from top to bottom. `scrolled`: the user has scrolled
 * already, so the anchor is read at once.
 */
function holdScrollAnchor(scroller: HTMLElement, selector: string, scrolled = false): () => void {
  if (typeof ResizeObserver !== 'function') return () => undefined;
  // None until the first scroll: at the top, a reflow keeps the top in view anyway.
  let anchor: Anchor | null = scrolled ? readAnchor(scroller, selector) : null;
  let width = scroller.clientWidth;
  // Where the last restore left the scroller: its own scroll event keeps
  // the anchor, so a run of resizes comes back to where it started.
  let restoredTop: number | undefined;
  const onScroll = () => {
    // A scroll that lands between a resize and its observer would read the
    // reflowed content at the old offset: the observer puts the anchor back first.
    if (scroller.clientWidth !== width) return;
    if (restoredTop !== undefined && Math.abs(scroller.scrollTop - restoredTop) < 1) return;
    restoredTop = undefined;
    anchor = readAnchor(scroller, selector);
  };
  const observer = new ResizeObserver(() => {
    const next = scroller.clientWidth;
    if (next === width) return;
    width = next;
    if (!anchor) return;
    restoreAnchor(scroller, anchor);
    restoredTop = scroller.scrollTop;
  });
  scroller.addEventListener('scroll', onScroll, { passive: true });
  observer.observe(scroller);
  return () => {
    scroller.removeEventListener('scroll', onScroll);
    observer.disconnect();
  };
}

/** holdScrollAnchor for as long as the component is mounted. */
export function useScrollAnchor(scrollerRef: RefObject<HTMLElement | null>, selector: string): void {
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    return scroller ? holdScrollAnchor(scroller, selector) : undefined;
  }, [scrollerRef, selector]);
}
