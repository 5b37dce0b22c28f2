/**
 * The device sides that only the viewer calls (the wallpaper service and
 * the storage permission): fetched with their first call, or when start-up
 * fetches later code after hydration.
 */
export { createPermissionsDeviceSide } from './permissions';
export { createWallpaperDeviceSide } from './wallpaper';
