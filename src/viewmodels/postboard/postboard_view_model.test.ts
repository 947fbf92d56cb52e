/*
 * Runs the post board and comment view models against an in-memory backend and compares two
 * things: the list a model holds and the documents stored behind it. A model starts its first load
 * in the constructor, so tests seed the backend first, then build the model and wait for its
 * initialized promise. The reload that follows a new post or comment is not waited for by the
 * model, so tests either poll for its result or replace the fetch method. The backend, the
 * signed-in user and the console spy are shared variables, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryBackend,
  doc,
  getDoc,
  localEngineOf,
  setDoc,
  Timestamp,
  type Firestore,
} from '../../platform/backend/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { itemId, seedPosts, storedItem, testUser } from './board_fixtures.ts';
import { PostboardCommentViewModel } from './postboard_comment_view_model.ts';
import { PostboardViewModel } from './postboard_view_model.ts';

let db: Firestore;
let signedIn: ReturnType<typeof testUser> | null;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Both functions read the variables when the model calls them, so a test can set signedIn to null
 * before building its model and beforeEach can swap the backend.
 */
const deps = () => ({ db: () => db, auth: () => ({ currentUser: signedIn }) });
const ids = (items: readonly { docId: string }[]) => items.map((item) => item.docId);
const stored = async (path: string) => (await getDoc(doc(db, path))).data();

async function board(): Promise<PostboardViewModel> {
  const model = new PostboardViewModel(deps());
  await model.initialized;
  return model;
}

beforeEach(() => {
  db = createMemoryBackend();
  signedIn = testUser('alice');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('paging of the board', () => {
  // With 31 posts the first fetch shows 30 and reports more, and one "See more" adds the last and
  // clears the flag. The row of 30 asks once more although nothing is left, to show that the list
  // does not grow.
  it.each([
    // posts, page lengths after the first fetch and each "See more", hasMore after each
    [0, [0], [false]],
    [30, [30, 30], [false, false]],
    [31, [30, 31], [true, false]],
    [61, [30, 60, 61], [true, true, false]],
  ])('%i posts load as %j', async (count, lengths, more) => {
    await seedPosts(db, count);
    const model = await board();
    const seen = [model.state.length];
    const hasMore = [model.hasMore];
    // The first entry of lengths belongs to the load already awaited, so the loop fetches one time
    // fewer than there are entries.
    for (let step = 1; step < lengths.length; step++) {
      await model.fetchMorePosts();
      seen.push(model.state.length);
      hasMore.push(model.hasMore);
    }
    expect(seen).toEqual(lengths);
    expect(hasMore).toEqual(more);
    // Posts come newest first, so for 31 posts the expected ids run from p31 down to p01.
    expect(ids(model.state)).toEqual(
      Array.from({ length: lengths.at(-1) ?? 0 }, (_, i) => itemId('p', count - i)),
    );
  });

  it('keeps the 30th document as the cursor, not the 31st that only tells more exist', async () => {
    await seedPosts(db, 31);
    const model = await board();
    // Newest first, p31 to p02 fill the page and p01 is the extra document. A cursor on p01 would
    // make the next page start after it, and p01 would never be listed.
    expect(model.lastDocument?.id).toBe('p02');
    expect(model.state.at(-1)?.docId).toBe('p02');
  });

  it('skips a malformed post but counts it for the cursor', async () => {
    await seedPosts(db, 31);
    // Overwrites a seeded post in the middle of the first page. The page still covers the 30
    // documents p31 to p02, so 29 entries remain while the cursor stays on p02.
    await setDoc(doc(db, 'postboard', 'p05'), storedItem(5, { imageUrls: null }));
    const model = await board();
    expect(model.state).toHaveLength(29);
    expect(ids(model.state)).not.toContain('p05');
    expect([model.lastDocument?.id, model.hasMore]).toEqual(['p02', true]);
    await model.fetchMorePosts();
    expect(model.state.at(-1)?.docId).toBe('p01');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('skipped postboard/p05'));
  });

  it('drops a "See more" while one runs, and does nothing without a cursor', async () => {
    // Loaded before anything is seeded, so this model has no last document to continue from.
    const empty = await board();
    await empty.fetchMorePosts();
    expect(empty.state).toEqual([]);

    await seedPosts(db, 61);
    const model = await board();
    // Both calls start before either finishes. If the second were not dropped, both would continue
    // from the same cursor and add the same 30 posts twice, giving 90 entries instead of 60.
    await Promise.all([model.fetchMorePosts(), model.fetchMorePosts()]);
    expect(new Set(ids(model.state)).size).toBe(60);
    expect(model.state).toHaveLength(60);
  });

  it('starts the comments with hasMore false; 31 comments set it on the first fetch', async () => {
    await seedPosts(db, 1);
    for (let n = 1; n <= 31; n++) {
      await setDoc(
        doc(db, 'postboard/p01/comments', itemId('c', n)),
        storedItem(n, { isComment: true }),
      );
    }
    const comments = new PostboardCommentViewModel('p01', deps());
    // Read before the first load is awaited, so this is the value the model starts with.
    expect(comments.hasMore).toBe(false);
    await comments.initialized;
    // Comments are ordered oldest first, so c01 leads and the 31st is left for the next page.
    expect([comments.state.length, comments.hasMore, comments.state[0]?.docId]).toEqual([
      30,
      true,
      'c01',
    ]);
    await comments.fetchMoreComments();
    expect([comments.state.length, comments.hasMore]).toEqual([31, false]);
  });

  it('changes nothing when nobody is signed in', async () => {
    await seedPosts(db, 3);
    signedIn = null;
    const model = await board();
    // Three posts are stored, so the empty list and the absent cursor show that no page was taken
    // over.
    expect([model.state, model.lastDocument]).toEqual([[], undefined]);
  });

  describe('with a fake clock', () => {
    let clock: FakeClock;
    let restore: () => void;
    beforeEach(() => {
      clock = new FakeClock();
      restore = setClock(clock);
    });
    // Puts the previous clock back even after a failed test, so that later tests do not wait on a
    // clock that nobody advances.
    afterEach(() => {
      restore();
    });

    it('gives up a fetch after 10 seconds and keeps the list', async () => {
      await seedPosts(db, 2);
      const model = await board();
      // The hang is set only after the first load, so that there are two posts to keep. The fetch
      // is then started without waiting: its read is held and the fake clock stands still until it
      // is advanced, so awaiting it earlier would block the test.
      const release = localEngineOf(db).hang('postboard', { kind: 'read' });
      const fetching = model.fetchPosts();
      await clock.advanceAsync(10_000);
      await fetching;
      release();
      expect(model.state).toHaveLength(2);
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(
          /^\[PostboardViewModel\] fetchPosts\(\), TimeoutException occurred: /,
        ),
      );
    });
  });
});

