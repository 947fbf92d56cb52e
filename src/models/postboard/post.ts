// Stand-in for the post record of the boards, to be replaced by the community boards' own.

export interface PostInit {
  /**
   * The one required field; the others may be left out and then become empty text, 0 or false in
   * the constructor.
   */
  readonly docId: string;
  readonly titleText?: string;
  readonly bodyText?: string;
  readonly uid?: string;
  readonly displayName?: string;
  readonly likeCount?: number;
  readonly viewCount?: number;
  readonly commentCount?: number;
  readonly isDeleted?: boolean;
  readonly isComment?: boolean;
}

/** A post or a comment. */
export class Post {
  /**
   * Nothing is optional from here on, so code that holds a Post needs no check for undefined.
   */
  readonly docId: string;
  readonly titleText: string;
  readonly bodyText: string;
  readonly uid: string;
  readonly displayName: string;
  readonly likeCount: number;
  readonly viewCount: number;
  readonly commentCount: number;
  readonly isDeleted: boolean;
  readonly isComment: boolean;

  constructor(init: PostInit) {
    this.docId = init.docId;
    // Only null and undefined take the fallback. Values are not otherwise checked or converted, so
    // a likeCount of 2.5 stays 2.5.
    this.titleText = init.titleText ?? '';
    this.bodyText = init.bodyText ?? '';
    this.uid = init.uid ?? '';
    this.displayName = init.displayName ?? '';
    this.likeCount = init.likeCount ?? 0;
    this.viewCount = init.viewCount ?? 0;
    this.commentCount = init.commentCount ?? 0;
    this.isDeleted = init.isDeleted ?? false;
    this.isComment = init.isComment ?? false;
  }
}
