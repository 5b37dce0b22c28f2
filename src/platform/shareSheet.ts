/** The device's share sheet: its contract and its client, which hands plain text to it. */
import { answers, type Contract, invoke } from './contract';
import type { PlatformValue } from './channel';
import { shareSheetChannel } from './channelNames';

export { shareSheetChannel };

export type ShareSheetMethods = {
  /** Opens the share sheet with the text. What the user then did is not reported. */
  share: { argument: { text: string }; answer: PlatformValue };
};

export const shareSheetContract: Contract<ShareSheetMethods> = {
  channel: shareSheetChannel,
  answers: { share: answers.anything },
};

export const ShareSheet = {
  /**
   * Opens the share sheet with `text`, with no subject and no anchor. Resolves
   * once the device has taken the request; the answer's value is not read.
   */
  async share(text: string): Promise<void> {
    await invoke(shareSheetContract, 'share', { text });
  },
};
