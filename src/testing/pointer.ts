/**
 * A finger (or mouse, or pen) in unit tests: pointer events fired one after
 * another along a row of x positions, on Vitest's fake clock.
 */
import { fireEvent } from '@testing-library/preact';
import { vi } from 'vitest';

export interface FingerOptions {
  /** 'touch' unless given. */
  pointerType?: string;
  /** Fake-clock time before each move. */
  stepMs?: number;
  /** Fake-clock time the pointer rests at its last point before it lifts. */
  restMs?: number;
  /** Where the pointer is vertically: one height, or one for each point by its index. */
  y?: number | ((index: number) => number);
  /** Leaves the pointer down at its last point. */
  hold?: boolean;
  /** Runs each step (the press, each move, the lift); pass `act` where a component renders between them. */
  run?: (step: () => void) => void;
}

let nextPointer = 1;

/** A pointer down at the first x, through the others, and lifted at the last unless held; returns its id. */
export function finger(target: Element, xs: number[], options: FingerOptions = {}): number {
  const { pointerType = 'touch', stepMs = 0, restMs = 0, y = 100, hold = false, run = (step) => step() } = options;
  const pointerId = nextPointer++;
  const at = (index: number) => ({
    pointerId,
    pointerType,
    button: 0,
    clientX: xs[index]!,
    clientY: typeof y === 'number' ? y : y(index),
  });
  run(() => fireEvent.pointerDown(target, at(0)));
  for (let index = 1; index < xs.length; index++) {
    run(() => {
      vi.advanceTimersByTime(stepMs);
      fireEvent.pointerMove(target, at(index));
    });
  }
  if (!hold) {
    run(() => {
      vi.advanceTimersByTime(restMs);
      fireEvent.pointerUp(target, at(xs.length - 1));
    });
  }
  return pointerId;
}
