/**
 * The device sides that the first screen does not call before a tap (the URL
 * opener, the wallpaper service, the storage permission and the share sheet
 * of our own) are fetched with their first call, or ahead of it when
 * start-up prefetches them.
 */
export { createPermissionsDeviceSide } from './permissions';
export { createShareDeviceSide } from './share';
export { createUrlLauncherDeviceSide } from './urlLauncher';
export { createWallpaperDeviceSide } from './wallpaper';
