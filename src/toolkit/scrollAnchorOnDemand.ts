/**
 * useScrollAnchor with its code fetched on the scroller's first scroll:
 * until the user scrolls there is no anchor to keep (a reflow keeps the top
 * in view anyway), so the first screen does not carry it.
 */
import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { onDemand } from '../runtime/onDemand';

const anchorCode = onDemand(() => import('./scrollAnchor'));

export function useScrollAnchorOnDemand(scrollerRef: RefObject<HTMLElement | null>, selector: string): void {
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let mounted = true;
    let release: (() => void) | undefined;
    const onFirstScroll = () => {
      scroller.removeEventListener('scroll', onFirstScroll);
      anchorCode.load().then(
        ({ holdScrollAnchor }) => {
          // The scroll has happened: the anchor is read where the view stands now.
          if (mounted) release = holdScrollAnchor(scroller, selector, true);
        },
        // Nothing to keep without the code: the next scroll fetches it again.
        () => {
          if (mounted) scroller.addEventListener('scroll', onFirstScroll, { passive: true });
        },
      );
    };
    scroller.addEventListener('scroll', onFirstScroll, { passive: true });
    return () => {
      mounted = false;
      scroller.removeEventListener('scroll', onFirstScroll);
      release?.();
    };
  }, [scrollerRef, selector]);
}
