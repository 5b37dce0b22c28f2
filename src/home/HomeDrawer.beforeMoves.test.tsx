/*
 * Holds back the page stack's moves module and taps the drawer's Home row before and after it
 * arrives. The mocked import stays pending until the test calls `arrive`, so the early taps meet a
 * push that cannot run yet.
 */
import { act, fireEvent, render, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { memoryBackStack } from '../testing/memoryHistory';
import { settle } from '../testing/time';
import { loadPageMoves } from '../toolkit/PageStack/loadMoves';
import { PageStack } from '../toolkit/PageStack/PageStack';
import { homeRoute } from './MyHomePage';

/** The page stack's moves arrive when the test says. */
const moves = vi.hoisted(() => {
  let arrive = () => {};
  const held = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  // The promise's executor has already run here, so `arrive` calls the real resolver.
  return { held, arrive: () => arrive(), asked: 0 };
});

vi.mock('../toolkit/PageStack/moves', async (importOriginal) => {
  // Counts runs of the mock factory, which shows that two early taps and the later load share one
  // import.
  moves.asked++;
  await moves.held;
  return importOriginal();
});

const pages = () => [...document.querySelectorAll<HTMLElement>('section.page')];
const openDrawer = () => fireEvent.click(within(pages().at(-1)!).getByRole('button', { name: 'Open navigation menu' }));
const tapHomeRow = () => fireEvent.click(within(pages().at(-1)!).getByRole('button', { name: 'Home' }));
const tapHome = () => {
  openDrawer();
  tapHomeRow();
};

describe("the drawer's Home row before the page stack's moves have arrived", () => {
  it('waits for them and pushes one home screen; a second tap meanwhile adds none; once there, a tap pushes in the same task', async () => {
    vi.spyOn(Element.prototype, 'animate').mockImplementation(
      () => ({ finished: Promise.resolve(), cancel: () => undefined }) as unknown as Animation,
    );
    const { backStack } = memoryBackStack();
    render(<PageStack initial={homeRoute} backStack={backStack} />);
    tapHome();
    // The first tap left the drawer open, so its row can be tapped again directly.
    tapHomeRow();
    await act(() => settle());
    expect(moves.asked).toBe(1);
    expect(pages()).toHaveLength(1);

    moves.arrive();
    await act(async () => {
      await loadPageMoves();
      await settle();
    });
    expect(pages()).toHaveLength(2);

    openDrawer();
    // Depth is read after the drawer opens, so the difference of one below belongs to the push
    // alone.
    const depth = backStack.depth;
    act(() => {
      tapHomeRow();
      // The push has taken its history entry within the tap.
      expect(backStack.depth).toBe(depth + 1);
    });
    expect(pages()).toHaveLength(3);
    expect(moves.asked).toBe(1);
  });
});
