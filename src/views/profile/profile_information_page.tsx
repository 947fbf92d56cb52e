// One user's public profile: picture, name, the month they joined, follow counts, Follow or
// Edit, the bio, a few facts, the speech level and the CEFR trend. Everything shown of the user
// is rendered as text.

import type { ReactNode } from 'react';
import { CountryCodeConverter } from '../../custom/classes/country_code_converter.ts';
import { LanguageCodeConverter } from '../../custom/classes/language_code_converter.ts';
import {
  alignmentToEmoji,
  genderToIcon,
  mbtiToEmoji,
} from '../../custom/functions/convert_partner_variables.tsx';
import { formatIsoOrUnknown } from '../../custom/functions/format_iso_or_unknown.ts';
import { showAnonymousAccessLimitDialog } from '../../custom/functions/show_anonymous_access_limit_dialog.tsx';
import { ProfileAction } from '../../custom/variables/enums.ts';
import { cefrScoreWidget } from '../../custom/widgets/cefr_score_widget.tsx';
import { CEFRLineChart } from '../../custom/widgets/cefr_line_chart.tsx';
import { ExperienceProgressBar } from '../../custom/widgets/experience_progress_bar.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { ProfileCircleAvatar } from '../../custom/widgets/profile_circle_avatar.tsx';
import { ShadowContainer } from '../../custom/widgets/shadow_container.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import type { Profile } from '../../models/profile/profile.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { haptics } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { busyFlagProvider, profileEditViewModelProvider } from '../../provider.ts';
import { profileInformationViewModelProvider } from '../../viewmodels/profile/profile_providers.ts';
import { calculateLevel, experienceForNextLevel } from '../../services/level_management_service.ts';
import styles from './profile_information_page.module.css';

