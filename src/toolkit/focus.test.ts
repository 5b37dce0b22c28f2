/*
 * Checks where focus goes when it is given back, and when a focus move asks for a visible ring.
 * The give-back tests build a small DOM, focus a control, call `rememberFocus`, may change the
 * DOM, then call the returned function and look at `document.activeElement` or the boolean result.
 * The ring tests send input events instead and read the options handed to `focus()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusWithin, rememberFocus } from './focus';

afterEach(() => {
  // Buttons left over from one test could otherwise be found as focus candidates in the next.
  document.body.replaceChildren();
});

/** A page with two controls, and a layer over it (a notice) with one control. */
function layers() {
  const stack = document.createElement('div');
  const page = document.createElement('section');
  const first = document.createElement('button');
  first.textContent = 'Back';
  const second = document.createElement('button');
  second.textContent = 'Actions';
  page.append(first, second);
  const notice = document.createElement('section');
  const close = document.createElement('button');
  close.textContent = 'Close';
  notice.append(close);
  stack.append(page, notice);
  document.body.append(stack);
  return { page, first, second, notice, close };
}

it('gives focus back to the element that had it, when it still can take it', () => {
  const { second } = layers();
  second.focus();
  const giveBack = rememberFocus();
  document.body.focus();
  giveBack();
  expect(document.activeElement).toBe(second);
});

it('when that element went meanwhile, gives it to the first live control of its nearest remaining ancestor', () => {
  const { page, first, notice, close } = layers();
  close.focus();
  const giveBack = rememberFocus();
  notice.remove();
  // With the notice gone, the nearest ancestor still in the document is the stack. Its first
  // button is now disabled, so the search has to pass over `first` and land on `second`.
  first.disabled = true;
  giveBack();
  expect(document.activeElement).toBe(page.querySelector('button:not(:disabled)'));
  expect(document.activeElement).not.toBe(document.body);
});

describe('whether moved focus draws the ring', () => {
  // A bare `Event` carries no key or pointer details, so these rows rest on the event type alone.
  const press = (type: 'keydown' | 'pointerdown') => window.dispatchEvent(new Event(type));
  // Each row starts after a pointer, so the rows do not depend on each other's order.
  it.each<[string, Array<'keydown' | 'pointerdown'>, boolean]>([
    ['after a finger or a pointer', ['pointerdown'], false],
    ['after a key', ['pointerdown', 'keydown'], true],
    ['after a key and then a finger', ['keydown', 'pointerdown'], false],
    ['after several keys', ['keydown', 'keydown'], true],
  ])('%s: %j -> ring %s', (_, inputs, ring) => {
    press('pointerdown');
    for (const input of inputs) press(input);
    const { second } = layers();
    // The spy still calls the real `focus`, so the element takes focus while the options are
    // recorded.
    const focus = vi.spyOn(second, 'focus');
    expect(focusWithin(second)).toBe(true);
    expect(focus).toHaveBeenCalledWith({ preventScroll: true, focusVisible: ring });
  });
});

describe('giving focus back within a region, outside a closing layer', () => {
  /** A page with a drawer in it and a control outside the page. */
  function page() {
    const { page: region, first, second, notice: drawer, close: row } = layers();
    // `append` moves the notice out of the stack to the end of the page, so the region's buttons
    // run `first`, `second`, `row`.
    region.append(drawer);
    const outside = document.createElement('button');
    document.body.append(outside);
    return { region, first, second, drawer, row, outside };
  }

  it.each<[string, (parts: ReturnType<typeof page>) => HTMLElement, (parts: ReturnType<typeof page>) => void, string]>([
    ['the element that had it', (p) => p.second, () => undefined, 'second'],
    ['the first control of the region when focus was outside it', (p) => p.outside, () => undefined, 'first'],
    ['the first control outside the closing layer when focus was in it', (p) => p.row, () => undefined, 'first'],
    ['the next live control when the element went', (p) => p.first, (p) => p.first.remove(), 'second'],
  ])('gives it to %s', (_, focused, meanwhile, expected) => {
    const parts = page();
    focused(parts).focus();
    const giveBack = rememberFocus({ within: parts.region, except: parts.drawer });
    meanwhile(parts);
    expect(giveBack()).toBe(true);
    const byName = { first: parts.first, second: parts.second } as const;
    expect(document.activeElement).toBe(byName[expected as keyof typeof byName]);
  });

  it('says so when there is nothing left to focus', () => {
    const { region, first, second, drawer } = page();
    second.focus();
    const giveBack = rememberFocus({ within: region, except: drawer });
    // `row` is still a live button in the region, but it sits in the excepted drawer, so the
    // result is false rather than focus on `row`.
    first.remove();
    second.remove();
    expect(giveBack()).toBe(false);
  });
});
