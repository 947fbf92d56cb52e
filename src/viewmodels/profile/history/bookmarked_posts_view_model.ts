// Stand-in for the bookmarked posts, to be replaced by the community boards' own: it starts its
// load at creation, and that load finds no posts yet.

import type { Post } from '../../../models/postboard/post.ts';
import { StateNotifier } from '../../../platform/state/index.ts';

export class BookmarkedPostsViewModel extends StateNotifier<Post[]> {
  /** The first load, started by the constructor and not waited for. */
  readonly initialized: Promise<void>;

  constructor(readonly postIds: readonly string[]) {
    super([]);
    this.initialized = this._init();
  }

  fetchPosts(_postIds: readonly string[]): Promise<void> {
    return Promise.resolve();
  }

  private async _init(): Promise<void> {
    try {
      await this.fetchPosts(this.postIds);
      console.log('[BookmarkedPostsViewModel] _init() : success in loading fetchPosts()');
    } catch {
      console.log('[BookmarkedPostsViewModel] _init() : error');
    }
  }
}
