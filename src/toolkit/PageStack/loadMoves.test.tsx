/*
 * Checks that pushing a page copes with a moves chunk that arrives late, fails, or is already
 * there. The mocked import is held until a case settles it, so the pages, the back stack and the
 * error report can be read before and after. The cases share one loader and depend on their order:
 * the third lets the chunk arrive, and the last one needs it loaded.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackStack } from '../../testing/memoryHistory';
import { settle } from '../../testing/time';
import { unawaited } from '../../runtime/report';
import { pageMoves, pushWhenReady } from './loadMoves';
import { type Navigator, PageStack, type Route, useNavigator } from './PageStack';

/** The moves' chunk arrives, or fails, when the test says. */
const fetches = vi.hoisted(() => {
  // One entry for each import still waiting; a case shifts an entry off before settling it, so the
  // length counts what is pending.
  const held: Array<{ arrive: () => void; fail: () => void }> = [];
  return {
    held,
    next: () =>
      new Promise<void>((resolve, reject) => {
        held.push({ arrive: resolve, fail: () => reject(new Error('moves chunk unreachable')) });
      }),
  };
});

// The factory does not finish until a case settles the held promise; a rejection makes the import
// itself fail.
vi.mock('./moves', async (importOriginal) => {
  await fetches.next();
  return importOriginal();
});

function setup() {
  const { backStack } = memoryBackStack();
  let navigator: Navigator | null = null;
  function Home() {
    navigator = useNavigator();
    return <p>Home</p>;
  }
  const view = render(<PageStack initial={{ build: () => <Home />, label: 'Home' }} backStack={backStack} />);
  const names = () => [...view.container.querySelectorAll('section')].map((element) => element.getAttribute('aria-label'));
  return { navigator: navigator! as Navigator, names, backStack };
}

const detail: Route = { build: () => <p>Detail</p>, label: 'Detail' };

/** Lets the module loader and the promise chains after it run, with the renders they cause. */
const flush = () => act(() => settle());

// One module for the whole file, as in the app: the cases run in order, before the moves have arrived and after.
describe("pushing before and after the page stack's moves arrive", () => {
  let errors: string[];
  beforeEach(() => {
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((line: string) => {
      errors.push(line);
    });
    // Page transitions end at once.
    vi.spyOn(Element.prototype, 'animate').mockImplementation(
      () => ({ finished: Promise.resolve(), cancel: () => undefined }) as unknown as Animation,
    );
  });
  afterEach(() => {
    // Releases what a case that stopped early left hanging; splice also empties the list, so the
    // next case counts its fetches from zero.
    for (const fetch of fetches.held.splice(0)) fetch.arrive();
  });

  it('a push straight on the navigator before they have arrived fails loudly and pushes nothing; pop has nothing to pop', () => {
    const { navigator, names, backStack } = setup();
    expect(() => navigator.push(detail)).toThrow("push before the page stack's moves arrived");
    act(() => navigator.pop());
    expect(names()).toEqual(['Home']);
    expect(backStack.depth).toBe(0);
    // Throwing is all a direct push does: it starts no fetch of its own.
    expect(fetches.held).toHaveLength(0);
  });

  it('a failed fetch goes to the error report and pushes nothing', async () => {
    const { navigator, names, backStack } = setup();
    unawaited(pushWhenReady(navigator, detail));
    await flush();
    expect(fetches.held).toHaveLength(1);
    fetches.held.shift()!.fail();
    await flush();
    expect(names()).toEqual(['Home']);
    expect(backStack.depth).toBe(0);
    expect(errors).toEqual([expect.stringMatching(/^Uncaught error: /)]);
    // Nothing is kept from the failed attempt, which lets the next case fetch again.
    expect(pageMoves.loaded).toBeUndefined();
  });

  it('the next push fetches again, waits for the moves and then pushes; a second push meanwhile is dropped', async () => {
    const { navigator, names } = setup();
    const first = pushWhenReady(navigator, detail);
    const second = pushWhenReady(navigator, { ...detail, label: 'Second' });
    await flush();
    // Two pushes, one fetch: the second call starts no import of its own.
    expect(fetches.held).toHaveLength(1);
    expect(names()).toEqual(['Home']);
    fetches.held.shift()!.arrive();
    // The dropped push must settle too, or this wait would never end.
    await act(() => Promise.all([first, second]).then(() => undefined));
    expect(names()).toEqual(['Home', 'Detail']);
    expect(errors).toEqual([]);
  });
});

describe('once the moves have arrived', () => {
  it('a push happens in the same task, with the options given', () => {
    expect(pageMoves.loaded).toBeDefined();
    const { navigator, names, backStack } = setup();
    const push = vi.spyOn(navigator, 'push');
    // The checks stand inside the act callback, before any promise chain could run, so they pass
    // only if the push is synchronous.
    act(() => {
      void pushWhenReady(navigator, detail, { atOnce: true });
      expect(push).toHaveBeenCalledWith(detail, { atOnce: true });
      expect(push).toHaveReturnedWith(expect.objectContaining({ active: true }));
      expect(backStack.depth).toBe(1);
    });
    expect(names()).toEqual(['Home', 'Detail']);
  });
});