describe('writes of the board', () => {
  it('adds a post with the 14 keys, the title as the title, and reloads', async () => {
    const model = await board();
    expect(await model.addPost('The title', ' body ')).toBe(true);
    // addPost answers before its reload has finished, so the list has to be polled.
    await vi.waitFor(() => {
      expect(model.state).toHaveLength(1);
    });
    const post = model.state[0];
    const data = await stored(`postboard/${post?.docId ?? ''}`);
    expect(Object.keys(data ?? {}).sort()).toHaveLength(14);
    // The body keeps its outer spaces: addPost passes it on as typed, while a comment goes through
    // setComment, which trims it.
    expect(data).toMatchObject({
      titleText: 'The title',
      bodyText: ' body ',
      uid: 'alice',
      displayName: 'ALICE',
      likedUsers: [],
      isComment: false,
    });
    expect(data?.timestamp).toBeInstanceOf(Timestamp);
  });

  it('writes nothing while nobody is signed in', async () => {
    signedIn = null;
    const model = await board();
    expect(await model.addPost('t', 'b')).toBe(false);
    expect(await model.likePost('p01')).toBe(false);
  });

  // Both rows start from a count of 3. A like by alice appends her after bob and gives 4; an
  // unlike removes her as the only entry and gives 2.
  it.each([
    ['likePost', 1, ['bob', 'alice'], 4],
    ['unlikePost', -1, [], 2],
  ] as const)(
    '%s moves the count and the caller in likedUsers',
    async (operation, _, likedUsers, count) => {
      const liked = operation === 'unlikePost' ? ['alice'] : ['bob'];
      await setDoc(doc(db, 'postboard/p01'), storedItem(1, { likeCount: 3, likedUsers: liked }));
      const model = await board();
      expect(await model[operation]('p01')).toBe(true);
      expect(await stored('postboard/p01')).toMatchObject({ likeCount: count, likedUsers });
      expect(model.state[0]?.likeCount).toBe(count);
    },
  );

  it('answers true and writes nothing for a like that is already there', async () => {
    await setDoc(doc(db, 'postboard/p01'), storedItem(1, { likeCount: 1, likedUsers: ['alice'] }));
    const model = await board();
    const before = model.state;
    // True means that the like is in place, not that a write took place.
    expect(await model.likePost('p01')).toBe(true);
    expect(await stored('postboard/p01')).toMatchObject({ likeCount: 1, likedUsers: ['alice'] });
    // Compares identity: the list must be the same array, not an equal copy.
    expect(model.state).toBe(before);
  });

  it.each([
    ['a missing post', 'p404', storedItem(1)],
    ['a post without likedUsers', 'p01', { ...storedItem(1), likedUsers: undefined }],
  ])('fails a like of %s and leaves no stub', async (_, id, data) => {
    // The JSON round trip drops keys whose value is undefined, so likedUsers is truly absent from
    // the stored post. The timestamp is set to null because a Timestamp would not survive the trip
    // as one.
    await setDoc(
      doc(db, 'postboard/p01'),
      JSON.parse(JSON.stringify({ ...data, timestamp: null })),
    );
    const model = await board();
    expect(await model.likePost(id)).toBe(false);
    expect(await model.increaseViewCount('p404')).toBe(false);
    // A failed like or view count must not create the document it was aimed at.
    expect((await getDoc(doc(db, 'postboard/p404'))).exists()).toBe(false);
  });

  it('drops a second like while the first is written', async () => {
    await seedPosts(db, 1);
    const model = await board();
    // The first call marks the model busy before the second is made, so the unlike gets the
    // fallback answer false without being written.
    const results = await Promise.all([model.likePost('p01'), model.unlikePost('p01')]);
    expect(results).toEqual([true, false]);
    expect(model.isBusy).toBe(false);
  });

  it('counts a view in the backend and in the list', async () => {
    await seedPosts(db, 2);
    const model = await board();
    expect(await model.increaseViewCount('p01')).toBe(true);
    expect((await stored('postboard/p01'))?.viewCount).toBe(1);
    // The list runs p02, p01, so the counted view shows up in the second place.
    expect(model.state.map((post) => post.viewCount)).toEqual([0, 1]);
  });

  it('soft-deletes a post, keeping its document, counters and place', async () => {
    await seedPosts(db, 2);
    await setDoc(
      doc(db, 'postboard/p01'),
      storedItem(1, { likeCount: 2, viewCount: 5, commentCount: 1 }),
    );
    const model = await board();
    expect(await model.markPostAsDeleted('p01')).toBe(true);
    expect(await stored('postboard/p01')).toMatchObject({
      isDeleted: true,
      likeCount: 2,
      viewCount: 5,
      commentCount: 1,
    });
    expect(ids(model.state)).toEqual(['p02', 'p01']);
    expect(model.state[1]).toMatchObject({ isDeleted: true, likeCount: 2, viewCount: 5 });
  });

  it('stamps an edit with the server time and the local record with the device time', async () => {
    const clock = new FakeClock({ now: new Date(2026, 4, 1, 9, 30) });
    const restore = setClock(clock);
    try {
      await seedPosts(db, 1);
      const model = await board();
      // Without this stub the reload started by editPost could replace the patched record, and its
      // device time, with the stored one.
      const reload = vi.spyOn(model, 'fetchPosts').mockResolvedValue();
      expect(await model.editPost('p01', 'New title', 'New body')).toBe(true);
      const data = await stored('postboard/p01');
      expect(data).toMatchObject({
        titleText: 'New title',
        bodyText: 'New body',
        hasBeenModified: false,
      });
      expect((data?.modifiedTimestamp as Timestamp).toMillis()).not.toBe(1000);
      expect(model.state[0]).toMatchObject({ titleText: 'New title', hasBeenModified: false });
      expect(model.state[0]?.modifiedAt).toEqual(new Date(2026, 4, 1, 9, 30));
      expect(reload).toHaveBeenCalledOnce();
    } finally {
      restore();
    }
  });

  it('reads one post by id without touching the list', async () => {
    await seedPosts(db, 1);
    const model = await board();
    // Stored after the board was loaded, so p09 can be read by id but must not appear in the list.
    await setDoc(doc(db, 'postboard/p09'), storedItem(9));
    expect((await model.fetchPostById('p09'))?.titleText).toBe('title 9');
    expect(await model.fetchPostById('p404')).toBeNull();
    // The id check runs inside an async method, so a bad id arrives as a rejection and not as a
    // direct throw.
    await expect(model.fetchPostById('a/b')).rejects.toThrow(/segment/);
    expect(ids(model.state)).toEqual(['p01']);
  });
});

