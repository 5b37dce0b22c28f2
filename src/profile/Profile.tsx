/**
 * The About Developer page: a cover picture from the network with the
 * portrait hanging over its lower edge, the developer's name, role and
 * biography, four link buttons and the publisher's notice. It holds no state.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { aboutAddress, aboutTitle } from '../addresses/address';
import { colors } from '../theme/theme';
import { assets, assetUrl } from '../catalogue/catalogue';
import { urllauncher } from '../links/openLink';
import { profileCoverImageUrl, profileFooterNotice, profileLink1, profileLink2, profileLink3 } from '../settings/profile';
import { AppBar, appBarLeadingClass } from '../toolkit/AppBar/AppBar';
import { fontFamilyList } from '../toolkit/fontFamily';
import { Icon, type IconName } from '../toolkit/icons/Icon';
import '../toolkit/icons/laterIconData';
import { BackButton } from '../toolkit/PageStack/BackButton';
import { styleOf } from '../toolkit/textStyle';
import type { Route } from '../toolkit/PageStack/PageStack';
import { unawaited } from '../runtime/report';
import './profile.css';

export const biography =
  'I work on all major  mobile platforms including native and cross-platform to develop cutting edge mobile apps.';

interface SocialLink {
  icon: IconName;
  /** A material swatch colour, only to tell the buttons apart. */
  color: string;
  address: string;
  label: string;
}

export const socialLinks: readonly SocialLink[] = [
  { icon: 'logo-facebook', color: '#2196F3', address: profileLink1, label: 'Facebook page' },
  { icon: 'logo-instagram', color: '#FF9800', address: profileLink2, label: 'Instagram page' },
  { icon: 'logo-linkedin', color: '#9C27B0', address: profileLink3, label: 'LinkedIn page' },
  // The fourth button leads to the Instagram page too; its name says so.
  { icon: 'logo-twitter', color: '#4CAF50', address: profileLink2, label: 'Instagram page (green button)' },
];

/** Body text: Poppins bold in the section-heading colour, at `size`. */
const bodyText = (size: number) =>
  styleOf({ fontFamily: fontFamilyList('Poppins'), fontWeight: 700, fontSize: size, color: colors.sectionTitle });

export function Profile() {
  return (
    <div class="profile">
      <AppBar leading={<BackButton class={appBarLeadingClass} />} title="About Developer" />
      <div class="profile__scroll">
        <div class="profile__cover">
          <CoverPicture />
          <div class="profile__portrait">
            <img src={assetUrl(assets.portrait)} alt="Portrait of Orvendel" width={150} height={150} />
          </div>
        </div>
        <div class="profile__column">
          <div class="profile__row profile__row--centred">
            <h2 style={bodyText(28)}>Orvendel</h2>
            <p style={bodyText(12)}>Founder Of Quelldor</p>
          </div>
          <div class="profile__row profile__biography">
            <h2 style={bodyText(18)}>About Me</h2>
            <p class="profile__biography-text" style={bodyText(12)}>
              {biography}
            </p>
          </div>
          <div class="profile__row profile__social-row">
            <h2 style={bodyText(18)}>Follow Me On</h2>
            <div class="profile__social">
              {socialLinks.map((link) => (
                <button
                  key={link.icon}
                  type="button"
                  class="profile__social-button"
                  aria-label={link.label}
                  onClick={() => unawaited(urllauncher(link.address))}
                >
                  <Icon name={link.icon} size={50} color={link.color} />
                </button>
              ))}
            </div>
          </div>
          <p class="profile__footer" style={bodyText(12)}>
            {profileFooterNotice}
          </p>
        </div>
      </div>
    </div>
  );
}

/** The network cover: invisible until it has loaded, so a failed load leaves the area empty. */
function CoverPicture() {
  const image = useRef<HTMLImageElement>(null);
  const [loaded, setLoaded] = useState(false);
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setLoaded(true);
  }, []);
  return (
    <img
      ref={image}
      class={`profile__cover-picture${loaded ? ' profile__cover-picture--loaded' : ''}`}
      src={profileCoverImageUrl}
      alt=""
      referrerpolicy="no-referrer"
      onLoad={() => setLoaded(true)}
    />
  );
}

export const profileRoute: Route = { build: () => <Profile />, label: aboutTitle, address: aboutAddress, title: aboutTitle };
