/** The store's in-app review service: its contract and its client. */
import { answers, type Contract, invoke } from './contract';
import type { PlatformValue } from './channel';
import { inAppReviewChannel } from './channelNames';

export { inAppReviewChannel };

export type InAppReviewMethods = {
  /** Whether the store's review flow can be requested on this device; nothing is read as no. */
  isAvailable: { argument: null; answer: boolean | null };
  /** Starts the store's own review flow if it chooses; the answer is not read. */
  requestReview: { argument: null; answer: PlatformValue };
};

export const inAppReviewContract: Contract<InAppReviewMethods> = {
  channel: inAppReviewChannel,
  answers: { isAvailable: answers.booleanOrNothing, requestReview: answers.anything },
};

export class InAppReview {
  private static shared: InAppReview | null = null;

  /** The one client of the process, made on first use. */
  static get instance(): InAppReview {
    InAppReview.shared ??= new InAppReview();
    return InAppReview.shared;
  }

  private constructor() {}

  /** Whether the store's review flow can be requested on this device; an empty answer is a no. */
  async isAvailable(): Promise<boolean> {
    return (await invoke(inAppReviewContract, 'isAvailable', null)) ?? false;
  }

  /** Asks the service to start its review flow; nothing is learnt of the outcome. */
  async requestReview(): Promise<void> {
    await invoke(inAppReviewContract, 'requestReview', null);
  }
}
