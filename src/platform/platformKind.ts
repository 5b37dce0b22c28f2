/**
 * What kind of device answers the channels, set when its device sides are
 * plugged in. Only a phone has native views (such as an ad banner) that it
 * lays over a slot the app reserves; a browser has none. An Android phone's
 * native banner fills its slot's width, an iOS phone's keeps its own width.
 */
export type PlatformKind = 'browser' | 'android' | 'ios';

let kind: PlatformKind = 'browser';

/**
 * The page's inline first script (`phoneMarkScript`) marks the root element
 * with this attribute, before the body is painted, when a phone's device
 * sides will answer (the emulated phone, chosen by the address's query); the
 * first screen's styles read it, so it takes a phone's look from its first frame.
 * @internal Exported for tests only.
 */
export const phoneMarkAttribute = 'data-platform';

/** The phone mark's part of the page's inline first script, as source text. */
export function phoneMarkScript(): string {
  return `if(new URLSearchParams(location.search).get("device")==="emulated")document.documentElement.setAttribute("${phoneMarkAttribute}","phone")`;
}

export function setPlatformKind(next: PlatformKind): void {
  kind = next;
}

/** A phone's device sides could not be set up: the first screen takes the browser's look. */
export function dropPhoneMark(doc: Document): void {
  doc.documentElement.removeAttribute(phoneMarkAttribute);
}

export const platformKind = (): PlatformKind => kind;

export const hasNativeViews = (): boolean => kind !== 'browser';
