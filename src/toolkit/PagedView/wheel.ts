/** Trackpad swipes on a paged view: many wheel events with sideways travel turn one page per gesture. */
import { clock } from '../../runtime/clock';

/** Sideways wheel travel (px) after which a trackpad swipe turns the page. */
const WHEEL_PAGE_PX = 30;
/** A pause between wheel events this long ends one trackpad gesture; its glide comes faster. */
const WHEEL_GESTURE_GAP_MS = 200;

export interface WheelHost {
  width(): number;
  /** False while a finger or the mouse drags the view. */
  mayPage(): boolean;
  /** Turns one page: -1 back, 1 on. */
  page(step: -1 | 1): void;
}

export function attachWheel(element: HTMLElement, host: WheelHost): () => void {
  /** The gesture under way: when its last event came, how far it went, whether it paged. */
  let gesture: { lastAt: number; travel: number; paged: boolean } | null = null;
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey) return; // a pinch
    // Deltas in pixels, lines (1) or pages (2).
    const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? host.width() : 1;
    const dx = event.deltaX * unit;
    // Mostly vertical: the page scrolls as usual.
    if (Math.abs(dx) <= Math.abs(event.deltaY * unit)) return;
    event.preventDefault();
    const now = clock.now();
    const current = gesture && now - gesture.lastAt < WHEEL_GESTURE_GAP_MS ? gesture : { lastAt: now, travel: 0, paged: false };
    current.lastAt = now;
    gesture = current;
    if (current.paged || !host.mayPage()) return;
    current.travel += dx;
    if (Math.abs(current.travel) < WHEEL_PAGE_PX) return;
    current.paged = true;
    host.page(current.travel > 0 ? 1 : -1);
  };
  // Not passive: a sideways swipe must not also scroll or navigate the page.
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => element.removeEventListener('wheel', onWheel);
}
