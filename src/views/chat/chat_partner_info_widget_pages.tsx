// The information section under the confirmation page's portraits: for a built-in tutor the
// chat type, language, voice, speech style and about-me text; for a user-made partner its
// description and its creator. Changes go to the partner being confirmed, never to the backend.

import { useMounted } from '../../custom/functions/use_mounted.ts';
import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import { CountryCodeConverter } from '../../custom/classes/country_code_converter.ts';
import { LanguageCodeConverter } from '../../custom/classes/language_code_converter.ts';
import { formatDate } from '../../custom/functions/date_time_format.ts';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { showAlertDialog } from '../../custom/widgets/alert_dialog.tsx';
import { CachedProfileCircleAvatar } from '../../custom/widgets/cached_profile_circle_avatar.tsx';
import { fixedEnglish } from '../../custom/widgets/fixed_english.ts';
import { Icon } from '../../custom/widgets/icon.tsx';
import { IconWithCircledBackground } from '../../custom/widgets/icon_with_circled_background.tsx';
import { ShadowContainer } from '../../custom/widgets/shadow_container.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import type { Profile } from '../../models/profile/profile.ts';
import { haptics } from '../../platform/device/index.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import { audioPlayerServiceProvider } from '../../services/audio_player_provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import { cachedProfileOf } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { openPartnerScreen } from './chatconfirmpartnerpage_sheet/open_partner_screen.tsx';
import styles from './partner_pages.module.css';
import { openPrivateTalkPage, openRolePlayPage } from './role_play_page.tsx';
import { playVoiceSample } from './voice_sample.ts';

/**
 * The result is dropped, so a tap goes on without waiting for the event. The name passed in
 * becomes `button_name`, which makes these strings part of the recorded data.
 */
const logPreset = (buttonName: string) =>
  void AnalyticsService.logEvent(AnalyticsEvent.chatPresetPartnerInfoWidgetPage, {
    button_name: buttonName,
  });

/** The chips of the partner's language and hashtags. */
function LanguageAndHashtagChips({ partner }: { partner: ChatPartner }) {
  // The language chip comes first and the hashtags follow in their stored order. Tags are stored
  // without the "#", which is added here, and each tag is also its React key, so a list must not
  // hold the same tag twice.
  return (
    <div className={styles.chips} data-testid="partner-chips">
      <span className={styles.chip}>{languageLabel(partner)}</span>
      {partner.hashtags.map((tag) => (
        <span key={tag} className={styles.chip}>{`#${tag}`}</span>
      ))}
    </div>
  );
}

/**
 * Needs just the two fields, so a caller can pass less than a whole partner. Country US with
 * language en gives "🇺🇸 English". The language card uses the same text as its accessible label.
 */
export const languageLabel = (partner: Pick<ChatPartner, 'country' | 'language'>) =>
  `${CountryCodeConverter.toFlag(partner.country)} ${LanguageCodeConverter.toName(partner.language)}`;

export function SectionHeader({ title }: { title: string }) {
  const { t } = useTranslation();
  // The sparkle is added after the translation, so the key looked up is the bare title.
  return <h2 className={styles.header}>{`✨ ${t(title)}`}</h2>;
}

/**
 * `label` is a translation key, and the asterisk stays outside it. Children follow on the same
 * line, which is how the language row gets its sound button.
 */
export function RequiredLabel({ label, children }: { label: string; children?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <div className={styles.labelLine}>
      <span>
        {t(label)}
        <span className={styles.required}> *</span>
      </span>
      {children}
    </div>
  );
}

/** A control inside a pressable card: its press is not the card's. */
const ownPress = {
  onPointerDown: (event: PointerEvent) => {
    event.stopPropagation();
  },
};

/**
 * `label` is used as given, so callers translate it first, unlike `ForwardRow` and
 * `RequiredLabel`, which take keys.
 */
function MoreButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={styles.more}
      aria-label={label}
      {...ownPress}
      onClick={(event: MouseEvent) => {
        // The click is a separate event from the pointer press stopped by `ownPress`, so it must
        // be stopped as well. Otherwise it would bubble to the card around this button, and one
        // tap could act for both.
        event.stopPropagation();
        onPress();
      }}
    >
      <Icon name="more_vert" size={20} />
    </button>
  );
}

/**
 * Stop while anything plays on the shared player, else play; `onPress` (the haptic tap and the
 * event) runs first either way.
 */
