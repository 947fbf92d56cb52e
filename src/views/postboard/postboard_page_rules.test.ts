/*
 * Checks the pure rules of the post board pages with plain values, without rendering or a backend.
 * Most cases are table rows fed to one assertion, chosen at the borders where a rule changes its
 * answer. A shared `post` builder supplies a complete item and a marking translator reveals which
 * texts were translated. No state is carried between cases.
 */
import { describe, expect, it } from 'vitest';
import { LikedItem } from '../../models/profile/profile.ts';
import { Post } from '../../models/postboard/post_model.ts';
import {
  commentCountText,
  isLiked,
  itemTexts,
  likeCountText,
  postDateText,
  sheetEntries,
  validateBody,
  validateEditedComment,
  validateTitle,
  viewCountText,
} from './postboard_page_rules.ts';

/**
 * Wraps whatever passes through translation, so an expected value shows whether that happened:
 * '#Deleted' must come back as «#Deleted», while a post's own 'Title' must stay bare.
 */
const t = (text: string) => `«${text}»`;

/**
 * An undeleted post by 'bob' with zero counts. `changes` is spread last, so a case names only the
 * fields it is about.
 */
function post(changes: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  const at = new Date(2026, 2, 5, 9, 7);
  return new Post({
    docId: 'p1',
    titleText: 'Title',
    bodyText: 'Body',
    imageUrls: [],
    uid: 'bob',
    displayName: 'Bob',
    likeCount: 0,
    createdAt: at,
    viewCount: 0,
    commentCount: 0,
    isDeleted: false,
    isComment: false,
    hasBeenModified: false,
    modifiedAt: at,
    ...changes,
  });
}

describe('likes', () => {
  // Post p1 is liked only through its comment c1, and p2 is liked itself. The second item relies
  // on an omitted comment id being stored as null, which is what `isLiked` compares with.
  const items = [new LikedItem('p1', 'c1'), new LikedItem('p2')];
  it.each([
    ['a post liked only through its comment', 'p1', undefined, false],
    ['that comment', 'p1', 'c1', true],
    ['another comment of the post', 'p1', 'c2', false],
    ['a post liked itself', 'p2', undefined, true],
    ['a comment id of another post', 'p2', 'c1', false],
  ])('%s is liked: %s', (_, postId, commentId, liked) => {
    // For p1 without a comment id, the first item has the right post but carries 'c1' instead of
    // null, and the second belongs to p2, so the index is -1 and the result false.
    expect(isLiked(items, postId, commentId)).toBe(liked);
  });
});

describe('texts of a row', () => {
  it.each([
    [0, '0 «view»', '0 «comment»', '0 «like»'],
    [1, '1 «view»', '1 «comment»', '1 «like»'],
    [2, '2 «views»', '2 «comments»', '2 «likes»'],
    [12, '12 «views»', '12 «comments»', '12 «likes»'],
  ])('count %i reads %s, %s, %s', (count, views, comments, likes) => {
    // Zero takes the singular form, as in '0 «view»'; the plural starts at 2.
    expect([viewCountText(count, t), commentCountText(count, t), likeCountText(count, t)]).toEqual([
      views,
      comments,
      likes,
    ]);
  });

  it('dates posts in English on the 24-hour clock', () => {
    // Months count from 0 in `Date`, so 2 is March. The hour is padded to 09 but the day stays a
    // single 5.
    expect(postDateText(new Date(2026, 2, 5, 9, 7))).toBe('Mar 5, 09:07');
    expect(postDateText(new Date(2026, 11, 25, 23, 59))).toBe('Dec 25, 23:59');
  });

  it.each([
    ['a plain post', [], false, ['Title', 'Body', false]],
    ['a deleted post', [], true, ['«#Deleted»', '«Deleted by the author»', true]],
    ['a blocked author', ['bob'], false, ['«#Blocked»', 'blocked!', true]],
    ['a deleted post of a blocked author', ['bob'], true, ['«#Blocked»', 'blocked!', true]],
  ])('shows %s', (_, blocked, isDeleted, [title, body, muted]) => {
    // When the author is blocked and the post is also deleted, the blocked texts win. The block
    // message stays unmarked because `itemTexts` returns it without translating it.
    expect(itemTexts(post({ isDeleted }), blocked, t, () => 'blocked!')).toEqual({
      title,
      body,
      muted,
    });
  });
});

describe('editor limits', () => {
  // Each limit is inclusive: 100 characters pass and 101 fail, and ten lines (nine line breaks)
  // pass while eleven fail. Three spaces pass as a title because the text is not trimmed. An
  // edited comment is limited by lines, not length, so 5000 characters on one line pass.
  it.each([
    [validateTitle, '', 'Please enter a title'],
    [validateTitle, 'x'.repeat(100), null],
    [validateTitle, 'x'.repeat(101), 'Title cannot be longer than 100 characters'],
    [validateTitle, '   ', null],
    [validateBody, '', 'Please enter body text'],
    [validateBody, 'x'.repeat(10_000), null],
    [validateBody, 'x'.repeat(10_001), 'Body text cannot be longer than 10000 characters'],
    [validateEditedComment, '', 'Please enter comment text'],
    [validateEditedComment, Array(10).fill('l').join('\n'), null],
    [validateEditedComment, Array(11).fill('l').join('\n'), 'Input cannot exceed 10 lines.'],
    [validateEditedComment, 'x'.repeat(5000), null],
  ])('%o: a text of %i characters gives %s', (validate, text, message) => {
    expect(validate(text)).toBe(message);
  });
});

describe('sheet entries', () => {
  // An item is one's own only when the signed-in uid is not null and equals the author's. A
  // signed-out user therefore gets the 'others' entries even for an item whose uid is empty.
  it.each([
    ['own item', post(), 'bob', { kind: 'own', active: true }],
    ['own deleted item', post({ isDeleted: true }), 'bob', { kind: 'own', active: false }],
    ["another user's item", post(), 'alice', { kind: 'others' }],
    ['any item while signed out', post(), null, { kind: 'others' }],
    ['an item without author while signed out', post({ uid: '' }), null, { kind: 'others' }],
  ])('%s', (_, item, uid, entries) => {
    expect(sheetEntries(item, uid)).toEqual(entries);
  });
});
