/**
 * A modal navigation drawer that belongs to its page: opened by its button or
 * a swipe in from the left edge, closed by a tap on the scrim, a drag back,
 * Escape or the system back action. Its content is built with the page and
 * kept while it is closed.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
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

export function Drawer({ open, onOpenChange, label, children }: DrawerProps) {
  const panel = useRef<HTMLDivElement>(null);
  const edge = useRef<HTMLDivElement>(null);
  // Drag offset in px while a finger moves the drawer, else null.
  const [drag, setDrag] = useState<number | null>(null);
  const latest = useRef({ open, onOpenChange });
  latest.current = { open, onOpenChange };

  useBackHandler(open, () => onOpenChange(false));

  // Escape reaches the drawer as a back action (see backStack.ts).
  useEffect(() => {
    if (open) panel.current?.focus({ preventScroll: true });
  }, [open]);

  useEffect(() => {
    const settle = (offset: number, velocity: number) => {
      setDrag(null);
      const shouldOpen = Math.abs(velocity) > 365 ? velocity > 0 : offset > width / 2;
      if (shouldOpen !== latest.current.open) latest.current.onOpenChange(shouldOpen);
    };
    const detachEdge = attachHorizontalDrag(edge.current!, {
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
      <div ref={edge} class="drawer-edge" aria-hidden="true" hidden={open} />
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
        style={{
          transform: `translate3d(${offset - width}px, 0, 0)`,
          ...(drag === null ? {} : { transition: 'none' }),
        }}
      >
        {children}
      </div>
    </>
  );
}

function clamp(offset: number): number {
  return Math.max(0, Math.min(width, offset));
}