export function SoundButton({
  label,
  onPress,
  onPlay,
}: {
  /**
   * Already translated by the caller, since it goes straight into `aria-label`.
   */
  label: string;
  onPress: () => void;
  onPlay: () => void;
}) {
  const ref = useProviderRef();
  const player = useWatch(audioPlayerServiceProvider);
  // This flag belongs to the shared player and not to one button. When About Me starts, the Voice
  // button turns into a stop button too, and a tap on either of them stops the sound.
  const playing = player.isPlaying;
  // `data-playing` gets undefined instead of false because React would write a false data
  // attribute out as the text "false", and a style rule that tests for the attribute's presence
  // would still match.
  return (
    <button
      type="button"
      className={styles.soundButton}
      aria-label={label}
      data-playing={playing || undefined}
      onClick={() => {
        onPress();
        // Uses the value from the render that drew the icon, so the tap does what the visible
        // symbol promises. Returning after the stop keeps the same tap from starting a new sound.
        if (playing) {
          void ref.read(audioPlayerServiceProvider.notifier).stop();
          return;
        }
        onPlay();
      }}
    >
      <IconWithCircledBackground
        icon={playing ? 'stop' : 'play_arrow'}
        circleDiameter={32}
        iconSize={20}
        circleColor={playing ? '#9e9e9e' : 'rgb(158 158 158 / 40%)'}
        iconColor="#ffffff"
        filled
      />
    </button>
  );
}

/**
 * Takes a translation key and leaves haptics and events to the caller's `onPress`, so both the
 * tutor's and the user-made partner's sections can use it.
 */
function ForwardRow({ label, onPress }: { label: string; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <TapToShrinkButton onTap={onPress}>
      <span className={styles.row}>
        {t(label)}
        <Icon name="arrow_forward_ios" size={16} mirrorInRtl />
      </span>
    </TapToShrinkButton>
  );
}

function Quote({ text }: { text: string }) {
  // Both marks are the same glyph. The opening one is flipped with scaleX(-1) and the closing one
  // is drawn as it is.
  return (
    <ShadowContainer color="var(--md-sys-color-surface-container-highest)">
      <div className={styles.quote}>
        <Icon
          name="format_quote"
          className={styles.quoteOpen}
          color="rgb(158 158 158 / 60%)"
          mirrorInRtl
          style={{ transform: 'scaleX(-1)' }}
        />
        <span>{text}</span>
        <Icon name="format_quote" className={styles.quoteClose} color="rgb(158 158 158 / 60%)" />
      </div>
    </ShadowContainer>
  );
}

/**
 * Watches the partner itself instead of taking a prop, so it can be placed anywhere below the
 * providers and redraws when the partner being confirmed changes.
 */
export function PartnerBackgroundInfoAboutMeQuote() {
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  return <Quote text={partner.aboutMe} />;
}

export function PartnerBackgroundInfoPublicDescriptionQuote() {
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  return <Quote text={partner.publicDescription} />;
}

/**
 * The folder varies with the partner's `pid` while the file name stays the same, so a tutor shown
 * with the About Me button needs a recording under exactly this name.
 */
const aboutMeAsset = (pid: string) => `audio/chatpartner/partners_preset/${pid}/240416_aboutme.mp3`;

/**
 * A tap works in two steps: on an unselected card it selects, and on a selected one it opens. For
 * Role Play the first tap writes the chat type, the watching parent redraws with `selected` true,
 * and the second tap opens the sheet. Both taps log the same event.
 */
function ChatTypeCard({
  chatType,
  subtitle,
  selected,
  event,
  onOpen,
  onSelect,
}: {
  /**
   * These exact strings serve as the translation key here and as the value the parent compares
   * with and writes to the partner's `chatType`, so a change of wording must be made in all those
   * places.
   */
  chatType: 'Role Play' | 'Private Talk';
  subtitle: string;
  selected: boolean;
  /**
   * Used three ways: as the logged name, as the start of the "_morevert" name, and in the test id.
   */
  event: string;
  onOpen: () => void;
  onSelect: () => void;
}) {
  const { t } = useTranslation();
  return (
    <TapToShrinkButton
      onTap={() => {
        void haptics.lightImpact();
        logPreset(event);
        if (selected) onOpen();
        else onSelect();
      }}
      label={t(chatType)}
      controlsInside
    >
      <span
        className={styles.choiceCard}
        data-selected={selected || undefined}
        data-testid={`chat-type-${event}`}
      >
        <span className={styles.choiceTitle}>
          {t(chatType)}
          <MoreButton
            label={`${t(chatType)} ⋮`}
            onPress={() => {
              void haptics.lightImpact();
              logPreset(`${event}_morevert`);
              // Opens without calling `onSelect`, so a user can look into Private Talk's sheet
              // while Role Play stays the chosen type.
              onOpen();
            }}
          />
        </span>
        <span className={styles.choiceSubtitle}>{t(subtitle)}</span>
      </span>
    </TapToShrinkButton>
  );
}

