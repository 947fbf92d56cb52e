// The parts both message board pages are built from: the input bar, the message rows with their
// replies, and a row's header, body and counters. User texts are text nodes only.

import { useMounted } from '../functions/use_mounted.ts';
import { useEffect, useState, type RefObject } from 'react';
import { cutToMaxLines, lineCount, MAX_INPUT_LINES } from '../functions/board_text.ts';
import { getBlockMessage } from '../functions/get_block_message.ts';
import {
  formatTimestamp,
  getRepliesStream,
  showMessageboardModal,
} from '../functions/message_board_functions.tsx';
import { guestSuffix, likeCountText, replyCountText } from '../functions/message_board_texts.ts';
import { sendPushNotification } from '../functions/send_push_notification.ts';
import { showToastification } from '../functions/show_toastification.ts';
import { circularInputDecoration } from '../variables/circular_input_decoration.ts';
import { Message } from '../../models/home/message_model.ts';
import { afterNextFrame } from '../../platform/clock/clock.ts';
import { currentLocale } from '../../platform/i18n/localization.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { useProviderRef, useWatch, type ProviderRef } from '../../platform/state/hooks.tsx';
import {
  messageboardWidgetReplyViewModelProvider,
  messageboardWidgetViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import {
  MESSAGE_MAX_LENGTH,
  type MessageListViewModel,
} from '../../viewmodels/home/message_list_view_model.ts';
import { REPLY_LIMIT } from '../../viewmodels/home/messageboard_widget_reply_view_model.ts';
import { cachedProfileOf } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { CachedProfileCircleAvatar } from './cached_profile_circle_avatar.tsx';
import { Icon } from './icon.tsx';
import styles from './messageboard_widget.module.css';

/** At most 200 code units, never ending in half of a surrogate pair. */
function capLength(text: string): string {
  // A text of exactly 200 units passes unchanged.
  if (text.length <= MESSAGE_MAX_LENGTH) return text;
  const cut = text.slice(0, MESSAGE_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  // 0xD800 to 0xDBFF are first halves of a pair. If an emoji starts at index 199, its second half
  // falls outside the cut, so the first is dropped too and 199 units remain.
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The input's text and element, owned by the page that shows the input. */
export interface MessageInputState {
  readonly text: string;
  readonly setText: (text: string) => void;
  /**
   * The input bar uses this to place the caret after a cut and to drop focus after a send.
   */
  readonly input: RefObject<HTMLTextAreaElement | null>;
}

export interface MessageTextFieldProps {
  readonly state: MessageInputState;
  readonly isReply: boolean;
  /** The message being answered, in reply mode. */
  readonly message?: Message;
}

/**
 * Two components instead of one condition inside a hook call: each watches its own view model, and
 * hooks may not be called conditionally. Reply mode without a message falls back to the board
 * field.
 */
export function MessageTextField({ state, isReply, message }: MessageTextFieldProps) {
  return isReply && message ? (
    <ReplyTextField state={state} message={message} />
  ) : (
    <BoardTextField state={state} />
  );
}

function BoardTextField({ state }: { state: MessageInputState }) {
  const model = useWatch(messageboardWidgetViewModelProvider);
  return <InputBar state={state} model={model} full={false} />;
}

function ReplyTextField({ state, message }: { state: MessageInputState; message: Message }) {
  // One view model per answered message, keyed by its id; the reply list below watches the same
  // one, so the count of replies here and the likes there share it.
  const model = useWatch(messageboardWidgetReplyViewModelProvider(message.docId));
  return (
    <InputBar
      state={state}
      model={model}
      full={model.messages.length >= REPLY_LIMIT}
      message={message}
    />
  );
}

interface InputBarProps {
  readonly state: MessageInputState;
  readonly model: MessageListViewModel;
  /** The message has its 13 replies: the field stays editable, the send button is inert. */
  readonly full: boolean;
  /** The message being answered; none on the board. */
  readonly message?: Message;
}

/**
 * Shared by board and reply mode; the presence of a message decides which one it is. The text
 * lives in the page's state, while the view model gets a copy for sending.
 */
function InputBar({ state, model, full, message }: InputBarProps) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const shown = useMounted();
  const isReply = message !== undefined;
  const { text, setText, input } = state;

  // Lines are cut first and length second, so the result keeps both limits. A paste of 12 lines is
  // cut by cutToMaxLines with a warning, and whatever is left is then capped at 200 units
  // silently.
  const change = (typed: string) => {
    let next = typed;
    if (lineCount(next) > MAX_INPUT_LINES) {
      next = cutToMaxLines(next);
      showToastification('Input cannot exceed 10 lines.', 'warning');
      // The caret can only be placed once React has written the shortened value into the field,
      // hence the wait for a frame. The callback reads next when it runs, after capLength has
      // reassigned it, so the caret lands at the end of the final text.
      afterNextFrame(() => {
        input.current?.setSelectionRange(next.length, next.length);
      });
    }
    next = capLength(next);
    setText(next);
    // sendMessage is called without the text, so the model has to be told of every change here.
    model.setMessageText(next);
  };

  const send = async () => {
    // Text of spaces or line breaks alone counts as empty, although the send button is shown for
    // it.
    if (text.trim() === '' || full) return;
    // The view model would drop this call: the text stays, without a word.
    if (model.isSending) return;
    const id = await model.sendMessage();
    // The bar may have been removed while the send was awaited; nothing on the page is touched
    // then.
    if (!shown.current) return;
    // A null id means that nothing was sent. The text is kept so that the user can try again.
    if (id === null) {
      showToastification('An error occurred. Please try again.', 'error');
      return;
    }
    setText('');
    input.current?.blur();
    const me = ref.read(profileEditViewModelProvider);
    // Only a reply to someone else's message sends a push: a board post has no message here, and
    // answering oneself needs no notice.
    if (message && message.uid !== me.uid) {
      // The server finds the author and words the push from the stored reply.
      await sendPushNotification({
        path: `messageboard/${message.docId}/replies/${id}`,
        language: currentLocale(),
      });
    }
  };

  // The hint serves both as the visible placeholder and, translated, as the field's accessible
  // name.
  const hint = !isReply
    ? 'Message...'
    : full
      ? 'Cannot add more than 13 replies'
      : 'Reply Message...';
  const decoration = circularInputDecoration(hint);
  return (
    <div className={styles.inputBar}>
      <textarea
        ref={input}
        {...decoration}
        aria-label={t(hint)}
        className={styles.input}
        rows={1}
        maxLength={MESSAGE_MAX_LENGTH}
        value={text}
        style={{ ...decoration.style, resize: 'none' }}
        onChange={(event) => {
          change(event.target.value);
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className={
            full ? `${styles.iconButton} ${styles.grey}` : `${styles.iconButton} ${styles.primary}`
          }
          aria-label={t('Send')}
          aria-disabled={full || undefined}
          onClick={() => {
            // aria-disabled only announces the state and does not block clicks, so send itself has
            // to return when the message is full.
            void send();
          }}
        >
          <Icon name="send" mirrorInRtl />
        </button>
      )}
    </div>
  );
}

/**
 * Returns an element and does not call the component's body, so the hooks belong to
 * MessageTextField and this can be called from anywhere, even in a condition.
 */
export function messageTextField(state: MessageInputState, isReply: boolean, message?: Message) {
  return <MessageTextField state={state} isReply={isReply} message={message} />;
}

export function MessageHeaderInfo({ message }: { message: Message }) {
  // A display name may run in either direction: bdi isolates it so that the guest suffix keeps its
  // place, and the time is fixed left to right.
  return (
    <div className={styles.header}>
      <span className={styles.name}>
        <bdi>{message.displayName}</bdi>
        {guestSuffix(message) !== '' && <span className={styles.grey}>{guestSuffix(message)}</span>}
      </span>
      <span className={styles.time} dir="ltr">
        {formatTimestamp(message.createdAt)}
      </span>
    </div>
  );
}

export function messageHeaderInfo(message: Message) {
  return <MessageHeaderInfo message={message} />;
}

export function MessageBody({ message }: { message: Message }) {
  const profile = useWatch(profileEditViewModelProvider);
  // The profile is watched, not read once, so rows and replies of a user change as soon as the
  // blocked list does.
  const blocked = profile.blockedUsers.includes(message.uid);
  // A block text is drawn anew at every build.
  return (
    <p
      className={blocked ? `${styles.body} ${styles.grey}` : styles.body}
      data-blocked={blocked || undefined}
    >
      {blocked ? getBlockMessage() : message.messageText}
    </p>
  );
}

export function messageBody(message: Message) {
  return <MessageBody message={message} />;
}

/**
 * The like state comes from outside because a row may be ahead of its record: after a tap the
 * colour changes at once, while the number stays at message.likeCount until a new record arrives.
 */
export function MessageFooter({
  isReply,
  message,
  liked,
}: {
  isReply: boolean;
  message: Message;
  liked: boolean;
}) {
  const { t } = useTranslation();
  return (
    <p className={styles.footer}>
      {!isReply && (
        <>
          <span className={message.replyCount === 0 ? styles.grey : undefined}>
            {replyCountText(message.replyCount, t)}
          </span>
          <span className={styles.grey}>{'  •  '}</span>
        </>
      )}
      <span className={liked ? undefined : styles.grey}>{likeCountText(message.likeCount, t)}</span>
    </p>
  );
}

export function messageFooter(isReply: boolean, message: Message) {
  // Uses the record's own like state, without the immediate mark that the rows add.
  return <MessageFooter isReply={isReply} message={message} liked={message.isLiked} />;
}

/** A like marked at once on a true result, until the next snapshot brings a fresh record. */
function useLikeMark(message: Message): [boolean, (liked: boolean) => void] {
  const [mark, setMark] = useState<{ record: Message; liked: boolean } | null>(null);
  // The mark counts only for the very object it was made on. Say record A is liked: the mark holds
  // A and true. When a snapshot brings a new object B for the same message, B differs from A, so
  // B.isLiked applies and the old mark needs no clearing.
  const liked = mark?.record === message ? mark.liked : message.isLiked;
  return [
    liked,
    (next) => {
      setMark({ record: message, liked: next });
    },
  ];
}

interface RowTopProps {
  readonly message: Message;
  readonly liked: boolean;
  readonly onLike: () => void;
  readonly providerRef: ProviderRef;
}

function RowTop({ message, liked, onLike, providerRef }: RowTopProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.top}>
      <CachedProfileCircleAvatar uid={message.uid} profile={cachedProfileOf(message.uid)} />
      <MessageHeaderInfo message={message} />
      <button
        type="button"
        className={
          liked ? `${styles.iconButton} ${styles.liked}` : `${styles.iconButton} ${styles.grey}`
        }
        aria-label={t('Like')}
        aria-pressed={liked}
        onClick={(event) => {
          // On the board the whole row has a click handler that opens the message; without this
          // stop, a like would open the page as well. The More button stops its click for the same
          // reason.
          event.stopPropagation();
          onLike();
        }}
      >
        <Icon name="favorite" filled={liked} size={20} />
      </button>
      <button
        type="button"
        className={`${styles.iconButton} ${styles.grey}`}
        aria-label={t('More')}
        onClick={(event) => {
          event.stopPropagation();
          void showMessageboardModal(providerRef, message.uid);
        }}
      >
        <Icon name="more_vert" size={20} />
      </button>
    </div>
  );
}

