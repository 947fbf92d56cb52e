// One post in full with its comments: the alarm, bookmark and like toggles, the sheets, the
// comment likes and the comment input, whose comment is announced to the post's author.

import { useMounted } from '../../custom/functions/use_mounted.ts';
import { useEffect, useRef, useState } from 'react';
import { cutToMaxLines, lineCount, MAX_INPUT_LINES } from '../../custom/functions/board_text.ts';
import { getBlockMessage } from '../../custom/functions/get_block_message.ts';
import {
  showPostboardCommentModal,
  showPostboardPostModal,
  useBoardPageRef,
  type BoardPageRef,
} from '../../custom/functions/post_board_functions.tsx';
import { sendPushNotification } from '../../custom/functions/send_push_notification.ts';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { CachedProfileCircleAvatar } from '../../custom/widgets/cached_profile_circle_avatar.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { Spinner } from '../../custom/widgets/spinner.tsx';
import { circularInputDecoration } from '../../custom/variables/circular_input_decoration.ts';
import type { Post } from '../../models/postboard/post_model.ts';
import { LikedItem } from '../../models/profile/profile.ts';
import { validateSegment } from '../../platform/backend/index.ts';
import { currentLocale } from '../../platform/i18n/localization.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import {
  postboardCommentViewModelProvider,
  postboardViewModelProvider,
} from '../../viewmodels/postboard/postboard_providers.ts';
import { MAX_COMMENT_LENGTH } from '../../viewmodels/postboard/postboard_comment_view_model.ts';
import { cachedProfileOf } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { CommentFooter, MoreButton, PostFooter, PostHeader } from './post_parts.tsx';
import {
  findIndexToRemoveInLikedItems,
  findIndexToRemoveInStrings,
  isDuplicateInLikedItems,
  isDuplicateInStrings,
  isLiked,
  itemTexts,
} from './postboard_page_rules.ts';
import styles from './postboard.module.css';

export {
  findIndexToRemoveInLikedItems,
  findIndexToRemoveInStrings,
  isDuplicateInLikedItems,
  isDuplicateInStrings,
  isLiked,
} from './postboard_page_rules.ts';
export { CommentFooter as commentFooter, PostFooter as postFooter } from './post_parts.tsx';

/**
 * Children get the translate function as a prop, so the page's own components call
 * `useTranslation` just in `PostContentPage` and `PostContent`.
 */
type Translate = (text: string) => string;

/** Whether the id names one document; a bad id is logged and shown as no post. */
function isValidPostId(postId: string): boolean {
  // `validateSegment` reports a bad id by throwing, so the result lies in whether it returns at
  // all; its return value is not used.
  try {
    validateSegment(postId);
    return true;
  } catch (error) {
    // `JSON.stringify` quotes and escapes the id, which makes an empty id, a space or a line break
    // visible in the log.
    console.log(
      `[PostContentPage] skipped the post id ${JSON.stringify(postId)}: ${String(error)}`,
    );
    return false;
  }
}

/**
 * Gate in front of `PostContent`: the id is checked before a provider or a read is built from it.
 * The two are separate components because the early return would otherwise sit above the hooks of
 * `PostContent`, and hooks must run in the same order on each render.
 */
export function PostContentPage({ postId }: { postId: string }) {
  const { t } = useTranslation();
  // The initialiser form runs the check when the component mounts and keeps the answer, so a bad
  // id is not logged again on re-renders. The answer belongs to the id of that mount.
  const [valid] = useState(() => isValidPostId(postId));
  if (!valid) return <NoPost t={t} />;
  return <PostContent postId={postId} />;
}

/**
 * Shown for two cases: an id that failed the check, and a valid id whose read came back null.
 */
function NoPost({ t }: { t: Translate }) {
  return (
    <PageScaffold title="">
      <p className={styles.empty}>{t('No Post')}</p>
    </PageScaffold>
  );
}

/**
 * Shows the post from the board's list or, failing that, from its own read, and holds the toggles.
 * A toggle changes a copy of a profile list, saves it through the profile notifier, then fetches
 * again so that the counts on the page follow.
 */
