// The editor of a partner of one's own, for a new one (`isNew`) or one's existing one. It edits
// the partner being confirmed in place; only "Create Partner" or "Save Partner" writes it to the
// backend, after checking the form.

import { useMounted } from '../../custom/functions/use_mounted.ts';
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { CountryCodeConverter } from '../../custom/classes/country_code_converter.ts';
import { LanguageCodeConverter } from '../../custom/classes/language_code_converter.ts';
import { genderToIcon } from '../../custom/functions/convert_partner_variables.tsx';
import { formatDate } from '../../custom/functions/date_time_format.ts';
import { getPartnerProfileImagePath } from '../../custom/functions/get_profile_image_path.ts';
import { scrollToBottom } from '../../custom/functions/scroll_to_bottom.ts';
import { showSkillLockedDialog } from '../../custom/functions/show_skill_locked_dialog.tsx';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { determineTtsProvider, getDisplayedVoice } from '../../custom/functions/voice_functions.ts';
import { circularInputDecoration } from '../../custom/variables/circular_input_decoration.ts';
import { ProfileAction } from '../../custom/variables/enums.ts';
import { BusyOverlay } from '../../custom/widgets/busy_overlay.tsx';
import { fixedEnglish } from '../../custom/widgets/fixed_english.ts';
import { Icon } from '../../custom/widgets/icon.tsx';
import { assetUrl, ProfileCircleAvatar } from '../../custom/widgets/profile_circle_avatar.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import { userCreatedPortraitCounts } from '../../models/chat/chat_partner.ts';
import { now } from '../../platform/clock/clock.ts';
import { randomGenerator } from '../../platform/clock/random.ts';
import { haptics } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useNavigator } from '../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../../provider.ts';
import { audioPlayerServiceProvider } from '../../services/audio_player_provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import { FirestoreForUserCreatedPartnerService } from '../../services/firestore_for_user_created_partner_service.ts';
import { partnerTextError } from '../../viewmodels/chat/chat_confirm_partner_view_model.ts';
import { RequiredLabel, SectionHeader, SoundButton } from './chat_partner_info_widget_pages.tsx';
import { openPartnerScreen } from './chatconfirmpartnerpage_sheet/open_partner_screen.tsx';
import { useScreenHeight } from './partner_page_hooks.ts';
import styles from './partner_pages.module.css';
import editorStyles from './chat_user_created_partner_page.module.css';
import { playVoiceSample } from './voice_sample.ts';

/**
 * The skill that must be unlocked before "Gacha!" draws a new portrait.
 */
const GACHA_SKILL_ID = 21;
/**
 * Used three times: as the toolbar's height, as the least height of the collapsed header, and as
 * the negative margin that pulls the header up behind the toolbar.
 */
const TOOLBAR_HEIGHT = 56;

/**
 * The promise is dropped on purpose: no press waits for its analytics event.
 */
const log = (buttonName: string) =>
  void AnalyticsService.logEvent(AnalyticsEvent.chatUserCreatedPartnerPage, {
    button_name: buttonName,
  });

/** The four text fields: what each writes and the length its check allows. */
export const partnerTextFields = Object.freeze({
  nickname: { min: 1, max: 10 },
  publicDescription: { min: 1, max: 300 },
  openingPhrase: { min: 0, max: 100 },
  aboutMe: { min: 0, max: 300 },
} as const);
/**
 * Taken from the table's keys, so a field added there has to be given a text in `Texts` as well,
 * or the code stops compiling.
 */
export type PartnerTextField = keyof typeof partnerTextFields;
type Texts = Record<PartnerTextField, string>;
/**
 * A field without an error has no key at all, and `save` relies on that when it counts the keys.
 */
type Errors = Partial<Record<PartnerTextField, string>>;

