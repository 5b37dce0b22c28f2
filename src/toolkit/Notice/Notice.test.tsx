/*
 * Checks the life of a notice shown through showNotice on a real page stack over an in-memory
 * history: how it appears, when it leaves by itself, and what a tap, the Close button or back does
 * to it. Each test builds its own stack with setup, shows a notice and moves the faked clock with
 * advance, then reads the DOM, the returned handle and the back stack's depth. Removals pass
 * through a spy, so a leftover timer shows up as an extra call.
 */
import { act, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackStack } from '../../testing/memoryHistory';
import { laterIcons } from '../icons/laterIconData';
import { type Navigator, PageStack, useNavigator } from '../PageStack/PageStack';
import { type NoticeContent, noticeTiming, showNotice } from './Notice';
import { advance } from '../../testing/time';

function setup() {
  const { history, backStack } = memoryBackStack();
  let real: Navigator | null = null;
  function Home() {
    real = useNavigator();
    return <p>Home page</p>;
  }
  const view = render(<PageStack initial={{ build: () => <Home />, label: 'Home' }} backStack={backStack} />);
  // Home assigns this while it renders, inside a closure TypeScript does not follow: it still
  // takes the variable for null here, so the cast is needed.
  const navigator = real! as Navigator;
  // Every removal the notice asks for, passed on to the real stack.
  const remove = vi.fn((handle: Parameters<Navigator['remove']>[0]) => navigator.remove(handle));
  // showNotice calls remove on the navigator it is given, so handing it this wrapper is enough to
  // count removals; push and pop go straight through.
  const watched: Navigator = { push: (route, options) => navigator.push(route, options), pop: () => navigator.pop(), remove };
  const show = (content: NoticeContent) => {
    let handle: ReturnType<typeof showNotice> | undefined;
    // Inside act the page renders and its layout effect runs, so the slide in and the stay timer
    // have started before the handle is returned.
    act(() => {
      handle = showNotice(watched, content);
    });
    return handle!;
  };
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    view,
    history,
    backStack,
    remove,
    show,
    card: () => q('.notice-card'),
    veil: () => q('.notice-veil'),
    page: () => q('section[aria-label="Notice"]'),
    home: () => view.queryByText('Home page'),
  };
}

const success: NoticeContent = { style: 'success', text: 'Saved it' };
const error: NoticeContent = { style: 'error', text: 'Could not save it' };

