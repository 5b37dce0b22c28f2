/**
 * Primary tabs: a tab bar whose underline slides to the selected tab, and a
 * tab view whose body also switches tabs on a sideways swipe. Only the tab
 * on screen is built; a tab that leaves the screen is discarded, so coming
 * back builds it afresh. Drags and slides write the transforms of the
 * underline and the pages; only a change of the selected tab, or of which
 * tabs are on screen, renders.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { clock } from '../../runtime/clock';
import { attachTabDrag } from './tabDrag';
import './Tabs.css';

const switchMs = 300;

/** The tabs' moving parts, kept outside Preact state: the fractional position and what it moves. */
class TabMotion {
  /** Fractional while the body is dragged or slides between tabs. */
  position = 0;
  selected = 0;
  count: number;
  indicator: HTMLElement | null = null;
  readonly pages = new Map<number, HTMLElement>();
  /** Tells the tab view which tabs are on screen. */
  showTabs: ((tabs: number[]) => void) | null = null;
  private frame = 0;

  constructor(
    count: number,
    private readonly setSelected: (index: number) => void,
  ) {
    this.count = count;
  }

  /** The tabs a position shows: one at rest, two between. */
  static onScreen(position: number): number[] {
    const low = Math.floor(position);
    const high = Math.ceil(position);
    return low === high ? [low] : [low, high];
  }

  readonly select = (index: number): void => {
    if (index === this.selected && this.position === index) return;
    this.slide(this.position, index);
  };

  dragTo(position: number): void {
    this.stop();
    this.moveTo(this.clamp(position));
  }

  /** Writes the position into the underline and the pages on screen. */
  place(): void {
    const position = this.position;
    if (this.indicator) {
      // At rest on the first tab the stylesheet places it, as in the pre-rendered page.
      this.indicator.style.transform = position === 0 ? '' : `translate3d(calc(${position} * (100% + 32px)), 0, 0)`;
    }
    for (const [index, page] of this.pages) {
      page.style.transform = index === position ? '' : `translate3d(${(index - position) * 100}%, 0, 0)`;
    }
  }

  stop(): void {
    clock.cancelFrame(this.frame);
  }

  private moveTo(position: number): void {
    const before = TabMotion.onScreen(this.position);
    this.position = position;
    const after = TabMotion.onScreen(position);
    if (after.join() !== before.join()) this.showTabs?.(after);
    this.place();
  }

  /** Slides from one position to another, selecting the tab it heads for at once. */
  slide(from: number, to: number): void {
    this.stop();
    const start = clock.now();
    const distance = Math.abs(to - from) || 1;
    const duration = switchMs * Math.min(1, distance);
    const step = () => {
      const t = Math.min(1, (clock.now() - start) / duration);
      const eased = 1 - (1 - t) ** 3;
      if (this.selected !== to) {
        this.selected = to;
        this.setSelected(to);
      }
      this.moveTo(from + (to - from) * eased);
      if (t < 1) this.frame = clock.requestFrame(step);
    };
    this.frame = clock.requestFrame(step);
  }

  clamp(value: number): number {
    return Math.max(0, Math.min(this.count - 1, value));
  }
}

export interface TabsState {
  selected: number;
  select: (index: number) => void;
  motion: TabMotion;
}

/** Tab selection, with a position that follows drags and slides on taps. */
export function useTabs(count: number): TabsState {
  const [selected, setSelected] = useState(0);
  const ref = useRef<TabMotion | null>(null);
  if (!ref.current) ref.current = new TabMotion(count, setSelected);
  const motion = ref.current;
  motion.count = count;
  useEffect(() => () => motion.stop(), [motion]);
  return { selected, select: motion.select, motion };
}

export interface TabBarProps {
  labels: readonly string[];
  tabs: TabsState;
  idPrefix: string;
  labelClass?: string;
}

export function TabBar({ labels, tabs, idPrefix, labelClass }: TabBarProps) {
  const { selected, select, motion } = tabs;
  const indicator = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    motion.indicator = indicator.current;
    motion.place();
    return () => {
      if (motion.indicator === indicator.current) motion.indicator = null;
    };
  }, [motion]);
  const keyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const next = (selected + step + labels.length) % labels.length;
    select(next);
    document.getElementById(`${idPrefix}-tab-${next}`)?.focus();
  };
  return (
    <div class="tab-bar" role="tablist" onKeyDown={keyDown}>
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`${idPrefix}-tab-${index}`}
          aria-selected={index === selected}
          aria-controls={`${idPrefix}-panel`}
          tabIndex={index === selected ? 0 : -1}
          class="tab-bar__tab focus-ring-inset"
          onClick={() => select(index)}
        >
          <span class={labelClass}>{label}</span>
        </button>
      ))}
      <span ref={indicator} class="tab-bar__indicator" aria-hidden="true" />
    </div>
  );
}

export interface TabViewProps {
  count: number;
  tabs: TabsState;
  render: (index: number) => ComponentChildren;
  idPrefix: string;
}

export function TabView({ count, tabs, render, idPrefix }: TabViewProps) {
  const { motion } = tabs;
  const ref = useRef<HTMLDivElement>(null);
  const [onScreen, setOnScreen] = useState(() => TabMotion.onScreen(motion.position));
  // A tab's content is built once while it stays on screen (and `render` stays
  // the same): a drag that brings another tab on screen renders this view, not
  // the tabs already there. A tab that leaves the screen is built afresh.
  const built = useRef({ render, tabs: new Map<number, ComponentChildren>() });
  if (built.current.render !== render) built.current = { render, tabs: new Map() };
  const cache = built.current.tabs;
  for (const index of cache.keys()) if (!onScreen.includes(index)) cache.delete(index);
  const content = (index: number) => {
    if (!cache.has(index)) cache.set(index, render(index));
    return cache.get(index);
  };

  useLayoutEffect(() => {
    motion.showTabs = setOnScreen;
    return () => {
      if (motion.showTabs === setOnScreen) motion.showTabs = null;
    };
  }, [motion]);
  // Pages that came on screen take their place before they are painted.
  useLayoutEffect(() => motion.place(), [motion, onScreen]);

  // A layout effect: the swipe is heard from the first input on, whatever the frame rate.
  useLayoutEffect(() => {
    const element = ref.current!;
    return attachTabDrag(element, motion);
  }, [motion]);

  // One ref callback per tab for the view's life: each is told once of its page's mount and once of its removal.
  const pageRefs = useRef(new Map<number, (element: HTMLDivElement | null) => void>());
  const pageRef = (index: number) => {
    let callback = pageRefs.current.get(index);
    if (!callback) {
      callback = (element) => {
        if (element) motion.pages.set(index, element);
        else motion.pages.delete(index);
      };
      pageRefs.current.set(index, callback);
    }
    return callback;
  };
  return (
    <div ref={ref} class="tab-view" id={`${idPrefix}-panel`} role="tabpanel" aria-labelledby={`${idPrefix}-tab-${tabs.selected}`}>
      {Array.from({ length: count }, (_, index) =>
        onScreen.includes(index) ? (
          <div key={index} ref={pageRef(index)} class="tab-view__page">
            {content(index)}
          </div>
        ) : null,
      )}
    </div>
  );
}
