/**
 * Where a native banner view lies over the page. A phone draws its native
 * view above the web page, not in it, so the page tells the device side the
 * view's frame and whether anything of the page covers the slot (the open
 * drawer, a pushed page, the notice's veil) or it is out of view, whenever
 * either changes: after any change to the app's elements, a resize, and on
 * every frame while an animation runs. Scrolling the Home tab's content
 * leaves the slot where it is and sends nothing.
 */
import { nextTask } from '../runtime/nextTask';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Placement extends Rect {
  visible: boolean;
}

/**
 * Places a box of `size` in `slot` at an alignment in the toolkit's
 * coordinates, in which (-1, -1) is the top-left corner, (0, 0) the centre
 * and (1, 1) the bottom-right corner.
 * @internal Exported for tests only.
 */
export function alignedFrame(slot: Rect, size: { width: number; height: number }, alignment = { x: 0.5, y: 1 }): Rect {
  return {
    x: slot.x + ((slot.width - size.width) * (alignment.x + 1)) / 2,
    y: slot.y + ((slot.height - size.height) * (alignment.y + 1)) / 2,
    width: size.width,
    height: size.height,
  };
}

/**
 * The native view's frame in the slot's box: as wide as the slot where the
 * native view fills it (Android), else the banner's own width (iOS); as high
 * as the slot reserves; at alignment (0.5, 1).
 */
export function nativeBannerFrame(slot: Rect, bannerWidth: number, fillsWidth: boolean): Rect {
  return alignedFrame(slot, { width: fillsWidth ? slot.width : bannerWidth, height: slot.height });
}

/** The element of the app's tree that holds `element`: its ancestor just under the body. */
function appRootOf(element: Element): Element {
  let root = element;
  while (root.parentElement && root.parentElement !== element.ownerDocument.body) root = root.parentElement;
  return root;
}

/**
 * Whether the slot can be seen: some of it lies in the viewport, and at each
 * point sampled across it the topmost element of the app's tree is the slot
 * itself. Elements outside the app's tree (a device side's own layers, the
 * top layer's dialogs) are not the page's and do not count; inert elements
 * are passed over by hit testing, so a slot under a pushed page or the open
 * drawer is covered by what lies over it.
 * @internal Exported for tests only.
 */
export function slotUncovered(slot: Element, box: Rect): boolean {
  const doc = slot.ownerDocument;
  const view = doc.defaultView;
  if (!view || typeof doc.elementsFromPoint !== 'function' || box.width <= 0 || box.height <= 0) return false;
  const y = box.y + box.height / 2;
  if (y < 0 || y >= view.innerHeight) return false;
  const xs = [box.x + 1, box.x + box.width / 2, box.x + box.width - 1].filter((x) => x >= 0 && x < view.innerWidth);
  if (xs.length === 0) return false;
  const root = appRootOf(slot);
  return xs.every((x) => {
    const top = doc.elementsFromPoint(x, y).find((element) => root.contains(element));
    return top !== undefined && slot.contains(top);
  });
}

const motionEvents = ['transitionrun', 'transitionend', 'transitioncancel', 'animationstart', 'animationend', 'animationcancel'] as const;

const sameRect = (a: Placement, b: Placement) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.visible === b.visible;

function animating(doc: Document): boolean {
  return doc.getAnimations?.().some((animation) => animation.playState === 'running') ?? false;
}

/**
 * Measures `slot` now and whenever it may have moved, changed size or been
 * covered, and calls `send` with the native view's placement each time it
 * differs from the last one sent. Returns a function that stops watching.
 */
export function watchBannerPlacement(slot: HTMLElement, frameOf: (box: Rect) => Rect, send: (placement: Placement) => void): () => void {
  const doc = slot.ownerDocument;
  const view = doc.defaultView!;
  let last: Placement | null = null;
  let stopped = false;
  let taskPending = false;
  let frame = 0;

  const measure = () => {
    if (stopped || !slot.isConnected) return;
    const { x, y, width, height } = slot.getBoundingClientRect();
    const box = { x, y, width, height };
    const placement = { ...frameOf(box), visible: slotUncovered(slot, box) };
    if (!last || !sameRect(last, placement)) {
      last = placement;
      send(placement);
    }
    // While anything animates, the slot or what covers it may move on every frame.
    if (!frame && animating(doc)) {
      frame = view.requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    }
  };
  // Changes come in bursts (a render, a drag move): one measure a task.
  const soon = () => {
    if (taskPending) return;
    taskPending = true;
    void nextTask().then(() => {
      taskPending = false;
      measure();
    });
  };

  const mutations = new MutationObserver(soon);
  mutations.observe(appRootOf(slot), {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'inert', 'hidden'],
  });
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(soon) : null;
  resizes?.observe(slot);
  view.addEventListener('resize', soon);
  // A style sheet's motion starts and ends with no change to the elements (a scrim's delayed hiding).
  for (const type of motionEvents) doc.addEventListener(type, soon);
  measure();

  return () => {
    stopped = true;
    mutations.disconnect();
    resizes?.disconnect();
    view.removeEventListener('resize', soon);
    for (const type of motionEvents) doc.removeEventListener(type, soon);
    if (frame) view.cancelAnimationFrame(frame);
  };
}
