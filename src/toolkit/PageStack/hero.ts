/**
 * Hero flights between pages, built on the View Transitions API: the element
 * with a tag on the old page and the element with the same tag on the new
 * page share one view-transition name for the length of the update, so the
 * browser flies the one into the other while the rest cross-fades. Browsers
 * without the API get the standard page transition instead.
 */
import { nextTask } from '../../runtime/nextTask';

const flightName = 'hero-flight';

export function heroElements(page: Element | null | undefined, tag: string): HTMLElement[] {
  if (!page) return [];
  return [...page.querySelectorAll<HTMLElement>('[data-hero-tag]')].filter((element) => element.dataset.heroTag === tag);
}

/** The hero on `page` that is in view at the centre of the screen (the picture a pager shows). */
export function heroInView(page: Element | null | undefined): HTMLElement | null {
  if (!page) return null;
  const centreX = window.innerWidth / 2;
  const centreY = window.innerHeight / 2;
  for (const element of page.querySelectorAll<HTMLElement>('[data-hero-tag]')) {
    const box = element.getBoundingClientRect();
    if (box.left <= centreX && box.right >= centreX && box.top <= centreY && box.bottom >= centreY) return element;
  }
  return null;
}

export function canFly(): boolean {
  return typeof document !== 'undefined' && typeof document.startViewTransition === 'function';
}

/**
 * Runs `update` inside a view transition in which `source` flies to the
 * element that `findTarget` returns once the update has rendered. Returns
 * false, without running `update`, when the browser cannot fly.
 *
 * A flight may be skipped: another one starts before it has taken its
 * pictures, or the browser drops it. The update still runs (the browser calls
 * it for a skipped transition too), so the pages end as asked; a skipped
 * flight is not an error and leaves no report.
 */
export function flyHero(source: HTMLElement, update: () => void, findTarget: () => HTMLElement | null): boolean {
  if (!canFly()) return false;
  source.style.viewTransitionName = flightName;
  let target: HTMLElement | null = null;
  const transition = document.startViewTransition(async () => {
    update();
    // After the current task: rendering work queued as microtasks has landed.
    await nextTask();
    source.style.viewTransitionName = '';
    target = findTarget();
    if (target) target.style.viewTransitionName = flightName;
  });
  const clear = () => {
    source.style.viewTransitionName = '';
    if (target) target.style.viewTransitionName = '';
  };
  // `ready` rejects when the flight is skipped; `finished` settles either way.
  transition.ready.catch(() => undefined);
  transition.finished.then(clear, clear);
  return true;
}
