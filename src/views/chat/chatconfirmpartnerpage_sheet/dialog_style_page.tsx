// The example dialogue of the partner being edited: rounds of a user line and the partner's
// reply. Every keystroke is written trimmed; leaving tidies the list, and back always succeeds
// by dropping the characters the prompt does not take.

import { useRef, useState } from 'react';
import { formatDate } from '../../../custom/functions/date_time_format.ts';
import { scrollToBottom } from '../../../custom/functions/scroll_to_bottom.ts';
import { showToastification } from '../../../custom/functions/show_toastification.ts';
import { ChatPartnerError, ProfileAction } from '../../../custom/variables/enums.ts';
import { showAlertDialog } from '../../../custom/widgets/alert_dialog.tsx';
import { Icon } from '../../../custom/widgets/icon.tsx';
import appBar from '../../../custom/widgets/page_app_bar.module.css';
import { ProfileCircleAvatar } from '../../../custom/widgets/profile_circle_avatar.tsx';
import { now } from '../../../platform/clock/clock.ts';
import { haptics } from '../../../platform/device/index.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useNavigator, usePopGuard } from '../../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../../provider.ts';
import { partnerTextError } from '../../../viewmodels/chat/chat_confirm_partner_view_model.ts';
import styles from './dialog_style_page.module.css';

/**
 * Edits the partner's example rounds through two parallel lists: the drafts hold the raw text for
 * the fields, the view model holds it trimmed. Edits, added rounds and a reset change both, so an
 * index means the same round in each. Save requires valid drafts before it confirms and pops. Back
 * is held by the pop guard, which runs the forced confirm and then pops by itself, whatever the
 * drafts contain.
 */
const MAX_ROUNDS = 10;
/**
 * Serves both as the field's maxLength and as the upper bound of the check. The counter shows the
 * string length, in which an emoji such as 😀 counts as 2.
 */
const MAX_TEXT = 100;

interface Draft {
  user: string;
  partner: string;
}

/**
 * Null means valid. The lower bound of 0 lets an empty text pass, so blank fields are not flagged;
 * incomplete rounds are refused by the view model when another is added.
 */
const fieldError = (text: string) => partnerTextError(text, 0, MAX_TEXT);

/**
 * Taking the focus off the field closes an on-screen keyboard; with no active element nothing
 * happens.
 */
function dismissKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

interface FieldProps {
  value: string;
  hint: string;
  /**
   * While false, the error is held back even if the value is invalid.
   */
  shown: boolean;
  onChange: (text: string) => void;
}

function DialogueField({ value, hint, shown, onChange }: FieldProps) {
  const error = shown ? fieldError(value) : null;
  return (
    <>
      <textarea
        rows={1}
        value={value}
        maxLength={MAX_TEXT}
        placeholder={hint}
        aria-label={hint}
        aria-invalid={error !== null}
        enterKeyHint="done"
        onChange={(event) => {
          onChange(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Stops the textarea from inserting a line break, so Enter ends the input as the
            // "done" key hint announces.
            event.preventDefault();
            dismissKeyboard();
          }
        }}
      />
      <span className={styles.counter}>{`${value.length}/${MAX_TEXT}`}</span>
      {error !== null && (
        <span className={styles.error} role="alert">
          {error}
        </span>
      )}
    </>
  );
}

