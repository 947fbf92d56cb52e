// The last onboarding page: the profile details the partner may use, and "Start Chat", which asks
// for the microphone, picks the first chat's tutor by the profile's gender and opens the
// onboarding chat, through the chat guide while the profile still needs it.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  alignmentToEmoji,
  mbtiToEmoji,
} from '../../custom/functions/convert_partner_variables.tsx';
import { scrollToBottom } from '../../custom/functions/scroll_to_bottom.ts';
import { AnimatedEmoji } from '../../custom/widgets/animated_emoji.tsx';
import { showBottomSheet } from '../../custom/widgets/bottom_sheet.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { ProfileFieldRow } from '../../custom/widgets/profile_field_row.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { partnerList } from '../../models/chat/chat_partner.ts';
import { haptics } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator, useNavigator } from '../../platform/navigation/index.ts';
import type { ProviderRef } from '../../platform/state/hooks.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import { audioPlayerServiceProvider } from '../../services/audio_player_provider.ts';
import { AnalyticsEvent } from '../../services/analytics_service.ts';
import { ProfileEditAgePage } from '../profile/profileedit/edit/profile_edit_age_page.tsx';
import { ProfileEditAlignmentPage } from '../profile/profileedit/edit/profile_edit_alignment_page.tsx';
import { ProfileEditBioPage } from '../profile/profileedit/edit/profile_edit_bio_page.tsx';
import { ProfileEditEducationPage } from '../profile/profileedit/edit/profile_edit_education_page.tsx';
import { ProfileEditJobPage } from '../profile/profileedit/edit/profile_edit_job_page.tsx';
import { ProfileEditMBTIPage } from '../profile/profileedit/edit/profile_edit_mbti_page.tsx';
import styles from './initial_setup.module.css';

/** The monocle face while the advanced rows are shown, else the saluting face. */
const advancedEmoji = '1f9d0';
/**
 * Ids handed to AnimatedEmoji by the big toggle button: the advanced rows hidden gives this one,
 * the rows shown gives the other.
 */
const welcomeEmoji = '1fae1';

/** Stops audio still playing, picks the tutor, then the guide (once) or the onboarding chat. */
export async function performActionAfterPermissionGranted(ref: ProviderRef): Promise<void> {
  const player = ref.read(audioPlayerServiceProvider.notifier);
  // The stop is awaited, so the tutor is chosen and a page pushed only after it has finished. A
  // player that still reads 'playing' but is completed is left alone: playing and not completed
  // stops once, playing and completed or paused stops zero times.
  if (player.state.playerState === 'playing' && !player.state.isCompleted) await player.stop();
  const profile = ref.read(profileEditViewModelProvider);
  // Exact match on the stored text: 'female' takes index 1, while 'male', 'non-binary' and an
  // empty gender all take index 0. The order of partnerList() therefore decides who the tutor is,
  // so reordering that list changes the first chat.
  const tutor = partnerList()[profile.gender === 'female' ? 1 : 0];
  // Set before either page is pushed, so the choice is in place when that page first renders. If
  // the list has no entry at the index, the partner confirmed earlier stays and navigation goes
  // on.
  if (tutor) ref.read(chatConfirmPartnerViewModelProvider.notifier).state = tutor;
  // The root navigator is fetched directly because this is a plain function called after awaits,
  // where the useNavigator hook cannot be used.
  const navigator = rootNavigator();
  if (profile.isChatGuidePageNeeded) {
    // Awaited ahead of the flag update below: if loading the guide fails, the function ends here
    // and the profile still asks for the guide next time.
    const { InitialChatGuidePage } = await import('./initial_chat_guide_page.tsx');
    void navigator.push(pageRoute(() => <InitialChatGuidePage />));
    // Runs right after the push, without waiting for the guide to be closed. The next "Start Chat"
    // reads the profile again, so once the flag is false it skips this branch and opens the chat
    // directly.
    void ref
      .read(profileEditViewModelProvider.notifier)
      .updateProfile({ isChatGuidePageNeeded: false });
    return;
  }
  const { InitialChatWithPartnerPage } = await import('./initial_chat_with_partner_page.tsx');
  void navigator.push(pageRoute(() => <InitialChatWithPartnerPage />));
}

/**
 * Null is what makes a row show "Not entered"; only the exact empty string counts, so a text of
 * spaces is passed on as it is. Age does not go through here, which is why an age of 0 shows as
 * "0".
 */
const orNotEntered = (text: string) => (text === '' ? null : text);

const openSheet = (sheet: () => ReactNode) => {
  void showBottomSheet(sheet, { scrollControlled: true });
};

