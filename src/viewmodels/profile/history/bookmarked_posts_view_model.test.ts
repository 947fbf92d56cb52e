/*
 * Checks the list of bookmarked posts against an in-memory backend seeded with 40 posts. The model
 * is given ids and loads them from its constructor, so each test goes through a helper that waits
 * for that load and checks the loading flag on both sides of it. The same flag blocks view counts
 * during a load, which the last test relies on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryBackend,
  doc,
  getDoc,
  type Firestore,
} from '../../../platform/backend/index.ts';
import { itemId, seedPosts, testUser } from '../../postboard/board_fixtures.ts';
import { BookmarkedPostsViewModel } from './bookmarked_posts_view_model.ts';

let db: Firestore;
let log: ReturnType<typeof vi.spyOn>;
const deps = { db: () => db, auth: () => ({ currentUser: testUser('alice') }) };

async function bookmarks(postIds: readonly string[]): Promise<BookmarkedPostsViewModel> {
  const model = new BookmarkedPostsViewModel(postIds, deps);
  // Already true here, because the constructor runs fetchPosts up to its first await, and the flag
  // is set before that.
  expect(model.isLoading).toBe(true);
  await model.initialized;
  expect(model.isLoading).toBe(false);
  return model;
}

beforeEach(async () => {
  db = createMemoryBackend();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await seedPosts(db, 40);
});

describe('bookmarked posts', () => {
  // Bad ids are dropped before the query and repeated ones merged, while the id of a missing post
  // is queried and simply matches nothing.
  it.each([
    ['newest first whatever the order of the ids', ['p03', 'p10', 'p01'], ['p10', 'p03', 'p01']],
    ['without the posts that no longer exist', ['p02', 'gone', 'p05'], ['p05', 'p02']],
    ['without bad ids', ['p02', 'a/b', '..', '', 'p04'], ['p04', 'p02']],
    ['once for an id bookmarked twice', ['p07', 'p07'], ['p07']],
    ['empty for no bookmarks', [], []],
  ])('are listed %s', async (_, postIds, expected) => {
    const model = await bookmarks(postIds);
    expect(model.state.map((post) => post.docId)).toEqual(expected);
  });

  it('logs each bad id it skips', async () => {
    await bookmarks(['a/b']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('skipped the bookmark "a/b"'));
  });

  it('reads 31 ids in two queries of at most 30', async () => {
    const postIds = Array.from({ length: 31 }, (_, i) => itemId('p', i + 1));
    const model = await bookmarks(postIds);
    expect(model.state).toHaveLength(31);
    // The ids split into 30 and 1, so p31 comes from the second query; finding it first shows that
    // sorting spans both results.
    expect(model.state[0]?.docId).toBe('p31');
  });

  it('counts a view in the backend and in its list, and none of a missing post', async () => {
    const model = await bookmarks(['p01']);
    await model.increaseViewCount('p01');
    expect((await getDoc(doc(db, 'postboard/p01'))).get('viewCount')).toBe(1);
    expect(model.findPostByDocId('p01')?.viewCount).toBe(1);
    // The failed update is logged and not thrown, so this await returns normally, and the flag is
    // cleared all the same.
    await model.increaseViewCount('p404');
    expect((await getDoc(doc(db, 'postboard/p404'))).exists()).toBe(false);
    expect(model.isLoading).toBe(false);
  });

  it('drops a view count while a load runs', async () => {
    const model = await bookmarks(['p01']);
    // Not awaited, so the flag is still set when the view is counted and that call returns without
    // writing.
    const loading = model.fetchPosts(['p01']);
    await model.increaseViewCount('p01');
    await loading;
    expect((await getDoc(doc(db, 'postboard/p01'))).get('viewCount')).toBe(0);
  });
});
