// What the post board's two paged lists share: pages of 30 read with one document more, the busy
// flag of their writes, the one writer of changes to an existing item, and the log lines.

import { Post, type PostChanges } from '../../models/postboard/post_model.ts';
import { getAuth, type Auth, type AuthUser } from '../../platform/auth/index.ts';
import {
  doc,
  getBackend,
  getDocs,
  increment,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  updateDoc,
  validateSegment,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from '../../platform/backend/index.ts';
import { clock, TimeoutError, withTimeout } from '../../platform/clock/clock.ts';
import { StateNotifier } from '../../platform/state/index.ts';

/** Every backend call of the boards is waited for at most this long. */
export const BOARD_TIMEOUT_MS = 10_000;
export const PAGE_SIZE = 30;

export interface BoardDependencies {
  readonly db?: () => Firestore;
  readonly auth?: () => Pick<Auth, 'currentUser'>;
}

/** The changes `updatePost` and `updateComment` accept. */
export interface ItemUpdate {
  readonly titleText?: string;
  readonly bodyText?: string;
  readonly likeIncrement?: 1 | -1;
  readonly viewIncrement?: number;
  readonly isDeleted?: boolean;
  readonly modifiedAt?: Date;
}

/** The 14 keys of a new post or comment. */
export function newItemData(
  user: AuthUser,
  fields: { titleText: string; bodyText: string; isComment: boolean },
): DocumentData {
  return {
    titleText: fields.titleText,
    bodyText: fields.bodyText,
    imageUrls: [],
    uid: user.uid,
    displayName: user.displayName,
    likeCount: 0,
    likedUsers: [],
    timestamp: serverTimestamp(),
    viewCount: 0,
    commentCount: 0,
    isDeleted: false,
    isComment: fields.isComment,
    hasBeenModified: false,
    modifiedTimestamp: serverTimestamp(),
  };
}

/** One page: the records read, the cursor (the last document counted) and whether more exist. */
export interface Page {
  readonly records: Post[];
  readonly lastDocument: QueryDocumentSnapshot | undefined;
  readonly hasMore: boolean;
}

/**
 * Reads a probe of up to 31 documents. A document that does not read as a post is skipped and
 * logged, but still counts for the cursor, so the next page starts after it.
 */
export function readPage(docs: readonly QueryDocumentSnapshot[], tag: string): Page {
  const counted = docs.slice(0, PAGE_SIZE);
  return {
    records: readAll(counted, tag),
    lastDocument: counted.at(-1),
    hasMore: docs.length > PAGE_SIZE,
  };
}

export function readAll(docs: readonly QueryDocumentSnapshot[], tag: string): Post[] {
  const records: Post[] = [];
  for (const snapshot of docs) {
    try {
      records.push(Post.fromFirestore(snapshot));
    } catch (error) {
      console.log(`${tag} skipped ${snapshot.ref.path}: ${String(error)}`);
    }
  }
  return records;
}

/** The log line of a failed operation: time-outs apart from other errors. */
export function logFailure(tag: string, operation: string, error: unknown): void {
  if (error instanceof TimeoutError) {
    console.log(`${tag} ${operation}(), TimeoutException occurred: ${String(error)}`);
  } else {
    console.log(`${tag} ${operation}() : ${String(error)}`);
  }
}

export function waitForBoard<T>(step: Promise<T>, operation: string): Promise<T> {
  return withTimeout(step, BOARD_TIMEOUT_MS, `${operation}() did not finish in 10 seconds`);
}

/** Names of a list's operations in its log lines. */
interface ListNames {
  readonly tag: string;
  readonly first: string;
  readonly more: string;
  readonly fetched: string;
  readonly update: string;
}

export abstract class PostListViewModel extends StateNotifier<Post[]> {
  isBusy = false;
  abstract hasMore: boolean;
  lastDocument: QueryDocumentSnapshot | undefined = undefined;
  protected readonly db: () => Firestore;
  protected readonly auth: () => Pick<Auth, 'currentUser'>;
  #loadingMore = false;
  // A first page replaces what a next page still under way would append to.
  #generation = 0;

  protected constructor(
    protected readonly names: ListNames,
    dependencies: BoardDependencies,
  ) {
    super([]);
    this.db = dependencies.db ?? getBackend;
    this.auth = dependencies.auth ?? getAuth;
  }

  /** The list's collection, ordered as it is shown. */
  protected abstract ordered(): Query;
  protected abstract items(): CollectionReference;

  protected get user(): AuthUser | null {
    return this.auth().currentUser;
  }

  protected async loadFirstPage(): Promise<void> {
    const { tag, first, fetched } = this.names;
    this.hasMore = this.initialHasMore();
    if (!this.user) return;
    const generation = ++this.#generation;
    try {
      const snapshot = await waitForBoard(
        getDocs(query(this.ordered(), limit(PAGE_SIZE + 1))),
        first,
      );
      if (!this.mounted || generation !== this.#generation) return;
      if (snapshot.empty) {
        console.log(`${tag} ${first}() : ${fetched} is empty`);
        this.hasMore = false;
        this.state = [];
      } else {
        console.log(`${tag} ${first}() : ${fetched} is not empty`);
        const page = readPage(snapshot.docs, tag);
        this.lastDocument = page.lastDocument;
        this.hasMore = page.hasMore;
        this.state = page.records;
      }
      console.log(`${tag} ${first}() : success`);
    } catch (error) {
      logFailure(tag, first, error);
    }
  }

  /** The paged lists differ here: the board assumes more, the comments assume none. */
  protected abstract initialHasMore(): boolean;

  protected async loadNextPage(): Promise<void> {
    const { tag, more, fetched } = this.names;
    const cursor = this.lastDocument;
    // A second "See more" while one runs would append the same page twice.
    if (!this.user || !this.hasMore || !cursor || this.#loadingMore) return;
    this.#loadingMore = true;
    const generation = this.#generation;
    try {
      const snapshot = await waitForBoard(
        getDocs(query(this.ordered(), startAfter(cursor), limit(PAGE_SIZE + 1))),
        more,
      );
      if (!this.mounted || generation !== this.#generation) return;
      if (snapshot.empty) {
        console.log(`${tag} ${more}() : ${fetched} is empty`);
        this.hasMore = false;
        this.state = [...this.state];
      } else {
        console.log(`${tag} ${more}() : ${fetched} is not empty`);
        const page = readPage(snapshot.docs, tag);
        this.lastDocument = page.lastDocument;
        this.hasMore = page.hasMore;
        this.state = [...this.state, ...page.records];
      }
      console.log(`${tag} ${more}() : success`);
    } catch (error) {
      logFailure(tag, more, error);
    } finally {
      this.#loadingMore = false;
    }
  }

  /**
   * Runs a write under the busy flag: dropped (answering `dropped`) while another runs or when
   * nobody is signed in; a failure or time-out is logged and answers `dropped` too.
   */
  protected async whileBusy<T>(
    operation: string,
    dropped: T,
    work: (user: AuthUser) => Promise<T>,
  ): Promise<T> {
    if (this.isBusy) return dropped;
    const user = this.user;
    if (!user) return dropped;
    this.isBusy = true;
    try {
      return await work(user);
    } catch (error) {
      logFailure(this.names.tag, operation, error);
      return dropped;
    } finally {
      this.isBusy = false;
    }
  }

  /** A change of one item under the busy flag, waited for at most 10 seconds. */
  protected updateWhileBusy(
    operation: string,
    itemId: string,
    changes: ItemUpdate,
  ): Promise<boolean> {
    return this.whileBusy(operation, false, () =>
      waitForBoard(this.updateItem(itemId, changes), operation),
    );
  }

  /**
   * The one writer of changes to an existing item: an update, so a missing id fails and leaves
   * nothing behind. A like or an unlike is a transaction over the item's "likedUsers": it adds
   * or removes the caller's uid, and when that is already so nothing is written or patched.
   */
  protected async updateItem(itemId: string, changes: ItemUpdate): Promise<boolean> {
    const { tag, update } = this.names;
    try {
      const ref = doc(this.items(), validateSegment(itemId));
      const data: DocumentData = {};
      if (changes.titleText !== undefined) data.titleText = changes.titleText;
      if (changes.bodyText !== undefined) data.bodyText = changes.bodyText;
      if (changes.viewIncrement !== undefined) data.viewCount = increment(changes.viewIncrement);
      if (changes.isDeleted !== undefined) data.isDeleted = changes.isDeleted;
      if (changes.modifiedAt !== undefined) data.modifiedTimestamp = serverTimestamp();
      const likeIncrement = changes.likeIncrement;
      if (likeIncrement !== undefined) {
        const uid = this.user?.uid;
        if (!uid) throw new Error('nobody is signed in');
        const changed = await runTransaction(this.db(), async (transaction) => {
          const stored = await transaction.get(ref);
          const likedUsers: unknown = stored.get('likedUsers');
          if (!stored.exists()) throw new Error(`${ref.path} does not exist`);
          if (!Array.isArray(likedUsers)) throw new Error(`${ref.path} has no "likedUsers" list`);
          const likes = likedUsers.includes(uid);
          if (likes === likeIncrement > 0) return false;
          transaction.update(ref, {
            ...data,
            likedUsers: likes
              ? likedUsers.filter((id) => id !== uid)
              : [...(likedUsers as unknown[]), uid],
            likeCount: increment(likeIncrement),
          });
          return true;
        });
        if (!changed) return true;
      } else {
        await updateDoc(ref, data);
      }
      if (this.mounted) this.state = this.state.map((item) => patch(item, itemId, changes));
      console.log(`${tag} ${update}() : success`);
      return true;
    } catch (error) {
      console.log(`${tag} ${update}() : ${String(error)}`);
      return false;
    }
  }

  /** The device's time of an edit; the stored one is the server's. */
  protected now(): Date {
    return clock().now();
  }
}

function patch(item: Post, itemId: string, changes: ItemUpdate): Post {
  if (item.docId !== itemId) return item;
  const next: PostChanges = {
    titleText: changes.titleText,
    bodyText: changes.bodyText,
    likeCount: item.likeCount + (changes.likeIncrement ?? 0),
    viewCount: item.viewCount + (changes.viewIncrement ?? 0),
    isDeleted: changes.isDeleted,
    modifiedAt: changes.modifiedAt,
  };
  return item.copyWith(next);
}
