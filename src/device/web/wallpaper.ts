/**
 * The browser's wallpaper service. A browser cannot change a phone's
 * wallpaper, so it hands the packaged picture to the user instead: through
 * the share sheet where files can be shared, else as a download.
 *
 * The file shows what the viewer's preview showed: the frame the call
 * names, else the frame this screen takes by itself (the whole picture when
 * the shapes match, and then the packaged file unchanged, byte for byte).
 * A cut file keeps the picture's own pixels, never scaled up.
 */
import { type DeviceHandler, type Envelope, failure, success } from '../../platform/channel';
import { type DeviceSide, deviceHandler } from '../../platform/contract';
import {
  isWallpaperLocation,
  WallpaperLocation,
  type WallpaperManagerMethods,
  wallpaperManagerChannel,
  wallpaperManagerContract,
} from '../../platform/wallpaperManager';
import { type Frame, frameFor, isFrameWithin, isWholePicture, type Size, screenPixels } from '../../platform/wallpaperFrame';
import { clock } from '../../runtime/clock';
import { parseWallpaperPath } from '../../catalogue/catalogue';
import { errorText } from '../../runtime/report';
import { badArguments, clickHiddenAnchor, isMap, isNamedError } from './arguments';

/**
 * Asking again for the same picture within this time of handing it over is
 * the same tap: both screens ask in turn, the second right after the first
 * answer. A new tap needs the menu closed and opened again (1.6 s at least).
 * @internal Exported for tests only.
 */
export const repeatWindowMs = 1_500;
/**
 * The download reads its object URL after the click returns; it is revoked later.
 * @internal Exported for tests only.
 */
export const revokeAfterMs = 30_000;

const shareTitle = 'Velora Ultra wallpaper';

/**
 * Only pictures packaged under assets/, so an outside value cannot make it fetch anything else.
 * @internal Exported for tests only.
 */
export function isPackagedPicture(assetPath: string): boolean {
  return /^assets\/(?:[\w-][\w.-]*\/)*[\w-][\w.-]*\.jpg$/.test(assetPath) && !assetPath.includes('..');
}

/**
 * "assets/wallpaper/5.jpg" → "velora-ultra-5.jpg", "assets/slider-wallpaper/3.jpg" → "velora-ultra-featured-3.jpg"; another picture by its path.
 * @internal Exported for tests only.
 */
export function downloadName(assetPath: string): string {
  const wallpaper = parseWallpaperPath(assetPath);
  const name = wallpaper
    ? [wallpaper.collection === 'featured' ? 'featured' : '', String(wallpaper.index)]
    : assetPath.slice('assets/'.length, -'.jpg'.length).split('/');
  return `${['velora-ultra', ...name.filter((part) => part !== '')].join('-')}.jpg`;
}

/**
 * The width and height a JPEG's frame header gives, or null when there is none.
 * @internal Exported for tests only.
 */
export function jpegSize(bytes: Uint8Array): Size | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    // Start-of-frame markers (C0 to CF, less the table markers C4, C8 and CC) hold the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[at + 5]! << 8) | bytes[at + 6]!, width: (bytes[at + 7]! << 8) | bytes[at + 8]! };
    }
    at += 2 + length;
  }
  return null;
}

/** Cuts a JPEG to a frame, resolving with the new file's bytes. */
type Crop = (blob: Blob, frame: Frame) => Promise<Blob>;

const cropQuality = 0.92;

/** In a worker where the browser draws on canvases there; else on the main thread. */
const cropPicture: Crop = (blob, frame) =>
  typeof OffscreenCanvas === 'function' && typeof Worker === 'function' ? cropInWorker(blob, frame) : cropHere(blob, frame);

let cropWorker: Worker | null = null;

function cropInWorker(blob: Blob, frame: Frame): Promise<Blob> {
  cropWorker ??= new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module' });
  const worker = cropWorker;
  return new Promise((resolve, reject) => {
    const answered = (event: MessageEvent<{ blob?: Blob; error?: string }>) => {
      worker.removeEventListener('message', answered);
      if (event.data.blob) resolve(event.data.blob);
      else reject(new Error(event.data.error ?? 'the picture could not be cut'));
    };
    worker.addEventListener('message', answered);
    worker.postMessage({ blob, frame, quality: cropQuality });
  });
}

async function cropHere(blob: Blob, frame: Frame): Promise<Blob> {
  const width = frame.right - frame.left;
  const height = frame.bottom - frame.top;
  const bitmap = await createImageBitmap(blob, frame.left, frame.top, width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((cut) => (cut ? resolve(cut) : reject(new Error('the picture could not be cut'))), 'image/jpeg', cropQuality),
  );
}

type Outcome = 'handed-over' | 'dismissed';

interface LastOffer {
  assetPath: string;
  at: number;
  outcome: Outcome;
}