export function InitialAccountSetupPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  // Watched, so a detail saved from one of the edit pages or sheets shows up in its row without
  // reopening this page.
  const profile = useWatch(profileEditViewModelProvider);
  // Page-local: every new page starts with the advanced rows hidden.
  const [advanced, setAdvanced] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // A ref instead of state, because the callback given to the permission steps has to see the
  // value at the moment it is called, not the one captured at the tap.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here as well as cleared in the cleanup: React's StrictMode runs effects, cleans up and
    // runs them again in development, and without this line the flag would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Used by the Bio, Age, Job and Education rows, which open whole pages; MBTI and Alignment go
  // through openSheet instead.
  const push = (page: () => ReactNode) => {
    void navigator.push(pageRoute(page));
  };
  const showAdvanced = (shown: boolean) => {
    setAdvanced(shown);
    // The state change above is only queued at this point, so the newly shown or hidden rows are
    // not in the DOM yet. The ref object is passed rather than a height measured here, which would
    // be the old one.
    scrollToBottom(list);
  };
  const startChat = async () => {
    const chat = await import('../chat/chat_confirm_partner_page.tsx');
    // The mounted check is passed as a function so it can be asked again after each wait: if the
    // user leaves while the permission status or request is pending, nothing is opened. The
    // afterGranted step runs for a granted permission, at once or after the request; a refused or
    // restricted one leaves this page in place.
    await chat.startChat(ref, () => mounted.current, {
      // The event keeps the name of the partner page it was borrowed from.
      event: AnalyticsEvent.chatPresetPartnerInfoWidgetPage,
      afterGranted: performActionAfterPermissionGranted,
    });
  };

  return (
    <div className={styles.frame}>
      <PageScaffold title={t('Additional Account Setup')} bodyClassName={styles.body}>
        <div className={styles.head}>
          <p className={styles.prompt}>
            {t('Give the AI your info. No worries, you can update it later in the profile menu!')}
          </p>
        </div>
        <div ref={list} className={styles.content}>
          <button
            type="button"
            className={styles.emojiButton}
            aria-expanded={advanced}
            onClick={() => {
              // The emoji works in both directions, while the "Advanced Settings" button below can
              // only show the rows and disappears once they are visible.
              showAdvanced(!advanced);
            }}
          >
            <AnimatedEmoji
              id={advanced ? advancedEmoji : welcomeEmoji}
              size={96}
              label={advanced ? '🧐' : '🫡'}
            />
          </button>
          <p className={styles.caption}>
            {advanced
              ? t('"Wanna share more info?"')
              : t('"You\'re almost there. Welcome aboard!"')}
          </p>
          <div className={styles.rows}>
            <ProfileFieldRow
              caption={t('Bio')}
              value={orNotEntered(profile.bio)}
              onTap={() => {
                push(() => <ProfileEditBioPage />);
              }}
            />
            <ProfileFieldRow
              caption={t('Age')}
              value={String(profile.age)}
              onTap={() => {
                push(() => <ProfileEditAgePage />);
              }}
            />
            {advanced && (
              <>
                <ProfileFieldRow
                  caption={t('MBTI')}
                  value={`${mbtiToEmoji(profile.mbti)} ${profile.mbti}`}
                  onTap={() => {
                    openSheet(() => <ProfileEditMBTIPage />);
                  }}
                />
                <ProfileFieldRow
                  caption={t('Alignment')}
                  value={`${alignmentToEmoji(profile.alignment)} ${profile.alignment}`}
                  onTap={() => {
                    openSheet(() => <ProfileEditAlignmentPage />);
                  }}
                />
                <ProfileFieldRow
                  caption={t('Job')}
                  value={orNotEntered(profile.job)}
                  onTap={() => {
                    push(() => <ProfileEditJobPage />);
                  }}
                />
                <ProfileFieldRow
                  caption={t('Education')}
                  value={orNotEntered(profile.education)}
                  onTap={() => {
                    push(() => <ProfileEditEducationPage />);
                  }}
                />
              </>
            )}
          </div>
          {!advanced && (
            <button
              type="button"
              className={styles.advancedButton}
              onClick={() => {
                // Not awaited, so the rows appear without waiting for the vibration.
                void haptics.lightImpact();
                showAdvanced(true);
              }}
            >
              <Icon name="keyboard_arrow_down" />
              {t('Advanced Settings')}
            </button>
          )}
        </div>
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.filledButton}
            onClick={() => {
              void startChat();
            }}
          >
            {t('Start Chat')}
          </button>
        </div>
      </PageScaffold>
    </div>
  );
}