describe('comments', () => {
  async function comments(): Promise<PostboardCommentViewModel> {
    const model = new PostboardCommentViewModel('p01', deps());
    await model.initialized;
    return model;
  }

  // Adjacent line breaks shrink to one and the ends are trimmed, but a line holding just a space
  // separates its two breaks, so both stay.
  it.each([
    ['a\n\n\nb', 'a\nb'],
    ['  \n hi \n\n', 'hi'],
    ['x\n \ny', 'x\n \ny'],
  ])('stores %j as %j', async (typed, normalised) => {
    const model = await comments();
    model.setComment(typed);
    expect(model.commentText).toBe(normalised);
  });

  it('writes the comment and counts it on the post in one transaction', async () => {
    await seedPosts(db, 1);
    const model = await comments();
    model.setComment(' first ');
    const id = await model.addComment();
    // The id is generated before the transaction runs, which lets the same transaction store it on
    // the post as lastCommentId.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(await stored('postboard/p01')).toMatchObject({ commentCount: 1, lastCommentId: id });
    expect(await stored(`postboard/p01/comments/${id ?? ''}`)).toMatchObject({
      titleText: '',
      bodyText: 'first',
      isComment: true,
      uid: 'alice',
    });
    expect(model.commentText).toBe('');
    await vi.waitFor(() => {
      expect(ids(model.state)).toEqual([id]);
    });
  });

  // The second text is 200 Korean syllables of one code unit each plus one letter, just over the
  // limit of 200. In the last row the transaction throws because the post is not there.
  it.each([
    ['an empty text', ' \n\n ', true],
    ['201 code units', '가'.repeat(200) + 'a', true],
    ['a missing post', 'hello', false],
  ])('writes nothing for %s', async (_, text, withPost) => {
    if (withPost) await seedPosts(db, 1);
    const model = await comments();
    model.setComment(text);
    expect(await model.addComment()).toBeNull();
    // A refused or failed comment stays pending; the blank text is already empty after
    // normalising.
    expect(model.commentText).toBe(text.trim() === '' ? '' : text);
    if (withPost) expect((await stored('postboard/p01'))?.commentCount).toBe(0);
  });

  it('takes 200 code units of emoji and Korean', async () => {
    await seedPosts(db, 1);
    const model = await comments();
    // Each emoji takes two UTF-16 code units, so 100 of them reach the limit of 200 exactly.
    model.setComment('😀'.repeat(100));
    expect(await model.addComment()).not.toBeNull();
  });

  it('edits, likes and soft-deletes a comment; refuses an edit over 10000 characters', async () => {
    await seedPosts(db, 1);
    await setDoc(doc(db, 'postboard/p01/comments/c01'), storedItem(1, { isComment: true }));
    const model = await comments();
    // Keeps the reload after the edit from replacing the list, so the check on the state below
    // sees the patches themselves.
    vi.spyOn(model, 'fetchComments').mockResolvedValue();
    // The RangeError is thrown inside the busy wrapper, so the caller gets false and not an
    // exception.
    expect(await model.editComment('c01', 'x'.repeat(10_001))).toBe(false);
    expect(await model.editComment('c01', 'changed')).toBe(true);
    expect(await model.likeComment('c01')).toBe(true);
    expect(await model.markCommentAsDeleted('c01')).toBe(true);
    expect(await stored('postboard/p01/comments/c01')).toMatchObject({
      bodyText: 'changed',
      likeCount: 1,
      likedUsers: ['alice'],
      isDeleted: true,
    });
    expect(model.state[0]).toMatchObject({ bodyText: 'changed', likeCount: 1, isDeleted: true });
    expect(await model.markCommentAsDeleted('c404')).toBe(false);
    expect((await getDoc(doc(db, 'postboard/p01/comments/c404'))).exists()).toBe(false);
  });

  it('refuses a post id that is not one path segment', () => {
    // The constructor checks the id before it starts loading, so the error is thrown directly and
    // not through initialized.
    expect(() => new PostboardCommentViewModel('p01/comments/x', deps())).toThrow(/segment/);
  });
});
