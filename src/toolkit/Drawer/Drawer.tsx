/**
 * A modal navigation drawer that belongs to its page: opened by its button or
 * a drag in from the left edge, closed by a tap on the scrim, a drag back
 * that starts on the panel or the scrim, Escape or the system back action.
 * Drags work by finger, pen and mouse. Its content is built with the page and
 * kept while it is closed. Focus moves into it when it opens and back to
 * where it was (or to the page's first control) when it closes.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { focusFirst, focusWithin } from '../focus';
import { attachDrag } from '../gestures/drag';
import { flingDirection, flingRules } from '../gestures/fling';
import { useBackHandler } from '../PageStack/PageStack';
import './Drawer.css';

export interface DrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  label: string;
  children?: ComponentChildren;
}

/** How far in from the left edge of its page a swipe may start to open the drawer. */
const edgeWidth = 20;

export function Drawer({ open, onOpenChange, label, children }: DrawerProps) {
  const panel = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  // Renders only when a drag starts and ends; its moves write the panel's and the scrim's style.
  const [dragging, setDragging] = useState(false);
  const latest = useRef({ open, onOpenChange });
  latest.current = { open, onOpenChange };

  useBackHandler(open, () => onOpenChange(false));

  // Focus in the panel also lets Escape, the back action, close it (see backStack.ts).
  useLayoutEffect(() => {
    const element = panel.current!;
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    if (open) {
      opener.current = document.activeElement;
      element.focus({ preventScroll: true });
      return;
    }
    // Only focus that was in the drawer (or went nowhere) is brought back.
    const active = document.activeElement;
    if (active && active !== document.body && !element.contains(active)) return;
    const host = element.parentElement;
    const back = opener.current;
    opener.current = null;
    if (back instanceof HTMLElement && host?.contains(back) && focusWithin(back)) return;
    if (host) focusFirst(host, element);
  }, [open]);

  // At rest the stylesheet places the panel and the scrim (closed, as in the
  // pre-rendered page, or open through their classes): no style of their own.
  useLayoutEffect(() => {
    if (dragging) return;
    panel.current!.style.transform = open ? 'translate3d(0px, 0, 0)' : '';
    panel.current!.style.transition = '';
    scrim.current!.style.opacity = '';
    scrim.current!.style.transition = '';
  }, [open, dragging]);

  // A layout effect: the listeners must be there before the first input, whatever the frame rate.
  useLayoutEffect(() => {
    const element = panel.current!;
    const host = element.parentElement!;
    /** The panel's width, measured when a drag starts: narrow windows make it narrower than 304. */
    let width = 0;
    /** Where the panel's right edge stood when the drag started. */
    let origin = 0;
    const offsetAt = (dx: number) => Math.max(0, Math.min(width, origin + dx));
    const show = (offset: number) => {
      element.style.transform = `translate3d(${offset - width}px, 0, 0)`;
      element.style.transition = 'none';
      scrim.current!.style.opacity = String(width > 0 ? offset / width : 0);
      scrim.current!.style.transition = 'none';
    };
    // Heard on the page in the capture phase: the edge strip is not an element
    // over the page, so taps there reach the control beneath, and only a
    // sideways drag that starts there is ours. Once open, the drawer and its
    // scrim cover the page, and a drag anywhere over them moves the drawer.
    return attachDrag(host, {
      capture: true,
      onPress: (event) => latest.current.open || event.clientX - host.getBoundingClientRect().left < edgeWidth,
      onStart: (dx) => {
        width = element.getBoundingClientRect().width;
        origin = latest.current.open ? width : 0;
        setDragging(true);
        show(offsetAt(dx));
      },
      onMove: (dx) => show(offsetAt(dx)),
      onEnd: ({ dragged, cancelled, dx, velocity }) => {
        if (!dragged) return;
        const offset = offsetAt(dx);
        const fling = cancelled ? 0 : flingDirection(flingRules.drawer, velocity, width);
        const shouldOpen = cancelled ? latest.current.open : fling !== 0 ? fling > 0 : offset > width / 2;
        // From where the finger left it, the stylesheet's transition takes the panel to its place.
        element.style.transition = '';
        scrim.current!.style.transition = '';
        setDragging(false);
        if (shouldOpen !== latest.current.open) latest.current.onOpenChange(shouldOpen);
      },
    });
  }, []);

  const shown = open || dragging;
  return (
    <>
      <div
        ref={scrim}
        class={`drawer-scrim${shown ? ' drawer-scrim--shown' : ''}`}
        onClick={() => onOpenChange(false)}
        aria-hidden="true"
      />
      <div
        ref={panel}
        class={`drawer${shown ? ' drawer--shown' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-hidden={open ? undefined : 'true'}
        inert={!open}
        tabIndex={-1}
      >
        {children}
      </div>
    </>
  );
}