/** The messages of the fields present (About Me only with the advanced section shown). */
export function partnerFormErrors(texts: Texts, withAboutMe: boolean): Errors {
  const errors: Errors = {};
  for (const field of Object.keys(partnerTextFields) as PartnerTextField[]) {
    // A hidden field could not show its message, so an error there would block the save with
    // nothing to see.
    if (field === 'aboutMe' && !withAboutMe) continue;
    const { min, max } = partnerTextFields[field];
    const error = partnerTextError(texts[field], min, max);
    // Null is the answer for a text that passes; storing it would add a key and make the form look
    // wrong.
    if (error !== null) errors[field] = error;
  }
  return errors;
}

/**
 * Blurring the focused element closes the on-screen keyboard. The `instanceof` test also covers
 * null and elements that are not HTML.
 */
function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Holds no text of its own: the value comes from the page and each change goes straight back to
 * it.
 */
function TextField({
  label,
  value,
  max,
  multiline,
  hint,
  error,
  onChange,
}: {
  label: string;
  value: string;
  max: number;
  multiline: boolean;
  hint: string;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  const decoration = circularInputDecoration(hint);
  // The decoration is spread first, so the properties set below win where both name the same one.
  const props = {
    ...decoration,
    'aria-label': label,
    'aria-invalid': error !== undefined,
    value,
    maxLength: max,
    enterKeyHint: 'done' as const,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      onChange(event.target.value);
    },
  };
  // The counter uses `value.length`, the same UTF-16 count the browser applies for `maxLength`;
  // "Amy😀" shows 5/10. The error line is rendered even when empty, and it takes the alert role
  // only with a message.
  return (
    <div className={editorStyles.field}>
      {multiline ? (
        <textarea {...props} rows={1} className={editorStyles.grow} />
      ) : (
        <input {...props} />
      )}
      <div className={editorStyles.under}>
        <span className={editorStyles.error} role={error ? 'alert' : undefined}>
          {error ?? ''}
        </span>
        <span className={styles.counter}>{`${String(value.length)}/${String(max)}`}</span>
      </div>
    </div>
  );
}

/**
 * `active` changes only the look, through `data-inert`. The click still reaches `onPress`, so a
 * box that must not act has to be refused by its handler, as `chooseGender` does.
 */
