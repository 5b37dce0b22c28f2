/** Client of the store's in-app review service. */
import { MethodChannel } from './channel';

export const inAppReviewChannel = 'velora/in_app_review';

export class InAppReview {
  private static shared: InAppReview | null = null;

  /** The one client of the process, made on first use. */
  static get instance(): InAppReview {
    InAppReview.shared ??= new InAppReview();
    return InAppReview.shared;
  }

  private readonly channel = new MethodChannel(inAppReviewChannel);

  private constructor() {}

  /** Whether the store's review flow can be requested on this device; an empty answer is a no. */
  async isAvailable(): Promise<boolean> {
    const answer = await this.channel.invokeMethod('isAvailable');
    if (answer === null) return false;
    if (typeof answer !== 'boolean') {
      throw new TypeError(`${inAppReviewChannel}.isAvailable answered ${JSON.stringify(answer)}; expected a boolean`);
    }
    return answer;
  }

  /** Asks the service to start its review flow; nothing is learnt of the outcome. */
  async requestReview(): Promise<void> {
    await this.channel.invokeMethod('requestReview');
  }
}
