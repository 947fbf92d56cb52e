// The pieces the post board's pages share: a post's header, its row in a list, and the footers.

import type { ReactNode } from 'react';
import { getBlockMessage } from '../../custom/functions/get_block_message.ts';
import { fixedEnglish } from '../../custom/widgets/fixed_english.ts';
import { Icon } from '../../custom/widgets/icon.tsx';
import { StretchedButton } from '../../custom/widgets/stretched_button.tsx';
import type { Post } from '../../models/postboard/post_model.ts';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import {
  commentCountText,
  itemTexts,
  likeCountText,
  postDateText,
  viewCountText,
} from './postboard_page_rules.ts';
import styles from './postboard.module.css';

type Translate = (text: string) => string;

const SEPARATOR = '  •  ';

/** Opens the post first, then counts the view without waiting. */
export function openPost(postId: string, countView: (postId: string) => unknown): void {
  void import('./postboard_content_page.tsx').then(({ PostContentPage }) => {
    void rootNavigator().push(pageRoute(() => <PostContentPage postId={postId} />));
    void countView(postId);
  });
}

/** The author's avatar and name over the grey date line (with the views of a post). */
export function PostHeader({
  item,
  avatar,
  t,
  showViews,
  children,
}: {
  item: Post;
  avatar: ReactNode;
  t: Translate;
  showViews: boolean;
  children?: ReactNode;
}) {
  return (
    <div className={styles.header}>
      {avatar}
      <div className={styles.author}>
        <span className={styles.name}>{item.displayName}</span>
        <span className={styles.meta}>
          <span {...fixedEnglish}>{postDateText(item.createdAt)}</span>
          {showViews && (
            <>
              {SEPARATOR}
              <span>{viewCountText(item.viewCount, t)}</span>
            </>
          )}
        </span>
      </div>
      {children}
    </div>
  );
}

export function MoreButton({ onTap, t }: { onTap: () => void; t: Translate }) {
  return (
    <button
      type="button"
      className={styles.more}
      aria-label={t('More')}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      <Icon name="more_vert" />
    </button>
  );
}

/** Comments, then likes; neither is interactive. */
export function PostFooter({ post, liked, t }: { post: Post; liked: boolean; t: Translate }) {
  return (
    <div className={styles.footer}>
      <span className={post.commentCount === 0 ? styles.grey : styles.onSurface}>
        {commentCountText(post.commentCount, t)}
      </span>
      <span className={styles.grey}>{SEPARATOR}</span>
      <span className={liked ? styles.onSurface : styles.grey}>
        {likeCountText(post.likeCount, t)}
      </span>
    </div>
  );
}

export function CommentFooter({
  comment,
  liked,
  t,
}: {
  comment: Post;
  liked: boolean;
  t: Translate;
}) {
  return (
    <div className={styles.footer}>
      <span className={liked ? styles.onSurface : styles.grey}>
        {likeCountText(comment.likeCount, t)}
      </span>
    </div>
  );
}

export interface PostRowProps {
  post: Post;
  avatar: ReactNode;
  blockedUsers: readonly string[];
  liked: boolean;
  /** The board allows two title lines, the bookmarks one. */
  titleLines: 1 | 2;
  onOpen: () => void;
  onMore: () => void;
  t: Translate;
}

/** A post in a list: header, title, a two-line preview of the body, the footer. */
export function PostRow({
  post,
  avatar,
  blockedUsers,
  liked,
  titleLines,
  onOpen,
  onMore,
  t,
}: PostRowProps) {
  const texts = itemTexts(post, blockedUsers, t, getBlockMessage);
  const muted = texts.muted ? ` ${styles.muted ?? ''}` : '';
  return (
    <li className={styles.row}>
      {/* A tap anywhere opens the post; the stretched button gives the keyboard the same. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div className={styles.rowButton} onClick={onOpen}>
        <StretchedButton label={texts.title} />
        <PostHeader item={post} avatar={avatar} t={t} showViews>
          <MoreButton onTap={onMore} t={t} />
        </PostHeader>
        <p className={`${styles.title ?? ''}${muted}`} style={{ WebkitLineClamp: titleLines }}>
          {texts.title}
        </p>
        <p className={`${styles.body ?? ''}${muted}`}>{texts.body}</p>
        <PostFooter post={post} liked={liked} t={t} />
      </div>
    </li>
  );
}
