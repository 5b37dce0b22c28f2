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
import { focusWithin, rememberFocus } from '../focus';
import { useBackHandler } from '../PageStack/PageStack';
import { attachDrawerDrag } from './drawerDrag';
import './Drawer.css';

export interface DrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  label: string;
  children?: ComponentChildren;
}

export function Drawer({ open, onOpenChange, label, children }: DrawerProps) {
  const panel = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const giveFocusBack = useRef<(() => boolean) | null>(null);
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
    const host = element.parentElement!;
    if (open) {
      giveFocusBack.current = rememberFocus({ within: host, except: element });
      focusWithin(element);
      return;
    }
    const giveBack = giveFocusBack.current;
    giveFocusBack.current = null;
    // Only focus that was in the drawer (or went nowhere) is brought back.
    const active = document.activeElement;
    if (active && active !== document.body && !element.contains(active)) return;
    (giveBack ?? rememberFocus({ within: host, except: element }))();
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
    const page = element.parentElement!;
    const host = {
      panel: element,
      scrim: scrim.current!,
      isOpen: () => latest.current.open,
      setOpen: (shouldOpen: boolean) => latest.current.onOpenChange(shouldOpen),
      setDragging,
    };
    return attachDrawerDrag(page, host);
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