function PostContent({ postId }: { postId: string }) {
  console.log('[PostContentPage] build()');
  const { t } = useTranslation();
  const ref = useBoardPageRef();
  const mounted = useMounted();
  const posts = useWatch(postboardViewModelProvider);
  const comments = useWatch(postboardCommentViewModelProvider(postId));
  const viewModel = ref.read(postboardViewModelProvider.notifier);
  const commentViewModel = ref.read(postboardCommentViewModelProvider(postId).notifier);
  const profile = ref.read(profileEditViewModelProvider);

  // A post the board has not loaded is read by itself: undefined while that read runs, null
  // when there is no such post.
  const [ownRead, setOwnRead] = useState<Post | null | undefined>(undefined);
  const listed = posts.find((item) => item.docId === postId);
  // The board's copy wins over the page's own read. `??` also passes an `ownRead` of null or
  // undefined through unchanged, and the two returns below tell them apart: undefined gives the
  // spinner, null gives "No Post".
  const post = listed ?? ownRead;
  // Used for the first read and again after each toggle or sent comment. A rejected read is logged
  // and leaves `ownRead` as it was, so a post found earlier stays on screen.
  const readPost = () => {
    viewModel.fetchPostById(postId).then(
      (found) => {
        // The answer may arrive after the page has closed, hence the check before setting state.
        if (mounted.current) setOwnRead(found);
      },
      (error: unknown) => {
        console.log(`[PostContentPage] fetchPostById() : ${String(error)}`);
      },
    );
  };
  // A ref rather than state, because marking the read as started must not cause another render.
  const firstRead = useRef(false);
  // There is no dependency list, so this runs after every render and also catches a post that was
  // listed at first and later drops out of the board's list. The ref limits it to one read per
  // mount; without it, each result stored in `ownRead` could trigger the next read.
  useEffect(() => {
    if (listed || firstRead.current) return;
    firstRead.current = true;
    readPost();
  });

  if (post === undefined) {
    return (
      <PageScaffold title="">
        <div className={styles.center}>
          <Spinner label={t('Loading…')} />
        </div>
      </PageScaffold>
    );
  }
  if (post === null) return <NoPost t={t} />;

  // Without a comment id this asks about the post itself; the comment rows pass theirs as a third
  // argument.
  const liked = isLiked(profile.likedItemIdList, postId);
  const alarmed = profile.alarmedPostIdList.includes(postId);
  const bookmarked = profile.bookmarkedPostIdList.includes(postId);
  const editProfile = ref.read(profileEditViewModelProvider.notifier);

  // Shared by the alarm and the bookmark, which differ just in the profile key. `isOn` is the
  // state the button showed when tapped, so true means remove and false means add. With the list
  // ['a', 'b'] and post 'b', a tap on a lit button finds index 1 and saves ['a'].
  const toggleIn = (key: 'alarmedPostIdList' | 'bookmarkedPostIdList', isOn: boolean) => {
    // The current list: a second tap before the page rebuilds finds the first tap's change.
    const list = [...ref.read(profileEditViewModelProvider)[key]];
    if (isOn) {
      // An index of -1 means the id is already gone. It has to be ruled out, because `splice(-1,
      // 1)` would remove the last entry, which is some other post.
      const index = findIndexToRemoveInStrings(list, postId);
      if (index !== -1) {
        list.splice(index, 1);
        void editProfile.updateProfile({ [key]: list });
      }
    } else if (!isDuplicateInStrings(list, postId)) {
      list.push(postId);
      void editProfile.updateProfile({ [key]: list });
    }
    // Both copies are refreshed: the board's list, which is the one displayed while it contains
    // the post, and the page's own read, which stands in when it doesn't.
    void viewModel.fetchPosts();
    readPost();
  };

  // Without an argument it likes or unlikes the post, with one the comment of that id. The like
  // itself is stored first, and the profile's list follows only if that succeeded, so a failed
  // call leaves the heart as it was.
  const toggleLike = async (commentId?: string) => {
    const isComment = commentId !== undefined;
    // Taken before the await and used for both halves, so the profile change goes in the same
    // direction as the call that was made.
    const wasLiked = isLiked(profile.likedItemIdList, postId, commentId);
    const done = isComment
      ? await (wasLiked
          ? commentViewModel.unlikeComment(commentId)
          : commentViewModel.likeComment(commentId))
      : await (wasLiked ? viewModel.unlikePost(postId) : viewModel.likePost(postId));
    if (!done) return;
    // Read again after the await instead of using `profile` from the render: other likes may have
    // been saved meanwhile, and writing back the older list would drop them.
    const items = [...ref.read(profileEditViewModelProvider).likedItemIdList];
    if (wasLiked) {
      const index = findIndexToRemoveInLikedItems(items, postId, commentId);
      if (index !== -1) {
        items.splice(index, 1);
        void editProfile.updateProfile({ likedItemIdList: items });
      }
    } else if (!isDuplicateInLikedItems(items, postId, commentId)) {
      // A like of the post is stored with null in place of the comment id. Liking comment 'c1' of
      // post 'p1' adds the pair 'p1', 'c1'; liking the post adds 'p1', null, so the two entries
      // stay distinct.
      items.push(new LikedItem(postId, commentId ?? null));
      void editProfile.updateProfile({ likedItemIdList: items });
    }
    // A comment's count is shown from the comments provider, a post's from the board, so just the
    // list that holds the changed count is fetched.
    if (isComment) void commentViewModel.fetchComments();
    else void viewModel.fetchPosts();
    if (mounted.current) readPost();
  };

  const postTexts = itemTexts(post, profile.blockedUsers, t, getBlockMessage);

  return (
    <div
      className={styles.page}
      onPointerDown={(event) => {
        // A tap outside the input closes the keyboard.
        if (!(event.target instanceof HTMLTextAreaElement)) {
          // The focused element may be a button or the document body; the type check narrows it to
          // a text area, so focus elsewhere is left alone.
          const focused = document.activeElement;
          if (focused instanceof HTMLTextAreaElement) focused.blur();
        }
      }}
    >
      <PageScaffold
        title=""
        actions={
          <>
            <ToggleButton
              icon="notifications"
              on={alarmed}
              label={t('Alarm')}
              onTap={() => {
                toggleIn('alarmedPostIdList', alarmed);
              }}
            />
            <ToggleButton
              icon="bookmark"
              on={bookmarked}
              label={t('Bookmark')}
              onTap={() => {
                toggleIn('bookmarkedPostIdList', bookmarked);
              }}
            />
            <ToggleButton
              icon="favorite"
              on={liked}
              red
              label={t('Like')}
              onTap={() => {
                void toggleLike();
              }}
            />
            <MoreButton
              t={t}
              onTap={() => {
                showPostboardPostModal(ref, post);
              }}
            />
          </>
        }
        bodyClassName={styles.scroll}
      >
        <article className={styles.post}>
          <PostHeader
            item={post}
            t={t}
            showViews
            avatar={
              <CachedProfileCircleAvatar uid={post.uid} profile={cachedProfileOf(post.uid)} />
            }
          />
          <h2
            className={postTexts.muted ? `${styles.fullTitle} ${styles.muted}` : styles.fullTitle}
          >
            {postTexts.title}
          </h2>
          <p className={postTexts.muted ? `${styles.fullBody} ${styles.muted}` : styles.fullBody}>
            {postTexts.body}
          </p>
          <PostFooter post={post} liked={liked} t={t} />
        </article>
        <ul className={styles.list} style={{ paddingBlockEnd: 0 }}>
          {comments.map((comment) => (
            <CommentRow
              key={comment.docId}
              post={post}
              comment={comment}
              pageRef={ref}
              blockedUsers={profile.blockedUsers}
              liked={isLiked(profile.likedItemIdList, postId, comment.docId)}
              onLike={() => {
                void toggleLike(comment.docId);
              }}
              t={t}
            />
          ))}
        </ul>
        {commentViewModel.hasMore && comments.length > 0 && (
          <button
            type="button"
            className={styles.seeMore}
            onClick={() => {
              void commentViewModel.fetchMoreComments();
            }}
          >
            {t('See more')}
          </button>
        )}
      </PageScaffold>
      <MessageTextField
        postId={postId}
        pageRef={ref}
        onSent={() => {
          // `onSent` is called after the comment was stored, when the page may already be closed.
          if (mounted.current) readPost();
        }}
        t={t}
      />
    </div>
  );
}