/**
 * One message with its replies, used on both pages. Its likes go through the board's view model,
 * unlike those of a reply.
 */
function MessageRow({ message, isReplyPage }: { message: Message; isReplyPage: boolean }) {
  const ref = useProviderRef();
  const navigator = useNavigator();
  const [liked, mark] = useLikeMark(message);
  const like = async () => {
    const board = ref.read(messageboardWidgetViewModelProvider);
    // The direction follows the state on screen, mark included, so a second tap after a successful
    // like takes it back even before a snapshot arrives.
    const ok = liked
      ? await board.unlikeMessage(message.docId)
      : await board.likeMessage(message.docId);
    // A false result leaves the heart as it was, so there is nothing to roll back.
    if (ok) mark(!liked);
  };
  const open = () => {
    // The reply page is loaded on demand. It is itself built from the parts in this module, so a
    // static import would tie the two together in a cycle.
    void import('../../views/home/messageboard/messageboard_reply_page.tsx').then(
      ({ MessageboardReplyPage }) =>
        navigator.push(pageRoute(() => <MessageboardReplyPage message={message} />)),
    );
  };
  // isReply is false on the reply page too, because this row is the original message there. The
  // replies sit inside the row, so on the board a click on a reply's text opens the message it
  // answers.
  const content = (
    <>
      <RowTop message={message} liked={liked} onLike={() => void like()} providerRef={ref} />
      <MessageBody message={message} />
      <MessageFooter isReply={false} message={message} liked={liked} />
      <ReplyMessageContainer isReplyPage={isReplyPage} message={message} />
    </>
  );
  // On the reply page the message is already open, so the row has no click handler.
  if (isReplyPage) return <li className={styles.row}>{content}</li>;
  return (
    // The whole row opens the message; its buttons are reachable on their own.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <li
      className={`${styles.row} ${styles.tappable}`}
      onClick={open}
      data-message-row={message.docId}
    >
      {content}
    </li>
  );
}

