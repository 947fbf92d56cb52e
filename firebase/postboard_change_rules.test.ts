// The post board's rules on the Firestore emulator: changes to stored posts and comments (edits,
// soft deletions, likes, views) and what may never happen to them. Skipped where no emulator is up.

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { describe, it } from 'vitest';
import {
  FieldValue,
  host,
  lines,
  PROJECT_ID,
  Timestamp,
  useBoard,
  type Db,
} from './postboard_rules_setup.ts';

describe.skipIf(!host)('firestore.rules for post board changes', () => {
  // `useBoard` registers the hooks that clear and seed the database, so it must be called inside
  // the `describe` block. The suffix gives these tests a project of their own; another file
  // clearing its database at the same time cannot remove these documents.
  const as = useBoard(`${PROJECT_ID}-changes`);

  // The columns are the case name, the signed-in user, the document path, the changed fields and
  // whether the rules should accept them. Bob wrote the seeded post `p1`, the soft-deleted post
  // `gone` and the comment `c1`, so bob is the author in these cases and alice the outsider.
  it.each<[string, string, string, Record<string, unknown>, boolean]>([
    [
      'the author edits the post',
      'bob',
      'postboard/p1',
      { titleText: 'New', bodyText: 'New body' },
      true,
    ],
    ['another user edits the post', 'alice', 'postboard/p1', { titleText: 'New' }, false],
    ['the author edits a deleted post', 'bob', 'postboard/gone', { titleText: 'New' }, false],
    ['the author empties the title', 'bob', 'postboard/p1', { titleText: '' }, false],
    [
      'the author writes 101 title characters',
      'bob',
      'postboard/p1',
      { titleText: 'x'.repeat(101) },
      false,
    ],
    [
      'the author edits with a time of its own',
      'bob',
      'postboard/p1',
      { titleText: 'New', modifiedTimestamp: Timestamp.fromMillis(0) },
      false,
    ],
    [
      'the author edits and counts a view',
      'bob',
      'postboard/p1',
      { titleText: 'New', viewCount: 1 },
      false,
    ],
    [
      'the author edits the comment in 10 lines',
      'bob',
      'postboard/p1/comments/c1',
      { bodyText: lines(10) },
      true,
    ],
    [
      'the author edits the comment to 5000 characters',
      'bob',
      'postboard/p1/comments/c1',
      { bodyText: 'x'.repeat(5000) },
      true,
    ],
    [
      'the author edits the comment in 11 lines',
      'bob',
      'postboard/p1/comments/c1',
      { bodyText: lines(11) },
      false,
    ],
    [
      'the author gives the comment a title',
      'bob',
      'postboard/p1/comments/c1',
      { titleText: 'T' },
      false,
    ],
    [
      'another user edits the comment',
      'alice',
      'postboard/p1/comments/c1',
      { bodyText: 'x' },
      false,
    ],
  ])('%s: %s', async (_, uid, path, changes, allowed) => {
    // An edit must carry the server's time, so it is added here for each case. `changes` is spread
    // after it, which lets the case with a time of its own replace the sentinel with
    // `fromMillis(0)`.
    const write = as(uid)
      .doc(path)
      .update({ modifiedTimestamp: FieldValue.serverTimestamp(), ...changes });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  // These updates go out without an edit time, unlike the edits above. Seeded items hold
  // `likedUsers: ['carol']`, `likeCount: 1` and `viewCount: 0`. So alice's like must give two
  // names and a count of 2, carol's unlike an empty list and 0, and one view raises the counter to
  // exactly 1.
  it.each<[string, string, string, Record<string, unknown>, boolean]>([
    ['the author deletes the post', 'bob', 'postboard/p1', { isDeleted: true }, true],
    [
      'the author deletes the comment',
      'bob',
      'postboard/p1/comments/c1',
      { isDeleted: true },
      true,
    ],
    ['another user deletes the post', 'alice', 'postboard/p1', { isDeleted: true }, false],
    ['the author restores a deleted post', 'bob', 'postboard/gone', { isDeleted: false }, false],
    [
      'alice likes',
      'alice',
      'postboard/p1',
      { likedUsers: ['carol', 'alice'], likeCount: 2 },
      true,
    ],
    [
      'alice likes the comment',
      'alice',
      'postboard/p1/comments/c1',
      { likedUsers: ['carol', 'alice'], likeCount: 2 },
      true,
    ],
    ['carol unlikes', 'carol', 'postboard/p1', { likedUsers: [], likeCount: 0 }, true],
    [
      'alice likes for dave',
      'alice',
      'postboard/p1',
      { likedUsers: ['carol', 'dave'], likeCount: 2 },
      false,
    ],
    [
      'alice likes twice over',
      'alice',
      'postboard/p1',
      { likedUsers: ['carol', 'alice'], likeCount: 3 },
      false,
    ],
    ['alice likes without the list', 'alice', 'postboard/p1', { likeCount: 2 }, false],
    ['alice unlikes carol', 'alice', 'postboard/p1', { likedUsers: [], likeCount: 0 }, false],
    [
      'carol likes again',
      'carol',
      'postboard/p1',
      { likedUsers: ['carol', 'carol'], likeCount: 2 },
      false,
    ],
    ['alice counts a view', 'alice', 'postboard/p1', { viewCount: 1 }, true],
    ['alice counts two views', 'alice', 'postboard/p1', { viewCount: 2 }, false],
    [
      'alice counts a view of a comment',
      'alice',
      'postboard/p1/comments/c1',
      { viewCount: 1 },
      false,
    ],
    ['the author changes the author', 'bob', 'postboard/p1', { uid: 'alice' }, false],
    ['the author sets the modified flag', 'bob', 'postboard/p1', { hasBeenModified: true }, false],
    ['the author adds an image', 'bob', 'postboard/p1', { imageUrls: ['x'] }, false],
  ])('%s: %s', async (_, uid, path, changes, allowed) => {
    // The fields are sent just as the table gives them, so a case that names one half of a linked
    // pair, such as `likeCount` without `likedUsers`, reaches the rules incomplete.
    const write = as(uid).doc(path).update(changes);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  // The table holds functions because it is built while tests are being declared, before
  // `beforeAll` has made the test environment. A client can be asked for only once the test runs.
  it.each<[string, (db: (uid: string | null) => Db) => Promise<unknown>]>([
    ["a visitor's view", (db) => db(null).doc('postboard/p1').update({ viewCount: 1 })],
    ['a deleted post', (db) => db('bob').doc('postboard/p1').delete()],
    ['a deleted comment', (db) => db('bob').doc('postboard/p1/comments/c1').delete()],
    [
      'a stub of a missing post',
      (db) => db('alice').doc('postboard/absent1').set({ viewCount: 1 }, { merge: true }),
    ],
  ])('refuses %s', async (_, write) => {
    // The last case matters for counting views: a merging `set` on a missing document would create
    // it, leaving a post with nothing but a `viewCount`. The delete cases show that even the
    // author has to use the `isDeleted` flag.
    await assertFails(write(as));
  });
});
