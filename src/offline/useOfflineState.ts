import { useEffect, useState } from 'preact/hooks';
import { type OfflineState, offlineState } from './offlineState';

/** The offline state, re-rendering the caller when it changes. */
export function useOfflineState(): OfflineState {
  const [state, setState] = useState(offlineState.get);
  useEffect(() => {
    setState(offlineState.get());
    return offlineState.subscribe(setState);
  }, []);
  return state;
}
