// A post of the post board or a comment under one: both are stored with the same 14 keys.

import { parseDateToDateTime } from '../../custom/functions/parse_date_to_date_time.ts';
import type { DocumentSnapshot } from '../../platform/backend/index.ts';

/**
 * Every field is required, so a field added here must also be supplied in fromFirestore and
 * copyWith before the code compiles.
 */
export interface PostFields {
  readonly docId: string;
  readonly titleText: string;
  readonly bodyText: string;
  readonly imageUrls: readonly string[];
  readonly uid: string;
  readonly displayName: string;
  readonly likeCount: number;
  readonly createdAt: Date;
  readonly viewCount: number;
  readonly commentCount: number;
  readonly isDeleted: boolean;
  readonly isComment: boolean;
  readonly hasBeenModified: boolean;
  readonly modifiedAt: Date;
}

/**
 * The only fields copyWith can change. Identity, author, images, creation time and the comment
 * count always carry over from the source record.
 */
export type PostChanges = Partial<
  Pick<
    PostFields,
    'titleText' | 'bodyText' | 'likeCount' | 'viewCount' | 'isDeleted' | 'modifiedAt'
  >
>;

/**
 * Numbers are not converted: a stored 7 reads as empty text, just as null or a missing key does.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Fractions are cut toward zero, so 2.9 reads as 2; the text "3" is not a number and reads as 0.
 */
const count = (value: unknown): number => (typeof value === 'number' ? Math.trunc(value) : 0);
/**
 * Only the boolean true counts; 1 and "true" both read as false.
 */
const flag = (value: unknown): boolean => value === true;
// A missing time, or a server time not yet confirmed, reads as the epoch.
const time = (value: unknown): Date => parseDateToDateTime(value ?? 0);

export class Post implements PostFields {
  readonly docId: string;
  readonly titleText: string;
  readonly bodyText: string;
  readonly imageUrls: readonly string[];
  readonly uid: string;
  readonly displayName: string;
  readonly likeCount: number;
  readonly createdAt: Date;
  readonly viewCount: number;
  readonly commentCount: number;
  readonly isDeleted: boolean;
  readonly isComment: boolean;
  readonly hasBeenModified: boolean;
  readonly modifiedAt: Date;

  /**
   * Takes the values as they are, with no defaults or checks; conversion belongs to fromFirestore.
   * The image list is kept by reference, so whoever passes it in must not change it later.
   */
  constructor(fields: PostFields) {
    this.docId = fields.docId;
    this.titleText = fields.titleText;
    this.bodyText = fields.bodyText;
    this.imageUrls = fields.imageUrls;
    this.uid = fields.uid;
    this.displayName = fields.displayName;
    this.likeCount = fields.likeCount;
    this.createdAt = fields.createdAt;
    this.viewCount = fields.viewCount;
    this.commentCount = fields.commentCount;
    this.isDeleted = fields.isDeleted;
    this.isComment = fields.isComment;
    this.hasBeenModified = fields.hasBeenModified;
    this.modifiedAt = fields.modifiedAt;
  }

  /**
   * Reads a stored post or comment. "imageUrls" must be a list of texts; without it, or with a
   * date in no known form, it throws. "likedUsers" and "lastCommentId" are not read.
   */
  static fromFirestore(snapshot: DocumentSnapshot): Post {
    // A snapshot without data becomes an empty object, which then fails the image check below
    // instead of yielding a blank post.
    const data = snapshot.data() ?? {};
    const imageUrls: unknown = data.imageUrls;
    // An empty list passes, since `every` is true for no elements. One entry that is not text
    // rejects the whole post, unlike the other text, count and flag fields, which fall back
    // quietly.
    if (!Array.isArray(imageUrls) || !imageUrls.every((url) => typeof url === 'string')) {
      throw new TypeError(`Post ${snapshot.id}: "imageUrls" must be a list of texts`);
    }
    // The id comes from the snapshot, not from a stored key. Two keys differ from their fields:
    // "timestamp" fills createdAt and "modifiedTimestamp" fills modifiedAt. The image list is
    // copied, so the record does not share the snapshot's array.
    return new Post({
      docId: snapshot.id,
      titleText: text(data.titleText),
      bodyText: text(data.bodyText),
      imageUrls: [...imageUrls],
      uid: text(data.uid),
      displayName: text(data.displayName),
      likeCount: count(data.likeCount),
      createdAt: time(data.timestamp),
      viewCount: count(data.viewCount),
      commentCount: count(data.commentCount),
      isDeleted: flag(data.isDeleted),
      isComment: flag(data.isComment),
      hasBeenModified: flag(data.hasBeenModified),
      modifiedAt: time(data.modifiedTimestamp),
    });
  }

  /**
   * Because `??` passes over only null and undefined, empty values do take effect: on a post with
   * 5 likes, a likeCount of 0 gives 0, while leaving it out keeps 5. The result is a new Post even
   * without changes, and it shares the image list with the source.
   */
  copyWith(changes: PostChanges = {}): Post {
    return new Post({
      docId: this.docId,
      titleText: changes.titleText ?? this.titleText,
      bodyText: changes.bodyText ?? this.bodyText,
      imageUrls: this.imageUrls,
      uid: this.uid,
      displayName: this.displayName,
      likeCount: changes.likeCount ?? this.likeCount,
      createdAt: this.createdAt,
      viewCount: changes.viewCount ?? this.viewCount,
      commentCount: this.commentCount,
      isDeleted: changes.isDeleted ?? this.isDeleted,
      isComment: this.isComment,
      hasBeenModified: this.hasBeenModified,
      modifiedAt: changes.modifiedAt ?? this.modifiedAt,
    });
  }
}
