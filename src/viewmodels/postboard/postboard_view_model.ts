// The post board: its posts in pages of 30, newest first; writing, editing, soft-deleting and
// liking posts, and counting views.

import { Post } from '../../models/postboard/post_model.ts';
import {
  addDoc,
  collection,
  doc,
  getDoc,
  orderBy,
  query,
  validateSegment,
  type CollectionReference,
  type Query,
} from '../../platform/backend/index.ts';
import {
  newItemData,
  PostListViewModel,
  waitForBoard,
  type BoardDependencies,
  type ItemUpdate,
} from './post_list_view_model.ts';

const TAG = '[PostboardViewModel]';

export type PostUpdate = ItemUpdate;

export class PostboardViewModel extends PostListViewModel {
  hasMore = true;
  /** The first load, started by the constructor and not waited for. */
  readonly initialized: Promise<void>;

  constructor(dependencies: BoardDependencies = {}) {
    super(
      {
        tag: TAG,
        first: 'fetchPosts',
        more: 'fetchMorePosts',
        fetched: 'fetchedPosts',
        update: 'updatePost',
      },
      dependencies,
    );
    this.initialized = this._init();
  }

  private async _init(): Promise<void> {
    try {
      await this.fetchPosts();
      console.log(`${TAG} _init() : success in loading fetchPosts()`);
    } catch {
      console.log(`${TAG} _init() : error`);
    }
  }

  protected items(): CollectionReference {
    return collection(this.db(), 'postboard');
  }

  protected ordered(): Query {
    return query(this.items(), orderBy('timestamp', 'desc'));
  }

  protected initialHasMore(): boolean {
    return true;
  }

  fetchPosts(): Promise<void> {
    return this.loadFirstPage();
  }

  fetchMorePosts(): Promise<void> {
    return this.loadNextPage();
  }

  /** Writes a new post, then reloads the first page; false when nothing was written. */
  addPost(titleText: string, bodyText: string): Promise<boolean> {
    return this.whileBusy('addPost', false, async (user) => {
      const data = newItemData(user, { titleText, bodyText, isComment: false });
      await waitForBoard(addDoc(this.items(), data), 'addPost');
      void this.fetchPosts();
      console.log(`${TAG} addPost() : success`);
      return true;
    });
  }

  editPost(postId: string, titleText: string, bodyText: string): Promise<boolean> {
    return this.whileBusy('editPost', false, async () => {
      const update = { titleText, bodyText, modifiedAt: this.now() };
      const done = await waitForBoard(this.updatePost(postId, update), 'editPost');
      if (done) void this.fetchPosts();
      return done;
    });
  }

  /** Soft delete: the post keeps its document, its counters and its place. */
  markPostAsDeleted(postId: string): Promise<boolean> {
    return this.updateWhileBusy('markPostAsDeleted', postId, { isDeleted: true });
  }

  likePost(postId: string): Promise<boolean> {
    return this.updateWhileBusy('likePost', postId, { likeIncrement: 1 });
  }

  unlikePost(postId: string): Promise<boolean> {
    return this.updateWhileBusy('unlikePost', postId, { likeIncrement: -1 });
  }

  increaseViewCount(postId: string): Promise<boolean> {
    return this.updateWhileBusy('increaseViewCount', postId, { viewIncrement: 1 });
  }

  /** The one writer of all changes to an existing post; patches the loaded list. */
  updatePost(postId: string, changes: PostUpdate): Promise<boolean> {
    return this.updateItem(postId, changes);
  }

  /**
   * Reads one post by its id, leaving the loaded list alone: null when there is no such post
   * (or it cannot be read). Fails on a bad id, a time-out or a backend error.
   */
  async fetchPostById(postId: string): Promise<Post | null> {
    const ref = doc(this.items(), validateSegment(postId));
    const snapshot = await waitForBoard(getDoc(ref), 'fetchPostById');
    if (!snapshot.exists()) return null;
    try {
      return Post.fromFirestore(snapshot);
    } catch (error) {
      console.log(`${TAG} skipped ${ref.path}: ${String(error)}`);
      return null;
    }
  }

  override dispose(): void {
    console.log(`${TAG} dispose()`);
    super.dispose();
  }
}
