/** The browser's side of the review service: a browser has no store review flow. */
import { type DeviceHandler, failure, success } from '../../platform/channel';
import { inAppReviewChannel } from '../../platform/inAppReview';
import { unknownMethod } from './arguments';

export function createReviewDeviceSide(): DeviceHandler {
  return (method) => {
    if (method === 'isAvailable') return success(false);
    if (method === 'requestReview') return failure('not-available', 'In-app review is not available in a browser');
    return unknownMethod(inAppReviewChannel, method);
  };
}
