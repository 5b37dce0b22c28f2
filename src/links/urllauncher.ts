/** Opens an address through the device, after checking that something can open it. */
import { channelClients } from '../platform/onFirstCall';

export function urllauncher(address: string): Promise<void> {
  return channelClients.call(async ({ UrlLauncher }) => {
    if ((await UrlLauncher.canLaunch(address)) !== true) {
      throw new Error(`Could not launch ${address}`);
    }
    await UrlLauncher.launch(address);
  });
}
