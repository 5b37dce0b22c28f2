/**
 * The page stack's moves (push, pop, remove, the page transition, hero
 * flights, focus handed to pushed pages) come in a chunk of their own: the
 * first screen shows only the first page. Start-up fetches them ahead once
 * that screen is idle; a push before then waits for them here.
 */
import { onDemand, whenLoaded } from '../../runtime/onDemand';
import type { Navigator, PushOptions, Route } from './PageStack';

export const pageMoves = onDemand(() => import('./moves'));

export const loadPageMoves = (): Promise<typeof import('./moves')> => pageMoves.load();

/**
 * Pushes `route`: in this task once the moves are there, else once they have
 * arrived, if `stillWanted` then holds. A second push while the first waits
 * is dropped (see `whenLoaded`); a failed fetch rejects, and the next push
 * fetches again.
 */
export function pushWhenReady(navigator: Navigator, route: Route, options?: PushOptions, stillWanted?: () => boolean): Promise<void> {
  return whenLoaded(pageMoves, () => navigator.push(route, options), stillWanted);
}
