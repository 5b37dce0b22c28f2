/*
 * Runs the inline script's source text against made-up query strings and reads the mark it leaves
 * on the root element.
 */
import { afterEach, expect, it } from 'vitest';
import { phoneMarkAttribute, phoneMarkScript } from './platformKind';

const firstScript = phoneMarkScript();

// The root element outlives each row, so a leftover mark would fail the rows that expect null.
afterEach(() => {
  document.documentElement.removeAttribute(phoneMarkAttribute);
});

it.each([
  ['?device=emulated', 'phone'],
  ['?device=emulated&ads=error', 'phone'],
  ['?ads=error&device=emulated', 'phone'],
  ['', null],
  ['?device=browser', null],
  ['?device=emulatedx', null],
])('the first script marks %j as %s', (search, mark) => {
  // The parameter names shadow the globals, so the script reads this row's `search`.
  new Function('location', 'document', firstScript)({ search }, document);
  expect(document.documentElement.getAttribute(phoneMarkAttribute)).toBe(mark);
});
