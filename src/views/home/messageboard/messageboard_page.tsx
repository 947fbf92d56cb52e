// The message board: the rules, the question of the day, the newest 37 messages and the input.

import { useRef, useState } from 'react';
import { getRandomDailyQuestionPhrase } from '../../../custom/functions/get_message_board_phrase.ts';
import { showBottomSheet } from '../../../custom/widgets/bottom_sheet.tsx';
import { fixedEnglish } from '../../../custom/widgets/fixed_english.ts';
import { Icon } from '../../../custom/widgets/icon.tsx';
import {
  MessageTextField,
  OriginalMessageContainer,
} from '../../../custom/widgets/messageboard_widget.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { TapToShrinkButton } from '../../../custom/widgets/tap_to_shrink_button.tsx';
import { afterNextFrame } from '../../../platform/clock/clock.ts';
import { tr } from '../../../platform/i18n/localization.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../../platform/state/hooks.tsx';
import { messageboardWidgetViewModelProvider } from '../../../provider.ts';
import styles from './messageboard_page.module.css';

/**
 * Each line is both the React key and the text handed to tr, so the lines must stay distinct, and
 * rewording one changes what is looked up. The numbers are display text: nothing on this page
 * reads them as limits.
 */
const RULE_LINES = [
  '• Max 200 characters and 10 lines.',
  '• Show up to 37 messages, newest first.',
  '• Max 13 replies allowed.',
] as const;

function RulesSheet() {
  return (
    <div className={styles.rules}>
      <h2 className={styles.rulesTitle}>{tr('Rules')}</h2>
      <p className={styles.small}>{tr("No worries, it's all auto-handled!")}</p>
      {RULE_LINES.map((line) => (
        <p key={line}>{tr(line)}</p>
      ))}
    </div>
  );
}

function showRules(): void {
  void showBottomSheet(() => <RulesSheet />, { scrollControlled: true, label: tr('Rules') });
}

/**
 * The draft lives in two places: text, which the field shows, and the view model's messageText.
 * The question button and MessageTextField share text, setText and the input ref, so both act on
 * one field.
 */
export function MessageboardPage() {
  const { t } = useTranslation();
  const board = useWatch(messageboardWidgetViewModelProvider);
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  // Read again on every render. The toggle recognises its own prompt only while this keeps
  // returning the same phrase.
  const question = getRandomDailyQuestionPhrase();

  const toggleQuestion = () => {
    const prompt = `Q. ${question}\nA. `;
    // The match is exact, down to the space after "A.", and is made on the field's text because
    // the model may hold it trimmed. A prompt with an answer typed behind it does not match, so a
    // tap puts the bare prompt back.
    if (text === prompt) {
      setText('');
      board.setMessageText('');
      input.current?.blur();
      return;
    }
    setText(prompt);
    board.setMessageText(prompt);
    const field = input.current;
    if (field) {
      field.focus();
      // The value lands with the next render; the cursor goes to its end then.
      afterNextFrame(() => {
        // Equal start and end give a caret, not a selection. Before the render both would be
        // clamped to the old value's length, 0 for an empty field.
        field.setSelectionRange(prompt.length, prompt.length);
      });
    }
  };

  return (
    <PageScaffold
      title={t('Message Board')}
      bodyClassName={styles.body}
      actions={
        <button type="button" className={styles.action} aria-label={t('Rules')} onClick={showRules}>
          <Icon name="info" />
        </button>
      }
    >
      <div className={styles.list}>
        <TapToShrinkButton onTap={toggleQuestion}>
          <div className={styles.question}>
            <span className={styles.small}>{t('Got a question only you can answer:')}</span>
            <span {...fixedEnglish}>{question}</span>
          </div>
        </TapToShrinkButton>
        <OriginalMessageContainer isReplyPage={false} messages={board.messages} />
      </div>
      <MessageTextField state={{ text, setText, input }} isReply={false} />
    </PageScaffold>
  );
}
