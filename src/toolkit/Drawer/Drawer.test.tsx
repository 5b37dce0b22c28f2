import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryBackStack } from '../../testing/memoryHistory';
import { PageStack } from '../PageStack/PageStack';
import { Drawer } from './Drawer';

const tapped = vi.fn();
let setOpen: (open: boolean) => void = () => undefined;

function Host() {
  const [open, setOpenState] = useState(false);
  setOpen = setOpenState;
  return (
    <div class="host">
      <div inert={open}>
        <button type="button" aria-label="Open navigation menu" onClick={() => setOpenState(true)} />
        <button type="button" onClick={tapped}>
          Picture
        </button>
      </div>
      <Drawer open={open} onOpenChange={setOpenState} label="Navigation menu">
        <button type="button">Row</button>
      </Drawer>
    </div>
  );
}

function setup() {
  const { backStack } = memoryBackStack();
  const view = render(<PageStack initial={{ build: () => <Host />, label: 'Home' }} backStack={backStack} />);
  const panel = () => view.container.querySelector<HTMLElement>('[role="dialog"]')!;
  const isOpen = () => !panel().inert;
  return { ...view, panel, isOpen };
}

let nextPointer = 1;
function finger(target: Element, xs: number[]) {
  const pointerId = nextPointer++;
  const at = (x: number) => ({ pointerId, pointerType: 'touch', button: 0, clientX: x, clientY: 300 });
  fireEvent.pointerDown(target, at(xs[0]!));
  for (const x of xs.slice(1)) fireEvent.pointerMove(target, at(x));
  fireEvent.pointerUp(target, at(xs.at(-1)!));
}

afterEach(() => {
  cleanup();
  tapped.mockClear();
});

describe('Drawer edge', () => {
  it('a tap in the left 20 px reaches the control beneath and opens nothing', () => {
    const drawer = setup();
    const picture = drawer.getByText('Picture');
    finger(picture, [10, 11]);
    fireEvent.click(picture, { detail: 1 });
    expect(tapped).toHaveBeenCalledOnce();
    expect(drawer.isOpen()).toBe(false);
  });

  it.each([
    { name: 'a sideways drag from the edge opens it', xs: [5, 20, 120, 250], open: true },
    { name: 'a drag that starts 50 px in does not', xs: [50, 70, 170, 300], open: false },
  ])('$name', ({ xs, open }) => {
    const drawer = setup();
    act(() => finger(drawer.getByText('Picture'), xs));
    expect(drawer.isOpen()).toBe(open);
  });
});

describe('Drawer focus', () => {
  it('focus moves into the drawer when it opens and back to its opener when it closes', () => {
    const drawer = setup();
    const opener = drawer.getByLabelText('Open navigation menu');
    opener.focus();
    act(() => opener.click());
    expect(drawer.panel().contains(document.activeElement)).toBe(true);
    act(() => setOpen(false));
    expect(document.activeElement).toBe(opener);
  });

  it('opened with nothing focused (a swipe), it gives focus to the first control of its page when it closes', () => {
    const drawer = setup();
    act(() => finger(drawer.getByText('Picture'), [5, 20, 120, 250]));
    expect(drawer.panel().contains(document.activeElement)).toBe(true);
    act(() => setOpen(false));
    expect(document.activeElement).toBe(drawer.getByLabelText('Open navigation menu'));
  });

  it('leaves focus that has moved on elsewhere alone', () => {
    const drawer = setup();
    act(() => setOpen(true));
    expect(drawer.panel().contains(document.activeElement)).toBe(true);
    // Focus that moved on to something outside the drawer's page while it was open.
    const elsewhere = document.createElement('button');
    document.body.append(elsewhere);
    elsewhere.focus();
    act(() => setOpen(false));
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
  });
});
