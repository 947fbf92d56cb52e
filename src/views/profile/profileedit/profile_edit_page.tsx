// The editor of the signed-in user's own profile: the photo, ten field rows and the way to
// account deletion. Its busy flag comes from whoever opens it; while it is set, the overlay
// covers the whole page, app bar included.

import { useEffect, useRef, type ReactNode } from 'react';
import { CountryCodeConverter } from '../../../custom/classes/country_code_converter.ts';
import { LanguageCodeConverter } from '../../../custom/classes/language_code_converter.ts';
import {
  alignmentToEmoji,
  genderToIcon,
  mbtiToEmoji,
} from '../../../custom/functions/convert_partner_variables.tsx';
import { ProfileAction } from '../../../custom/variables/enums.ts';
import { showBottomSheet } from '../../../custom/widgets/bottom_sheet.tsx';
import { BusyOverlay } from '../../../custom/widgets/busy_overlay.tsx';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { ProfileFieldRow } from '../../../custom/widgets/profile_field_row.tsx';
import { ProfileCircleAvatar } from '../../../custom/widgets/profile_circle_avatar.tsx';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { profileEditViewModelProvider, type BusyFlagProvider } from '../../../provider.ts';
import { ProfileEditAgePage } from './edit/profile_edit_age_page.tsx';
import { ProfileEditAlignmentPage } from './edit/profile_edit_alignment_page.tsx';
import { ProfileEditBioPage } from './edit/profile_edit_bio_page.tsx';
import { ProfileEditCountryPage } from './edit/profile_edit_country_page.tsx';
import { ProfileEditDisplayNamePage } from './edit/profile_edit_display_name_page.tsx';
import { ProfileEditEducationPage } from './edit/profile_edit_education_page.tsx';
import { ProfileEditGenderPage } from './edit/profile_edit_gender_page.tsx';
import { ProfileEditJobPage } from './edit/profile_edit_job_page.tsx';
import { ProfileEditLanguagePage } from './edit/profile_edit_language_page.tsx';
import { ProfileEditMBTIPage } from './edit/profile_edit_mbti_page.tsx';
import {
  pickImage,
  showOpenAppSettingsDialog,
  showPermissionDeniedDialog,
  type PhotoEditor,
} from './pick_image.tsx';
import { ProfileEditDeleteyouraccountPage } from './profile_edit_deleteyouraccount_page.tsx';
import styles from './profile_edit.module.css';

/**
 * Vite's base path is put in front so that the logo is also found under a sub-path: a base of
 * "/app/" gives "/app/assets/images/" and then the file name.
 */
const logoUrl = `${import.meta.env.BASE_URL}assets/images/240629_parlivo_logo.svg`;

/**
 * Turns an empty text into null, so that the row is told there is no value instead of receiving an
 * empty one. It serves the free-text rows: name, bio, job and education.
 */
const orNull = (text: string) => (text === '' ? null : text);

/**
 * Keeps no copy of the profile. The rows draw from the watched view model and the field pages
 * write to that same model, so a saved value shows up here without being handed back through
 * navigation.
 */
