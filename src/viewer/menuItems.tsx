/*
 * Builds the entries of the viewer's circular menu, binding three of them to the apply operations.
 * `tapHandler` runs while the list is built and returns the function kept as `onTap`; with the
 * viewer's handler, an operation starts only when that function is called.
 */
import { assets, assetUrl } from '../catalogue/catalogue';
import type { MenuItem } from '../toolkit/CircularMenu/CircularMenu';
import { Icon } from '../toolkit/icons/Icon';
import '../toolkit/icons/laterIconData';
import { type ApplyOperation, setWallpaperFromBothAsset, setWallpaperFromHomeAsset, setWallpaperFromLockAsset } from './apply';

/** The menu's four buttons, in their order on the ring. The fourth does nothing, and its name says so. */
export function viewerMenuItems(tapHandler: (operation: ApplyOperation) => () => void): MenuItem[] {
  // The order here is the order on the ring, so moving an entry moves its button.
  return [
    {
      color: '#FFAB76',
      icon: <span class="lock-home-icon" style={{ maskImage: `url("${assetUrl(assets.lockHome)}")` }} />,
      label: 'Apply to both screens',
      onTap: tapHandler(setWallpaperFromBothAsset),
    },
    { color: '#FFAB76', icon: <Icon name="lock-closed-outline" />, label: 'Apply to lock screen', onTap: tapHandler(setWallpaperFromLockAsset) },
    { color: '#54BAB9', icon: <Icon name="home-outline" />, label: 'Apply to home screen', onTap: tapHandler(setWallpaperFromHomeAsset) },
    { color: '#42C2FF', icon: <Icon name="share-social-outline" />, label: 'Share, not available', onTap: () => undefined },
  ];
}
