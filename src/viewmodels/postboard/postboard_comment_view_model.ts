// Stand-in for the comments of one post, to be replaced by the community boards' own: it starts
// its first load at creation, and that load finds no comments yet.

import type { Post } from '../../models/postboard/post.ts';
import { StateNotifier } from '../../platform/state/index.ts';

export class PostboardCommentViewModel extends StateNotifier<Post[]> {
  /** The first load, started by the constructor and not waited for. */
  readonly initialized: Promise<void>;

  constructor(readonly postId: string) {
    super([]);
    this.initialized = this._init();
  }

  fetchComments(): Promise<void> {
    return Promise.resolve();
  }

  private async _init(): Promise<void> {
    try {
      await this.fetchComments();
      console.log('[PostboardCommentViewModel] _init() : success in loading fetchComments()');
    } catch {
      console.log('[PostboardCommentViewModel] _init() : error');
    }
  }
}
