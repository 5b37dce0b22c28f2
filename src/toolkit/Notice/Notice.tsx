/**
 * A transient notice at the top of the screen, shown as a translucent page of
 * its own over the current one. A faint veil takes all input while it is up.
 * The card slides in from the left, stays, slides out and its page goes:
 * 1.5 s in, out from 3 s, gone at 4.5 s. A tap anywhere or the back action
 * removes it at once; the close icon slides it out first. With less motion
 * asked for, the card fades in and out on the same timings and the icon
 * does not pulse.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { clock } from '../../runtime/clock';
import { Icon } from '../icons/Icon';
import '../icons/laterIconData';
import type { Navigator, RouteHandle } from '../PageStack/PageStack';
import { prefersReducedMotion } from '../reducedMotion';
import { playTimedMove } from '../timedMove';
import './Notice.css';

export interface NoticeContent {
  style: 'success' | 'error';
  text: string;
}

/** @internal Exported for tests only. */
export const noticeTiming = {
  slideMs: 1500,
  stayMs: 3000,
  pulseMs: 1200,
  /** The standard ease curve. */
  easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
} as const;

const palette = {
  success: { icon: 'check_circle', color: '#2F9449', tint: 'rgba(47, 148, 73, 0.078)' },
  error: { icon: 'error', color: '#C62828', tint: 'rgba(198, 40, 40, 0.078)' },
} as const;

export function showNotice(navigator: Navigator, content: NoticeContent): RouteHandle {
  let handle: RouteHandle | null = null;
  const remove = () => {
    if (handle) navigator.remove(handle);
  };
  handle = navigator.push({
    build: () => <NoticePage content={content} remove={remove} />,
    opaque: false,
    transition: 'none',
    label: 'Notice',
  });
  return handle;
}

function NoticePage({ content, remove }: { content: NoticeContent; remove: () => void }) {
  const card = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLSpanElement>(null);
  const timers = useRef<number[]>([]);

  const slide = (direction: 'in' | 'out') => {
    const element = card.current;
    if (!element) return;
    const away: Keyframe = prefersReducedMotion()
      ? { opacity: 0 }
      : { transform: `translate3d(${-2 * element.offsetWidth}px, 0, 0)` };
    const here: Keyframe = 'opacity' in away ? { opacity: 1 } : { transform: 'none' };
    // Its end is timed on the app clock (the notice goes then), not awaited.
    playTimedMove(
      element,
      // Out starts from wherever the card is (no start keyframe), so a close during a slide does not jump.
      direction === 'in' ? [away, here] : [away],
      { duration: noticeTiming.slideMs, easing: noticeTiming.easing, fill: 'forwards' },
    );
  };
  const slideOutThenRemove = () => {
    for (const timer of timers.current) clock.clearTimeout(timer);
    slide('out');
    timers.current = [clock.setTimeout(remove, noticeTiming.slideMs)];
  };

  useLayoutEffect(() => {
    slide('in');
    if (!prefersReducedMotion()) {
      icon.current?.animate?.([{ transform: 'scale(0.737)' }, { transform: 'scale(1)' }], {
        duration: noticeTiming.pulseMs,
        easing: bounceOut,
        iterations: Number.POSITIVE_INFINITY,
      });
    }
    timers.current = [clock.setTimeout(slideOutThenRemove, noticeTiming.stayMs)];
    return () => {
      for (const timer of timers.current) clock.clearTimeout(timer);
    };
  }, []);

  const look = palette[content.style];
  return (
    // The veil takes every tap; a tap anywhere dismisses the notice at once.
    // Keyboards have the Close button, and Escape as the back action.
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer-only dismissal surface
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled as the back action
    <div class="notice-veil" onClick={remove}>
      {/* The page stack focuses the card when the notice appears, so that it is read out. */}
      <div ref={card} class="notice-card" role={content.style === 'error' ? 'alert' : 'status'} tabIndex={-1} data-autofocus>
        <span class="notice-card__badge" style={{ background: look.tint }}>
          <span ref={icon} class="notice-card__icon">
            <Icon name={look.icon} size={19} color={look.color} />
          </span>
        </span>
        <span class="notice-card__text">
          {content.text}
        </span>
        <button
          type="button"
          class="notice-card__close"
          aria-label="Close"
          onClick={(event) => {
            event.stopPropagation();
            slideOutThenRemove();
          }}
        >
          <Icon name="close" size={15} />
        </button>
      </div>
    </div>
  );
}

/** The bounce-out curve as a piecewise-linear easing. */
const bounceOut = (() => {
  const at = (t: number): number => {
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
    if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
    return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
  };
  const points = Array.from({ length: 41 }, (_, step) => at(step / 40).toFixed(4));
  return `linear(${points.join(', ')})`;
})();
