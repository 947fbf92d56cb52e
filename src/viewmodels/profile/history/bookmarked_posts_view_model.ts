// The posts the user bookmarked, newest first, read by their ids; counting their views.

import type { Post } from '../../../models/postboard/post_model.ts';
import { getAuth, type Auth } from '../../../platform/auth/index.ts';
import {
  collection,
  doc,
  documentId,
  getBackend,
  getDocs,
  increment,
  query,
  updateDoc,
  validateSegment,
  where,
  type Firestore,
} from '../../../platform/backend/index.ts';
import { StateNotifier } from '../../../platform/state/index.ts';
import {
  logFailure,
  PAGE_SIZE,
  readAll,
  waitForBoard,
  type BoardDependencies,
} from '../../postboard/post_list_view_model.ts';

const TAG = '[BookmarkedPostsViewModel]';

/** The ids that name one document each; the others are logged and left out. */
function validIds(postIds: readonly string[]): string[] {
  const valid: string[] = [];
  for (const id of postIds) {
    try {
      valid.push(validateSegment(id));
    } catch (error) {
      console.log(`${TAG} skipped the bookmark ${JSON.stringify(id)}: ${String(error)}`);
    }
  }
  return [...new Set(valid)];
}

export class BookmarkedPostsViewModel extends StateNotifier<Post[]> {
  /** True while `fetchPosts` or `increaseViewCount` runs. */
  isLoading = false;
  /** The first load, started by the constructor and not waited for. */
  readonly initialized: Promise<void>;
  readonly #db: () => Firestore;
  readonly #auth: () => Pick<Auth, 'currentUser'>;

  constructor(
    readonly bookmarkedPostIds: readonly string[],
    dependencies: BoardDependencies = {},
  ) {
    super([]);
    this.#db = dependencies.db ?? getBackend;
    this.#auth = dependencies.auth ?? getAuth;
    this.initialized = this._init();
  }

  private async _init(): Promise<void> {
    try {
      await this.fetchPosts(this.bookmarkedPostIds);
      console.log(`${TAG} _init() : success in loading fetchPosts()`);
    } catch {
      console.log(`${TAG} _init() : error`);
    }
  }

  /**
   * Reads the posts with those ids, at most 30 ids a query, all within 10 seconds; a post that
   * no longer exists gives no entry. Newest first, whatever the order of the ids.
   */
  async fetchPosts(postIds: readonly string[]): Promise<void> {
    this.isLoading = true;
    let posts: Post[] | null = null;
    try {
      if (this.#auth().currentUser) {
        const ids = validIds(postIds);
        const board = collection(this.#db(), 'postboard');
        const chunks: string[][] = [];
        for (let start = 0; start < ids.length; start += PAGE_SIZE) {
          chunks.push(ids.slice(start, start + PAGE_SIZE));
        }
        const snapshots = await waitForBoard(
          Promise.all(
            chunks.map((chunk) => getDocs(query(board, where(documentId(), 'in', chunk)))),
          ),
          'fetchPosts',
        );
        posts = readAll(
          snapshots.flatMap((snapshot) => snapshot.docs),
          TAG,
        ).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
        console.log(`${TAG} fetchPosts() : success`);
      }
    } catch (error) {
      logFailure(TAG, 'fetchPosts', error);
    } finally {
      this.isLoading = false;
    }
    // Set after the flag, so that the page's rebuild sees the load as finished.
    if (posts && this.mounted) this.state = posts;
  }

  async increaseViewCount(postId: string): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      const ref = doc(this.#db(), 'postboard', validateSegment(postId));
      await waitForBoard(updateDoc(ref, { viewCount: increment(1) }), 'increaseViewCount');
      const post = this.findPostByDocId(postId);
      if (post && this.mounted) this.updatePost(postId, post.viewCount + 1);
    } catch (error) {
      logFailure(TAG, 'increaseViewCount', error);
    } finally {
      this.isLoading = false;
    }
  }

  /** Replaces the view count of that post in the list; writes nothing. */
  updatePost(postId: string, viewCount: number): void {
    this.state = this.state.map((post) =>
      post.docId === postId ? post.copyWith({ viewCount }) : post,
    );
  }

  findPostByDocId(postId: string): Post | undefined {
    return this.state.find((post) => post.docId === postId);
  }

  override dispose(): void {
    console.log(`${TAG} dispose()`);
    super.dispose();
  }
}
