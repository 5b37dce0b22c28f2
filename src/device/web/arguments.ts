/** Shared argument checks, error envelopes and helpers of the browser's device sides. */
import { type Envelope, failure, type PlatformValue } from '../../platform/channel';

export type PlatformMap = { [key: string]: PlatformValue };

export function isMap(value: PlatformValue): value is PlatformMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function badArguments(channel: string, method: string, why: string, argument: PlatformValue): Envelope<never> {
  return failure('bad-arguments', `${channel}.${method}: ${why}`, argument);
}

/** Whether a thrown value is a DOMException (or any error) of this name, such as "AbortError". */
export function isNamedError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}


/** Clicks a hidden anchor set up by `configure`, so the browser handles it without leaving the page. */
export function clickHiddenAnchor(configure: (anchor: HTMLAnchorElement) => void): void {
  const anchor = document.createElement('a');
  configure(anchor);
  anchor.hidden = true;
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}
