/** Client of the device's share sheet: hands plain text to it. */
import { MethodChannel } from './channel';

export const shareSheetChannel = 'velora/share';

const channel = new MethodChannel(shareSheetChannel);

export const ShareSheet = {
  /**
   * Opens the share sheet with `text`, with no subject and no anchor. Resolves
   * once the device has taken the request; what the user then did is not
   * reported, so the answer's value is not read.
   */
  async share(text: string): Promise<void> {
    await channel.invokeMethod('share', { text });
  },
};
