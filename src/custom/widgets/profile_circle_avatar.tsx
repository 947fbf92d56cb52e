/*
 * Draws a round avatar and, depending on its action, turns it into a button that opens a zoom
 * dialog or a profile page. The picture is resolved first: a partner's selected portrait wins,
 * then the user's stored photo, then a placeholder. A tap logs an analytics event and pushes a
 * route on the root navigator, passing on the image and page count worked out during render. The
 * zoom view uses them to show either one picture or the lazily loaded pager, which in turn imports
 * the asset URL helper from here.
 */
import {
  lazy,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { CountryCodeConverter } from '../classes/country_code_converter.ts';
import {
  getPartnerProfileImagePath,
  getUserProfileImagePath,
  profilePhotoPath,
} from '../functions/get_profile_image_path.ts';
import { ProfileAction } from '../variables/enums.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import type { Profile } from '../../models/profile/profile.ts';
import { imageCacheRevision, objectUrl, onImageCacheCleared } from '../../platform/files/index.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import {
  dialogRoute,
  pageRoute,
  rootNavigator,
  useNavigator,
  type NavigatorHandle,
} from '../../platform/navigation/index.ts';
import { useWatch } from '../../platform/state/hooks.tsx';
import { skillViewModelProvider } from '../../provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import { showAlertDialog } from './alert_dialog.tsx';
import { Icon } from './icon.tsx';
import styles from './profile_circle_avatar.module.css';

// The pager's carousel is only needed once a partner is zoomed.
const PortraitPager = lazy(() =>
  import('./profile_portrait_pager.tsx').then((m) => ({ default: m.PortraitPager })),
);

/** The skill that offers all of a partner's portraits. */
const MORE_PHOTOS_SKILL = 22;

/**
 * Joined without a separator, so the base must end in a slash and the path must not begin with
 * one: "/" and "assets/x.webp" give "/assets/x.webp".
 */
export const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * An object URL of the own photo while shown; null while it loads or when it cannot be read. The
 * file is read again after every image-cache clear, since a new photo keeps the same path.
 */
function usePhotoUrl(path: string | null): string | null {
  // The path is stored beside its URL so that a result can be matched to the path it was made for.
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  // The effect never reads this number. It is a dependency only, so that a changed revision runs
  // the effect again for an unchanged path.
  const revision = useSyncExternalStore(onImageCacheCleared, imageCacheRevision);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let revoke: (() => void) | null = null;
    objectUrl(path).then(
      (made) => {
        // The effect was cleaned up before the file was ready. The URL is released right here,
        // since the cleanup ran while `revoke` was still null.
        if (!live) {
          made.revoke();
          return;
        }
        revoke = () => {
          made.revoke();
        };
        setUrl({ path, url: made.url });
      },
      () => {
        if (live) setUrl(null);
      },
    );
    // Runs on unmount and before each new run. An object URL keeps its data in memory until it is
    // revoked.
    return () => {
      live = false;
      revoke?.();
    };
  }, [path, revision]);
  // After a path change the state still holds the previous photo until the new one arrives.
  // Comparing paths yields null for that time, so one user's photo is not shown for another.
  return url && url.path === path ? url.url : null;
}

/** The image of the avatar: the partner's portrait, the own photo or the placeholder. */
function useAvatarImage(partner: ChatPartner | undefined, profile: Profile | undefined): string {
  // Hooks must run on every render, so the call is made for partners too, with null to keep it
  // idle.
  const photo = usePhotoUrl(!partner && profile ? profilePhotoPath(profile) : null);
  if (partner) return assetUrl(getPartnerProfileImagePath(partner, partner.selectedImageIndex));
  if (photo) return photo;
  return assetUrl(getUserProfileImagePath(profile?.gender ?? '', profile?.uid ?? ''));
}

export interface ProfileCircleAvatarProps {
  radius: number;
  /** Any CSS colour. */
  borderColor: string;
  action?: ProfileAction;
  /** Shown when given; otherwise `userProfile` is. */
  partner?: ChatPartner;
  userProfile?: Profile;
}

