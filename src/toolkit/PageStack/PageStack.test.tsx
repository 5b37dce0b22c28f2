import { act, fireEvent, render } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBackStack } from '../../testing/memoryHistory';
import { type Navigator, type PageInfo, PageStack, type Route, useBackHandler, useNavigator, usePage } from './PageStack';
import type { PushOptions } from './pages';

/**
 * Filled on render and emptied before each test. A page's entry stays after the page is popped,
 * which the isTop and describe tests rely on.
 */
const pages = new Map<string, PageInfo>();
const mounts = vi.fn<(name: string) => void>();

/** A page with state of its own: a counter and an uncontrolled input. */
function Page({ name }: { name: string }) {
  pages.set(name, usePage());
  const [count, setCount] = useState(0);
  // The effect depends on the name alone, so clicks on the counter do not call it again, while a
  // page torn down and built anew would.
  useEffect(() => mounts(name), [name]);
  return (
    <div>
      <button type="button" onClick={() => setCount((value) => value + 1)}>
        {name} count {count}
      </button>
      <input aria-label={`${name} note`} />
    </div>
  );
}

/** A page part that handles back itself until its button releases it. */
function Guarded({ onBack }: { onBack: () => void }) {
  const [active, setActive] = useState(true);
  // The handler follows the active flag: the button sets it to false while the component stays
  // mounted, so a release is tested apart from an unmount.
  useBackHandler(active, onBack);
  return (
    <button type="button" onClick={() => setActive(false)}>
      Release
    </button>
  );
}

/**
 * The name serves three ends: the key in the pages map, the text of the page's controls and the
 * section's aria-label that section() looks up. Fields in extra win over these defaults.
 */
function route(name: string, extra: Partial<Route> = {}): Route {
  return { build: () => <Page name={name} />, label: name, ...extra };
}

function setup() {
  const { history, backStack } = memoryBackStack();
  let navigator: Navigator | null = null;
  function Home() {
    navigator = useNavigator();
    return <Page name="Home" />;
  }
  const view = render(<PageStack initial={{ build: () => <Home />, label: 'Home' }} backStack={backStack} />);
  // The variable is set during the render above, inside Home; TypeScript still sees null at this
  // point, hence the cast.
  const nav = navigator! as Navigator;
  const section = (name: string) => view.container.querySelector<HTMLElement>(`section[aria-label="${name}"]`);
  return {
    view,
    history,
    backStack,
    section,
    // act flushes the render and its effects, so the new section, the focus move and the history
    // entry can be checked as soon as this returns.
    push: (next: Route, options?: PushOptions) => {
      let handle: ReturnType<Navigator['push']> | undefined;
      act(() => {
        handle = nav.push(next, options);
      });
      return handle!;
    },
    pop: () => act(() => nav.pop()),
    remove: (handle: ReturnType<Navigator['push']>) => act(() => nav.remove(handle)),
    /** The user presses the browser's back button; the traversal lands at once. */
    browserBack: () =>
      act(() => {
        history.go(-1);
        history.flush();
      }),
    /** Lets our own history.back() calls land. */
    settle: () => act(() => history.flush()),
    // Lists each section in the DOM, in document order, including one that is still playing its
    // leaving transition.
    names: () => [...view.container.querySelectorAll('section')].map((element) => element.getAttribute('aria-label')),
  };
}

/**
 * For a missing element both fields are undefined, which matches neither the covered nor the
 * uncovered expectation, so a page that is absent fails the check.
 */
function covered(element: HTMLElement | null) {
  return { inert: element?.inert, ariaHidden: element?.getAttribute('aria-hidden') };
}

const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');

beforeEach(() => {
  pages.clear();
  // Without the Web Animations API page transitions finish at once.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
});

afterEach(() => {
  // Also undoes the spies that single tests put in place of animate, since they replace the same
  // property.
  if (animate) Object.defineProperty(Element.prototype, 'animate', animate);
  else delete (Element.prototype as { animate?: unknown }).animate;
});

