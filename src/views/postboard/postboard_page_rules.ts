// What the post board's pages show and allow, worked out from plain values: likes, the texts of
// blocked and deleted items, the count texts, the editors' limits and the sheets' entries.

import { countText, lineCount, MAX_INPUT_LINES } from '../../custom/functions/board_text.ts';
import { formatDate } from '../../custom/functions/date_time_format.ts';
import type { Post } from '../../models/postboard/post_model.ts';
import type { LikedItem } from '../../models/profile/profile.ts';

type Translate = (text: string) => string;

const likedItemMatches = (item: LikedItem, postId: string, commentId?: string) =>
  item.postId === postId &&
  (commentId === undefined ? item.commentId === null : item.commentId === commentId);

/** The first liked item of the post (no comment id) or of its comment, or -1. */
export function findIndexToRemoveInLikedItems(
  items: readonly LikedItem[],
  postId: string,
  commentId?: string,
): number {
  return items.findIndex((item) => likedItemMatches(item, postId, commentId));
}

export function isDuplicateInLikedItems(
  items: readonly LikedItem[],
  postId: string,
  commentId?: string,
): boolean {
  return findIndexToRemoveInLikedItems(items, postId, commentId) !== -1;
}

/** A post is liked by an item without a comment id; an item with one is a comment's like. */
export const isLiked = isDuplicateInLikedItems;

export function findIndexToRemoveInStrings(values: readonly string[], value: string): number {
  return values.indexOf(value);
}

export function isDuplicateInStrings(values: readonly string[], value: string): boolean {
  return values.includes(value);
}

export interface ItemTexts {
  /** Empty for a comment, which has no title line. */
  readonly title: string;
  readonly body: string;
  /** Grey: the item is blocked or deleted. */
  readonly muted: boolean;
}

/** Blocked goes before deleted. `blockMessage` is drawn only for a blocked author. */
export function itemTexts(
  item: Post,
  blockedUsers: readonly string[],
  translate: Translate,
  blockMessage: () => string,
): ItemTexts {
  if (blockedUsers.includes(item.uid)) {
    return { title: translate('#Blocked'), body: blockMessage(), muted: true };
  }
  if (item.isDeleted) {
    return { title: translate('#Deleted'), body: translate('Deleted by the author'), muted: true };
  }
  return { title: item.titleText, body: item.bodyText, muted: false };
}

export const viewCountText = (count: number, t: Translate) => countText(count, 'view', 'views', t);
export const commentCountText = (count: number, t: Translate) =>
  countText(count, 'comment', 'comments', t);
export const likeCountText = (count: number, t: Translate) => countText(count, 'like', 'likes', t);

/** "Mar 5, 09:07", in English whatever the interface language. */
export const postDateText = (date: Date) => formatDate(date, 'MMM d, HH:mm');

export const MAX_TITLE_LENGTH = 100;
export const MAX_BODY_LENGTH = 10_000;

/** The message a field shows, or null when it passes. Lengths are of the text as typed. */
export type Validator = (text: string) => string | null;

export const validateTitle: Validator = (text) => {
  if (text === '') return 'Please enter a title';
  if (text.length > MAX_TITLE_LENGTH) return 'Title cannot be longer than 100 characters';
  return null;
};

export const validateBody: Validator = (text) => {
  if (text === '') return 'Please enter body text';
  if (text.length > MAX_BODY_LENGTH) return 'Body text cannot be longer than 10000 characters';
  return null;
};

export const validateEditedComment: Validator = (text) => {
  if (text === '') return 'Please enter comment text';
  if (lineCount(text) > MAX_INPUT_LINES) return 'Input cannot exceed 10 lines.';
  return null;
};

export type SheetEntries =
  { readonly kind: 'own'; readonly active: boolean } | { readonly kind: 'others' };

/**
 * One's own item offers "Edit" and "Delete" (inactive once deleted); another user's item, or any
 * item while nobody is signed in, offers the block entries and the report.
 */
export function sheetEntries(item: Post, signedInUid: string | null): SheetEntries {
  if (signedInUid !== null && item.uid === signedInUid) {
    return { kind: 'own', active: !item.isDeleted };
  }
  return { kind: 'others' };
}
