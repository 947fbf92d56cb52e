// The home card "Review": the last four saved conversations, newest first. A row opens that
// conversation; the rest of the card belongs to the home page's tap (the whole history).

import { formatDate } from '../../custom/functions/date_time_format.ts';
import { ProfileCircleAvatar } from '../../custom/widgets/profile_circle_avatar.tsx';
import { StretchedButton } from '../../custom/widgets/stretched_button.tsx';
import { ShadowContainer } from '../../custom/widgets/shadow_container.tsx';
import { ProfileAction } from '../../custom/variables/enums.ts';
import type { Conversation } from '../../models/chat/chat_conversation_model.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { useWatch } from '../../platform/state/hooks.tsx';
import { conversationListViewModelProvider } from '../../provider.ts';
import { HomeCardTitle } from './home_card_title.tsx';
import styles from './home_cards.module.css';
import { stopAtPortrait } from './quickstart_widget_page.tsx';

const SHOWN = 4;

/** The conversations the card lists: the last four at most, newest first. */
export function shownConversations(list: readonly Conversation[]): Conversation[] {
  return list.slice(-SHOWN).reverse();
}

/** "Mar 7"; "Unknown" for a date that is not one. */
export function shortDate(date: Date): string {
  return Number.isNaN(date.getTime()) ? 'Unknown' : formatDate(date, 'MMM d');
}

function openConversation(conversation: Conversation): void {
  const navigator = rootNavigator();
  void import('../review/conversation_review_page.tsx').then(({ ConversationReview }) =>
    navigator.push(pageRoute(() => <ConversationReview conversation={conversation} />)),
  );
}

const GRADIENT =
  'linear-gradient(135deg, color-mix(in srgb, var(--md-sys-color-tertiary-container, #ffdcbf) 60%, transparent), transparent)';

export function ReviewWidgetPage() {
  const { t } = useTranslation();
  const { conversations } = useWatch(conversationListViewModelProvider);
  if (conversations.length === 0) return null;
  return (
    <ShadowContainer gradient={GRADIENT}>
      <div className={`${styles.card} ${styles.review}`}>
        <HomeCardTitle
          icon="history_edu"
          iconColor="#ef6c00"
          title={t('Review')}
          subtitle={t('Your last chat is shown below')}
        />
        <div className={styles.rows}>
          {shownConversations(conversations).map((conversation) => {
            const last = conversation.messages.at(-1);
            return (
              // A tap anywhere on the row opens it; the stretched button gives the keyboard the
              // same, beside the portrait's own button rather than around it.
              // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
              <div
                key={conversation.id}
                className={styles.row}
                onClick={(event) => {
                  event.stopPropagation();
                  openConversation(conversation);
                }}
              >
                <StretchedButton
                  label={[conversation.partner.name, last?.text ?? ''].join(' ').trim()}
                />
                <span {...stopAtPortrait}>
                  <ProfileCircleAvatar
                    radius={20}
                    borderColor="var(--md-sys-color-outline-variant, #c4c6cf)"
                    partner={conversation.partner}
                    action={ProfileAction.zoom}
                  />
                </span>
                <span className={styles.rowText}>
                  <strong>{conversation.partner.name}</strong>
                  {last && <span className={styles.lastText}>{last.text}</span>}
                </span>
                {last && <span className={styles.date}>{shortDate(last.timestamp)}</span>}
              </div>
            );
          })}
        </div>
        <span className={styles.grey}>{t('See more')}</span>
      </div>
    </ShadowContainer>
  );
}
