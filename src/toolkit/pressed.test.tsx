/*
 * Fires short runs of pointer events at a button that spreads pressFeedback, then checks whether
 * it is left marked as pressed. A down step carries the pointer type and button, an end step names
 * the event that ends the press.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { pressFeedback } from './pressed';

// The role query searches the whole document, so a button left by an earlier case would make it
// find two and throw.
afterEach(cleanup);

type Step = { down: { pointerType: string; button?: number } } | { end: 'pointerUp' | 'pointerCancel' | 'pointerLeave' };

describe('pressFeedback', () => {
  it.each<{ name: string; steps: Step[]; pressed: boolean }>([
    { name: 'a finger down', steps: [{ down: { pointerType: 'touch' } }], pressed: true },
    { name: 'a finger lifted', steps: [{ down: { pointerType: 'touch' } }, { end: 'pointerUp' }], pressed: false },
    { name: 'a finger taken by a scroll', steps: [{ down: { pointerType: 'touch' } }, { end: 'pointerCancel' }], pressed: false },
    { name: 'a mouse button held', steps: [{ down: { pointerType: 'mouse', button: 0 } }], pressed: true },
    { name: 'a mouse dragged off the control', steps: [{ down: { pointerType: 'mouse', button: 0 } }, { end: 'pointerLeave' }], pressed: false },
    { name: 'a right-click', steps: [{ down: { pointerType: 'mouse', button: 2 } }], pressed: false },
  ])('$name: pressed $pressed', ({ steps, pressed }) => {
    render(
      <button type="button" {...pressFeedback}>
        Row
      </button>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    for (const step of steps) {
      // A touch step names no button and is sent with 0; the handler turns away a mouse press with
      // any other number.
      if ('down' in step) fireEvent.pointerDown(row, { pointerType: step.down.pointerType, button: step.down.button ?? 0 });
      else fireEvent[step.end](row);
    }
    expect(row.hasAttribute('data-pressed')).toBe(pressed);
  });
});