function ToggleButton({
  icon,
  on,
  red,
  label,
  onTap,
}: {
  icon: string;
  on: boolean;
  /**
   * Colours the icon only while `on` is also true; the alarm and bookmark buttons omit it and show
   * their state by the filled icon alone.
   */
  red?: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={on && red ? `${styles.iconButton} ${styles.liked}` : styles.iconButton}
      aria-label={label}
      aria-pressed={on}
      onClick={onTap}
    >
      <Icon name={icon} filled={on} />
    </button>
  );
}

/**
 * A comment has the same `Post` type as a post, so the header and the text rules are shared. The
 * parent post comes along because the comment sheet needs both.
 */
function CommentRow({
  post,
  comment,
  pageRef,
  blockedUsers,
  liked,
  onLike,
  t,
}: {
  post: Post;
  comment: Post;
  pageRef: BoardPageRef;
  blockedUsers: readonly string[];
  liked: boolean;
  onLike: () => void;
  t: Translate;
}) {
  // Just the body and the muted flag are used here; a comment row shows no title.
  const texts = itemTexts(comment, blockedUsers, t, getBlockMessage);
  return (
    <li className={styles.comment}>
      <PostHeader
        item={comment}
        t={t}
        showViews={false}
        avatar={
          <CachedProfileCircleAvatar uid={comment.uid} profile={cachedProfileOf(comment.uid)} />
        }
      >
        <button
          type="button"
          className={
            liked ? `${styles.iconButton} ${styles.liked}` : `${styles.iconButton} ${styles.grey}`
          }
          aria-label={t('Like')}
          aria-pressed={liked}
          onClick={onLike}
        >
          <Icon name="favorite" filled={liked} size={20} />
        </button>
        <MoreButton
          t={t}
          onTap={() => {
            showPostboardCommentModal(pageRef, post, comment);
          }}
        />
      </PostHeader>
      <p className={texts.muted ? `${styles.commentBody} ${styles.muted}` : styles.commentBody}>
        {texts.body}
      </p>
      <CommentFooter comment={comment} liked={liked} t={t} />
    </li>
  );
}