/** A built-in tutor's section. */
export function ChatPresetPartnerInfoWidgetPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  // `confirm` and `player` are functions so that the notifier is looked up at the moment of the
  // tap. `read` does not subscribe; redrawing comes from the watched partner above.
  const confirm = () => ref.read(chatConfirmPartnerViewModelProvider.notifier);
  const player = () => ref.read(audioPlayerServiceProvider.notifier);
  // Calling this during render merely builds the handler; haptics, event and action run at the
  // tap, in that order. A null event skips the logging, as for Speech Style and Detailed Info. The
  // sound buttons pass an empty action because `SoundButton` itself decides between play and stop
  // afterwards.
  const tapped = (event: string | null, then: () => void) => () => {
    void haptics.lightImpact();
    if (event) logPreset(event);
    then();
  };

  return (
    <div className={styles.section}>
      <LanguageAndHashtagChips partner={partner} />
      <SectionHeader title="Tutor Settings" />
      <div className={styles.panel}>
        <RequiredLabel label="Chat Type" />
        <div className={styles.choiceCards}>
          <ChatTypeCard
            chatType="Role Play"
            subtitle="based on scenarios"
            selected={partner.chatType === 'Role Play'}
            event="roleplay"
            onOpen={openRolePlayPage}
            onSelect={() => {
              // Both cards derive `selected` from this one field, so choosing one type also clears
              // the other, and the two can't be selected together.
              confirm().updatePartnerInfo({ chatType: 'Role Play' });
            }}
          />
          <ChatTypeCard
            chatType="Private Talk"
            subtitle="based on your profile"
            selected={partner.chatType === 'Private Talk'}
            event="privatetalk"
            onOpen={openPrivateTalkPage}
            onSelect={() => {
              confirm().updatePartnerInfo({ chatType: 'Private Talk' });
            }}
          />
        </div>
        <RequiredLabel label="Language">
          <SoundButton
            label={t('Voice')}
            onPress={tapped('play_voice_in_language', () => undefined)}
            onPlay={() => {
              // Speaks a greeting in the partner's current language and voice. A locale without a
              // greeting, such as te-IN, makes no request and plays nothing.
              void playVoiceSample(partner, player(), 'ChatPresetPartnerInfoWidgetPage');
            }}
          />
        </RequiredLabel>
        <TapToShrinkButton
          onTap={tapped('language', () => {
            openPartnerScreen('chooseLanguage', partner);
          })}
          label={languageLabel(partner)}
          controlsInside
        >
          <span className={styles.box}>
            <span className={styles.boxTexts}>
              <span className={styles.bold}>{languageLabel(partner)}</span>
              <span className={`${styles.grey} ${styles.small}`}>
                {t('choose which language to speak')}
              </span>
            </span>
            <MoreButton
              label={t('Choose Voice')}
              onPress={tapped('language_morevert', () => {
                // The dots lead to the voices, while the card around them leads to the languages.
                // `MoreButton` stops the click, so both screens don't open from one tap.
                openPartnerScreen('chooseVoice', partner);
              })}
            />
          </span>
        </TapToShrinkButton>
        <hr className={styles.divider} />
        <ForwardRow
          label="Speech Style"
          onPress={tapped(null, () => {
            openPartnerScreen('speechStyle', partner);
          })}
        />
      </div>
      <SectionHeader title="Background Info" />
      <div className={styles.panel}>
        <div className={styles.labelLine}>
          <span>{t('About Me')}</span>
          <SoundButton
            label={t('About Me')}
            onPress={tapped('play_aboutme', () => undefined)}
            onPlay={() => {
              // Plays a stored recording, whereas the Voice button above gets its sound from
              // speech synthesis.
              void player().playAsset(aboutMeAsset(partner.pid));
            }}
          />
        </div>
        <PartnerBackgroundInfoAboutMeQuote />
        <hr className={styles.divider} />
        <ForwardRow
          label="Detailed Info"
          onPress={tapped(null, () => {
            openPartnerScreen('details', partner);
          })}
        />
      </div>
    </div>
  );
}

/** A user-made partner's section: no chat type, language or sound buttons, and no events. */
export function ChatUserCreatedPartnerInfoWidgetPage() {
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  return (
    <div className={styles.section}>
      <LanguageAndHashtagChips partner={partner} />
      <SectionHeader title="Background Info" />
      <div className={styles.panel}>
        <PartnerBackgroundInfoPublicDescriptionQuote />
        <hr className={styles.divider} />
        <ForwardRow
          label="Detailed Info"
          onPress={() => {
            // Calls the haptics directly instead of through a helper like `tapped`, as there is no
            // event to log here.
            void haptics.lightImpact();
            openPartnerScreen('details', partner);
          }}
        />
      </div>
      <SectionHeader title="Creator Info" />
      <div className={styles.panel}>
        <PartnerCreatorInfoTable />
      </div>
    </div>
  );
}

