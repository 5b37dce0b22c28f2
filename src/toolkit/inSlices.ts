/**
 * Long lists built a slice at a time: the first render (and the pre-rendered
 * HTML, which must match it) holds `first` items, and each later task adds
 * `step` more until `total`, so neither hydration nor a push builds the whole
 * list in one task and input and paint get through between slices.
 */
import { useEffect, useState } from 'preact/hooks';
import { clock } from './clock';

export function useBuiltInSlices(total: number, first: number, step: number): number {
  const [built, setBuilt] = useState(Math.min(first, total));
  useEffect(() => {
    if (built >= total) return;
    const timer = clock.setTimeout(() => setBuilt(Math.min(total, built + step)), 0);
    return () => clock.clearTimeout(timer);
  }, [built, total, step]);
  return built;
}