function ChoiceBox({
  label,
  icon,
  chosen,
  active,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  chosen: boolean;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={editorStyles.choiceBox}
      data-chosen={chosen || undefined}
      data-inert={!active || undefined}
      aria-pressed={chosen}
      onClick={onPress}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Keeps two copies of the text fields: `texts` as typed, for display and the form check, and the
 * trimmed ones in the confirmed partner, which is what `save` stores. All other choices go
 * directly to the confirmed partner, and watching it redraws the page.
 */
export function ChatUserCreatedPartnerPage({ isNew }: { isNew: boolean }) {
  console.debug('[ChatUserCreatedPartnerPage] build()');
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  const mounted = useMounted();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  const player = useWatch(audioPlayerServiceProvider);
  const screenHeight = useScreenHeight();
  const [busy, setBusy] = useState(false);
  // Turned on by the "Advanced Settings" row and never off again here. Besides showing the section
  // it brings About Me into the form check.
  const [advanced, setAdvanced] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  // Each field keeps its own text after its first fill; About Me's fill comes with its section.
  const [texts, setTexts] = useState<Texts>(() => ({
    nickname: partner.nickname,
    publicDescription: partner.publicDescription,
    openingPhrase: partner.openingPhrase,
    aboutMe: partner.aboutMe,
  }));
  // A ref next to the `busy` state because it changes at once. Two clicks before the next render
  // would both still read `busy` as false, whereas the second one finds this already true.
  const saving = useRef(false);
  const scroll = useRef<HTMLDivElement>(null);
  const confirm = () => ref.read(chatConfirmPartnerViewModelProvider.notifier);

  // Typing " Bo " keeps " Bo " in the field and writes "Bo" to the partner. Showing the trimmed
  // text instead would swallow the space in "Amy Lee" as soon as it is typed.
  const edit = (field: PartnerTextField) => (text: string) => {
    setTexts((previous) => ({ ...previous, [field]: text }));
    const trimmed = text.trim();
    // For a partner made here the nickname is also the name, so both are written together and
    // can't drift apart.
    if (field === 'nickname') confirm().updatePartnerInfo({ nickname: trimmed, name: trimmed });
    else confirm().updatePartnerInfo({ [field]: trimmed });
  };

  // In edit mode the press ends before the vibration and the log. A press on the current gender is
  // felt and logged, but goes no further.
  const chooseGender = (gender: 'male' | 'female') => {
    if (!isNew) return;
    void haptics.lightImpact();
    log(gender);
    // Without this a second press on the same gender would draw another portrait and throw away
    // the chosen language and voice.
    if (partner.gender === gender) return;
    const voiceName = gender === 'male' ? 'en-US-Neural2-J' : 'en-US-Neural2-F';
    // Written as one update because the values depend on each other: the portrait index counts
    // within one gender's set, and the voice must fit both the gender and the locale. The locale
    // goes back to en-US, which both default voices speak.
    confirm().updatePartnerInfo({
      gender,
      selectedImageIndex: randomGenerator().nextInt(userCreatedPortraitCounts[gender]),
      language: 'en',
      country: 'US',
      voiceName,
      // The voice decides which service speaks it.
      ttsProvider: determineTtsProvider(voiceName),
    });
  };

  // The button is only marked with `aria-disabled`, which doesn't stop clicks, so the mode has to
  // be tested here.
  const gacha = () => {
    if (!isNew) return;
    void haptics.lightImpact();
    log('gacha!');
    const skill = ref.read(skillViewModelProvider.notifier).getSkillById(GACHA_SKILL_ID);
    // Compared with `true` so that a skill that isn't found counts as locked too.
    if (skill?.isUnlocked !== true) {
      showSkillLockedDialog();
      return;
    }
    // Any gender other than 'male' draws from the female set, which keeps the lookup valid for
    // each value the partner can hold.
    const count = userCreatedPortraitCounts[partner.gender === 'male' ? 'male' : 'female'];
    confirm().updatePartnerInfo({ selectedImageIndex: randomGenerator().nextInt(count) });
  };

  // Open in both modes, unlike gender and portrait. Each press is logged, but the partner is
  // written only when the value changes.
  const setPrivate = (isPrivate: boolean) => {
    void haptics.lightImpact();
    log(isPrivate ? 'private' : 'public');
    if (partner.isPrivate !== isPrivate) confirm().updatePartnerInfo({ isPrivate });
  };

  // Runs guard, form check, creation fields, store, list reload and close, in that order. Each way
  // out after the guard passes through `finally`, so another try is possible after a refused form
  // or a failed write.
  const save = async () => {
    void haptics.lightImpact();
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      const found = partnerFormErrors(texts, advanced);
      // Set even when nothing was found, which removes the messages of an earlier try.
      setErrors(found);
      if (Object.keys(found).length > 0) {
        dismissKeyboard();
        showToastification('Please complete all the required fields.', 'warning');
        return;
      }
      // Creation date and creator belong to the first save alone; an update leaves them as they
      // were. A repeated try after a failure simply writes them again.
      if (isNew) {
        const profile = ref.read(profileEditViewModelProvider);
        confirm().updatePartnerInfo({
          createdAt: now(),
          creatorUid: profile.uid,
          creatorDisplayName: profile.displayName,
        });
      }
      // Read from the notifier and not from `partner`, which still holds the value of the last
      // render and would lack the creation fields written just above.
      const edited = confirm().state;
      const store = new FirestoreForUserCreatedPartnerService();
      const stored = isNew
        ? await store.saveUserCreatedPartnerToFirestore(edited)
        : await store.updateUserCreatedPartnerToFirestore(edited);
      if (!stored) {
        // Nothing was stored: the input stays for another try.
        if (mounted.current) showToastification('An error occurred. Please try again.', 'error');
        return;
      }
      // Not awaited, so the page closes without waiting for the list. It runs only after a
      // successful write, when the backend already has the change.
      void ref.read(chatUserCreatedPartnerViewModelProvider.notifier).loadPartnersFromFirestore();
      navigator.pop();
    } catch (error) {
      console.debug(`Error occurred: ${String(error)}`);
      if (mounted.current) showToastification('An error occurred. Please try again.', 'error');
    } finally {
      // The guard is released in any case. The state is set only while mounted, as the page may
      // already be gone after `pop`.
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Called as a plain function, not used as a component. A component defined inside the page would
  // be a new type at every render, so React would rebuild the input and the user would lose focus
  // at each keystroke.
  const textField = (field: PartnerTextField, label: string, hint: string) => (
    <TextField
      label={t(label)}
      hint={hint}
      value={texts[field]}
      max={partnerTextFields[field].max}
      multiline={field !== 'nickname'}
      error={errors[field]}
      onChange={edit(field)}
    />
  );
  const help = (text: string) => (
    <span className={`${styles.grey} ${styles.small}`}>{t(text)}</span>
  );

  // On a screen 780 high the header is 780 / 1.3 = 600 tall and collapses to 780 / 4 = 195. The
  // inset further down is then 195 - 600 = -405, which leaves 195 of it in view.
  const expanded = screenHeight / 1.3;
  // The lower bound counts on very low screens: at 160 a quarter would be 40, less than the
  // toolbar needs, so 56 is used.
  const collapsed = Math.max(TOOLBAR_HEIGHT, screenHeight / 4);
  // Worked out at each render from the partner's current index, so a gender change or a "Gacha!"
  // draw shows at once.
  const portrait = assetUrl(getPartnerProfileImagePath(partner, partner.selectedImageIndex));
  const genders = [
    ['male', 'Male'],
    ['female', 'Female'],
  ] as const;

  return (
    <div className={styles.page} style={{ blockSize: '100dvh', minBlockSize: 0 }}>
      <BusyOverlay busy={busy} label={t('Loading')}>
        <div className={editorStyles.frame}>
          <div
            ref={scroll}
            className={styles.scroll}
            role="presentation"
            onPointerDown={(event) => {
              const target = event.target as HTMLElement;
              // `closest` looks upwards from the touched element, so an icon inside a button
              // counts as the button. Only a press on empty space closes the keyboard; one on
              // another field moves the focus without closing it first.
              if (!target.closest('input, textarea, button, [role="button"]')) dismissKeyboard();
            }}
          >
            <div className={editorStyles.toolbar} style={{ blockSize: TOOLBAR_HEIGHT }}>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={t('Back')}
                onClick={() => {
                  // Leaves without storing, but what was typed or chosen so far stays in the
                  // confirmed partner, since each edit was written there at once.
                  void navigator.maybePop();
                }}
              >
                <Icon name="arrow_back" color="#ffffff" mirrorInRtl />
              </button>
              <h1 className={editorStyles.title}>
                {t(isNew ? 'Create My Partner' : 'Edit My Partner')}
              </h1>
            </div>
            <div
              className={editorStyles.header}
              style={{
                blockSize: expanded,
                insetBlockStart: collapsed - expanded,
                marginBlockStart: -TOOLBAR_HEIGHT,
              }}
            >
              <img
                src={portrait}
                alt=""
                className={editorStyles.headerImage}
                data-testid="editor-portrait"
              />
            </div>
            <div className={styles.section}>
              <div className={styles.labelLine}>
                <SectionHeader title="Partner's Profile" />
                <button
                  type="button"
                  className={editorStyles.gacha}
                  data-inert={!isNew || undefined}
                  aria-disabled={!isNew || undefined}
                  onClick={gacha}
                >
                  {t('Gacha!')}
                </button>
              </div>
              <div className={styles.panel}>
                <RequiredLabel label="Nickname" />
                {textField('nickname', 'Nickname', 'Set nickname')}
                <RequiredLabel label="Gender" />
                <div className={styles.choiceCards}>
                  {genders.map(([gender, label]) => (
                    <ChoiceBox
                      key={gender}
                      label={t(label)}
                      icon={genderToIcon(gender, false)}
                      chosen={partner.gender === gender}
                      active={isNew}
                      onPress={() => {
                        // Passed on in edit mode as well; the refusal is in `chooseGender`.
                        chooseGender(gender);
                      }}
                    />
                  ))}
                </div>
                <RequiredLabel label="Description" />
                {help(
                  "Share a few lines that capture their vibe and personality! This won't be included in the prompt.",
                )}
                {textField(
                  'publicDescription',
                  'Description',
                  'e.g. Have a conversation with this sweet partner!!',
                )}
                <span className={styles.bold}>{t('Opening Phrase')}</span>
                {help(
                  'The opening phrase will be included in the prompt. If no specific phrase is provided, a random greeting will be used.',
                )}
                <div className={editorStyles.message}>
                  <ProfileCircleAvatar
                    radius={25}
                    borderColor="transparent"
                    partner={partner}
                    action={ProfileAction.zoom}
                  />
                  <div className={editorStyles.bubble}>
                    {textField('openingPhrase', 'Opening Phrase', 'e.g. Hello! Nice to meet you.')}
                    <span className={`${styles.grey} ${styles.small}`} {...fixedEnglish}>
                      {formatDate(now(), 'hh:mm a')}
                    </span>
                  </div>
                </div>
              </div>
              <SectionHeader title="Partner's Language & Voice" />
              <div className={styles.panel}>
                <RequiredLabel label="Language" />
                <button
                  type="button"
                  className={styles.box}
                  onClick={() => {
                    void haptics.lightImpact();
                    log('go_chooseLanguagePage');
                    // Hands over the partner of this render. A language chosen there comes back
                    // through the watched provider and not through a return value.
                    openPartnerScreen('chooseLanguage', partner);
                  }}
                >
                  <span className={styles.boxTexts}>
                    <span className={styles.bold}>
                      {`${CountryCodeConverter.toFlag(partner.country)} ${LanguageCodeConverter.toName(partner.language)}`}
                    </span>
                    <span className={`${styles.grey} ${styles.small}`}>
                      {t('choose which language to speak')}
                    </span>
                  </span>
                </button>
                <RequiredLabel label="Voice">
                  <SoundButton
                    label={t('Voice')}
                    onPress={() => {
                      void haptics.lightImpact();
                      log('play_voice_in_language');
                    }}
                    onPlay={() => {
                      // Playing the sample is kept apart from the vibration and the log above,
                      // which belong to the press itself.
                      void playVoiceSample(
                        partner,
                        ref.read(audioPlayerServiceProvider.notifier),
                        'ChatUserCreatedPartnerPage',
                      );
                    }}
                  />
                </RequiredLabel>
                <button
                  type="button"
                  className={styles.box}
                  data-playing={player.isPlaying || undefined}
                  onClick={() => {
                    void haptics.lightImpact();
                    log('go_chooseVoicePage');
                    openPartnerScreen('chooseVoice', partner);
                  }}
                >
                  <span className={styles.boxTexts}>
                    <span className={styles.bold}>
                      {`${CountryCodeConverter.toFlag(partner.country)} ${getDisplayedVoice(partner.voiceName)}`}
                    </span>
                    <span className={`${styles.grey} ${styles.small}`}>
                      {t('select the voice you want to hear')}
                    </span>
                  </span>
                </button>
                {!advanced && (
                  <button
                    type="button"
                    className={styles.row}
                    onClick={() => {
                      setAdvanced(true);
                      // The new section opens below the visible part, so the page scrolls down to
                      // bring it into view.
                      scrollToBottom(scroll);
                    }}
                  >
                    {t('Advanced Settings')}
                    <Icon name="keyboard_arrow_down" />
                  </button>
                )}
              </div>
              {advanced && (
                <>
                  <SectionHeader title="Advanced Settings" />
                  <div className={styles.panel}>
                    <span className={styles.bold}>{t('About Me')}</span>
                    {help(
                      'Define the partner’s background. This will be included in the prompt, but hidden from other users.',
                    )}
                    {textField(
                      'aboutMe',
                      'About Me',
                      "e.g. I'm a passionate learner for exploring new ideas.",
                    )}
                    <ArrowRow
                      label={t('Speech Style')}
                      onPress={() => {
                        // No check of the form takes place before another screen opens. The typed
                        // texts stay in this page's state, so they are still there on return as
                        // long as the page remains mounted.
                        openPartnerScreen('speechStyle', partner);
                      }}
                    />
                    <ArrowRow
                      label={t('Dialog Style')}
                      onPress={() => {
                        openPartnerScreen('dialogStyle', partner);
                      }}
                    />
                  </div>
                  <div className={styles.panel}>
                    <ArrowRow
                      label={t('Hashtags')}
                      onPress={() => {
                        openPartnerScreen('hashtags', partner);
                      }}
                    />
                    {partner.hashtags.length > 0 && (
                      <div className={styles.chips}>
                        {partner.hashtags.map((tag) => (
                          <span key={tag} className={styles.chip}>
                            {tag}
                            <button
                              type="button"
                              className={styles.chipDelete}
                              aria-label={`${t('Delete')} ${tag}`}
                              onClick={() => {
                                // Removes by the tag's text, which also serves as the React key
                                // above, so the list relies on each tag occurring once.
                                confirm().removeHashtag(tag);
                              }}
                            >
                              <Icon name="close" size={16} />
                            </button>
                          </span>
                        ))}
                      </div>
                    )}
                  </div>
                  <div className={styles.panel}>
                    <RequiredLabel label="Visibility" />
                    <div className={styles.choiceCards}>
                      <ChoiceBox
                        label={t('Public')}
                        icon={
                          <Icon name="public" color={partner.isPrivate ? '#9e9e9e' : '#1e88e5'} />
                        }
                        chosen={!partner.isPrivate}
                        active
                        onPress={() => {
                          // The two boxes call with fixed values instead of toggling, so a
                          // repeated press on the chosen one can't flip the visibility.
                          setPrivate(false);
                        }}
                      />
                      <ChoiceBox
                        label={t('Private')}
                        icon={
                          <Icon name="lock" color={partner.isPrivate ? '#000000' : '#9e9e9e'} />
                        }
                        chosen={partner.isPrivate}
                        active
                        onPress={() => {
                          setPrivate(true);
                        }}
                      />
                    </div>
                  </div>
                </>
              )}
            </div>
          </div>
          <div className={styles.bottomBar}>
            <button
              type="button"
              className={styles.filledButton}
              onClick={() => {
                // The promise can be dropped because `save` catches the errors of the check and
                // the store itself and tells the user by a toast.
                void save();
              }}
            >
              {t(isNew ? 'Create Partner' : 'Save Partner')}
            </button>
          </div>
        </div>
      </BusyOverlay>
    </div>
  );
}

/**
 * Declared after the page that uses it, which works because function declarations are hoisted. At
 * module level its type stays the same between renders, so React keeps the row in place.
 */
function ArrowRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TapToShrinkButton onTap={onPress}>
      <span className={styles.row}>
        {label}
        <Icon name="arrow_forward_ios" size={16} mirrorInRtl />
      </span>
    </TapToShrinkButton>
  );
}
