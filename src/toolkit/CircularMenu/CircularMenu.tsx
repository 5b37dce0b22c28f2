import type { ComponentChildren, JSX, Ref } from 'preact';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { clock } from '../../runtime/clock';
import { focusWithin } from '../focus';
import { Icon } from '../icons/Icon';
import '../icons/laterIconData';
import { CENTRE_INSET, EDGE_GAP, ITEM_SIZE, itemPlacement, MAIN_BUTTON_SIZE, ringGeometry } from './geometry';
import {
  type MenuState,
  closedMenu,
  positionAt,
  progressAt,
  requestClose,
  requestOpen,
  settle,
  tap,
  timeToEnd,
} from './menuMachine';
import { prefersReducedMotion } from '../reducedMotion';
import {
  animationTiming,
  buttonKeyframes,
  fadedItemsKeyframes,
  fadedMenuVisuals,
  fadedRingKeyframes,
  itemsKeyframes,
  MENU_DURATION_MS,
  menuVisuals,
  RING_STAGE,
  ringKeyframes,
} from './motion';
import './CircularMenu.css';

export interface MenuItem {
  color: string;
  icon: ComponentChildren;
  label: string;
  onTap: () => void;
}

export interface CircularMenuHandle {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface CircularMenuProps {
  items: MenuItem[];
  handleRef: Ref<CircularMenuHandle>;
  mainLabel?: string;
}

const RING_FULL_AT = RING_STAGE * MENU_DURATION_MS;

const px = (value: number) => `${value}px`;

/**
 * Owns the menu's state between renders: applies events at the clock's time,
 * wakes up when the look changes (ring full or not) and when a run ends, and
 * keeps the browser animations at the logical position.
 */
class MenuDriver {
  state: MenuState = closedMenu(MENU_DURATION_MS);
  private timer: number | undefined;
  private animations: Animation[] = [];
  private attached = false;

  constructor(private readonly onChange: (state: MenuState, at: number) => void) {}

  attach(targets: ReadonlyArray<readonly [HTMLElement | null, Keyframe[]]>): void {
    this.attached = true;
    for (const [element, keyframes] of targets) {
      // Test DOMs and old engines may lack the Web Animations API; the static
      // styles set on each render still show every settled look.
      if (element && typeof element.animate === 'function') {
        this.animations.push(element.animate(keyframes, animationTiming));
      }
    }
    const now = clock.now();
    this.syncVisuals(now);
    this.schedule(now);
  }

  detach(): void {
    this.attached = false;
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    for (const animation of this.animations) {
      // Cancelling rejects `finished`, which nobody waits for.
      animation.finished.catch(() => {});
      animation.cancel();
    }
    this.animations = [];
  }

  tap(): void {
    this.apply(tap);
  }

  open(): void {
    this.apply(requestOpen);
  }

  close(): void {
    this.apply(requestClose);
  }

  private apply(step: (state: MenuState, now: number) => MenuState): void {
    const now = clock.now();
    // A run may have ended a moment before its timer got to say so.
    const next = step(settle(this.state, now), now);
    if (next !== this.state) this.commit(next, now);
  }

  private readonly wake = (): void => {
    this.timer = undefined;
    const now = clock.now();
    this.commit(settle(this.state, now), now);
  };

  private commit(next: MenuState, now: number): void {
    this.state = next;
    if (!this.attached) return;
    this.onChange(next, now);
    this.syncVisuals(now);
    this.schedule(now);
  }

  private schedule(now: number): void {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    const state = this.state;
    if (!state.animating) return;
    const position = positionAt(state, now);
    const waits = [timeToEnd(state, now)];
    if (state.direction === 1 && position < RING_FULL_AT) waits.push(RING_FULL_AT - position);
    if (state.direction === -1 && position >= RING_FULL_AT) waits.push(position - RING_FULL_AT);
    // Timers count whole milliseconds; a wake that finds nothing changed just schedules the next.
    this.timer = clock.setTimeout(this.wake, Math.max(1, Math.ceil(Math.min(...waits))));
  }