beforeEach(() => {
  // Date and performance are faked along with the timeouts, so code that reads elapsed time from
  // them agrees with the timers that fire.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'performance', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('showNotice', () => {
  it.each<[NoticeContent, string, string, string]>([
    [success, 'status', 'check_circle', '#2F9449'],
    [error, 'alert', 'error', '#C62828'],
  ])('shows a %o card at once on a translucent page of its own', (content, role, iconName, colour) => {
    const notice = setup();
    const handle = notice.show(content);
    const card = notice.card()!;
    expect(handle.active).toBe(true);
    expect(card.getAttribute('role')).toBe(role);
    expect(card.textContent).toContain(content.text);
    expect(notice.page()!.classList.contains('page--translucent')).toBe(true);
    // The page under it stays mounted and painted.
    expect(notice.home()).not.toBeNull();
    expect(notice.view.container.querySelector('.page--hidden')).toBeNull();
    const icon = card.querySelector('.notice-card__icon svg')!;
    expect(icon.getAttribute('style')).toContain(colour);
    // The svg is found by its wrapper's class, which both styles share; comparing the path with
    // the icon data proves that the right glyph was drawn.
    expect(icon.querySelector('path')?.getAttribute('d')).toBe(laterIcons[iconName as keyof typeof laterIcons].nodes[0]?.attrs.d);
    expect(document.activeElement).toBe(card);
    expect(notice.backStack.depth).toBe(1);
  });

  it.each([success, error])('stays until 4499 ms and is gone at 4500 ms (%o)', (content) => {
    const notice = setup();
    const handle = notice.show(content);
    // 3000 + 1500 - 1 = 4499: the stay timer fired at 3000 and started the slide out, and the
    // removal timer it set has 1 ms left.
    advance(noticeTiming.stayMs + noticeTiming.slideMs - 1);
    expect(notice.card()).not.toBeNull();
    advance(1);
    expect(notice.card()).toBeNull();
    expect(notice.page()).toBeNull();
    expect(handle.active).toBe(false);
    expect(notice.remove).toHaveBeenCalledTimes(1);
    expect(notice.home()).not.toBeNull();
    // Its history entry is taken back.
    expect(notice.backStack.depth).toBe(0);
    // The depth drops to 0 before the history has moved; the traversal that gives the entry back
    // lands on flush.
    notice.history.flush();
    expect(notice.history.index).toBe(0);
  });

  it('slides in, then slides out from 3000 ms', () => {
    const notice = setup();
    notice.show(success);
    const card = notice.card()!;
    // Without the subtree option only the card's own animations are listed, so the icon's endless
    // pulse does not count.
    const timings = () => card.getAnimations().map((animation) => (animation.effect as KeyframeEffect).getTiming().duration);
    expect(timings()).toEqual([1500]);
    advance(2999);
    // The slide in ended at 1500 ms, but its forwards fill keeps it in effect, so it is still
    // listed.
    expect(timings()).toEqual([1500]);
    advance(1);
    expect(timings()).toEqual([1500, 1500]);
    const [slideIn, slideOut] = card.getAnimations();
    const transforms = (animation: Animation | undefined) =>
      (animation!.effect as KeyframeEffect).getKeyframes().map((frame) => frame.transform);
    // The far position is twice the card's width to the left: a card 300 px wide comes in from
    // -600px, and the slide out goes back to the same place.
    expect(transforms(slideIn)).toEqual([expect.stringMatching(/^translate3d\(/), 'none']);
    // No start keyframe: the slide out starts from wherever the card is.
    expect(transforms(slideOut)).toEqual([transforms(slideIn)[0]]);
  });

  // Only the veil has the dismissing handler; taps on the card and its text get there by bubbling.
  it.each<[string, (notice: ReturnType<typeof setup>) => void]>([
    ['a tap on the card', (notice) => fireEvent.click(notice.card()!)],
    ['a tap on the text', (notice) => fireEvent.click(notice.card()!.querySelector('.notice-card__text')!)],
    ['a tap on the veil', (notice) => fireEvent.click(notice.veil()!)],
  ])('%s removes it at once, and its timers go with it', (_, dismiss) => {
    const notice = setup();
    const handle = notice.show(success);
    advance(1000);
    act(() => dismiss(notice));
    expect(notice.card()).toBeNull();
    expect(handle.active).toBe(false);
    // Runs well past 3000 and 4500 ms. The stay timer was still pending at the tap, and the page's
    // cleanup must have cleared it, or remove would be called again.
    advance(10_000);
    expect(notice.remove).toHaveBeenCalledTimes(1);
    expect(notice.home()).not.toBeNull();
    expect(notice.backStack.depth).toBe(0);
  });

  it('the close button slides it out and removes it 1500 ms later; the 3 s timer no longer fires', () => {
    const notice = setup();
    notice.show(success);
    // Closed at 2000 ms, the notice must go at 2000 + 1500 = 3500 ms, ahead of the usual 4500.
    advance(2000);
    const card = notice.card()!;
    act(() => {
      fireEvent.click(notice.view.getByRole('button', { name: 'Close' }));
    });
    // The tap on the button does not reach the veil.
    expect(notice.card()).not.toBeNull();
    expect(card.getAnimations()).toHaveLength(2);
    // Past 3000 ms: a stale stay timer would start a second slide and push removal to 4500 ms.
    advance(1499);
    expect(notice.card()).not.toBeNull();
    expect(card.getAnimations()).toHaveLength(2);
    advance(1);
    expect(notice.card()).toBeNull();
    expect(notice.remove).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(notice.remove).toHaveBeenCalledTimes(1);
    expect(notice.home()).not.toBeNull();
  });

  it('leaves a later notice alone once it is gone', () => {
    const notice = setup();
    notice.show(success);
    // The first notice is closed at 500 ms and gone at 2000, when the second opens. A timer left
    // from the first would fire at 3000, inside the second one's 4500 ms.
    advance(500);
    act(() => {
      fireEvent.click(notice.view.getByRole('button', { name: 'Close' }));
    });
    advance(1500);
    expect(notice.card()).toBeNull();
    const second = notice.show(error);
    advance(noticeTiming.stayMs + noticeTiming.slideMs - 1);
    expect(second.active).toBe(true);
    expect(notice.card()?.textContent).toContain(error.text);
    advance(1);
    expect(second.active).toBe(false);
    // Exactly two removals in order, the last with the second notice's own handle: neither page
    // asked for the other's removal.
    expect(notice.remove.mock.calls.map(([handle]) => handle)).toEqual([expect.anything(), second]);
  });

  it('goes at once on back, through the back stack', () => {
    const notice = setup();
    const handle = notice.show(error);
    advance(1000);
    act(() => {
      // back only asks for the traversal; flush makes it land, and the stack then drops the page
      // without going through the navigator's remove.
      notice.history.back();
      notice.history.flush();
    });
    expect(notice.card()).toBeNull();
    expect(handle.active).toBe(false);
    expect(notice.home()).not.toBeNull();
    expect(notice.backStack.depth).toBe(0);
    advance(10_000);
    // The first page is never popped, and nothing else asks for a removal.
    expect(notice.home()).not.toBeNull();
    expect(notice.remove).not.toHaveBeenCalled();
  });
});
