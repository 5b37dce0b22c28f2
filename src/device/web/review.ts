/** The browser's side of the review service: a browser has no store review flow. */
import { type DeviceHandler, failure, success } from '../../platform/channel';
import { type DeviceSide, deviceHandler } from '../../platform/contract';
import { type InAppReviewMethods, inAppReviewContract } from '../../platform/inAppReview';

export function createReviewDeviceSide(): DeviceHandler {
  const side = {
    isAvailable: () => success(false),
    requestReview: () => failure('not-available', 'In-app review is not available in a browser'),
  } satisfies DeviceSide<InAppReviewMethods>;
  return deviceHandler(inAppReviewContract, side);
}
