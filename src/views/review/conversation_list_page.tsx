// "Review your chat": the saved conversations, newest first; a tap opens one for review.

import { formatDate } from '../../custom/functions/date_time_format.ts';
import { fixedEnglish } from '../../custom/widgets/fixed_english.ts';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { ProfileCircleAvatar } from '../../custom/widgets/profile_circle_avatar.tsx';
import { PullToRefresh } from '../../custom/widgets/pull_to_refresh.tsx';
import { ProfileAction } from '../../custom/variables/enums.ts';
import type { Conversation } from '../../models/chat/chat_conversation_model.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { useWatch } from '../../platform/state/hooks.tsx';
import { conversationListViewModelProvider } from '../../provider.ts';
import styles from './conversation_review.module.css';

export function ConversationListPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const viewModel = useWatch(conversationListViewModelProvider);
  // The array is copied first because reverse works in place: without the copy, each render would
  // flip the list held by the view model, and the order would alternate. Nothing here looks at
  // dates, so newest first holds only while the view model keeps its conversations oldest first.
  const newestFirst = [...viewModel.conversations].reverse();

  const open = (conversation: Conversation) => {
    // The review page is loaded on demand, so importing the list does not pull in its module. The
    // push waits for that load, which is why the conversation is captured here and handed over as
    // a prop.
    void import('./conversation_review_page.tsx').then(({ ConversationReview }) =>
      navigator.push(pageRoute(() => <ConversationReview conversation={conversation} />)),
    );
  };

  // The pull gesture wraps both branches, so an empty list can be refreshed too.
  return (
    <PageScaffold title={t('Review your chat')}>
      <PullToRefresh onRefresh={() => viewModel.refreshConversationsFromFirestore()}>
        {newestFirst.length === 0 ? (
          <p className={styles.empty}>{t('No chat history')}</p>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {newestFirst.map((conversation) => {
              // A conversation without messages gives undefined here. The row then shows an empty
              // text and an empty time, and formatDate is not called without a date.
              const last = conversation.messages.at(-1);
              return (
                <li key={conversation.id} className={styles.row}>
                  <ProfileCircleAvatar
                    radius={24}
                    borderColor="var(--md-sys-color-outline-variant)"
                    partner={conversation.partner}
                    action={ProfileAction.zoom}
                  />
                  <button
                    type="button"
                    className={styles.rowButton}
                    onClick={() => {
                      open(conversation);
                    }}
                  >
                    <span className={styles.rowText}>
                      <span className={styles.name}>{conversation.partner.name}</span>
                      <span className={styles.last}>{last?.text ?? ''}</span>
                    </span>
                    <span className={styles.time} {...fixedEnglish}>
                      {last ? formatDate(last.timestamp, 'MMM d, HH:mm') : ''}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </PullToRefresh>
    </PageScaffold>
  );
}