export function ProfileEditPage({ isBusyProvider }: { isBusyProvider: BusyFlagProvider }) {
  console.log('[ProfileEditPage] build()');
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  // Watching, unlike the ref.read calls in the handlers below, renders the page again when the
  // profile changes.
  const profile = useWatch(profileEditViewModelProvider);
  const busy = useWatch(isBusyProvider);
  // The photo flow awaits a permission, a picker and uploads, and the page may close meanwhile. A
  // ref gives it the present answer after each await without causing a render.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // The cleanup runs when the page goes away; from then on the photo flow shows no toast or
    // dialog and leaves the busy flag alone.
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new object is made on each render, while an open sheet keeps the one it was given. That
  // works because its methods look up the mounted ref and the providers when called and hold no
  // values from the render.
  const editor: PhotoEditor = {
    isMounted: () => mounted.current,
    // For a library pick the value is true from just before the choice sheet closes until the
    // uploads and local copies have ended or failed. If the permission is refused it is never set.
    setBusy: (value) => {
      ref.read(isBusyProvider.notifier).value = value;
    },
    updateProfile: (changes) => {
      // The promise is dropped, as PhotoEditor requires, so the overlay can disappear before this
      // write has completed.
      void ref.read(profileEditViewModelProvider.notifier).updateProfile(changes);
    },
    // Inside the arrow function the bare name refers to the imported function, not to this
    // property, so the call does not recurse. No navigator is passed, which leaves that optional
    // argument undefined.
    showPermissionDeniedDialog: () => {
      showPermissionDeniedDialog();
    },
    showOpenAppSettingsDialog: () => {
      showOpenAppSettingsDialog();
    },
  };
  // Returns a tap handler instead of navigating itself, so calling push(...) while rendering opens
  // nothing. The result of the route is ignored because the pages store their changes themselves.
  const push = (page: () => ReactNode) => () => {
    void navigator.push(pageRoute(page));
  };
  // The counterpart of push for the MBTI and alignment charts, which open over the editor as
  // bottom sheets instead of as new routes of their own.
  const sheet = (page: () => ReactNode) => () => {
    void showBottomSheet(page, { scrollControlled: true });
  };

  return (
    <BusyOverlay busy={busy} label={t('Loading')}>
      <PageScaffold title={t('Edit Your Profiles')}>
        <div className={styles.header}>
          <button
            type="button"
            className={styles.avatarTap}
            aria-label={t('Set Profile Photo')}
            onClick={() => {
              // The avatar and the labelled button below open the same choice sheet. This one has
              // only a picture as content, so its aria-label supplies the name for screen readers.
              pickImage(editor);
            }}
          >
            <ProfileCircleAvatar
              radius={56}
              borderColor="var(--md-sys-color-outline-variant)"
              userProfile={profile}
              action={ProfileAction.none}
            />
          </button>
          <button
            type="button"
            className={styles.photoButton}
            onClick={() => {
              pickImage(editor);
            }}
          >
            <Icon name="add_a_photo" />
            {t('Set Profile Photo')}
          </button>
        </div>
        <div className={styles.rows}>
          <ProfileFieldRow
            caption={t('Display Name')}
            value={orNull(profile.displayName)}
            onTap={push(() => (
              <ProfileEditDisplayNamePage />
            ))}
          />
          <ProfileFieldRow
            caption={t('Bio')}
            value={orNull(profile.bio)}
            onTap={push(() => (
              <ProfileEditBioPage />
            ))}
          />
          <ProfileFieldRow
            caption={t('Gender')}
            value={
              <>
                {genderToIcon(profile.gender, false)} {profile.gender}
              </>
            }
            onTap={push(() => (
              <ProfileEditGenderPage />
            ))}
          />
          <ProfileFieldRow
            caption={t('Age')}
            value={String(profile.age)}
            onTap={push(() => (
              <ProfileEditAgePage />
            ))}
          />
          <ProfileFieldRow
            caption={t('Country')}
            value={`${CountryCodeConverter.toFlag(profile.country)} ${CountryCodeConverter.toName(profile.country)}`}
            onTap={push(() => (
              <ProfileEditCountryPage />
            ))}
          />
          <ProfileFieldRow
            caption={t('Language')}
            value={`${LanguageCodeConverter.toFlag(profile.language)} ${LanguageCodeConverter.toName(profile.language)}`}
            onTap={push(() => (
              <ProfileEditLanguagePage />
            ))}
          />
          <ProfileFieldRow
            caption={t('MBTI')}
            value={`${mbtiToEmoji(profile.mbti)} ${profile.mbti}`}
            onTap={sheet(() => (
              <ProfileEditMBTIPage />
            ))}
          />
          <ProfileFieldRow
            caption={t('Alignment')}
            value={`${alignmentToEmoji(profile.alignment)} ${profile.alignment}`}
            onTap={sheet(() => (
              <ProfileEditAlignmentPage />
            ))}
          />
          <ProfileFieldRow
            caption={t('Job')}
            value={orNull(profile.job)}
            onTap={push(() => (
              <ProfileEditJobPage />
            ))}
          />
          <ProfileFieldRow
            caption={t('Education')}
            value={orNull(profile.education)}
            onTap={push(() => (
              <ProfileEditEducationPage />
            ))}
          />
        </div>
        <div className={styles.footer}>
          <span className={styles.brand}>
            <img className={styles.logo} src={logoUrl} alt="" />
            <span>Parlivo</span>
          </span>
          <button
            type="button"
            className={styles.smallTextButton}
            onClick={push(() => (
              <ProfileEditDeleteyouraccountPage />
            ))}
          >
            {t('Delete Your Account')}
          </button>
        </div>
      </PageScaffold>
    </BusyOverlay>
  );
}
