/*
 * Checks the one-line texts that the report functions write and the console level they choose.
 * errorText turns a thrown value into text, and reportError and reportFailure put their own words
 * before it.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { errorText, reportError, reportFailure } from './report';

afterEach(() => {
  vi.restoreAllMocks();
});

// The last row takes the fallback path: JSON.stringify throws on a BigInt, so errorText prints the
// value with String and 10n becomes "10".
it.each<[string, unknown, string]>([
  ['a plain error, by its message', new Error('boom'), 'boom'],
  ['an error of a named kind, with its name', new TypeError('not a number'), 'TypeError: not a number'],
  ['a DOMException, with its name', new DOMException('no activation', 'NotAllowedError'), 'NotAllowedError: no activation'],
  ['a text, as it stands', 'went wrong', 'went wrong'],
  ['plain data, as JSON', { code: 7 }, '{"code":7}'],
  ['what JSON cannot write, as it prints', 10n, '10'],
])('the text of %s', (_, error, text) => {
  expect(errorText(error)).toBe(text);
});

it.each<[string, () => void, 'error' | 'warn', string]>([
  ['an uncaught error', () => reportError(new RangeError('far')), 'error', 'Uncaught error: RangeError: far'],
  ['a failure with its error', () => reportFailure('Offline pictures not stored', new Error('gone')), 'error', 'Offline pictures not stored: gone'],
  ['a failure that says it all', () => reportFailure('Offline use not set up'), 'error', 'Offline use not set up'],
  ['a failure tried again', () => reportFailure('Not stored yet', undefined, { warning: true }), 'warn', 'Not stored yet'],
])('writes one line for %s', (_, report, level, line) => {
  // Both levels are silenced and recorded, so a line sent to the wrong level, or to both, fails
  // the comparison below.
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  report();
  expect({ error: error.mock.calls, warn: warn.mock.calls }).toEqual({
    error: level === 'error' ? [[line]] : [],
    warn: level === 'warn' ? [[line]] : [],
  });
});