/** The comment input: at most 10 lines and 200 UTF-16 code units, with its send button. */
function MessageTextField({
  postId,
  pageRef,
  onSent,
  t,
}: {
  postId: string;
  pageRef: BoardPageRef;
  onSent: () => void;
  t: Translate;
}) {
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  const shown = useMounted();
  // The same provider and id as in `PostContent`, so a comment sent from here goes through the
  // notifier behind the list above the input.
  const commentViewModel = pageRef.read(postboardCommentViewModelProvider(postId).notifier);

  // Applies both limits to each edit, length first and then lines. A text of 250 units is cut to
  // 200 without a message; 12 lines of 5 letters make 71 units with their line breaks, pass the
  // length cut whole and are then caught by the line limit, with a toast.
  const change = (typed: string) => {
    let next = typed.slice(0, MAX_COMMENT_LENGTH);
    if (lineCount(next) > MAX_INPUT_LINES) {
      next = cutToMaxLines(next);
      showToastification('Input cannot exceed 10 lines.', 'warning');
    }
    setText(next);
    // The view model needs its own copy because `addComment` takes no argument. It must get the
    // cut text, or what is stored could differ from what the field shows.
    commentViewModel.setComment(next);
  };

  const send = async () => {
    // Used just for the emptiness test: a text of spaces or line breaks makes the send button
    // appear, yet sends nothing.
    const trimmed = text.trim();
    if (trimmed === '') return;
    const commentId = await commentViewModel.addComment();
    // Nothing stored: the text stays for another try.
    if (commentId === null) {
      if (shown.current) showToastification('An error occurred. Please try again.', 'error');
      return;
    }
    // The field is cleared only once an id has come back, and only while it is still on screen.
    if (shown.current) {
      setText('');
      input.current?.blur();
    }
    onSent();
    const post = pageRef.read(postboardViewModelProvider).find((item) => item.docId === postId);
    // Needed to compare authors: someone commenting on their own post gets no notification.
    const me = pageRef.read(profileEditViewModelProvider);
    // The server picks the recipient and the text from the stored comment.
    if (shown.current && post !== undefined && post.uid !== me.uid) {
      // Keeps the part before the first hyphen, so 'pt-BR' becomes 'pt' and 'en' stays 'en'.
      // `split` with a separator returns at least one element, so the fallback mainly satisfies
      // the type of an indexed read.
      const language = currentLocale().split('-')[0] ?? 'en';
      await sendPushNotification({ path: `postboard/${postId}/comments/${commentId}`, language });
    }
  };

  const decoration = circularInputDecoration('Comment...');
  return (
    <div className={styles.inputBar}>
      <textarea
        ref={input}
        {...decoration}
        aria-label={t('Comment...')}
        className={styles.input}
        rows={1}
        maxLength={MAX_COMMENT_LENGTH}
        value={text}
        style={{
          ...decoration.style,
          resize: 'none',
          fieldSizing: 'content',
          maxBlockSize: 'calc(15em + 16px)',
        }}
        onChange={(event) => {
          // Typing and pasting both arrive here, so `text` holds nothing that has not been through
          // the limits.
          change(event.target.value);
        }}
      />
      {text !== '' && (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('Send')}
          onClick={() => {
            void send();
          }}
        >
          <Icon name="send" mirrorInRtl />
        </button>
      )}
    </div>
  );
}
