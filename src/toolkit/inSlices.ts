/**
 * Long lists built a slice at a time: the first render (and the pre-rendered
 * HTML, which must match it) holds `first` items, and each later task adds
 * `step` more until `total`, so neither hydration nor a push builds the whole
 * list in one task, and input and paint get through between slices. The
 * slices follow each other as fast as tasks run, whatever the clock.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { nextTask } from '../runtime/nextTask';

export function useBuiltInSlices(total: number, first: number, step: number): number {
  const [built, setBuilt] = useState(Math.min(first, total));
  useLayoutEffect(() => {
    if (built >= total) return;
    let stopped = false;
    nextTask().then(() => {
      if (!stopped) setBuilt(Math.min(total, built + step));
    });
    return () => {
      stopped = true;
    };
  }, [built, total, step]);
  return built;
}
