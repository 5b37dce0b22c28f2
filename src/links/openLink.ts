/** Opens an address through the device, after checking that something can open it. */
import { UrlLauncher } from '../platform/urlLauncher';

export async function urllauncher(address: string): Promise<void> {
  if ((await UrlLauncher.canLaunch(address)) !== true) {
    throw new Error(`Could not launch ${address}`);
  }
  await UrlLauncher.launch(address);
}
