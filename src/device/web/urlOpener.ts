/** The browser's URL opener: web addresses open in a new tab, mail addresses in the mail handler. */
import { type DeviceHandler, failure, type PlatformValue, success } from '../../platform/channel';
import { type DeviceSide, deviceHandler } from '../../platform/contract';
import { launchFlags, type UrlLauncherMethods, urlLauncherChannel, urlLauncherContract } from '../../platform/urlLauncher';
import { errorText } from '../../runtime/report';
import { badArguments, clickHiddenAnchor, isMap } from './arguments';

const openable = new Set(['http:', 'https:', 'mailto:']);

/**
 * The parsed address when this browser can open it, else null.
 * @internal Exported for tests only.
 */
export function openableAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trimStart());
  } catch {
    return null;
  }
  return openable.has(url.protocol) ? url : null;
}

/** Why a launch argument is unusable, or null when it is fine. */
function launchProblem(argument: PlatformValue): string | null {
  if (!isMap(argument) || typeof argument.url !== 'string') return 'url must be text';
  for (const flag of launchFlags) {
    if (flag in argument && typeof argument[flag] !== 'boolean') return `${flag} must be a boolean`;
  }
  const headers = argument.headers;
  if (headers !== undefined && !(isMap(headers) && Object.values(headers).every((v) => typeof v === 'string'))) {
    return 'headers must map names to text';
  }
  return null;
}

/** Hands a mail address to the browser's handler without leaving the app's page. */
export function openMail(url: URL): void {
  clickHiddenAnchor((anchor) => {
    anchor.href = url.href;
    anchor.rel = 'noopener';
  });
}

export function createUrlLauncherDeviceSide(): DeviceHandler {
  const side = {
    canLaunch(argument) {
      if (!isMap(argument) || typeof argument.url !== 'string') {
        return badArguments(urlLauncherChannel, 'canLaunch', 'url must be text', argument);
      }
      return success(openableAddress(argument.url) !== null);
    },
    launch(argument) {
      const problem = launchProblem(argument);
      if (problem !== null) return badArguments(urlLauncherChannel, 'launch', problem, argument);
      const url = openableAddress((argument as { url: string }).url);
      if (url === null) return success(false);
      try {
        if (url.protocol === 'mailto:') openMail(url);
        else window.open(url.href, '_blank', 'noopener,noreferrer');
      } catch (error) {
        return failure('launch-failed', errorText(error), url.href);
      }
      return success(true);
    },
  } satisfies DeviceSide<UrlLauncherMethods>;
  return deviceHandler(urlLauncherContract, side);
}