/**
 * Translates the label alone. The children are shown as given, so a creator's name never passes
 * through the translations.
 */
function ProfileRow({ label, children }: { label: string; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <div className={styles.profileRow}>
      <span className={`${styles.profileLabel} ${styles.ellipsis}`}>{t(label)}</span>
      {children}
    </div>
  );
}

/**
 * The creator's profile: the cached one, one's own, or read now. A failed read says so and opens
 * nothing; a creator who has no document opens the default profile.
 */
export async function openCreatorProfile(
  creatorUid: string,
  cached: Profile | undefined,
  own: Profile,
  readProfile: (uid: string) => Promise<Profile>,
  isMounted: () => boolean,
): Promise<void> {
  // The cached copy wins even for one's own uid. With nothing cached, creator 'me' and own uid
  // 'me' use `own` without a request, and any other uid leaves this undefined and leads to the
  // read below.
  let profile = cached ?? (creatorUid === own.uid ? own : undefined);
  if (!profile) {
    try {
      // The await must stay inside the try, or a rejected read would escape the catch.
      // `readProfile` has to reject on failure: whatever it resolves with, a default profile
      // included, is opened as the creator's.
      profile = await readProfile(creatorUid);
    } catch (error) {
      console.error(
        `[PartnerCreatorInfoTable] (openCreatorProfile) Error occurred: ${String(error)}`,
      );
      // The page may have closed during the read, so the toast appears only if it is still there.
      // The error is logged and the function ends in either case.
      if (isMounted()) showToastification('An error occurred. Please try again.', 'error');
      return;
    }
  }
  // Keeps a slow read from opening a profile over whatever page the user has moved on to. With a
  // cached or own profile nothing has been awaited yet at this point.
  if (!isMounted()) return;
  // The route's builder runs later, so it gets a constant that is certain to hold a profile.
  const shown = profile;
  // Loaded on demand, so the profile page's module is first requested when someone opens a
  // creator.
  const { ProfileInformationPage } = await import('../profile/profile_information_page.tsx');
  void rootNavigator().push(pageRoute(() => <ProfileInformationPage userProfile={shown} />));
}

export function PartnerCreatorInfoTable() {
  const ref = useProviderRef();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  const mounted = useMounted();
  // Read once per build, not watched.
  const own = ref.read(profileEditViewModelProvider);
  // Looked up on each render and shared by the avatar and the tap. Undefined means no cached copy,
  // in which case the avatar still has the uid and the tap falls back to one's own profile or a
  // read.
  const cached = cachedProfileOf(partner.creatorUid);
  const { createdAt } = partner;

  return (
    <div>
      <ProfileRow label="Creator">
        <TapToShrinkButton
          className={styles.valueBox}
          onTap={() => {
            // The reader and the mounted check are passed as functions, so the notifier is fetched
            // only if a read is needed and `mounted.current` is checked after the wait, not at the
            // tap. The throwing variant of the read is what lets a failure reach the toast.
            void openCreatorProfile(
              partner.creatorUid,
              cached,
              own,
              (uid) =>
                ref
                  .read(profileEditViewModelProvider.notifier)
                  .getAnotherUserProfileByUidOrThrow(uid),
              () => mounted.current,
            );
          }}
        >
          {/* The box takes the tap; the avatar only shows. */}
          <span inert style={{ display: 'contents', pointerEvents: 'none' }}>
            <CachedProfileCircleAvatar profile={cached} uid={partner.creatorUid} radius={16} />
          </span>
          <span className={`${styles.bold} ${styles.ellipsis}`}>{partner.creatorDisplayName}</span>
        </TapToShrinkButton>
      </ProfileRow>
      <ProfileRow label="Created At">
        <TapToShrinkButton
          className={styles.valueBox}
          onTap={() => {
            // The row leaves out the weekday and year, which the dialog adds: 14:07 on March 5,
            // 2026 shows as "March 5 14:07" and opens as "Thursday, March 5, 2026 02:07 PM".
            void showAlertDialog({
              title: formatDate(createdAt, 'EEEE, MMMM d, y hh:mm a'),
              actions: [{ label: tr('Close'), isDefault: true }],
              fixedEnglish: true,
            });
          }}
        >
          <span {...fixedEnglish}>{formatDate(createdAt, 'MMMM d HH:mm')}</span>
        </TapToShrinkButton>
      </ProfileRow>
    </div>
  );
}