  private syncVisuals(now: number): void {
    const position = positionAt(this.state, now);
    for (const animation of this.animations) {
      if (this.state.animating) {
        animation.playbackRate = this.state.direction;
        animation.currentTime = position;
        animation.play();
      } else {
        animation.pause();
        animation.currentTime = position;
      }
    }
  }
}

function readViewport() {
  return { width: window.innerWidth, height: window.innerHeight };
}

function useViewportSize() {
  const [size, setSize] = useState(readViewport);
  useEffect(() => {
    const update = () => {
      const next = readViewport();
      setSize((size) => (size.width === next.width && size.height === next.height ? size : next));
    };
    window.addEventListener('resize', update);
    update();
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/**
 * A floating action button at the bottom right of its (positioned) container
 * that opens a quarter ring of item buttons around itself.
 */
export function CircularMenu({ items, handleRef, mainLabel = 'Actions' }: CircularMenuProps): JSX.Element {
  const [shown, setShown] = useState<{ state: MenuState; at: number }>(() => ({
    state: closedMenu(MENU_DURATION_MS),
    at: 0,
  }));
  const [driver] = useState(() => new MenuDriver((state, at) => setShown({ state, at })));
  const ringElement = useRef<HTMLDivElement>(null);
  const itemsElement = useRef<HTMLDivElement>(null);
  const buttonElement = useRef<HTMLButtonElement>(null);
  const viewport = useViewportSize();
  // Read once per menu: with less motion asked for, the ring and items fade rather than grow and turn.
  const [faded] = useState(prefersReducedMotion);

  useLayoutEffect(() => {
    driver.attach([
      [ringElement.current, faded ? fadedRingKeyframes : ringKeyframes],
      [itemsElement.current, faded ? fadedItemsKeyframes : itemsKeyframes],
      [buttonElement.current, buttonKeyframes],
    ]);
    return () => driver.detach();
  }, [driver, faded]);

  useImperativeHandle(
    handleRef,
    () => ({
      open: () => driver.open(),
      close: () => driver.close(),
      get isOpen() {
        return driver.state.open;
      },
    }),
    [driver],
  );

  const look = (faded ? fadedMenuVisuals : menuVisuals)(progressAt(shown.state, shown.at));
  const ring = ringGeometry(viewport.width, viewport.height, items.length);
  const hidden = !look.ringFull;

  // Items that hide with focus on one of them hand it to the main button rather than losing it.
  useLayoutEffect(() => {
    const button = buttonElement.current;
    if (hidden && button && itemsElement.current?.contains(document.activeElement)) focusWithin(button);
  }, [hidden]);

  return (
    <div class="circular-menu">
      <div
        ref={ringElement}
        class="circular-menu__ring"
        aria-hidden="true"
        style={{
          width: px(ring.diameter),
          height: px(ring.diameter),
          right: px(CENTRE_INSET - ring.outerRadius),
          bottom: px(CENTRE_INSET - ring.outerRadius),
          borderWidth: px(ring.band),
          transform: `scale(${look.ringScale})`,
          opacity: String(look.ringOpacity),
        }}
      />
      {/* Before the items, so that Tab goes from the main button to the items in their order. */}
      <button
        ref={buttonElement}
        type="button"
        class="circular-menu__main"
        aria-label={mainLabel}
        aria-expanded={shown.state.open}
        style={{
          right: px(EDGE_GAP),
          bottom: px(EDGE_GAP),
          width: px(MAIN_BUTTON_SIZE),
          height: px(MAIN_BUTTON_SIZE),
          backgroundColor: look.buttonColour,
        }}
        onClick={() => driver.tap()}
      >
        {look.ringFull ? <Icon name="close" /> : <Icon name="menu" size={40} color="#fff" />}
      </button>
      <div
        ref={itemsElement}
        class="circular-menu__items"
        inert={hidden}
        style={{
          right: px(CENTRE_INSET),
          bottom: px(CENTRE_INSET),
          visibility: hidden ? 'hidden' : 'visible',
          opacity: hidden ? '0' : String(look.itemsOpacity),
          transform: `rotate(${look.itemsRotation}deg)`,
        }}
      >
        {items.map((item, index) => {
          const place = itemPlacement(index, items.length, ring.itemRadius);
          return (
            <div
              key={index}
              class="circular-menu__item"
              style={{
                left: px(place.x - ITEM_SIZE / 2),
                top: px(place.y - ITEM_SIZE / 2),
                width: px(ITEM_SIZE),
                height: px(ITEM_SIZE),
                backgroundColor: item.color,
              }}
            >
              <button
                type="button"
                class="circular-menu__item-button focus-ring-inset"
                aria-label={item.label}
                onClick={() => item.onTap()}
              >
                {item.icon}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}
