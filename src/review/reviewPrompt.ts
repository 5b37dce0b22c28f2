/**
 * The review prompt: once per start, 50 s after the review service has said
 * that in-app review is available, ask it for its review flow.
 */
import { InAppReview } from '../platform/inAppReview';
import { clock } from '../runtime/clock';
import { unawaited } from '../runtime/report';

/** @internal Exported for tests only. */
export const reviewDelayMs = 50_000;

/** Completes once the availability answer is in (and the timer set on a yes); never fails. */
export async function loadInAppReview(): Promise<void> {
  // Any failure of the query is a no, and is not reported.
  const available = await InAppReview.instance.isAvailable().catch(() => false);
  if (!available) return;
  clock.setTimeout(() => unawaited(InAppReview.instance.requestReview()), reviewDelayMs);
}
