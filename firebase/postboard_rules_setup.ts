// The post board's rules on the Firestore emulator, set-up shared by its test files: stored and
// new items in the app's form, and a fresh database per block. Where no emulator is up
// (FIRESTORE_EMULATOR_HOST) the blocks are skipped.

import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';

export const host = process.env.FIRESTORE_EMULATOR_HOST;
export const PROJECT_ID = 'demo-parlivo-postboard-rules';
setLogLevel('error');

export type Db = firebase.firestore.Firestore;
export const { FieldValue, Timestamp } = firebase.firestore;

/** A stored item as the admin seeds it: bob's, unliked, unviewed. */
export function seeded(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const at = Timestamp.fromMillis(1_700_000_000_000);
  return {
    titleText: 'Title',
    bodyText: 'Body',
    imageUrls: [],
    uid: 'bob',
    displayName: 'Bob',
    likeCount: 1,
    likedUsers: ['carol'],
    timestamp: at,
    viewCount: 0,
    commentCount: 1,
    isDeleted: false,
    isComment: false,
    hasBeenModified: false,
    modifiedTimestamp: at,
    ...changes,
  };
}

/** The REST form of a seeded document's fields. */
function restFields(data: Record<string, unknown>): Record<string, unknown> {
  const value = (item: unknown): unknown => {
    if (item === null) return { nullValue: null };
    if (typeof item === 'string') return { stringValue: item };
    if (typeof item === 'boolean') return { booleanValue: item };
    if (typeof item === 'number') return { integerValue: String(item) };
    if (Array.isArray(item)) return { arrayValue: { values: item.map(value) } };
    if (item instanceof Timestamp) return { timestampValue: item.toDate().toISOString() };
    throw new TypeError(`No REST form for ${typeof item}`);
  };
  return Object.fromEntries(Object.entries(data).map(([key, item]) => [key, value(item)]));
}

/** A new item in the app's form, by `uid`. */
export function created(
  uid: string,
  changes: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    ...seeded(),
    uid,
    displayName: uid,
    likeCount: 0,
    likedUsers: [],
    commentCount: 0,
    timestamp: FieldValue.serverTimestamp(),
    modifiedTimestamp: FieldValue.serverTimestamp(),
    ...changes,
  };
}

/** A comment with its post's rise in one batch; `rise` changes what the post gets. */
export function addComment(
  db: Db,
  data: Record<string, unknown>,
  rise: (id: string) => object = () => ({}),
) {
  const comment = db.collection('postboard/p1/comments').doc();
  const batch = db.batch();
  batch.set(comment, data);
  batch.update(db.doc('postboard/p1'), {
    commentCount: FieldValue.increment(1),
    lastCommentId: comment.id,
    ...rise(comment.id),
  });
  return batch.commit();
}

export const lines = (count: number) => Array.from({ length: count }, () => 'line').join('\n');

/** A fresh emulator database for one block of tests, seeded with bob's post and comment. */
export function useBoard(projectId: string): (uid: string | null) => Db {
  let env: RulesTestEnvironment;
  // One client per user for the whole file: a new one per write would pile up connections.
  const clients = new Map<string | null, Db>();
  const as = (uid: string | null): Db => {
    let db = clients.get(uid);
    if (!db) {
      const context = uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid);
      db = context.firestore();
      clients.set(uid, db);
    }
    return db;
  };

  beforeAll(async () => {
    const at = (host ?? '').lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId,
      firestore: {
        rules: readFileSync(new URL('./firestore.rules', import.meta.url), 'utf8'),
        host: (host ?? '').slice(0, at),
        port: Number((host ?? '').slice(at + 1)),
      },
    });
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    // Seeded over REST as the owner: an admin context per test would open a connection each.
    const base = `http://${host ?? ''}/v1/projects/${projectId}/databases/(default)/documents`;
    for (const [path, data] of [
      ['postboard/p1', seeded()],
      ['postboard/gone', seeded({ isDeleted: true })],
      ['postboard/p1/comments/c1', seeded({ titleText: '', isComment: true })],
    ] as const) {
      const response = await fetch(`${base}/${path}`, {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: restFields(data) }),
      });
      expect(response.ok, await response.text()).toBe(true);
    }
  });

  return as;
}
