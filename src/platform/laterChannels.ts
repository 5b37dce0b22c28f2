/**
 * The names of the channels that only later screens call. The browser's
 * device sides are plugged into them at start-up, which needs the names
 * alone: the contracts and clients stay in the later screens' chunks.
 */
export const permissionsChannel = 'velora/permissions';
export const wallpaperManagerChannel = 'wallpaper_manager';
