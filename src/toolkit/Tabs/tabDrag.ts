/** The tab view's sideways swipe: the body follows the finger and a release settles on a tab or flings on to the next. */
import { attachDrag } from '../gestures/drag';
import { flingDirection, flingRules } from '../gestures/fling';

/** What a drag moves: the tabs' motion (Tabs.tsx), as far as the drag reads and writes it. */
export interface DraggedTabs {
  readonly position: number;
  readonly selected: number;
  clamp(position: number): number;
  dragTo(position: number): void;
  slide(from: number, to: number): void;
}

export function attachTabDrag(element: HTMLElement, motion: DraggedTabs): () => void {
  let from = 0;
  /** Ends a drag released at `position`; `velocity` in px/ms over a body `width` px wide. */
  const settle = (position: number, velocity: number, width: number) => {
    const base = Math.round(position);
    const fling = flingDirection(flingRules.tabs, velocity, width);
    const flung = fling !== 0 ? motion.clamp(motion.selected - fling) : base;
    motion.slide(motion.clamp(position), motion.clamp(flung === motion.selected ? base : flung));
  };
  return attachDrag(element, {
    pointerTypes: ['touch', 'pen'],
    onPress: () => {
      from = motion.position;
      return true;
    },
    onMove: (dx) => motion.dragTo(from - dx / element.clientWidth),
    onEnd: ({ dragged, cancelled, dx, velocity }) => {
      if (!dragged) return;
      const width = element.clientWidth;
      if (cancelled) settle(motion.position, 0, width);
      else settle(from - dx / width, velocity, width);
    },
  });
}
