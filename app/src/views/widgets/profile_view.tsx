/*
 * Lays out a user's picture, name, log-out button and social links from props, keeping no state of
 * its own. Editing and logging out are passed up through callbacks, while the social links are
 * opened right here. Texts come from the translation table, and a missing name leaves an empty
 * line.
 */
import { useTranslation } from 'react-i18next';
import { Assets, type SvgGenImage } from '../../gen/assets.gen';
import type { User } from '../../models/data_models/user';
import { openUrl } from '../../resources/api_providers/open_url';
import { AvatarPlaceholder } from './avatar_placeholder';
import { NetworkImageView } from './network_image_view';
import './profile_view.css';

/**
 * The button holds just an icon, so `label` is its only name for screen readers. Opening runs
 * unawaited; a failure is caught and logged at debug level, so the user sees no message and no
 * rejection goes unhandled.
 */
function SocialLinkButton({
  asset,
  label,
  link,
}: {
  readonly asset: SvgGenImage;
  readonly label: string;
  readonly link: string;
}) {
  return (
    <button
      type="button"
      className="profile-view__link"
      aria-label={label}
      onClick={() => void openUrl(link).catch((error: unknown) => console.debug('error openUrl', error))}
    >
      {asset.svg({ width: 20, height: 20 })}
    </button>
  );
}

/** The signed-in user at the top of the album: picture, name, logout and the social profile links. */
export function ProfileView({
  user,
  onEditProfile,
  onLogOut,
}: {
  readonly user: User;
  readonly onEditProfile: () => void;
  /** The log-out button was pressed; the owner asks before it logs out. */
  readonly onLogOut: () => void;
}) {
  const { t } = useTranslation();
  // A missing link becomes an empty string, so one comparison below hides the button for both
  // missing and empty links.
  const instagram = user.instagram ?? '';
  const tikTok = user.tikTok ?? '';
  return (
    <div className="profile-view" data-testid="profile-view">
      <button
        type="button"
        className="profile-view__picture"
        aria-label={t('editProfile')}
        onClick={onEditProfile}
      >
        <span className="profile-view__picture-clip">
          <NetworkImageView url={user.avatar} fit="cover" fallback={<AvatarPlaceholder />} />
        </span>
      </button>
      <p className="profile-view__name">{user.name ?? ''}</p>
      <button type="button" className="profile-view__logout" onClick={onLogOut}>
        {t('logout')}
      </button>
      <div className="profile-view__links">
        {instagram !== '' && (
          <SocialLinkButton asset={Assets.icons.instagramIcon} label={t('instagram')} link={instagram} />
        )}
        {tikTok !== '' && (
          <SocialLinkButton asset={Assets.icons.tiktokIcon} label={t('tiktok')} link={tikTok} />
        )}
      </div>
      <hr className="profile-view__divider" />
    </div>
  );
}
