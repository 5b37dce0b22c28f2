/**
 * The home screen: title bar with the drawer button, the app's name and
 * "Rate US"; the Home and Live Wallpapers tabs; and the page's drawer.
 */
import { useCallback, useId, useRef, useState } from 'preact/hooks';
import { logBannerAdEvent } from '../ads/ads';
import { appTitle } from '../addresses/names';
import { BannerAd } from '../ads/BannerAd';
import { assets, assetUrl } from '../catalogue/catalogue';
import { bannerPlacementId } from '../settings/ads';
import { storeListingUrl } from '../settings/links';
import { AppBar, appBarLeadingClass } from '../toolkit/AppBar/AppBar';
import { Drawer } from '../toolkit/Drawer/Drawer';
import { Icon } from '../toolkit/icons/Icon';
import { type Route, useNavigator, usePage } from '../toolkit/PageStack/PageStack';
import { useScreens } from '../screens/screens';
import { useScrollAnchor } from '../toolkit/scrollAnchor';
import { unawaited } from '../runtime/report';
import { TabBar, TabView, useTabs } from '../toolkit/Tabs/Tabs';
import { FeaturedCarousel } from './FeaturedCarousel';
import { HomeDrawer } from './HomeDrawer';
import { LatestGrid } from './LatestGrid';
import { OfflineProgressBar, ReadyMessage } from '../offline/OfflineIndicators';
import { urllauncher } from '../links/openLink';
import './home.css';

const tabLabels = ['Home', 'Live Wallpapers'] as const;

/**
 * A new, independent home screen each time it is pushed: own tab, carousel,
 * drawer. It has no address of its own: one pushed from the drawer keeps
 * the bare address of the home screen beneath.
 */
export const homeRoute: Route = { build: () => <MyHomePage />, label: appTitle, title: appTitle };

/** @internal Exported for tests only. */
export function MyHomePage() {
  // Each home screen on the stack needs ids of its own for its tabs.
  const idPrefix = useId();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const tabs = useTabs(tabLabels.length);
  const navigator = useNavigator();
  const page = usePage();
  const { openViewer } = useScreens();
  // One builder for the page's life: opening or closing the drawer renders the page, not the tab on screen.
  const renderTab = useCallback(
    (index: number) => {
      const open = (fromFeatured: boolean) => (picture: number) => unawaited(openViewer(navigator, fromFeatured, picture, page.isTop));
      return index === 0 ? <HomeTab open={open} /> : <LiveWallpapersTab />;
    },
    [navigator, page, openViewer],
  );

  return (
    <div class="home">
      <div class="home__content" inert={drawerOpen} aria-hidden={drawerOpen ? 'true' : undefined}>
        <AppBar
          leading={
            <button type="button" class={appBarLeadingClass} aria-label="Open navigation menu" onClick={() => setDrawerOpen(true)}>
              <Icon name="menu" />
            </button>
          }
          title="Velora Ultra OFFLINE"
          actions={
            <button type="button" class="md-title-large rate-button" onClick={() => unawaited(urllauncher(storeListingUrl))}>
              Rate US
            </button>
          }
        >
          <OfflineProgressBar />
        </AppBar>
        <TabBar labels={tabLabels} tabs={tabs} idPrefix={idPrefix} labelClass="home__tab-label" />
        <TabView
          count={tabLabels.length}
          tabs={tabs}
          idPrefix={idPrefix}
          render={renderTab}
        />
      </div>
      <Drawer open={drawerOpen} onOpenChange={setDrawerOpen} label="Navigation menu">
        <HomeDrawer open={drawerOpen} navigator={navigator} homeRoute={homeRoute} isTop={page.isTop} />
      </Drawer>
    </div>
  );
}

/** What can stay at the top of the Home tab when a resize reflows it, top to bottom. */
const homeTabAnchors = '.section-header, .home-tab__carousel, .latest-grid__cell';

function HomeTab({ open }: { open: (fromFeatured: boolean) => (index: number) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  useScrollAnchor(scrollRef, homeTabAnchors);
  return (
    <div class="home-tab">
      <div class="home-tab__scroll" ref={scrollRef}>
        <SectionHeader icon={assets.fire} title="Famous Wallpapers" />
        <div class="home-tab__carousel">
          <FeaturedCarousel onOpen={open(true)} />
        </div>
        <SectionHeader icon={assets.photos} title="Latest Wallpapers" />
        <LatestGrid onOpen={open(false)} />
      </div>
      <ReadyMessage inFlow />
      <div class="banner-slot">
        <BannerAd placementId={bannerPlacementId} width={320} height={50} keepAlive={false} listener={logBannerAdEvent} />
      </div>
    </div>
  );
}

function SectionHeader({ icon, title }: { icon: string; title: string }) {
  // Family, weight, size and colour are in home.css, since pre-rendered
  // markup carries classes, not style attributes.
  return (
    <h2 class="section-header">
      <img src={assetUrl(icon)} width={30} height={30} alt="" class="section-header__icon" />
      {title}
    </h2>
  );
}

function LiveWallpapersTab() {
  return (
    <div class="live-tab">
      <img src={assetUrl(assets.comingSoon)} alt="Live wallpapers are coming soon" />
    </div>
  );
}