export function DialogStylePage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  const profile = useWatch(profileEditViewModelProvider);
  const scroll = useRef<HTMLDivElement>(null);
  // The initializer runs once, so the time beside the bubbles stays that of opening the page and
  // does not move with each keystroke.
  const [time] = useState(() => formatDate(now(), 'hh:mm a'));
  // What the fields show, as typed; the state holds the same texts trimmed.
  const [drafts, setDrafts] = useState<Draft[]>(() =>
    partner.exampleDialogues.map((pair) => ({
      user: pair.userMessage,
      partner: pair.partnerMessage,
    })),
  );
  // One flag for the whole page: the first edit, an attempt to add a round or a save reveals the
  // errors of all fields together. Until then stored texts are shown without complaint.
  const [touched, setTouched] = useState(false);
  const notifier = () => ref.read(chatConfirmPartnerViewModelProvider.notifier);
  // Checks the drafts, not the stored texts: 'Hi ' is stored as 'Hi' and would pass there, but its
  // trailing space fails here. An empty list counts as valid.
  const formValid = () =>
    drafts.every((draft) => fieldError(draft.user) === null && fieldError(draft.partner) === null);

  usePopGuard({
    canPop: false,
    onPopInvoked: (didPop) => {
      // A pop that has already taken place must not tidy the list and pop a second time.
      if (didPop) return;
      dismissKeyboard();
      // With canPop false the page has to leave by its own pop. The list is tidied before that,
      // while the page is still there, and no validation can stop it.
      notifier().forcedConfirmExampleDialogue();
      navigator.pop();
    },
  });

  // Writes one side of a round to both lists. Typing 'Hi there ' leaves the draft as it is, so the
  // space before the next word is not lost, and stores 'Hi there'.
  const edit = (index: number, side: keyof Draft, text: string) => {
    setTouched(true);
    // Copies the list with one entry replaced. The index must belong to an existing draft, since
    // with throws a RangeError outside the list.
    setDrafts((list) => list.with(index, { ...(list[index] as Draft), [side]: text }));
    // The view model takes both sides at once, so the side not being edited is read from the
    // current state; a missing round counts as empty texts.
    const stored = notifier().state.exampleDialogues[index];
    const user = side === 'user' ? text : (stored?.userMessage ?? '');
    const reply = side === 'partner' ? text : (stored?.partnerMessage ?? '');
    notifier().updateExampleDialogue(index, user.trim(), reply.trim());
  };

  const onAddRounds = () => {
    // Comes before the validation, so at ten rounds the limit is the only toast, even with an
    // invalid field on the page.
    if (partner.exampleDialogues.length >= MAX_ROUNDS) {
      showToastification('Only 10 rounds allowed!', 'warning');
      return;
    }
    void haptics.lightImpact();
    setTouched(true);
    if (!formValid()) {
      showToastification('At least one input is not valid.', 'warning');
      return;
    }
    const result = notifier().addExampleDialogue();
    // A draft is appended only when the view model accepted the new round; otherwise the lists
    // would differ in length and later edits would hit the wrong index.
    if (result === ChatPartnerError.success) {
      setDrafts((list) => [...list, { user: '', partner: '' }]);
    }
    // Runs for a refusal as well, which brings the end of the list into view along with the toast.
    scrollToBottom(scroll);
    if (result === ChatPartnerError.emptyInput) {
      showToastification('Please complete all messages.', 'warning');
    }
  };

  const onSave = () => {
    void haptics.lightImpact();
    setTouched(true);
    // An invalid draft ends the save here: nothing is confirmed, and the page stays open with its
    // errors visible.
    if (!formValid()) {
      showToastification('Please check invalid input.', 'warning');
      return;
    }
    notifier().confirmExampleDialogue();
    dismissKeyboard();
    navigator.pop();
  };

  const onReset = () => {
    // Nothing is cleared until the confirming action is pressed; Cancel leaves both lists as they
    // are.
    void showAlertDialog<boolean>({
      title: t('Reset dialogues?'),
      content: t('All messages will be cleared if you reset the dialogues.'),
      actions: [
        { label: t('Cancel'), value: false },
        {
          label: t('Reset'),
          value: true,
          isDefault: true,
          onPress: () => {
            notifier().clearExampleDialogue();
            // Emptied together with the stored list. Drafts left behind would be fields whose
            // index has no stored round.
            setDrafts([]);
          },
        },
      ],
    });
  };

  return (
    <div className={styles.page}>
      <header className={appBar.bar}>
        <button
          type="button"
          className={appBar.back}
          aria-label={t('Back')}
          onClick={() => {
            // Asks through maybePop so that the pop guard runs and tidies the list; a direct pop
            // is what the guard itself uses to leave.
            void navigator.maybePop();
          }}
        >
          <Icon name="arrow_back" mirrorInRtl />
        </button>
        <h1 className={appBar.title}>{t('Dialog Style')}</h1>
        <button
          type="button"
          className={`${appBar.back} ${styles.actions}`}
          aria-label={t('Reset')}
          onClick={onReset}
        >
          <Icon name="restart_alt" />
        </button>
      </header>
      <div
        ref={scroll}
        className={styles.scroll}
        onPointerDown={(event) => {
          // A press beside the fields ends the input, while one inside a textarea must keep its
          // focus.
          if ((event.target as HTMLElement).closest('textarea') === null) dismissKeyboard();
        }}
      >
        <div className={styles.panel}>
          <p className={styles.heading}>{t('Example Dialogue')}</p>
          <p className={styles.grey}>
            {t(
              "The example dialogue has a significant impact on the partner's character. This will be included in the prompt.",
            )}
          </p>
          {drafts.map((draft, index) => (
            <div key={index} className={styles.round} data-round={index}>
              <div className={`${styles.line} ${styles.userLine}`}>
                <span className={styles.time}>{time}</span>
                <div className={`${styles.bubble} ${styles.userBubble}`}>
                  <DialogueField
                    value={draft.user}
                    hint="Tap to add user's message"
                    shown={touched}
                    onChange={(text) => {
                      edit(index, 'user', text);
                    }}
                  />
                </div>
                <ProfileCircleAvatar
                  radius={16}
                  borderColor="transparent"
                  userProfile={profile}
                  action={ProfileAction.showInfo}
                />
              </div>
              <div className={styles.line}>
                <ProfileCircleAvatar
                  radius={16}
                  borderColor="transparent"
                  partner={partner}
                  action={ProfileAction.zoom}
                />
                <div className={`${styles.bubble} ${styles.partnerBubble}`}>
                  <DialogueField
                    value={draft.partner}
                    hint="Tap to add partner's reply"
                    shown={touched}
                    onChange={(text) => {
                      edit(index, 'partner', text);
                    }}
                  />
                </div>
                <span className={styles.time}>{time}</span>
              </div>
            </div>
          ))}
          <button type="button" className={styles.addRounds} onClick={onAddRounds}>
            {t('+ Add rounds')}
          </button>
        </div>
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.save} onClick={onSave}>
          {t('Save')}
        </button>
      </div>
    </div>
  );
}