/** A labelled fact: the translated label in a fixed column, the value beside it. */
export function ProfileRow({ label, value }: { label: string; value: ReactNode }) {
  // The label doubles as the translation key, so callers pass it untranslated ("Age", "Country").
  // The value is rendered exactly as given, which is why codes have to be turned into names before
  // they reach this row.
  const { t } = useTranslation();
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{t(label)}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/** The fact rows after "Age", each shown only when its value is not empty. */
function factRows(profile: Profile): [label: string, value: string][] {
  // Each triple holds the label, the stored value and the text to show. The stored value travels
  // along because the shown text can't be tested for emptiness: the templates put a space between
  // their two parts, so even with an empty mbti the text is not the empty string.
  const rows: [string, string, string][] = [
    [
      'Country',
      profile.country,
      `${CountryCodeConverter.toName(profile.country)} ${CountryCodeConverter.toFlag(profile.country)}`,
    ],
    [
      'Language',
      profile.language,
      `${LanguageCodeConverter.toName(profile.language)} ${LanguageCodeConverter.toFlag(profile.language)}`,
    ],
    ['MBTI', profile.mbti, `${profile.mbti} ${mbtiToEmoji(profile.mbti)}`],
    ['Alignment', profile.alignment, `${profile.alignment} ${alignmentToEmoji(profile.alignment)}`],
    ['Job', profile.job, profile.job],
    ['Education', profile.education, profile.education],
  ];
  // The filter looks at the middle element and the map then drops it. With country '' and job
  // 'Nurse', the Country row disappears and ['Job', 'Nurse'] stays. The order is kept, and the
  // labels are distinct, so the page can use them as React keys.
  return rows.filter(([, stored]) => stored !== '').map(([label, , shown]) => [label, shown]);
}

/**
 * The button's wording follows the watched isFollowing, while the follower number is read from
 * userProfile.followedUsers on each render. toggleFollow changes that list first and the follow
 * state last, so the render caused by the state change already counts the new list.
 */
export function ProfileInformationPage({ userProfile }: { userProfile: Profile }) {
  console.log('[ProfileInformationPage] build()');
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  // Held once so that the state and the notifier watched below belong to the same provider, the
  // one for this profile.
  const informationProvider = profileInformationViewModelProvider(userProfile);
  const { isFollowing } = useWatch(informationProvider);
  const information = useWatch(informationProvider.notifier);
  // Read, not watched: the page rebuilds on its follow state only.
  const me = ref.read(profileEditViewModelProvider);

  // One total feeds the level, the progress bar and the score widget below the card, so the three
  // agree within a render.
  const totalXp = information.getCefrTotalScore();
  const level = calculateLevel(totalXp);
  const totals = information.getCefrTotalCounts();
  const viewedUid = userProfile.uid;
  // A profile that was not found has no uid: neither Follow nor Edit.
  const known = viewedUid !== '' && !userProfile.isAnonymous;
  // The test includes known because comparing the ids alone is not enough: if both uids were empty
  // they would be equal, and Edit would appear on a profile that was not found.
  const isOwn = known && viewedUid === me.uid;
  // Also picks the wording further down: 0 and 1 give "Follower", 2 or more give "Followers".
  const followers = userProfile.followedUsers.length;

  // A function and not a constant, so the account is looked up at the moment of the tap. With
  // nobody signed in the lookup gives undefined, which is not true, so that case does not count as
  // a guest.
  const isGuest = () => getAuth().currentUser?.isAnonymous === true;

  const openEditor = () => {
    if (isGuest()) {
      showAnonymousAccessLimitDialog();
      return;
    }
    // The editor's code is requested only here, after the guest check, and the route is pushed
    // once it has arrived.
    void import('./profileedit/profile_edit_page.tsx').then(({ ProfileEditPage }) => {
      // Obtained outside the route's builder, so that every run of the builder hands the editor
      // the same provider.
      const isBusyProvider = busyFlagProvider();
      return navigator.push(pageRoute(() => <ProfileEditPage isBusyProvider={isBusyProvider} />));
    });
  };

  // The steps depend on their order: the guest check comes before any list is touched, both lists
  // are changed next, the change is then stored, and the button's state flips last.
  const toggleFollow = async () => {
    if (isGuest()) {
      showAnonymousAccessLimitDialog();
      return;
    }
    // The click handler discards this function's promise, so an error from storing has to be
    // caught here or nothing would handle it.
    try {
      // Both lists change where they are held, before the change is stored.
      const own = ref.read(profileEditViewModelProvider);
      // following gains or loses the viewed uid, and followed gains or loses the signed-in user's
      // own uid. Mixing the two up would record the relation backwards.
      const following = own.followingUsers;
      const followed = userProfile.followedUsers;
      // The current state is read here instead of the isFollowing of the last render, so the
      // direction is right even if the state has changed since that render.
      if (information.state.isFollowing) {
        // The includes test matters: indexOf gives -1 for a missing uid, and splice(-1, 1) would
        // remove the last entry. On ['a', 'b'] with 'c' missing, 'b' would be lost.
        if (following.includes(viewedUid)) following.splice(following.indexOf(viewedUid), 1);
        if (followed.includes(own.uid)) followed.splice(followed.indexOf(own.uid), 1);
      } else {
        // A uid is added only when absent, because unfollowing removes a single occurrence and a
        // duplicate would survive it.
        if (!following.includes(viewedUid)) following.push(viewedUid);
        if (!followed.includes(own.uid)) followed.push(own.uid);
      }
      // The viewed user's followers go first and the signed-in user's own list second; both are
      // string lists, so the compiler would not notice a swap.
      const stored = await ref
        .read(profileEditViewModelProvider.notifier)
        .toggleFollowButton(followed, following, viewedUid);
      if (stored) information.toggleFollowButton();
    } catch (error) {
      console.log(`Follow 버튼 업데이트 중 오류 발생: ${String(error)}`);
    }
  };

  // Unlike the editor and Follow, this has no guest check. The haptic call is not awaited, so it
  // does not hold back the navigation.
  const openLeaderboard = () => {
    void haptics.lightImpact();
    void import('../statistics/leaderboard_page.tsx').then(({ LeaderboardPage }) =>
      navigator.push(pageRoute(() => <LeaderboardPage />)),
    );
  };

  // Edit and Follow exclude each other, since one needs isOwn and the other known && !isOwn; a
  // guest profile or one without a uid gets neither. The joined month comes from the first login
  // date, which is undefined for an empty list and is passed on to the formatter as such.
  return (
    <PageScaffold title={t('Profile')}>
      <div className={styles.column}>
        <ShadowContainer className={styles.card}>
          <div className={styles.header}>
            <span className={styles.avatar}>
              <ProfileCircleAvatar
                radius={36}
                borderColor="var(--md-sys-color-outline-variant)"
                userProfile={userProfile}
                action={ProfileAction.zoom}
              />
              <span className={styles.genderBadge}>{genderToIcon(userProfile.gender, true)}</span>
            </span>
            <div className={styles.who}>
              <h2 className={styles.name}>{userProfile.displayName}</h2>
              <span className={styles.joined}>
                {t('Joined in ')}
                <span dir="ltr">{formatIsoOrUnknown(userProfile.loginDates[0], 'MMM y')}</span>
              </span>
            </div>
            {isOwn && (
              <button type="button" className={styles.button} onClick={openEditor}>
                {t('Edit')}
              </button>
            )}
          </div>
          <div className={styles.counts}>
            <span className={styles.count}>
              <span className={styles.number}>{userProfile.followingUsers.length}</span>
              <span className={styles.label}>{t('Following')}</span>
            </span>
            <span className={styles.count}>
              <span className={styles.number}>{followers}</span>
              <span className={styles.label}>{t(followers > 1 ? 'Followers' : 'Follower')}</span>
            </span>
            <span className={styles.spacer} />
            {known && !isOwn && (
              <button
                type="button"
                className={isFollowing ? styles.following : styles.button}
                onClick={() => {
                  void toggleFollow();
                }}
              >
                {t(isFollowing ? 'Following' : 'Follow')}
              </button>
            )}
          </div>
          {userProfile.bio === '' ? (
            <p className={styles.noBio}>{t('The user has not added a bio.')}</p>
          ) : (
            <p className={styles.bio}>{userProfile.bio}</p>
          )}
          <ProfileRow label="Age" value={String(userProfile.age)} />
          {factRows(userProfile).map(([label, value]) => (
            <ProfileRow key={label} label={label} value={value} />
          ))}
          <hr className={styles.divider} />
          <TapToShrinkButton onTap={openLeaderboard} label={t('Leaderboard')}>
            <ExperienceProgressBar
              currentExperience={totalXp}
              currentLevel={level}
              experienceToNextLevel={experienceForNextLevel(totalXp)}
            />
          </TapToShrinkButton>
        </ShadowContainer>
        {cefrScoreWidget(totalXp, totals, 'Total Speech XP over all time is')}
        <CEFRLineChart
          cefrA1Count={userProfile.cefrA1Count}
          cefrA2Count={userProfile.cefrA2Count}
          cefrB1Count={userProfile.cefrB1Count}
          cefrB2Count={userProfile.cefrB2Count}
          cefrC1Count={userProfile.cefrC1Count}
          cefrC2Count={userProfile.cefrC2Count}
        />
      </div>
    </PageScaffold>
  );
}
