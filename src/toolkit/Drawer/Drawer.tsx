/**
 * A modal navigation drawer that belongs to its page: opened by its button or
 * a swipe in from the left edge, closed by a tap on the scrim, a drag back,
 * Escape or the system back action. Its content is built with the page and
 * kept while it is closed. Focus moves into it when it opens and back to
 * where it was (or to the page's first control) when it closes.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { focusFirst, focusWithin } from '../focus';
import { attachHorizontalDrag } from '../gestures/horizontalDrag';
import { useBackHandler } from '../PageStack/PageStack';
import './Drawer.css';

export interface DrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  label: string;
  children?: ComponentChildren;
}

const width = 304;
/** How far in from the left edge of its page a swipe may start to open the drawer. */
const edgeWidth = 20;

export function Drawer({ open, onOpenChange, label, children }: DrawerProps) {
  const panel = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  // Drag offset in px while a finger moves the drawer, else null.
  const [drag, setDrag] = useState<number | null>(null);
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

  // Layout effects: the listeners must be there before the first input, whatever the frame rate.
  useLayoutEffect(() => {
    const settle = (offset: number, velocity: number) => {
      setDrag(null);
      const shouldOpen = Math.abs(velocity) > 365 ? velocity > 0 : offset > width / 2;
      if (shouldOpen !== latest.current.open) latest.current.onOpenChange(shouldOpen);
    };
    // The edge strip is not an element over the page: taps there reach the
    // control beneath, and only a sideways drag that starts there is ours.
    const host = panel.current!.parentElement!;
    const detachEdge = attachHorizontalDrag(host, {
      capture: true,
      onStart: (event) => !latest.current.open && event.clientX - host.getBoundingClientRect().left < edgeWidth,
      onMove: (dx) => setDrag(clamp(dx)),
      onEnd: (dx, velocity) => settle(clamp(dx), velocity),
      onCancel: () => setDrag(null),
    });
    const detachPanel = attachHorizontalDrag(panel.current!, {
      onMove: (dx) => setDrag(clamp(width + dx)),
      onEnd: (dx, velocity) => settle(clamp(width + dx), velocity),
      onCancel: () => setDrag(null),
    });
    return () => {
      detachEdge();
      detachPanel();
    };
  }, []);

  const offset = drag ?? (open ? width : 0);
  const shown = open || drag !== null;
  return (
    <>
      <div
        class={`drawer-scrim${shown ? ' drawer-scrim--shown' : ''}`}
        style={drag === null ? undefined : { opacity: offset / width, transition: 'none' }}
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
        // Closed and at rest, the stylesheet places it, as in the pre-rendered page.
        style={
          offset === 0 && drag === null
            ? undefined
            : { transform: `translate3d(${offset - width}px, 0, 0)`, ...(drag === null ? {} : { transition: 'none' }) }
        }
      >
        {children}
      </div>
    </>
  );
}

function clamp(offset: number): number {
  return Math.max(0, Math.min(width, offset));
}
