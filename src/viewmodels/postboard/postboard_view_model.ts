// Stand-in for the post board's view model, to be replaced by the community boards' own: it
// starts its first load at creation, and that load finds no posts yet.

import type { Post } from '../../models/postboard/post.ts';
import { StateNotifier } from '../../platform/state/index.ts';

export class PostboardViewModel extends StateNotifier<Post[]> {
  /** The first load, started by the constructor and not waited for. */
  readonly initialized: Promise<void>;

  constructor() {
    super([]);
    this.initialized = this._init();
  }

  fetchPosts(): Promise<void> {
    return Promise.resolve();
  }

  private async _init(): Promise<void> {
    try {
      await this.fetchPosts();
      console.log('[PostboardViewModel] _init() : success in loading fetchPosts()');
    } catch {
      console.log('[PostboardViewModel] _init() : error');
    }
  }
}
