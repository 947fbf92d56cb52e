// The post board's rules on the Firestore emulator: reads, new posts and comments, and every
// write the app makes. Skipped where no emulator is up.

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { describe, expect, it, vi } from 'vitest';
import {
  addComment,
  created,
  FieldValue,
  host,
  PROJECT_ID,
  Timestamp,
  useBoard,
} from './postboard_rules_setup.ts';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { createFirebaseBackend } from '../src/platform/backend/firebase/firebase_adapter.ts';
import { testUser } from '../src/viewmodels/postboard/board_fixtures.ts';
import { PostboardCommentViewModel } from '../src/viewmodels/postboard/postboard_comment_view_model.ts';
import { PostboardViewModel } from '../src/viewmodels/postboard/postboard_view_model.ts';
import { BookmarkedPostsViewModel } from '../src/viewmodels/profile/history/bookmarked_posts_view_model.ts';

describe.skipIf(!host)('firestore.rules for post board reads and creates', () => {
  // The suffix keeps this block's documents apart from those of the app block below, since each
  // block clears its whole database before a test.
  const as = useBoard(`${PROJECT_ID}-creates`);

  it('lets signed-in users get and list posts and comments, and nobody else', async () => {
    for (const path of ['postboard/p1', 'postboard/p1/comments/c1']) {
      await assertSucceeds(as('alice').doc(path).get());
      await assertFails(as(null).doc(path).get());
    }
    // Listing is checked against the query as a whole, not document by document, so it needs its
    // own assertion beside the single reads.
    await assertSucceeds(
      as('alice').collection('postboard').orderBy('timestamp', 'desc').limit(31).get(),
    );
    await assertFails(as(null).collection('postboard/p1/comments').get());
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the app form', {}, true],
    [
      'a title of 100 and a body of 10000',
      { titleText: 'x'.repeat(100), bodyText: 'x'.repeat(10_000) },
      true,
    ],
    ['no display name', { displayName: null }, true],
    ['a title of spaces', { titleText: '   ' }, true],
    ['an empty title', { titleText: '' }, false],
    ['a title of 101', { titleText: 'x'.repeat(101) }, false],
    ['a body of 10001', { bodyText: 'x'.repeat(10_001) }, false],
    ['a display name of 101', { displayName: 'x'.repeat(101) }, false],
    ["another user's uid", { uid: 'bob' }, false],
    ['a like already', { likeCount: 1, likedUsers: ['alice'] }, false],
    ['a view already', { viewCount: 1 }, false],
    ['an image', { imageUrls: ['https://example.com/x.png'] }, false],
    ['the deleted flag', { isDeleted: true }, false],
    ['the comment flag', { isComment: true }, false],
    ['the modified flag', { hasBeenModified: true }, false],
    ['a time of its own', { timestamp: Timestamp.fromMillis(0) }, false],
    ['an edit time of its own', { modifiedTimestamp: Timestamp.fromMillis(0) }, false],
    ['a 15th key', { lastCommentId: 'c1' }, false],
    ['a key missing', { hasBeenModified: FieldValue.delete() }, false],
  ])('creates a post with %s: %s', async (_, changes, allowed) => {
    // The form has 14 keys, so adding `lastCommentId` makes the 15th. Each limit is tried on both
    // sides: a title of 100 passes and 101 fails, a body of 10,000 passes and 10,001 fails. A
    // title of three spaces passes, as its length is what counts.
    const data = created('alice', changes);
    // In the missing-key case `FieldValue.delete()` serves as a mark in the table. The key is
    // removed here, because the SDK does not accept that sentinel in a new document and would
    // throw before the rules were asked.
    if (changes.hasBeenModified instanceof FieldValue) delete data.hasBeenModified;
    const write = as('alice').collection('postboard').add(data);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('refuses a post from a visitor', async () => {
    // The data is valid for alice; what is missing is a signed-in user to match its `uid`.
    await assertFails(as(null).collection('postboard').add(created('alice')));
  });

  // The second column changes the comment, the third the update of its post in the same batch.
  // `addComment` spreads the third last, so `increment(2)` replaces the normal rise of 1, and
  // `lastCommentId: 'c1'` names the seeded comment instead of the new one.
  it.each<[string, Record<string, unknown>, (id: string) => object, boolean]>([
    ['the app form', {}, () => ({}), true],
    ['200 Korean characters', { bodyText: '가'.repeat(200) }, () => ({}), true],
    ['201 characters', { bodyText: 'x'.repeat(201) }, () => ({}), false],
    ['an empty text', { bodyText: '' }, () => ({}), false],
    ['a title', { titleText: 'T' }, () => ({}), false],
    ['the post flag', { isComment: false }, () => ({}), false],
    ["another user's uid", { uid: 'bob' }, () => ({}), false],
    ['a rise of 2', {}, () => ({ commentCount: FieldValue.increment(2) }), false],
    ['an older comment named', {}, () => ({ lastCommentId: 'c1' }), false],
    ['a title change with it', {}, () => ({ titleText: 'Changed' }), false],
  ])('adds a comment with %s: %s', async (_, changes, rise, allowed) => {
    // `created` makes a post by default, so the empty title and the comment flag turn it into a
    // comment. `changes` comes after them and can undo either, as the cases with a title and with
    // the post flag do.
    const write = addComment(
      as('alice'),
      created('alice', { titleText: '', isComment: true, ...changes }),
      rise,
    );
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('refuses a comment without its rise, and a rise without its comment', async () => {
    const db = as('alice');
    // The three writes each lack a part of the pair: a comment with no rise, a rise naming a
    // comment that does not exist, and a rise naming none.
    await assertFails(
      db
        .collection('postboard/p1/comments')
        .add(created('alice', { titleText: '', isComment: true })),
    );
    await assertFails(
      db
        .doc('postboard/p1')
        .update({ commentCount: FieldValue.increment(1), lastCommentId: 'absent2' }),
    );
    await assertFails(db.doc('postboard/p1').update({ commentCount: FieldValue.increment(1) }));
  });
});

describe.skipIf(!host)('firestore.rules with the post board as the app writes it', () => {
  // Called for its hooks alone, which load the rules and seed `p1` and `c1`. The app below must
  // use the same project id, or it would find an empty database.
  useBoard(`${PROJECT_ID}-app`);

  it('takes every write of the app', async () => {
    const app = initializeApp(
      { projectId: `${PROJECT_ID}-app`, apiKey: 'demo-key' },
      'postboard-rules-app',
    );
    const at = (host ?? '').lastIndexOf(':');
    // Has to come before the first use of this Firestore instance. The `sub` claim is the uid in
    // the rules and must agree with `testUser('alice')` in `deps`.
    connectFirestoreEmulator(
      getFirestore(app),
      (host ?? '').slice(0, at),
      Number((host ?? '').slice(at + 1)),
      {
        mockUserToken: { sub: 'alice' },
      },
    );
    const db = createFirebaseBackend(app);
    const p1 = 'p1';
    const deps = { db: () => db, auth: () => ({ currentUser: testUser('alice') }) };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const posts = new PostboardViewModel(deps);
      await posts.initialized;
      expect(await posts.addPost('Mine', 'My body')).toBe(true);
      // The new post may reach `state` after `addPost` has resolved, so the test waits for it; the
      // document id is then taken from there.
      await vi.waitFor(() => {
        expect(posts.state.map((post) => post.titleText)).toContain('Mine');
      });
      const mine = posts.state.find((post) => post.titleText === 'Mine')?.docId ?? '';
      expect(await posts.editPost(mine, 'Mine, edited', 'My body')).toBe(true);
      // The steps are functions so that each starts after the one before has finished. Liking
      // twice checks that a repeated like still reports success, and the view raises `viewCount`
      // on `p1` from 0 to 1.
      for (const step of [
        () => posts.likePost(p1),
        () => posts.likePost(p1),
        () => posts.unlikePost(p1),
        () => posts.increaseViewCount(p1),
        () => posts.markPostAsDeleted(mine),
      ]) {
        expect(await step()).toBe(true);
      }
      const comments = new PostboardCommentViewModel(p1, deps);
      await comments.initialized;
      comments.setComment('A comment');
      const commentId = await comments.addComment();
      expect(commentId).not.toBeNull();
      expect(await comments.editComment(commentId ?? '', 'Edited')).toBe(true);
      // `c1` is bob's comment, so this like changes a document alice did not write, unlike the
      // edit and deletion of her own comment around it.
      expect(await comments.likeComment('c1')).toBe(true);
      expect(await comments.markCommentAsDeleted(commentId ?? '')).toBe(true);
      const bookmarks = new BookmarkedPostsViewModel([p1, mine], deps);
      await bookmarks.initialized;
      // `mine` was marked as deleted above and is still expected among the bookmarks. Both sides
      // are sorted, so the order of loading does not matter.
      expect(bookmarks.state.map((post) => post.docId).sort()).toEqual([mine, p1].sort());
      await bookmarks.increaseViewCount(p1);
      // The second view in this test: `posts` counted the first, so 1 becomes 2.
      expect(bookmarks.findPostByDocId(p1)?.viewCount).toBe(2);
      // A like on a post that does not exist must come back as false, not as a thrown error.
      expect(await posts.likePost('absent3')).toBe(false);
    } finally {
      // The client is terminated before its app is deleted, also after a failed expectation, so
      // that no connection stays open.
      await db._adapter.terminate();
      await deleteApp(app);
    }
  });
});
