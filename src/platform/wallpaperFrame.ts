/**
 * Which part of a picture a screen shows as its wallpaper: the frame. The
 * viewer's preview draws it and lets a person move and zoom it; the device
 * side cuts the handed-over file to it. Both read it from here, so the file
 * shows what the preview showed.
 *
 * A frame is a rectangle in the picture's own pixels, edges as a crop hint
 * takes them (left and top inside, right and bottom just outside). A choice is
 * what a person picked, kept apart from any one screen: the frame's centre as
 * a fraction of the picture, and how far it is zoomed in (1: the largest frame
 * of the screen's shape that the picture holds).
 */

export interface Size {
  width: number;
  height: number;
}

export interface Frame {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FrameChoice {
  x: number;
  y: number;
  zoom: number;
}

/**
 * Picture and screen shapes this close count as the same: the picture fills
 * the screen whole. Width-to-height ratios are compared; the packaged
 * 1080 x 2340 pictures against a 412 x 915 phone differ by 2.5 %, which is
 * a match (a 16:9 phone, 22 %, or an 18:9 one, 8 %, is not).
 */
const sameShapeTolerance = 0.03;
/**
 * How far the frame zooms in: a quarter of the widest frame across.
 * @internal Exported for tests only.
 */
export const maxZoom = 4;

export const centredChoice: FrameChoice = { x: 0.5, y: 0.5, zoom: 1 };

const aspect = ({ width, height }: Size): number => width / height;

export function shapesMatch(picture: Size, screen: Size): boolean {
  const a = aspect(picture);
  const b = aspect(screen);
  return Math.max(a, b) / Math.min(a, b) - 1 <= sameShapeTolerance;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A choice brought within bounds: zoom from 1 to `maxZoom`, centre where the frame stays inside the picture. */
export function clampChoice(picture: Size, screen: Size, choice: FrameChoice): FrameChoice {
  const zoom = clamp(Number.isFinite(choice.zoom) ? choice.zoom : 1, 1, maxZoom);
  const { width, height } = frameSize(picture, screen, zoom);
  const halfX = width / picture.width / 2;
  const halfY = height / picture.height / 2;
  return {
    x: clamp(Number.isFinite(choice.x) ? choice.x : 0.5, halfX, 1 - halfX),
    y: clamp(Number.isFinite(choice.y) ? choice.y : 0.5, halfY, 1 - halfY),
    zoom,
  };
}

/** The frame's size in picture pixels at `zoom`: the screen's shape, whole pixels. */
function frameSize(picture: Size, screen: Size, zoom: number): Size {
  const screenAspect = aspect(screen);
  const widest =
    aspect(picture) > screenAspect
      ? { width: picture.height * screenAspect, height: picture.height }
      : { width: picture.width, height: picture.width / screenAspect };
  return {
    width: Math.max(1, Math.min(picture.width, Math.round(widest.width / zoom))),
    height: Math.max(1, Math.min(picture.height, Math.round(widest.height / zoom))),
  };
}

/**
 * The part of `picture` that `screen` shows: the whole picture when the
 * shapes match (nothing to choose), else the screen's shape placed by
 * `choice` (centred and as large as it goes without one).
 */
export function frameFor(picture: Size, screen: Size, choice: FrameChoice | null = null): Frame {
  if (shapesMatch(picture, screen)) return { left: 0, top: 0, right: picture.width, bottom: picture.height };
  const { x, y, zoom } = clampChoice(picture, screen, choice ?? centredChoice);
  const { width, height } = frameSize(picture, screen, zoom);
  const left = clamp(Math.round(x * picture.width - width / 2), 0, picture.width - width);
  const top = clamp(Math.round(y * picture.height - height / 2), 0, picture.height - height);
  return { left, top, right: left + width, bottom: top + height };
}

export function isWholePicture(frame: Frame, picture: Size): boolean {
  return frame.left === 0 && frame.top === 0 && frame.right === picture.width && frame.bottom === picture.height;
}

/** Whether `value` is a frame of whole pixels lying inside `picture` (any picture when none is given). */
export function isFrameWithin(value: unknown, picture?: Size): value is Frame {
  if (typeof value !== 'object' || value === null) return false;
  const { left, top, right, bottom } = value as Record<string, unknown>;
  const edges = [left, top, right, bottom];
  if (!edges.every((edge) => typeof edge === 'number' && Number.isInteger(edge) && edge >= 0)) return false;
  const frame = value as Frame;
  if (frame.right <= frame.left || frame.bottom <= frame.top) return false;
  return !picture || (frame.right <= picture.width && frame.bottom <= picture.height);
}

/** This screen in device pixels (`screen` is in CSS pixels): what a wallpaper is drawn on. */
export function screenPixels(): Size {
  const ratio = globalThis.devicePixelRatio || 1;
  const screen = globalThis.screen;
  return { width: Math.round((screen?.width || 1) * ratio), height: Math.round((screen?.height || 1) * ratio) };
}