describe('PageStack', () => {
  it('push shows a page over the first, which stays mounted with its state, inert and hidden', () => {
    const stack = setup();
    const home = stack.section('Home')!;
    fireEvent.click(stack.view.getByText('Home count 0'));
    fireEvent.click(stack.view.getByText('Home count 1'));
    const note = stack.view.getByLabelText('Home note') as HTMLInputElement;
    fireEvent.input(note, { target: { value: 'kept' } });

    const handle = stack.push(route('Detail'));
    expect(stack.names()).toEqual(['Home', 'Detail']);
    expect(handle.active).toBe(true);
    // The same DOM element, not just an equal one: covering a page must not rebuild it, or the
    // typed note and the count would be lost.
    expect(stack.section('Home')).toBe(home);
    expect(covered(home)).toEqual({ inert: true, ariaHidden: 'true' });
    expect(home.classList.contains('page--hidden')).toBe(true);
    expect(covered(stack.section('Detail'))).toEqual({ inert: false, ariaHidden: null });
    expect(stack.view.getByText('Home count 2')).toBeTruthy();

    stack.pop();
    // pop gives its entry back through the history, and that traversal lands only on flush.
    stack.settle();
    expect(stack.names()).toEqual(['Home']);
    expect(handle.active).toBe(false);
    expect(covered(home)).toEqual({ inert: false, ariaHidden: null });
    expect(home.classList.contains('page--hidden')).toBe(false);
    expect(stack.view.getByText('Home count 2')).toBeTruthy();
    expect((stack.view.getByLabelText('Home note') as HTMLInputElement)).toBe(note);
    expect(note.value).toBe('kept');
    expect(mounts.mock.calls.filter(([name]) => name === 'Home')).toHaveLength(1);
  });

  it('pop takes its history entry away again', () => {
    const stack = setup();
    stack.push(route('Detail'));
    // The first page stands on entry 0 and Detail on entry 1; after the pop the position must be 0
    // again, or the next browser back would appear to do nothing.
    expect(stack.history.index).toBe(1);
    stack.pop();
    stack.settle();
    expect(stack.history.index).toBe(0);
    expect(stack.backStack.depth).toBe(0);
  });

  it('pop on the first page does nothing', () => {
    const stack = setup();
    const back = vi.spyOn(stack.history, 'back');
    stack.pop();
    stack.settle();
    expect(stack.names()).toEqual(['Home']);
    // A step back from the first page would leave the app's own entries, so none may be asked for.
    expect(back).not.toHaveBeenCalled();
    expect(covered(stack.section('Home'))).toEqual({ inert: false, ariaHidden: null });
  });

  it('remove takes a page away wherever it stands and marks its handle inactive', () => {
    const stack = setup();
    const middle = stack.push(route('Middle'));
    const top = stack.push(route('Top'));
    // Entries are now 0 for Home, 1 for the removed Middle and 2 for Top. An entry in the middle
    // cannot be taken out of a history, so it stays until back passes over it.
    stack.remove(middle);
    expect(stack.names()).toEqual(['Home', 'Top']);
    expect(middle.active).toBe(false);
    expect(top.active).toBe(true);
    expect(covered(stack.section('Top'))).toEqual({ inert: false, ariaHidden: null });

    // Back closes the top page, then skips the entry of the removed one.
    stack.browserBack();
    expect(stack.names()).toEqual(['Home']);
    // One press went from 2 to 0: Top's page closed, and entry 1 had no page left to close.
    expect(stack.history.index).toBe(0);
    expect(covered(stack.section('Home'))).toEqual({ inert: false, ariaHidden: null });
  });

  it('usePage().isTop() is true only for the top page, read at call time', () => {
    const stack = setup();
    // This object is fetched once and asked again after each push and pop, so an answer fixed at
    // render time would fail here.
    const home = pages.get('Home')!;
    expect(home.isTop()).toBe(true);
    stack.push(route('A'));
    stack.push(route('B'));
    expect([home, pages.get('A')!, pages.get('B')!].map((page) => page.isTop())).toEqual([false, false, true]);
    stack.pop();
    // B has been popped, but its PageInfo is still in the map and must answer false.
    expect([home.isTop(), pages.get('A')!.isTop(), pages.get('B')!.isTop()]).toEqual([false, true, false]);
    stack.pop();
    expect(home.isTop()).toBe(true);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['an opaque page', true, true],
    ['a page by default', undefined, true],
    ['a translucent page', false, false],
  ])('%s (opaque: %s) over the first hides it: %s', (_, opaque, hidden) => {
    const stack = setup();
    // With undefined the key is left out altogether, which tests the stack's default and not an
    // explicit value.
    stack.push(route('Over', opaque === undefined ? {} : { opaque }));
    const home = stack.section('Home')!;
    expect(home.classList.contains('page--hidden')).toBe(hidden);
    expect(stack.section('Over')!.classList.contains('page--translucent')).toBe(opaque === false);
    // Visible or not, a covered page takes no input.
    expect(covered(home)).toEqual({ inert: true, ariaHidden: 'true' });
  });

  it('under a translucent page, the opaque page beneath still hides the ones below it', () => {
    const stack = setup();
    stack.push(route('Detail'));
    // Home is two levels down: what hides it is Detail, the nearest opaque page, even though the
    // top page is translucent.
    stack.push(route('Notice', { opaque: false }));
    expect(stack.section('Home')!.classList.contains('page--hidden')).toBe(true);
    expect(stack.section('Detail')!.classList.contains('page--hidden')).toBe(false);
  });

  it('browser back pops the top page', () => {
    const stack = setup();
    const handle = stack.push(route('Detail'));
    stack.push(route('More'));
    stack.browserBack();
    expect(stack.names()).toEqual(['Home', 'Detail']);
    stack.browserBack();
    expect(stack.names()).toEqual(['Home']);
    expect(handle.active).toBe(false);
    expect(covered(stack.section('Home'))).toEqual({ inert: false, ariaHidden: null });
  });

  it('while useBackHandler is active, back calls it instead of popping', () => {
    const onBack = vi.fn();
    const stack = setup();
    stack.push({ build: () => <Guarded onBack={onBack} />, label: 'Guarded' });
    // One entry for the page and one for its active back handler, the handler's on top.
    expect(stack.backStack.depth).toBe(2);

    stack.browserBack();
    expect(onBack).toHaveBeenCalledOnce();
    expect(stack.names()).toEqual(['Home', 'Guarded']);

    // That back used up the handler's entry: the next one pops the page.
    stack.browserBack();
    // The handler is still active, since nothing pressed Release, but it does not take a new entry
    // after its first back. The count therefore stays at one.
    expect(onBack).toHaveBeenCalledOnce();
    expect(stack.names()).toEqual(['Home']);
  });

  it('an inactive back handler takes no entry and leaves back to the page', () => {
    const onBack = vi.fn();
    const stack = setup();
    stack.push({ build: () => <Guarded onBack={onBack} />, label: 'Guarded' });
    expect(stack.backStack.depth).toBe(2);
    fireEvent.click(stack.view.getByText('Release'));
    // Releasing the handler gives up its entry by a step back in the history; settle lets it land
    // before the position is read.
    stack.settle();
    expect(stack.backStack.depth).toBe(1);
    // Position 1 is the page's own entry. If the handler's entry were left behind, the next back
    // would be spent on it and the page would stay.
    expect(stack.history.index).toBe(1);
    stack.browserBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(stack.names()).toEqual(['Home']);
  });
});

