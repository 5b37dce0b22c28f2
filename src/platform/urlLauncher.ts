/** Client of the device's URL opener. */
import { MethodChannel, type PlatformValue } from './channel';

export const urlLauncherChannel = 'velora/url_launcher';

const channel = new MethodChannel(urlLauncherChannel);

/** Web addresses are shown in an in-app browser view where the device has one. */
export function prefersInAppBrowser(address: string): boolean {
  return /^https?:/i.test(address.trimStart());
}

export const UrlLauncher = {
  /** Whether the device has something that opens `address`. */
  async canLaunch(address: string): Promise<boolean> {
    const answer = await channel.invokeMethod('canLaunch', { url: address });
    // An empty answer is a no, like any answer but yes.
    return answer === null ? false : expectBoolean('canLaunch', answer);
  },

  /** Asks the device to open `address`; resolves with whether it was handed over. */
  async launch(address: string): Promise<boolean> {
    const answer = await channel.invokeMethod('launch', {
      url: address,
      useSafariVC: prefersInAppBrowser(address),
      useWebView: false,
      enableJavaScript: false,
      enableDomStorage: false,
      universalLinksOnly: false,
      headers: {},
    });
    return expectBoolean('launch', answer);
  },
};

function expectBoolean(method: string, answer: PlatformValue): boolean {
  if (typeof answer !== 'boolean') {
    throw new TypeError(`${urlLauncherChannel}.${method} answered ${JSON.stringify(answer)}; expected a boolean`);
  }
  return answer;
}
