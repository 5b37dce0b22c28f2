/**
 * Start-up fetches the channel code with its first background call; a test
 * of a screen's taps (which come after start-up) begins once it has arrived.
 */
import { channelClients } from '../platform/onFirstCall';

export function channelCodeArrived(): Promise<void> {
  return channelClients.call(async () => undefined);
}