/** The round picture of a user or a partner; a tap zooms it or opens the public profile. */
export function ProfileCircleAvatar({
  radius,
  borderColor,
  action = ProfileAction.none,
  partner,
  userProfile,
}: ProfileCircleAvatarProps) {
  const { t } = useTranslation();
  const skills = useWatch(skillViewModelProvider);
  const image = useAvatarImage(partner, userProfile);
  // A skill missing from the list gives undefined, which counts as locked.
  const moreImages = skills.find((skill) => skill.id === MORE_PHOTOS_SKILL)?.isUnlocked === true;
  // With 3 portraits this is 3 when the skill is unlocked and 1 when it is not. A count of 1 means
  // the single picture.
  const pagerCount =
    partner && partner.numOfProfileImages > 1 && moreImages ? partner.numOfProfileImages : 1;
  const name = partner ? partner.name : (userProfile?.displayName ?? '');

  // A radius of 20 gives 42 px. ProfileCircleColor uses the same formula, so replacing it with the
  // avatar does not shift the layout.
  const style = {
    inlineSize: radius * 2 + 2,
    blockSize: radius * 2 + 2,
    '--avatar-border': borderColor,
  } as CSSProperties;
  // The alt text is empty because the button carries the name as its label, which would otherwise
  // be read twice.
  const picture = <img className={styles.image} src={image} alt="" draggable={false} />;

  // This early return has to stay below the hooks above, whose number and order must not change
  // between renders.
  if (action === ProfileAction.none) {
    return (
      <span className={styles.circle} style={style}>
        {picture}
      </span>
    );
  }

  const onTap = () => {
    // Above the navigation shell, like every page the avatars open.
    const navigator = rootNavigator();
    if (action === ProfileAction.zoom) {
      void AnalyticsService.logEvent(AnalyticsEvent.profileCircleAvatar, { action_name: 'zoom' });
      // The route's builder closes over this render's values, so the open dialog keeps its image
      // and page count even if the avatar changes. The small avatar in its header gets no action
      // and therefore cannot be tapped to open another zoom.
      void navigator.push(
        dialogRoute(
          () => (
            <ZoomView
              image={image}
              partner={partner}
              profile={userProfile}
              pagerCount={pagerCount}
              avatar={
                <ProfileCircleAvatar
                  radius={20}
                  borderColor={borderColor}
                  partner={partner}
                  userProfile={userProfile}
                />
              }
            />
          ),
          { barrierDismissible: false, labelledBy: undefined },
        ),
      );
      return;
    }
    void AnalyticsService.logEvent(AnalyticsEvent.profileCircleAvatar, {
      action_name: 'showinfo',
    });
    // Every action other than zoom ends here. For a partner without a user profile the tap is
    // logged and nothing opens.
    if (userProfile) showProfileInformation(userProfile, navigator);
  };

  return (
    <button
      type="button"
      className={styles.circle}
      style={style}
      aria-label={name === '' ? t('Profile') : name}
      onClick={onTap}
    >
      {picture}
    </button>
  );
}

/**
 * A plain function and not a component, so it translates with tr() instead of the hook and
 * receives the navigator from its caller.
 */
function showProfileInformation(profile: Profile, navigator: NavigatorHandle): void {
  // A profile that was not found: the user has left.
  if (profile.uid === '') {
    void showAlertDialog({
      title: tr('Inactive User'),
      content: tr('This user is no longer a member.'),
      actions: [{ label: tr('Close'), isDefault: true }],
      navigator,
    });
    return;
  }
  // The page's code is fetched on the first tap, not with every screen that shows an avatar.
  void import('../../views/profile/profile_information_page.tsx').then(
    ({ ProfileInformationPage }) =>
      navigator.push(pageRoute(() => <ProfileInformationPage userProfile={profile} />)),
  );
}

interface ZoomViewProps {
  image: string;
  partner: ChatPartner | undefined;
  profile: Profile | undefined;
  pagerCount: number;
  avatar: React.ReactNode;
}

function ZoomView({ image, partner, profile, pagerCount, avatar }: ZoomViewProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The operators differ on purpose of the value: `||` also replaces a partner's empty name with
  // the bullet, while `??` leaves a user's empty display name empty.
  const name = partner ? partner.name || '•' : (profile?.displayName ?? '');
  return (
    <div className={styles.zoom}>
      <div className={styles.header}>
        {avatar}
        <div className={styles.who}>
          <span className={styles.name}>{name}</span>
          {partner ? (
            <span className={styles.meta}>
              <Icon name="visibility" size={16} />
              {String(partner.viewCount)}
              <Icon name="chat_bubble" size={16} />
              {String(partner.conversationCount)}
            </span>
          ) : (
            <span className={styles.meta}>
              {`${CountryCodeConverter.toFlag(profile?.country ?? '')} ${CountryCodeConverter.toName(profile?.country ?? '')}`}
            </span>
          )}
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label={t('Close')}
          onClick={() => {
            // The dialog is pushed with barrierDismissible set to false, so a tap beside the
            // content does not close it and this button does.
            navigator.pop();
          }}
        >
          <Icon name="close" />
        </button>
      </div>
      <div className={styles.centre}>
        {partner && pagerCount > 1 ? (
          <Suspense fallback={null}>
            <PortraitPager partner={partner} count={pagerCount} />
          </Suspense>
        ) : (
          <img className={styles.picture} src={image} alt={name} />
        )}
      </div>
    </div>
  );
}
