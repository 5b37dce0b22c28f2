/**
 * Opening the app at an address: the home screen is always the first page;
 * a picture's address opens the viewer over it on that picture, the About
 * Developer address that page, both at once, with no transition or flight.
 * The first history entry is the home screen's, so it gets the bare address;
 * the pushed page's entry carries its own (see address.ts).
 */
import { latestCellButton, revealLatestCell } from '../home/latestCells';
import { profileScreen } from '../profile/loadProfile';
import { whenLoaded } from '../runtime/onDemand';
import type { Navigator } from '../toolkit/PageStack/PageStack';
import { nextTask } from '../runtime/nextTask';
import { viewerScreen } from '../viewer/loadViewer';
import { coveredStartClass, coveredStartDarkClass, parseAddress, type Screen } from '../addresses/address';

interface StartLocation {
  readonly href: string;
  readonly hash: string;
  readonly pathname: string;
  readonly search: string;
}

interface StartHistory {
  readonly state: unknown;
  replaceState(state: unknown, unused: string, url?: string): void;
}

/**
 * The screen the app was opened at; an address that names none counts as
 * the home screen's. Either way the current entry is left with the bare
 * address (no "#"), which becomes the home screen's.
 */
export function takeStartAddress(location: StartLocation, history: StartHistory): Screen {
  const screen = parseAddress(location.hash) ?? { kind: 'home' };
  if (location.href.includes('#')) history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  return screen;
}

/**
 * Pushes the page `screen` names over the first page, once that is built;
 * a grid picture's cell is scrolled into view beneath the viewer first, so
 * back finds it. Then the first screen, covered until the page is there
 * (the start script marked it), is shown again.
 */
export async function openStartScreen(navigator: Navigator, screen: Screen, doc: Document = document): Promise<void> {
  try {
    if (screen.kind === 'wallpaper') {
      const { collection, index } = screen;
      // Back finds the picture's cell in view, with focus on it as after a tap.
      if (collection === 'latest') revealLatestCell(doc, index);
      const resumeFocus = collection === 'latest' ? () => latestCellButton(doc, index) : undefined;
      await whenLoaded(viewerScreen, ({ viewerRoute, previewRoute }) => {
        navigator.push(viewerRoute(collection === 'featured', index), { atOnce: true, resumeFocus });
        // The preview's address: its layer over the viewer, so back finds the viewer.
        if (screen.preview) navigator.push(previewRoute(collection, index, 'lock', false), { atOnce: true });
      });
    } else if (screen.kind === 'about') {
      await whenLoaded(profileScreen, ({ profileRoute }) => navigator.push(profileRoute, { atOnce: true }));
    }
  } finally {
    // After the push has rendered: the pushed page is on screen by then.
    await nextTask();
    doc.documentElement.classList.remove(coveredStartClass, coveredStartDarkClass);
  }
}
