// Adds hashtags to, and removes them from, the partner being edited.

import { useState } from 'react';
import { showToastification } from '../../../custom/functions/show_toastification.ts';
import { ChatPartnerError } from '../../../custom/variables/enums.ts';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { haptics } from '../../../platform/device/index.ts';
import { tr } from '../../../platform/i18n/localization.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider } from '../../../provider.ts';
import styles from './hashtags_page.module.css';

/**
 * This 20 also stands in tagPattern's upper bound and in the text for invalidIndex, so the three
 * have to change together. It limits the field and forms the right side of the counter. Both the
 * field's limit and text.length count UTF-16 units, so a letter outside the basic plane uses two
 * of the twenty, though the pattern counts it as one.
 */
const MAX_LENGTH = 20;
const suggestedHashtags = ['English', 'Korean', 'Japanese'] as const;
/**
 * The u flag is what makes \p{L} work and match letters of every script, so "한국어 1" passes, while
 * "#" or "_" fails. The lower bound of 0 lets an untouched or cleared field through without a
 * message.
 */
const tagPattern = /^[\p{L}0-9 ]{0,20}$/u;

/** The message under the field for the text as typed, or null; an empty text passes. */
export function hashtagInputError(text: string): string | null {
  // The pattern runs first, so " a!" is reported as invalid input and not as a space problem.
  if (!tagPattern.test(text)) return tr('Invalid input');
  // The pattern accepts spaces anywhere, so the ends need their own test: "a b" passes, "a " and a
  // lone " " do not.
  if (text.startsWith(' ') || text.endsWith(' ')) return tr('Cannot start or end with a space');
  return null;
}

/**
 * Partial, because some results have no message here. The keys are English source texts, and a
 * result left out of this table is shown as nothing at all.
 */
const refusalTexts: Partial<Record<ChatPartnerError, string>> = {
  [ChatPartnerError.invalidIndex]: 'Hashtag is too long (max 20 characters)',
  [ChatPartnerError.maxLimitReached]: 'Maximum number of hashtags reached',
  [ChatPartnerError.duplicateEntry]: 'This hashtag already exists',
  [ChatPartnerError.emptyInput]: 'Hashtag cannot be empty',
};

/**
 * Looks the result up in refusalTexts and stays silent when there is no entry. A new refusal value
 * in the enum therefore needs a line in that table before the user sees a reason.
 */
function _showErrorToastification(result: ChatPartnerError): void {
  const text = refusalTexts[result];
  if (text !== undefined) showToastification(text, 'warning');
}

/**
 * Only the typed text and the touched flag live in this component; the tags belong to the
 * confirmed partner in the provider. Adding and removing go through its notifier, and the watched
 * partner redraws the list, so the page keeps no copy of the tags that could drift.
 */
export function HashtagsPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  const [text, setText] = useState('');
  const [touched, setTouched] = useState(false);
  // Worked out again at each render and never stored, so the message cannot lag behind the text.
  // It stays hidden until the first change to the field.
  const error = touched ? hashtagInputError(text) : null;
  // A function, so that the notifier is read at the moment of a tap and not held from an earlier
  // render.
  const notifier = () => ref.read(chatConfirmPartnerViewModelProvider.notifier);

  const onAdd = () => {
    void haptics.lightImpact();
    // The same check as the message under the field, repeated here because the button stays
    // enabled while the text is invalid. Returning early keeps such a text from reaching the
    // partner.
    if (hashtagInputError(text) !== null) {
      setTouched(true);
      showToastification('Please check invalid input.', 'warning');
      return;
    }
    // An empty field passes the check above and arrives here as an empty string, so whether it is
    // refused is decided by addHashtag's result.
    const result = notifier().addHashtag(text.trim());
    // The field is cleared on success alone, so a refused tag stays there to be corrected. The
    // touched flag remains set, which shows no error because an empty text passes.
    if (result === ChatPartnerError.success) setText('');
    else _showErrorToastification(result);
  };

  return (
    <PageScaffold title={t('Hashtags')}>
      <div
        className={styles.body}
        onPointerDown={(event) => {
          // The target is the innermost element hit, which may be the icon inside a delete button;
          // closest climbs from there to the button.
          const target = event.target as HTMLElement;
          // Pressing elsewhere in the body drops the focus. Presses on fields and buttons are left
          // out, so moving the caret or tapping Add does not blur the input first.
          if (target.closest('input, button') === null) {
            (document.activeElement as HTMLElement | null)?.blur();
          }
        }}
      >
        <p className={styles.bold}>{t('Hashtags')}</p>
        <p className={styles.grey}>{t('Add hashtags that describe the partner.')}</p>
        <div className={styles.inputRow}>
          <label className={styles.field}>
            <input
              value={text}
              maxLength={MAX_LENGTH}
              placeholder={t('Enter a hashtag')}
              aria-label={t('Enter a hashtag')}
              aria-invalid={error !== null}
              enterKeyHint="done"
              onChange={(event) => {
                setText(event.target.value);
                setTouched(true);
              }}
              onKeyDown={(event) => {
                // Enter adds nothing; a typed tag is submitted by the Add button alone.
                if (event.key === 'Enter') event.preventDefault();
              }}
            />
            {error !== null && (
              <span className={styles.error} role="alert">
                {error}
              </span>
            )}
            <span className={styles.counter}>{`${text.length}/${MAX_LENGTH}`}</span>
          </label>
          <button type="button" className={styles.add} onClick={onAdd}>
            Add
          </button>
        </div>
        <p className={styles.grey}>{t('Suggested Hashtags')}</p>
        <div className={styles.chips}>
          {suggestedHashtags.map((tag) => (
            <button
              key={tag}
              type="button"
              className={styles.chip}
              onClick={() => {
                // A suggestion skips the input check, being a fixed text that fits the pattern,
                // and leaves whatever is typed in the field untouched.
                const result = notifier().addHashtag(tag);
                if (result !== ChatPartnerError.success) _showErrorToastification(result);
              }}
            >
              {tag}
            </button>
          ))}
        </div>
        {partner.hashtags.length > 0 && <p className={styles.grey}>{t('Current Hashtags')}</p>}
        <div className={styles.chips} aria-label={t('Current Hashtags')} role="list">
          {partner.hashtags.map((tag, index) => (
            <span key={`${index}:${tag}`} className={styles.chip} role="listitem">
              {tag}
              <button
                type="button"
                className={styles.chip}
                aria-label={`${t('Delete')} ${tag}`}
                onClick={() => {
                  void haptics.lightImpact();
                  // Removal goes by the tag's text and not by its position in the list.
                  notifier().removeHashtag(tag);
                }}
              >
                <Icon name="close" size={16} />
              </button>
            </span>
          ))}
        </div>
      </div>
    </PageScaffold>
  );
}
