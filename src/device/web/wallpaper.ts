/**
 * The browser's wallpaper service. A browser cannot change a phone's
 * wallpaper, so it hands the packaged picture to the user instead: through
 * the share sheet where files can be shared, else as a download.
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
import { clock } from '../../runtime/clock';
import { badArguments, clickHiddenAnchor, errorText, isMap, isNamedError } from './arguments';

/**
 * Asking again for the same picture within this time of handing it over is
 * the same tap: both screens ask in turn, the second right after the first
 * answer. A new tap needs the menu closed and opened again (1.6 s at least).
 */
export const repeatWindowMs = 1_500;
/** The download reads its object URL after the click returns; it is revoked later. */
export const revokeAfterMs = 30_000;

const shareTitle = 'Velora Ultra wallpaper';

/** Only pictures packaged under assets/, so an outside value cannot make it fetch anything else. */
export function isPackagedPicture(assetPath: string): boolean {
  return /^assets\/(?:[\w-][\w.-]*\/)*[\w-][\w.-]*\.jpg$/.test(assetPath) && !assetPath.includes('..');
}

const folderHints = new Map([
  ['wallpaper', ''],
  ['slider-wallpaper', 'featured'],
]);

/** "assets/wallpaper/5.jpg" → "velora-ultra-5.jpg", "assets/slider-wallpaper/3.jpg" → "velora-ultra-featured-3.jpg". */
export function downloadName(assetPath: string): string {
  const parts = assetPath.slice('assets/'.length, -'.jpg'.length).split('/');
  const name = parts.pop() ?? '';
  const hints = parts.map((folder) => folderHints.get(folder) ?? folder).filter((hint) => hint !== '');
  return `${['velora-ultra', ...hints, name].join('-')}.jpg`;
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

export function createWallpaperDeviceSide(): DeviceHandler {
  let last: LastOffer | null = null;
  // Asks for one picture run one after another, so a repeat sees the outcome of the ask before it.
  const queues = new Map<string, Promise<Envelope<number>>>();

  async function offer(assetPath: string, location: number): Promise<Envelope<number>> {
    if (last && last.assetPath === assetPath && clock.now() - last.at < repeatWindowMs) {
      if (last.outcome === 'handed-over') return success(location);
      // Just dismissed: only a new tap offers it again.
      if (!hasFreshTap()) return success(0);
    }
    let file: File;
    try {
      const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      file = new File([await response.blob()], downloadName(assetPath), { type: 'image/jpeg' });
    } catch (error) {
      return failure('asset-not-found', `${assetPath}: ${errorText(error)}`, assetPath);
    }
    let outcome: Outcome;
    try {
      outcome = await handOver(file);
    } catch (error) {
      return failure('hand-over-failed', errorText(error), assetPath);
    }
    last = { assetPath, at: clock.now(), outcome };
    return success(outcome === 'handed-over' ? location : 0);
  }

  const side = {
    setWallpaperFromAsset(argument) {
      const channel = wallpaperManagerChannel;
      const method = 'setWallpaperFromAsset';
      if (!isMap(argument)) return badArguments(channel, method, 'expected a map', argument);
      const { assetPath, wallpaperLocation } = argument;
      if (typeof assetPath !== 'string' || !isPackagedPicture(assetPath)) {
        return badArguments(channel, method, 'assetPath must name a packaged .jpg under assets/', argument);
      }
      if (typeof wallpaperLocation !== 'number') {
        return badArguments(channel, method, 'wallpaperLocation must be a number', argument);
      }
      if (!isWallpaperLocation(wallpaperLocation)) {
        return failure('bad-location', `wallpaperLocation must be one of ${Object.values(WallpaperLocation).join(', ')}, not ${wallpaperLocation}`, wallpaperLocation);
      }
      const run = () => offer(assetPath, wallpaperLocation);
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