describe('PageStack transitions', () => {
  /** Web Animations whose end the test decides. */
  function controlledAnimations() {
    const ends: (() => void)[] = [];
    // Each call adds its own resolver to ends, so an animation lasts until finishAll is called,
    // however long the test waits.
    const spy = vi.fn(() => {
      const finished = new Promise<void>((resolve) => {
        ends.push(resolve);
      });
      return { finished, cancel: vi.fn() };
    });
    // Replaces the undefined that beforeEach put there; it must come before the push whose
    // transition is under test.
    Object.defineProperty(Element.prototype, 'animate', { value: spy, configurable: true });
    const finishAll = () =>
      act(async () => {
        // splice(0) empties the list while handing it over, so a later finishAll ends only the
        // animations started since. The async act lets the code waiting on those promises run
        // before the test goes on.
        for (const end of ends.splice(0)) end();
      });
    return { spy, finishAll };
  }

  it('the page beneath stays painted until the new page has entered', async () => {
    const animations = controlledAnimations();
    const stack = setup();
    stack.push(route('Detail'));
    // A push plays a single animation; the page beneath gets none of its own.
    expect(animations.spy).toHaveBeenCalledOnce();
    expect(stack.section('Home')!.classList.contains('page--hidden')).toBe(false);
    await animations.finishAll();
    expect(stack.section('Home')!.classList.contains('page--hidden')).toBe(true);
  });

  it('a popped page leaves after its transition, a removed one at once', async () => {
    const animations = controlledAnimations();
    const stack = setup();
    const popped = stack.push(route('Popped'));
    // The entering transition is ended first, so the pop below starts from a page at rest.
    await animations.finishAll();
    stack.pop();
    // The handle goes inactive at the pop itself, not when the section leaves the DOM one
    // transition later.
    expect(popped.active).toBe(false);
    expect(stack.names()).toEqual(['Home', 'Popped']);
    // The leaving page is no longer the top one.
    expect(covered(stack.section('Home'))).toEqual({ inert: false, ariaHidden: null });
    await animations.finishAll();
    expect(stack.names()).toEqual(['Home']);

    const removed = stack.push(route('Removed'));
    await animations.finishAll();
    // Drops the calls made by the push and the pop, so that the check below counts only what
    // remove does.
    animations.spy.mockClear();
    stack.remove(removed);
    expect(stack.names()).toEqual(['Home']);
    expect(removed.active).toBe(false);
    expect(animations.spy).not.toHaveBeenCalled();
  });
});

