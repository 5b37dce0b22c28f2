/**
 * What a screen opens of another screen. The app's root gives these to every
 * page through a context, so that a screen never imports another screen (or
 * the root): the home screen opens the viewer and the About Developer page
 * without knowing where their code lives or when it arrives.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Navigator } from '../toolkit/PageStack/PageStack';

export interface Screens {
  /**
   * Pushes the viewer on a picture; the tapped picture flies into it. Before
   * the viewer's code is there, it is pushed once it has arrived if
   * `stillWanted` still says so and no later tap has come.
   */
  openViewer(navigator: Navigator, fromFeatured: boolean, startIndex: number, stillWanted?: () => boolean): Promise<void>;
  /** Pushes the About Developer page, with the same rule for code still on its way. */
  openProfile(navigator: Navigator, stillWanted?: () => boolean): Promise<void>;
}

export const ScreensContext = createContext<Screens | null>(null);

/** The screens the root gives; a page rendered outside the root has none, which is a mistake in the code. */
export function useScreens(): Screens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('No screens given: render pages inside ScreensContext (the app root gives it).');
  return screens;
}
