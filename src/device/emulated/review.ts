/** The emulated phone's review service: always available; a request opens a small review sheet. */
import { type DeviceHandler, success } from '../../platform/channel';
import { inAppReviewChannel } from '../../platform/inAppReview';
import { unknownMethod } from '../web/arguments';
import { openModalDialog } from './dialog';
import type { EmulatedPhoneHost } from './host';

export function createEmulatedReview(host: EmulatedPhoneHost): DeviceHandler {
  return (method) => {
    if (method === 'isAvailable') return success(true);
    if (method === 'requestReview') {
      openModalDialog(
        {
          title: 'Rate this app',
          text: 'On a phone, the store shows its own review sheet here.',
          buttonLabel: 'Not now',
          className: 'emulated-review',
        },
        host,
      );
      return success(null);
    }
    return unknownMethod(inAppReviewChannel, method);
  };
}
