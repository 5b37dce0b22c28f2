/**
 * A picture as this screen would draw it, at the screen's shape and cut to
 * its frame, under a mock-up of the lock screen (the time and date, large)
 * or of the home screen (plain icon shapes and a dock). Everything inside
 * is sized in the box's own units, so one drawing serves the full preview
 * and the wide window's small ones alike.
 */
import type { Ref } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { assetUrl } from '../catalogue/catalogue';
import { backdropSrc } from '../catalogue/display';
import type { Frame, Size } from '../platform/wallpaperFrame';
import { clock } from '../runtime/clock';
import { Icon } from '../toolkit/icons/Icon';
import './preview.css';

export type PreviewMode = 'lock' | 'home';

export const previewModeNames: Record<PreviewMode, string> = { lock: 'Lock screen', home: 'Home screen' };

/** How the picture stands in a box showing `frame`, in percent, so the box needs no measuring. */
export function pictureStyle(picture: Size, frame: Frame): Record<string, string> {
  const width = frame.right - frame.left;
  const height = frame.bottom - frame.top;
  return {
    width: `${(picture.width / width) * 100}%`,
    height: `${(picture.height / height) * 100}%`,
    transform: `translate3d(${(-frame.left / picture.width) * 100}%, ${(-frame.top / picture.height) * 100}%, 0)`,
  };
}

/** The wall-clock time, read again at each new minute. */
function useWallClock(): number {
  const [now, setNow] = useState(clock.wallTime);
  useLayoutEffect(() => {
    const untilNextMinute = 60_000 - (now % 60_000);
    const timer = clock.setTimeout(() => setNow(clock.wallTime()), untilNextMinute + 20);
    return () => clock.clearTimeout(timer);
  }, [now]);
  return now;
}

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
const dateFormat = new Intl.DateTimeFormat(undefined, { weekday: 'long', month: 'long', day: 'numeric' });
const shortDateFormat = new Intl.DateTimeFormat(undefined, { weekday: 'short', month: 'short', day: 'numeric' });

/** "9:41", as a lock screen draws it: hours and minutes, no day period. */
function clockText(time: number): string {
  return timeFormat
    .formatToParts(time)
    .filter((part) => part.type === 'hour' || part.type === 'minute' || (part.type === 'literal' && part.value.trim() === ':'))
    .map((part) => part.value)
    .join('');
}

const dateText = (time: number): string => dateFormat.format(time);

function StatusBar({ time }: { time?: number }) {
  return (
    <div class="screen-mock__status" aria-hidden="true">
      <span class="screen-mock__status-time">{time === undefined ? '' : clockText(time)}</span>
      <span class="screen-mock__status-icons">
        <span class="screen-mock__signal" />
        <span class="screen-mock__wifi" />
        <span class="screen-mock__battery" />
      </span>
    </div>
  );
}

function LockScreen({ time }: { time: number }) {
  return (
    <div class="screen-mock__lock">
      <StatusBar />
      <div class="screen-mock__lock-head">
        <Icon name="lock-closed-outline" class="screen-mock__padlock" size={16} />
        <div class="screen-mock__date">{dateText(time)}</div>
        <div class="screen-mock__time">{clockText(time)}</div>
      </div>
      <div class="screen-mock__shortcuts" aria-hidden="true">
        <span class="screen-mock__shortcut" />
        <span class="screen-mock__shortcut" />
      </div>
      <span class="screen-mock__handle" aria-hidden="true" />
    </div>
  );
}

/** Icon shapes of no app in particular: a few tints, so the grid reads as a home screen. */
const tints = ['a', 'b', 'c', 'a', 'c', 'a', 'b', 'a', 'b', 'c', 'a', 'b', 'a', 'b', 'c', 'a', 'c', 'a', 'b', 'c', 'a', 'b', 'c', 'a'];

function HomeScreen({ time, wide }: { time: number; wide: boolean }) {
  const count = wide ? 16 : 20;
  return (
    <div class={`screen-mock__home${wide ? ' screen-mock__home--wide' : ''}`} aria-hidden="true">
      <StatusBar time={time} />
      <div class="screen-mock__glance">{shortDateFormat.format(time)}</div>
      <div class="screen-mock__grid">
        {tints.slice(0, count).map((tint, at) => (
          <span key={at} class="screen-mock__app">
            <span class={`screen-mock__icon screen-mock__icon--${tint}`} />
            <span class="screen-mock__label" />
          </span>
        ))}
      </div>
      <div class="screen-mock__dots">
        <span class="screen-mock__dot screen-mock__dot--on" />
        <span class="screen-mock__dot" />
        <span class="screen-mock__dot" />
      </div>
      <div class="screen-mock__dock">
        {['a', 'b', 'c', 'b'].map((tint, at) => (
          <span key={at} class={`screen-mock__icon screen-mock__icon--${tint}`} />
        ))}
      </div>
      <span class="screen-mock__handle" />
    </div>
  );
}

export interface ScreenMockProps {
  assetPath: string;
  picture: Size;
  screen: Size;
  frame: Frame;
  mode: PreviewMode;
  class?: string;
  pictureRef?: Ref<HTMLImageElement>;
}

export function ScreenMock({ assetPath, picture, screen, frame, mode, class: className, pictureRef }: ScreenMockProps) {
  const time = useWallClock();
  const wide = screen.width > screen.height;
  return (
    <div class={`screen-mock${className ? ` ${className}` : ''}`} style={{ '--screen-aspect': `${screen.width / screen.height}` }}>
      {/* Under it, the picture's tiny blurred copy: a full picture still on its way draws over it as it comes, not over black. */}
      <img
        ref={pictureRef}
        class="screen-mock__picture"
        src={assetUrl(assetPath)}
        alt=""
        draggable={false}
        style={{ ...pictureStyle(picture, frame), backgroundImage: `url("${backdropSrc(assetPath)}")` }}
      />
      {mode === 'lock' ? <LockScreen time={time} /> : <HomeScreen time={time} wide={wide} />}
    </div>
  );
}
