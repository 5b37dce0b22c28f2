/** The emulated phone's review service: always available; a request opens a small review sheet. */
import { type DeviceHandler, success } from '../../platform/channel';
import { type DeviceSide, deviceHandler } from '../../platform/contract';
import { type InAppReviewMethods, inAppReviewContract } from '../../platform/inAppReview';
import { openModalDialog } from './dialog';
import type { EmulatedPhoneHost } from './host';

/**
 * Builds the handler that answers review calls beside the emulated phone: `isAvailable` gives
 * true, and `requestReview` opens a modal dialog that gets the host passed in here.
 */
export function createEmulatedReview(host: EmulatedPhoneHost): DeviceHandler {
  const side = {
    isAvailable: () => success(true),
    requestReview: () => {
      openModalDialog(
        {
          title: 'Rate this app',
          text: 'On a phone, the store shows its own review sheet here.',
          buttonLabel: 'Not now',
          className: 'emulated-review',
        },
        host,
      );
      // The call is answered while the sheet is still open, so this success says nothing about
      // what the user did with it.
      return success(null);
    },
  } satisfies DeviceSide<InAppReviewMethods>;
  return deviceHandler(inAppReviewContract, side);
}
