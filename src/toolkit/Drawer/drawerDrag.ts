/**
 * The drawer's drags: in from the left edge of its page to open it, and back
 * over the open panel or its scrim to close it. Moves write the panel's and
 * the scrim's style; only the start and the end of a drag render.
 */
import { attachDrag } from '../gestures/drag';
import { flingDirection, flingRules } from '../gestures/fling';

/** How far in from the left edge of its page a swipe may start to open the drawer. */
const edgeWidth = 20;

export interface DrawerDragHost {
  panel: HTMLElement;
  scrim: HTMLElement;
  isOpen(): boolean;
  setOpen(open: boolean): void;
  /** A drag starts (true) or ends (false). */
  setDragging(dragging: boolean): void;
}

/** Listens on `page`, the drawer's host page. */
export function attachDrawerDrag(page: HTMLElement, { panel, scrim, isOpen, setOpen, setDragging }: DrawerDragHost): () => void {
  /** The panel's width, measured when a drag starts: narrow windows make it narrower than 304. */
  let width = 0;
  /** Where the panel's right edge stood when the drag started. */
  let origin = 0;
  const offsetAt = (dx: number) => Math.max(0, Math.min(width, origin + dx));
  const show = (offset: number) => {
    panel.style.transform = `translate3d(${offset - width}px, 0, 0)`;
    panel.style.transition = 'none';
    scrim.style.opacity = String(width > 0 ? offset / width : 0);
    scrim.style.transition = 'none';
  };
  // Heard on the page in the capture phase: the edge strip is not an element
  // over the page, so taps there reach the control beneath, and only a
  // sideways drag that starts there is ours. Once open, the drawer and its
  // scrim cover the page, and a drag anywhere over them moves the drawer.
  return attachDrag(page, {
    capture: true,
    onPress: (event) => isOpen() || event.clientX - page.getBoundingClientRect().left < edgeWidth,
    onStart: (dx) => {
      width = panel.getBoundingClientRect().width;
      origin = isOpen() ? width : 0;
      setDragging(true);
      show(offsetAt(dx));
    },
    onMove: (dx) => show(offsetAt(dx)),
    onEnd: ({ dragged, cancelled, dx, velocity }) => {
      if (!dragged) return;
      const offset = offsetAt(dx);
      const fling = cancelled ? 0 : flingDirection(flingRules.drawer, velocity, width);
      const open = isOpen();
      const shouldOpen = cancelled ? open : fling !== 0 ? fling > 0 : offset > width / 2;
      // From where the finger left it, the stylesheet's transition takes the panel to its place.
      panel.style.transition = '';
      scrim.style.transition = '';
      setDragging(false);
      if (shouldOpen !== open) setOpen(shouldOpen);
    },
  });
}
