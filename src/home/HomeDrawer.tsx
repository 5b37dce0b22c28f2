/**
 * The home screen's drawer content: a header picture, then six rows. Two
 * push pages, three open outside addresses, one opens the share sheet. No
 * row closes the drawer: after a push it is still open on the page beneath.
 */
import { useRef, useState } from 'preact/hooks';
import { assets, assetUrl } from '../catalogue/catalogue';
import { ShareSheet } from '../platform/shareSheet';
import { OfflineStatus } from '../offline/OfflineIndicators';
import { developerPageUrl, feedbackMailUrl, storeAppId, storeListingPrefix } from '../settings/links';
import { Icon, type IconName } from '../toolkit/icons/Icon';
import type { Navigator, Route } from '../toolkit/PageStack/PageStack';
import { pressFeedback } from '../toolkit/pressed';
import { useScreens } from '../screens/screens';
import { unawaited } from '../runtime/report';
import { urllauncher } from '../links/openLink';
import './HomeDrawer.css';

const shareText = `Check Out Our Amazing Wallpapers ${storeListingPrefix}${storeAppId}`;

interface DrawerEntry {
  title: string;
  icon: IconName;
  onTap: () => void;
}

export interface HomeDrawerProps {
  /** Whether the drawer is open; the header picture is fetched on the first opening. */
  open: boolean;
  navigator: Navigator;
  /** The route of a new, independent home screen. */
  homeRoute: Route;
  /** Whether the drawer's page is the top page (a page that arrives late opens only over it). */
  isTop: () => boolean;
}

export function HomeDrawer({ open: drawerOpen, navigator, homeRoute, isTop }: HomeDrawerProps) {
  // Not with the home screen: its first screen fetches neither the header
  // picture nor the titles' face (see HomeDrawer.css).
  const opened = useRef(false);
  if (drawerOpen) opened.current = true;
  // Offline before the photo is stored: the header's own background instead of a broken picture.
  const [headerMissing, setHeaderMissing] = useState(false);
  const { openProfile } = useScreens();
  const open = (address: string) => () => unawaited(urllauncher(address));
  const entries: DrawerEntry[] = [
    { title: 'Home', icon: 'home', onTap: () => navigator.push(homeRoute) },
    { title: 'About Developer', icon: 'person', onTap: () => unawaited(openProfile(navigator, isTop)) },
    { title: 'More Apps', icon: 'grid', onTap: open(developerPageUrl) },
    { title: 'Rate App', icon: 'star', onTap: open(`${storeListingPrefix}${storeAppId}`) },
    { title: 'Feedback', icon: 'mail', onTap: open(feedbackMailUrl) },
    { title: 'Share App', icon: 'share-social', onTap: () => unawaited(ShareSheet.share(shareText)) },
  ];
  // Family, weight, size and colour of the rows are in HomeDrawer.css, since
  // pre-rendered markup carries classes, not style attributes.
  return (
    <div class={opened.current ? 'home-drawer home-drawer--opened' : 'home-drawer'}>
      <div class="home-drawer__header">
        {opened.current && (
          <img
            src={assetUrl(assets.drawerBackground)}
            alt=""
            decoding="async"
            class={headerMissing ? 'home-drawer__header-missing' : undefined}
            onError={() => setHeaderMissing(true)}
            onLoad={() => setHeaderMissing(false)}
          />
        )}
      </div>
      <ul class="home-drawer__list">
        {entries.map((entry) => (
          <li key={entry.title}>
            <button type="button" class="home-drawer__row focus-ring-inset" onClick={entry.onTap} {...pressFeedback}>
              <Icon name={entry.icon} class="home-drawer__icon" />
              <span class="home-drawer__title">{entry.title}</span>
            </button>
          </li>
        ))}
      </ul>
      <OfflineStatus />
    </div>
  );
}
