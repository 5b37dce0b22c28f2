/**
 * Primary tabs: a tab bar whose underline slides to the selected tab, and a
 * tab view whose body also switches tabs on a sideways swipe. Only the tab
 * on screen is built; a tab that leaves the screen is discarded, so coming
 * back builds it afresh.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { clock } from '../../runtime/clock';
import { attachHorizontalDrag } from '../gestures/horizontalDrag';
import './Tabs.css';

export interface TabBarProps {
  labels: readonly string[];
  /** Fractional while the body is dragged or animating between tabs. */
  position: number;
  selected: number;
  onSelect: (index: number) => void;
  idPrefix: string;
  labelClass?: string;
}

export function TabBar({ labels, position, selected, onSelect, idPrefix, labelClass }: TabBarProps) {
  const keyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const next = (selected + step + labels.length) % labels.length;
    onSelect(next);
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
          onClick={() => onSelect(index)}
        >
          <span class={labelClass}>{label}</span>
        </button>
      ))}
      <span
        class="tab-bar__indicator"
        aria-hidden="true"
        // At rest on the first tab the stylesheet places it, as in the pre-rendered page.
        style={position === 0 ? undefined : { transform: `translate3d(calc(${position} * (100% + 32px)), 0, 0)` }}
      />
    </div>
  );
}

export interface TabsState {
  selected: number;
  /** Fractional while the body is dragged or animating between tabs. */
  position: number;
  select: (index: number) => void;
  dragTo: (position: number) => void;
  settle: (position: number, velocity: number) => void;
}

const switchMs = 300;

/** Tab selection with a position that follows drags and animates on taps. */
export function useTabs(count: number): TabsState {
  const [state, setState] = useState({ selected: 0, position: 0 });
  const frame = useRef(0);
  const animate = (from: number, to: number) => {
    clock.cancelFrame(frame.current);
    const start = clock.now();
    const distance = Math.abs(to - from) || 1;
    const duration = switchMs * Math.min(1, distance);
    const step = () => {
      const t = Math.min(1, (clock.now() - start) / duration);
      const eased = 1 - (1 - t) ** 3;
      setState({ selected: to, position: from + (to - from) * eased });
      if (t < 1) frame.current = clock.requestFrame(step);
    };
    frame.current = clock.requestFrame(step);
  };
  useEffect(() => () => clock.cancelFrame(frame.current), []);
  const clamp = (value: number) => Math.max(0, Math.min(count - 1, value));
  return {
    ...state,
    select: (index) => {
      if (index === state.selected && state.position === index) return;
      animate(state.position, index);
    },
    dragTo: (position) => {
      clock.cancelFrame(frame.current);
      setState((current) => ({ ...current, position: clamp(position) }));
    },
    settle: (position, velocity) => {
      const base = Math.round(position);
      const flung = Math.abs(velocity) > 0.6 ? clamp(state.selected - Math.sign(velocity)) : base;
      animate(clamp(position), clamp(flung === state.selected ? base : flung));
    },
  };
}

export interface TabViewProps {
  count: number;
  tabs: TabsState;
  render: (index: number) => ComponentChildren;
  idPrefix: string;
}

export function TabView({ count, tabs, render, idPrefix }: TabViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(tabs);
  latest.current = tabs;
  // A layout effect: the swipe is heard from the first input on, whatever the frame rate.
  useLayoutEffect(() => {
    const element = ref.current!;
    let from = 0;
    return attachHorizontalDrag(element, {
      onStart: () => {
        from = latest.current.position;
        return true;
      },
      onMove: (dx) => latest.current.dragTo(from - dx / element.clientWidth),
      onEnd: (dx, velocity) => latest.current.settle(from - dx / element.clientWidth, velocity / element.clientWidth),
      onCancel: () => latest.current.settle(latest.current.position, 0),
    });
  }, []);

  const { position } = tabs;
  const visible = new Set([Math.floor(position), Math.ceil(position)]);
  return (
    <div ref={ref} class="tab-view" id={`${idPrefix}-panel`} role="tabpanel" aria-labelledby={`${idPrefix}-tab-${tabs.selected}`}>
      {Array.from({ length: count }, (_, index) =>
        visible.has(index) ? (
          <div
            key={index}
            class="tab-view__page"
            style={index === position ? undefined : { transform: `translate3d(${(index - position) * 100}%, 0, 0)` }}
          >
            {render(index)}
          </div>
        ) : null,
      )}
    </div>
  );
}
