/*
 * Checks where keyboard focus returns after a layer took it, once with the old element still
 * usable and once with it removed. Both tests focus a button, let the code remember it, change the
 * page and then ask for focus back.
 */
import { afterEach, expect, it } from 'vitest';
import { rememberFocus } from './focus';

afterEach(() => {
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
  // The notice is now disconnected, so the search moves up to the stack around both layers.
  // Disabling Back makes it pass over that button and land on Actions.
  first.disabled = true;
  giveBack();
  expect(document.activeElement).toBe(page.querySelector('button:not(:disabled)'));
  expect(document.activeElement).not.toBe(document.body);
});
