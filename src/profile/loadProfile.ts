/**
 * The About Developer page comes in a chunk of its own, fetched right after
 * hydration, or by its first opening if that comes sooner.
 */
import { onDemand, whenLoaded } from '../runtime/onDemand';
import type { Navigator } from '../toolkit/PageStack/PageStack';

export const profileScreen = onDemand(() => import('./Profile'));

export const loadProfile = (): Promise<typeof import('./Profile')> => profileScreen.load();

/** Pushes the About Developer page: at once once its chunk is there, else when it has arrived if `stillWanted` and no later tap has come. */
export function openProfile(navigator: Navigator, stillWanted?: () => boolean): Promise<void> {
  return whenLoaded(profileScreen, ({ profileRoute }) => navigator.push(profileRoute), stillWanted);
}
