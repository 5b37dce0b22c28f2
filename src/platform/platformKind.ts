/**
 * What kind of device answers the channels, set when its device sides are
 * plugged in. Only a phone has native views (such as an ad banner) that it
 * draws into a slot the app reserves; a browser has none.
 */
export type PlatformKind = 'browser' | 'phone';

let kind: PlatformKind = 'browser';

export function setPlatformKind(next: PlatformKind): void {
  kind = next;
}

export const hasNativeViews = (): boolean => kind === 'phone';
