// The comments of one post in pages of 30, oldest first: writing a comment (which counts up the
// post's comment counter in the same transaction), editing, soft-deleting and liking comments.

import { normalizeBoardText } from '../../custom/functions/board_text.ts';
import {
  collection,
  doc,
  increment,
  orderBy,
  query,
  runTransaction,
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

const TAG = '[PostboardCommentViewModel]';

/** The longest new comment, in UTF-16 code units. */
export const MAX_COMMENT_LENGTH = 200;
/** The longest edited comment, as the rules allow. */
export const MAX_EDITED_COMMENT_LENGTH = 10_000;

export type CommentUpdate = Omit<ItemUpdate, 'titleText' | 'viewIncrement'>;

export class PostboardCommentViewModel extends PostListViewModel {
  hasMore = false;
  /** The pending comment that `addComment` writes, normalised. */
  commentText = '';
  /** The first load, started by the constructor and not waited for. */
  readonly initialized: Promise<void>;

  constructor(
    readonly postId: string,
    dependencies: BoardDependencies = {},
  ) {
    super(
      {
        tag: TAG,
        first: 'fetchComments',
        more: 'fetchMoreComments',
        fetched: 'fetchedComments',
        update: 'updateComment',
      },
      dependencies,
    );
    // The id comes from a list or a page argument: it must name one document.
    validateSegment(postId);
    this.initialized = this._init();
  }

  private async _init(): Promise<void> {
    try {
      await this.fetchComments();
      console.log(`${TAG} _init() : success in loading fetchComments()`);
    } catch {
      console.log(`${TAG} _init() : error`);
    }
  }

  protected items(): CollectionReference {
    return collection(this.db(), 'postboard', this.postId, 'comments');
  }

  protected ordered(): Query {
    return query(this.items(), orderBy('timestamp', 'asc'));
  }

  protected initialHasMore(): boolean {
    return false;
  }

  setComment(text: string): void {
    this.commentText = normalizeBoardText(text);
  }

  fetchComments(): Promise<void> {
    return this.loadFirstPage();
  }

  fetchMoreComments(): Promise<void> {
    return this.loadNextPage();
  }

  /**
   * Writes `commentText` as a new comment and counts it on the post, in one transaction; then
   * reloads the first page. The new comment's id, or null when nothing was written (an empty or
   * too long text, a missing post, a failure).
   */
  addComment(): Promise<string | null> {
    return this.whileBusy('addComment', null, async (user) => {
      const bodyText = this.commentText;
      if (bodyText === '' || bodyText.length > MAX_COMMENT_LENGTH) return null;
      const db = this.db();
      const post = doc(db, 'postboard', this.postId);
      const comment = doc(this.items());
      await waitForBoard(
        runTransaction(db, async (transaction) => {
          const stored = await transaction.get(post);
          if (!stored.exists()) throw new Error(`${post.path} does not exist`);
          transaction.set(comment, newItemData(user, { titleText: '', bodyText, isComment: true }));
          // The rules let the counter rise only together with the comment it names.
          transaction.update(post, { commentCount: increment(1), lastCommentId: comment.id });
        }),
        'addComment',
      );
      this.setComment('');
      void this.fetchComments();
      console.log(`${TAG} addComment() : success`);
      return comment.id;
    });
  }

  editComment(commentId: string, bodyText: string): Promise<boolean> {
    return this.whileBusy('editComment', false, async () => {
      if (bodyText.length > MAX_EDITED_COMMENT_LENGTH) {
        throw new RangeError(`a comment may hold at most ${MAX_EDITED_COMMENT_LENGTH} characters`);
      }
      const update = { bodyText, modifiedAt: this.now() };
      const done = await waitForBoard(this.updateComment(commentId, update), 'editComment');
      if (done) {
        console.log(`${TAG} editComment() : success`);
        void this.fetchComments();
      }
      return done;
    });
  }

  markCommentAsDeleted(commentId: string): Promise<boolean> {
    return this.updateWhileBusy('markCommentAsDeleted', commentId, { isDeleted: true });
  }

  likeComment(commentId: string): Promise<boolean> {
    return this.updateWhileBusy('likeComment', commentId, { likeIncrement: 1 });
  }

  unlikeComment(commentId: string): Promise<boolean> {
    return this.updateWhileBusy('unlikeComment', commentId, { likeIncrement: -1 });
  }

  /** The one writer of all changes to an existing comment; patches the loaded list. */
  updateComment(commentId: string, changes: CommentUpdate): Promise<boolean> {
    return this.updateItem(commentId, changes);
  }

  override dispose(): void {
    console.log(`${TAG} dispose()`);
    super.dispose();
  }
}