export function OriginalMessageContainer({
  isReplyPage,
  messages,
}: {
  isReplyPage: boolean;
  messages: readonly Message[];
}) {
  // Keyed by document id, so a row keeps its like mark and its reply subscription when new
  // messages shift its position.
  return (
    <ul className={styles.list}>
      {messages.map((message) => (
        <MessageRow key={message.docId} message={message} isReplyPage={isReplyPage} />
      ))}
    </ul>
  );
}

export function originalMessageContainer(isReplyPage: boolean, messages: readonly Message[]) {
  return <OriginalMessageContainer isReplyPage={isReplyPage} messages={messages} />;
}

function ReplyRow({ reply, parentId }: { reply: Message; parentId: string }) {
  const ref = useProviderRef();
  const [liked, mark] = useLikeMark(reply);
  const like = async () => {
    // Replies are liked through the view model of the parent message, so parentId picks the model
    // and the reply's own id picks the document.
    const replies = ref.read(messageboardWidgetReplyViewModelProvider(parentId));
    const ok = liked
      ? await replies.unlikeMessage(reply.docId)
      : await replies.likeMessage(reply.docId);
    if (ok) mark(!liked);
  };
  return (
    <li className={styles.reply}>
      <RowTop message={reply} liked={liked} onLike={() => void like()} providerRef={ref} />
      <MessageBody message={reply} />
      <MessageFooter isReply message={reply} liked={liked} />
    </li>
  );
}