describe('PageStack transition times', () => {
  it.each<[string, boolean, number, number]>([
    ['in full', false, 300, 200],
    ['in a quarter of the time with reduced motion', true, 75, 50],
  ])('a page enters and leaves %s', async (_, reduced, enterMs, leaveMs) => {
    // Answers only the reduced motion query; any other query gets false, also in the reduced case.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query === '(prefers-reduced-motion: reduce)' }));
    // finished is already resolved, so no real time passes: the test reads the durations asked
    // for, not the time taken.
    const spy = vi.fn(() => ({ finished: Promise.resolve(), cancel: vi.fn() }));
    Object.defineProperty(Element.prototype, 'animate', { value: spy, configurable: true });
    try {
      const stack = setup();
      stack.push(route('Detail'));
      // An empty async act lets the resolved promise's followers run, so the page has entered
      // before it is popped.
      await act(async () => undefined);
      stack.pop();
      await act(async () => undefined);
      // The spy is declared without parameters, so its recorded arguments need the cast; the
      // options are the second argument of animate.
      const durations = (spy.mock.calls as unknown as Array<[Keyframe[], KeyframeAnimationOptions]>).map(([, options]) => options.duration);
      // Entering comes first, then leaving. Reduced motion divides both by four: 300 / 4 = 75 and
      // 200 / 4 = 50.
      expect(durations).toEqual([enterMs, leaveMs]);
    } finally {
      // In finally, so a failed assertion does not leave the stubbed matchMedia to the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('PageStack addresses and titles', () => {
  beforeEach(() => {
    // The title belongs to the document and outlives a rendered stack, so each test has to start
    // from a known one.
    document.title = 'Start';
  });

  it('the top page with a title names the document; a page without one keeps the title beneath', () => {
    const stack = setup();
    expect(document.title).toBe('Start');
    stack.push(route('Detail', { title: 'Detail title' }));
    expect(document.title).toBe('Detail title');
    stack.push(route('Overlay', { opaque: false }));
    expect(document.title).toBe('Detail title');
    stack.browserBack();
    stack.browserBack();
    // The first page has no title here: the last one shown stays.
    expect(document.title).toBe('Detail title');
  });

  it('a page with an address gets it on its entry, and describe() changes it in place', () => {
    const stack = setup();
    stack.push(route('Detail', { address: '#/detail/1', title: 'Detail 1' }));
    // One address for each history entry, oldest first. The push writes Detail's address on its
    // new entry and leaves the first page's alone.
    expect(stack.history.addresses).toEqual(['/', '#/detail/1']);
    // Changes the entry in place: the list below still has two addresses, so describing a page
    // again adds no step for back.
    act(() => pages.get('Detail')!.describe({ address: '#/detail/2', title: 'Detail 2' }));
    expect(stack.history.addresses).toEqual(['/', '#/detail/2']);
    expect(document.title).toBe('Detail 2');
    // A page pushed over it keeps that address on its own entry.
    stack.push(route('Over'));
    expect(stack.history.addresses).toEqual(['/', '#/detail/2', '#/detail/2']);
    stack.browserBack();
    stack.browserBack();
    expect(stack.history.address).toBe('/');
    // A page that has gone changes nothing.
    act(() => pages.get('Detail')!.describe({ address: '#/detail/3', title: 'Detail 3' }));
    // Going back leaves the later entries in the history as forward steps. Cutting the list at the
    // current position, here index 0, compares only what is still behind or under the user.
    expect(stack.history.addresses.slice(0, stack.history.index + 1)).toEqual(['/']);
    expect(document.title).toBe('Detail 2');
  });
});

describe('PageStack at once', () => {
  it('a page pushed at once is shown with no transition and covers the one beneath; focus moves into it as into any push', () => {
    const spy = vi.fn();
    Object.defineProperty(Element.prototype, 'animate', { value: spy, configurable: true });
    const stack = setup();
    stack.push(route('Restored'), { atOnce: true });
    expect(spy).not.toHaveBeenCalled();
    // No act on an animation's end is awaited here: the page beneath is already hidden when push
    // returns.
    expect(stack.section('Home')!.classList.contains('page--hidden')).toBe(true);
    expect(document.activeElement).toBe(stack.view.getByText('Restored count 0'));
  });

  it('focus goes to resumeFocus on the page beneath when the page pushed at once goes', () => {
    const stack = setup();
    const target = stack.view.getByLabelText('Home note');
    // Nothing on Home had focus before the push, and the note is its second control. Focus landing
    // there can therefore only come from resumeFocus, not from the fallback to the first control.
    stack.push(route('Restored'), { atOnce: true, resumeFocus: () => target as HTMLElement });
    stack.browserBack();
    expect(document.activeElement).toBe(target);
  });
});

describe('PageStack focus', () => {
  it('focus moves into a pushed page and back to the control that pushed it when it pops', () => {
    const stack = setup();
    const opener = stack.view.getByText('Home count 0');
    // Focus has to be set by hand: the push comes from the test and not from a click on the
    // control.
    opener.focus();
    stack.push(route('Detail'));
    expect(document.activeElement).toBe(stack.view.getByText('Detail count 0'));

    stack.pop();
    stack.settle();
    expect(document.activeElement).toBe(opener);
  });

  it('a page pushed over a page pushed earlier gives focus back level by level', () => {
    const stack = setup();
    stack.view.getByLabelText('Home note').focus();
    stack.push(route('First'));
    const firstNote = stack.view.getByLabelText('First note');
    // Focus is moved off the control the page got on opening, so giving it back must restore the
    // last focused element and not just the first one.
    firstNote.focus();
    const second = stack.push(route('Second'));
    expect(document.activeElement).toBe(stack.view.getByText('Second count 0'));

    // remove has to give focus back as pop does; the two levels use one each.
    stack.remove(second);
    expect(document.activeElement).toBe(firstNote);
    stack.pop();
    stack.settle();
    expect(document.activeElement).toBe(stack.view.getByLabelText('Home note'));
  });

  it('an element marked data-autofocus takes focus before the first control', () => {
    const stack = setup();
    // The button comes first in the page, so without the mark it would get focus. The paragraph
    // needs its tabIndex of -1 to be focusable from script at all.
    stack.push({
      build: () => (
        <div>
          <button type="button">Close</button>
          <p tabIndex={-1} data-autofocus>
            Saved
          </p>
        </div>
      ),
      label: 'Notice',
    });
    expect(document.activeElement).toBe(stack.view.getByText('Saved'));
  });

  it('when the control that pushed is gone, focus goes to the first control of the page beneath', () => {
    function Vanishing() {
      const [shown, setShown] = useState(true);
      const navigator = useNavigator();
      return (
        <div>
          <button type="button">First</button>
          {shown && (
            <button
              type="button"
              onClick={() => {
                // The push comes first, while the opener is still in the document and focused; the
                // next line then takes it away, leaving the stack with an element it cannot focus
                // again.
                navigator.push(route('Detail'));
                setShown(false);
              }}
            >
              Opener
            </button>
          )}
        </div>
      );
    }
    const { backStack, history } = memoryBackStack();
    const view = render(<PageStack initial={{ build: () => <Vanishing />, label: 'Home' }} backStack={backStack} />);
    const opener = view.getByText('Opener');
    opener.focus();
    act(() => opener.click());
    expect(view.queryByText('Opener')).toBeNull();
    act(() => {
      history.go(-1);
      history.flush();
    });
    expect(document.activeElement).toBe(view.getByText('First'));
  });
});

describe('PageStack hero flights', () => {
  /** A stand-in for the View Transitions API whose steps the test takes. */
  function controlledFlights() {
    const flights: { update: () => Promise<void> | void; skip: (reason: unknown) => void }[] = [];
    // Only records the update and returns, as the browser runs it later, after capturing the old
    // screen. The test decides when through land.
    const start = vi.fn((update: () => Promise<void> | void) => {
      let skip: (reason: unknown) => void = () => undefined;
      const ready = new Promise<void>((_, reject) => {
        // The promise's executor runs at once, so skip is the real reject by the time it is stored
        // with the flight.
        skip = reject;
      });
      flights.push({ update, skip });
      return { ready, finished: Promise.resolve(), updateCallbackDone: Promise.resolve(), skipTransition: vi.fn() };
    });
    // Must be configurable, or the afterEach below could not delete it and later tests would find
    // the API present.
    Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
    /** The browser has taken the old screen's picture and runs the update. */
    const land = (index: number) =>
      act(async () => {
        // The update may return a promise; awaiting it within act lets the page's render and
        // effects finish before the checks.
        await flights[index]!.update();
      });
    return { start, flights, land };
  }

  afterEach(() => {
    Reflect.deleteProperty(document, 'startViewTransition');
  });

  function setupWithHero() {
    const { backStack, history } = memoryBackStack();
    let navigator: Navigator | null = null;
    function Home() {
      navigator = useNavigator();
      return (
        <div data-hero-tag="picture">
          <Page name="Home" />
        </div>
      );
    }
    const view = render(<PageStack initial={{ build: () => <Home />, label: 'Home' }} backStack={backStack} />);
    /** The pages on screen: a page built ahead of its flight is not, until it lands. */
    const names = () =>
      [...view.container.querySelectorAll('section:not(.page--landing)')].map((element) => element.getAttribute('aria-label'));
    // A spy, so that tests can tell a page that is built once and then shown from one built again
    // at landing.
    const builds = vi.fn(() => <Page name="Viewer" />);
    const push = () => {
      let handle: ReturnType<Navigator['push']> | undefined;
      act(() => {
        handle = navigator!.push({ build: builds, label: 'Viewer' }, { heroTag: 'picture' });
      });
      return handle!;
    };
    return { view, names, push, builds, backStack, history, nav: () => navigator! };
  }

  it('the page beneath is covered from the push on; the new page comes on screen when its flight lands', async () => {
    const flights = controlledFlights();
    const stack = setupWithHero();
    stack.push();
    expect(stack.names()).toEqual(['Home']);
    // Both sections are in the DOM already, so this takes them without the landing filter that
    // names() applies.
    const [home, viewer] = stack.view.container.querySelectorAll('section');
    expect(covered(home!)).toEqual({ inert: true, ariaHidden: 'true' });
    // Nothing beneath is hidden before the old screen's picture is taken.
    expect(home!.classList.contains('page--hidden')).toBe(false);
    await flights.land(0);
    expect(stack.names()).toEqual(['Home', 'Viewer']);
    expect(covered(viewer!)).toEqual({ inert: false, ariaHidden: null });
    expect(viewer!.contains(document.activeElement)).toBe(true);
  });

  it('the page is built before its flight starts, and the flight only shows it', async () => {
    const flights = controlledFlights();
    const stack = setupWithHero();
    const atStart: { viewer?: HTMLElement | null } = {};
    // Looks at the DOM at the very moment the transition is asked for. This one call bypasses the
    // flights list, so the update is later taken from the mock's recorded arguments.
    flights.start.mockImplementationOnce(() => {
      atStart.viewer = stack.view.container.querySelector<HTMLElement>('section[aria-label="Viewer"]');
      return { ready: Promise.resolve(), finished: Promise.resolve(), updateCallbackDone: Promise.resolve(), skipTransition: vi.fn() };
    });
    stack.push();
    expect(flights.start).toHaveBeenCalledOnce();
    expect(atStart.viewer).toBeInstanceOf(HTMLElement);
    expect(atStart.viewer!.classList.contains('page--landing')).toBe(true);
    expect(covered(atStart.viewer!)).toEqual({ inert: true, ariaHidden: 'true' });
    expect(stack.builds).toHaveBeenCalledOnce();
    await act(async () => {
      await flights.start.mock.calls[0]![0]();
    });
    expect(stack.names()).toEqual(['Home', 'Viewer']);
    // The section that lands is the element seen before the flight, and the builder has still run
    // once: landing reveals the page without rendering it afresh.
    expect(stack.view.container.querySelector('section[aria-label="Viewer"]')).toBe(atStart.viewer);
    expect(stack.builds).toHaveBeenCalledOnce();
  });

  it('a second push before the first page has landed opens nothing more', async () => {
    const flights = controlledFlights();
    const stack = setupWithHero();
    const first = stack.push();
    const second = stack.push();
    // The refused push still returns a handle, inactive from the start, so a caller has something
    // to hold in either case.
    expect(second.active).toBe(false);
    expect(flights.start).toHaveBeenCalledOnce();
    await flights.land(0);
    expect(stack.names()).toEqual(['Home', 'Viewer']);
    expect(first.active).toBe(true);
    // One entry and not two: the refused push must leave no history step behind, or one back would
    // have no page to close.
    expect(stack.backStack.depth).toBe(1);
  });

  it('back before the page has landed: it never comes on screen and its history entry goes', async () => {
    const flights = controlledFlights();
    const stack = setupWithHero();
    const handle = stack.push();
    act(() => {
      stack.history.go(-1);
      stack.history.flush();
    });
    expect(handle.active).toBe(false);
    // The update still runs although its page has been given up, as the browser would run it; it
    // must neither show the page nor cover Home again.
    await flights.land(0);
    expect(stack.names()).toEqual(['Home']);
    expect(covered(stack.view.container.querySelector('section'))).toEqual({ inert: false, ariaHidden: null });
    expect(stack.backStack.depth).toBe(0);
  });

  it('a skipped flight is no error: the page still lands', async () => {
    const flights = controlledFlights();
    const stack = setupWithHero();
    stack.push();
    // Rejects ready before the update has run. The page must not depend on that promise, since a
    // skipped transition still calls its update.
    flights.flights[0]!.skip(new DOMException('Transition was skipped', 'AbortError'));
    await flights.land(0);
    // An unhandled rejection would fail this run.
    await act(async () => {
      // Timers are real in this file. A turn of the event loop gives an unhandled rejection time
      // to be reported while this test is running.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(stack.names()).toEqual(['Home', 'Viewer']);
  });
});
