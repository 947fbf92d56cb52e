// Test fixtures of the post board: a signed-in test user and stored posts and comments.

import type { AuthUser } from '../../platform/auth/index.ts';
import { doc, setDoc, Timestamp, type Firestore } from '../../platform/backend/index.ts';

export function testUser(uid: string): AuthUser {
  return { uid, displayName: uid.toUpperCase(), email: null, isAnonymous: false, providerData: [] };
}

/** A stored item as the app writes it, `n` seconds after the epoch. */
export function storedItem(
  n: number,
  changes: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    titleText: `title ${n}`,
    bodyText: `body ${n}`,
    imageUrls: [],
    uid: 'bob',
    displayName: 'Bob',
    likeCount: 0,
    likedUsers: [],
    timestamp: Timestamp.fromMillis(n * 1000),
    viewCount: 0,
    commentCount: 0,
    isDeleted: false,
    isComment: false,
    hasBeenModified: false,
    modifiedTimestamp: Timestamp.fromMillis(n * 1000),
    ...changes,
  };
}

/** "p01" … : ids that sort like the items' times. */
export const itemId = (prefix: string, n: number) => `${prefix}${String(n).padStart(2, '0')}`;

/** Posts p01 (oldest) to p<count> (newest). */
export async function seedPosts(db: Firestore, count: number): Promise<void> {
  for (let n = 1; n <= count; n++)
    await setDoc(doc(db, 'postboard', itemId('p', n)), storedItem(n));
}