/**
 * Subscribes to the replies of one message and lists those that can be read. Each row on the board
 * holds its own subscription, which ends when the row goes.
 */
export function ReplyMessageContainer({
  isReplyPage,
  message,
}: {
  isReplyPage: boolean;
  message: Message;
}) {
  const profile = useWatch(profileEditViewModelProvider);
  // Watched so that the 13-reply view model, which serves the reply likes, lives with the row.
  useWatch(messageboardWidgetReplyViewModelProvider(message.docId));
  // Kept with the query they came from, so a row never shows another message's replies.
  const [shown, setShown] = useState<{ key: string; replies: readonly Message[] } | null>(null);
  const uid = profile.uid;
  // The user id is part of the key because each reply is parsed for that user; after a change of
  // user the old records no longer apply.
  const key = `${message.docId}|${uid}`;
  useEffect(() => {
    const setReplies = (replies: readonly Message[]) => {
      setShown({ key, replies });
    };
    // The stream call's result is returned as the effect's cleanup, so a new message or user ends
    // the old subscription before the next one starts.
    return getRepliesStream(message.docId)(
      (snapshot) => {
        const read: Message[] = [];
        for (const document of snapshot.docs) {
          // The catch sits inside the loop, so one malformed document costs only its own reply and
          // the others are still shown.
          try {
            read.push(Message.fromDocument(document, uid));
          } catch (error) {
            console.log(`[replyMessageContainer] skipped reply ${document.id}: ${String(error)}`);
          }
        }
        setReplies(read);
      },
      () => {
        // A failed stream empties the list, so the row shows no replies instead of outdated ones.
        setReplies([]);
      },
    );
  }, [key, message.docId, uid]);
  // After the key changes, the stored replies still carry the old key until the first new
  // snapshot; they count as none in the meantime.
  const replies = shown?.key === key ? shown.replies : [];
  // This return must stay below the hooks: with no replies nothing is drawn, but the subscription
  // goes on and the first reply will appear.
  if (replies.length === 0) return null;
  return (
    <ul className={isReplyPage ? styles.replies : `${styles.replies} ${styles.still}`}>
      {replies.map((reply) => (
        <ReplyRow key={reply.docId} reply={reply} parentId={message.docId} />
      ))}
    </ul>
  );
}

/**
 * Call form of the component, for callers that build their content with functions; the state and
 * subscription still belong to the element.
 */
export function replyMessageContainer(isReplyPage: boolean, message: Message) {
  return <ReplyMessageContainer isReplyPage={isReplyPage} message={message} />;
}
