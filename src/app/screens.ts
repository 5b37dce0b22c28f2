/** The screens the root gives every page (see src/screens/screens.ts): each comes with its own code, on demand. */
import { openProfile } from '../profile/loadProfile';
import type { Screens } from '../screens/screens';
import { openViewer } from '../viewer/loadViewer';

export const appScreens: Screens = { openViewer, openProfile };
