/** The device's URL opener: its contract and its client. */
import { urlLauncherChannel } from './channelNames';
import { answers, type Contract, invoke } from './contract';

export { urlLauncherChannel };

/** The launch settings a client sends after `url`, in this order; all are booleans. */
export const launchFlags = ['useSafariVC', 'useWebView', 'enableJavaScript', 'enableDomStorage', 'universalLinksOnly'] as const;
type LaunchFlag = (typeof launchFlags)[number];

type LaunchArgument = { url: string } & { [F in LaunchFlag]: boolean } & { headers: { [name: string]: string } };

export type UrlLauncherMethods = {
  /** Whether something on the device opens the address; nothing is read as no. */
  canLaunch: { argument: { url: string }; answer: boolean | null };
  /** Opens the address; answers whether it was handed over. */
  launch: { argument: LaunchArgument; answer: boolean };
};

export const urlLauncherContract: Contract<UrlLauncherMethods> = {
  channel: urlLauncherChannel,
  answers: { canLaunch: answers.booleanOrNothing, launch: answers.boolean },
};

/**
 * Web addresses are shown in an in-app browser view where the device has one.
 * @internal Exported for tests only.
 */
export function prefersInAppBrowser(address: string): boolean {
  return /^https?:/i.test(address.trimStart());
}

export const UrlLauncher = {
  /** Whether the device has something that opens `address`. */
  async canLaunch(address: string): Promise<boolean> {
    // An empty answer is a no, like any answer but yes.
    return (await invoke(urlLauncherContract, 'canLaunch', { url: address })) ?? false;
  },

  /** Asks the device to open `address`; resolves with whether it was handed over. */
  launch(address: string): Promise<boolean> {
    const flags: { [F in LaunchFlag]: boolean } = {
      useSafariVC: prefersInAppBrowser(address),
      useWebView: false,
      enableJavaScript: false,
      enableDomStorage: false,
      universalLinksOnly: false,
    };
    const argument: LaunchArgument = { url: address, ...flags, headers: {} };
    return invoke(urlLauncherContract, 'launch', argument);
  },
};
