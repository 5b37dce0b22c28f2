/**
 * The About Developer page comes in a chunk of its own, fetched on its first
 * opening or ahead of it once the first screen is idle.
 */
import { alongside, onDemand, whenLoaded } from '../runtime/onDemand';
import { pageMoves } from '../toolkit/PageStack/loadMoves';
import type { Navigator } from '../toolkit/PageStack/PageStack';

export const profileScreen = onDemand(() => import('./Profile'));

export const loadProfile = (): Promise<typeof import('./Profile')> => profileScreen.load();

/** What opening the page waits for: its chunk and the page stack's moves, fetched side by side. */
export const profileWithMoves = alongside(profileScreen, pageMoves);

/** Pushes the About Developer page: at once once its chunk and the moves are there, else when they have arrived if `stillWanted`. */
export function openProfile(navigator: Navigator, stillWanted?: () => boolean): Promise<void> {
  return whenLoaded(profileWithMoves, ({ profileRoute }) => navigator.push(profileRoute), stillWanted);
}
