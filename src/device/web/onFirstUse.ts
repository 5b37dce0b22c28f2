/**
 * The device sides that only later screens call (the wallpaper service, the
 * storage permission and the share sheet of our own) are fetched with their
 * first call, or ahead of it when start-up prefetches them.
 */
export { createPermissionsDeviceSide } from './permissions';
export { createShareDeviceSide } from './share';
export { createWallpaperDeviceSide } from './wallpaper';
