/**
 * The names of the app's channels. The browser's device sides are plugged
 * into them at start-up, which needs the names alone: the contracts, the
 * clients and the device sides themselves come with the first call.
 */
export const urlLauncherChannel = 'velora/url_launcher';
export const shareSheetChannel = 'velora/share';
export const inAppReviewChannel = 'velora/in_app_review';
export const permissionsChannel = 'velora/permissions';
export const wallpaperManagerChannel = 'wallpaper_manager';