function canShareFile(file: File): boolean {
  try {
    return navigator.canShare?.({ files: [file] }) === true;
  } catch {
    return false;
  }
}

function download(file: File): void {
  const href = URL.createObjectURL(file);
  try {
    clickHiddenAnchor((anchor) => {
      anchor.href = href;
      anchor.download = file.name;
    });
  } finally {
    clock.setTimeout(() => URL.revokeObjectURL(href), revokeAfterMs);
  }
}

async function handOver(file: File): Promise<Outcome> {
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file], title: shareTitle });
      return 'handed-over';
    } catch (error) {
      if (isNamedError(error, 'AbortError')) return 'dismissed';
      // Anything else (typically no user activation left): the download still works.
    }
  }
  download(file);
  return 'handed-over';
}

/** Whether the page has a fresh user gesture that no share sheet used up. */
function hasFreshTap(): boolean {
  return (navigator as { userActivation?: { isActive?: boolean } }).userActivation?.isActive === true;
}

export interface WallpaperSideOptions {
  crop?: Crop;
  /** The screen the wallpaper is for, in device pixels. */
  screen?: () => Size;
}

export function createWallpaperDeviceSide({ crop = cropPicture, screen = screenPixels }: WallpaperSideOptions = {}): DeviceHandler {
  let last: LastOffer | null = null;
  // Asks for one picture run one after another, so a repeat sees the outcome of the ask before it.
  const queues = new Map<string, Promise<Envelope<number>>>();

  async function offer(assetPath: string, location: number, chosen: Frame | undefined): Promise<Envelope<number>> {
    // The same picture cut to another frame is another file.
    const offerKey = chosen ? `${assetPath}#${chosen.left},${chosen.top},${chosen.right},${chosen.bottom}` : assetPath;
    if (last && last.assetPath === offerKey && clock.now() - last.at < repeatWindowMs) {
      if (last.outcome === 'handed-over') return success(location);
      // Just dismissed: only a new tap offers it again.
      if (!hasFreshTap()) return success(0);
    }
    let blob: Blob;
    try {
      const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      blob = await response.blob();
    } catch (error) {
      return failure('asset-not-found', `${assetPath}: ${errorText(error)}`, assetPath);
    }
    // A picture whose size cannot be read goes out as it is, unless a frame was chosen in it.
    const picture = jpegSize(new Uint8Array(await blob.arrayBuffer()));
    if (!picture && chosen) return failure('bad-picture', `${assetPath}: not a JPEG picture with a size`, assetPath);
    if (picture && chosen && !isFrameWithin(chosen, picture)) {
      return failure('bad-frame', `frame must lie inside the ${picture.width} x ${picture.height} picture`, assetPath);
    }
    const frame = picture && (chosen ?? frameFor(picture, screen()));
    if (picture && frame && !isWholePicture(frame, picture)) {
      try {
        blob = await crop(blob, frame);
      } catch (error) {
        return failure('crop-failed', errorText(error), assetPath);
      }
    }
    const file = new File([blob], downloadName(assetPath), { type: 'image/jpeg' });
    let outcome: Outcome;
    try {
      outcome = await handOver(file);
    } catch (error) {
      return failure('hand-over-failed', errorText(error), assetPath);
    }
    last = { assetPath: offerKey, at: clock.now(), outcome };
    return success(outcome === 'handed-over' ? location : 0);
  }

  const side = {
    setWallpaperFromAsset(argument) {
      const channel = wallpaperManagerChannel;
      const method = 'setWallpaperFromAsset';
      if (!isMap(argument)) return badArguments(channel, method, 'expected a map', argument);
      const { assetPath, wallpaperLocation, frame } = argument;
      if (typeof assetPath !== 'string' || !isPackagedPicture(assetPath)) {
        return badArguments(channel, method, 'assetPath must name a packaged .jpg under assets/', argument);
      }
      if (typeof wallpaperLocation !== 'number') {
        return badArguments(channel, method, 'wallpaperLocation must be a number', argument);
      }
      if (!isWallpaperLocation(wallpaperLocation)) {
        return failure('bad-location', `wallpaperLocation must be one of ${Object.values(WallpaperLocation).join(', ')}, not ${wallpaperLocation}`, wallpaperLocation);
      }
      if (frame !== undefined && !isFrameWithin(frame)) {
        return badArguments(channel, method, 'frame must hold whole-pixel edges left < right and top < bottom', argument);
      }
      const run = () => offer(assetPath, wallpaperLocation, frame);
      const before = queues.get(assetPath);
      const answer = before ? before.then(run, run) : run();
      queues.set(assetPath, answer);
      const forget = () => {
        if (queues.get(assetPath) === answer) queues.delete(assetPath);
      };
      answer.then(forget, forget);
      return answer;
    },
  } satisfies DeviceSide<WallpaperManagerMethods>;
  return deviceHandler(wallpaperManagerContract, side);
}
