// Security rules on the real emulators. They run only where an emulator is up and named by the
// usual variables (FIRESTORE_EMULATOR_HOST, FIREBASE_STORAGE_EMULATOR_HOST); elsewhere each
// suite is skipped with one line saying why.

import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
const PROJECT_ID = 'demo-parlivo-rules';

const rules = (name: string) => readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');

function hostAndPort(value: string): { host: string; port: number } {
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at), port: Number(value.slice(at + 1)) };
}

for (const [name, host] of [
  ['Firestore', firestoreHost],
  ['Storage', storageHost],
] as const) {
  if (!host) {
    console.info(
      `${name} rules tests skipped: no ${name} emulator (set ${name === 'Firestore' ? 'FIRESTORE_EMULATOR_HOST' : 'FIREBASE_STORAGE_EMULATOR_HOST'}).`,
    );
  }
}

// Denied writes are the point of most tests; the SDK would warn about each one.
setLogLevel('error');

type Who = 'owner' | 'another user' | 'a visitor';

function as(env: RulesTestEnvironment, who: Who): RulesTestContext {
  if (who === 'owner') return env.authenticatedContext('alice');
  if (who === 'another user') return env.authenticatedContext('bob');
  return env.unauthenticatedContext();
}

describe.skipIf(!firestoreHost)('firestore.rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: { rules: rules('firestore.rules'), ...hostAndPort(firestoreHost ?? '') },
    });
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      await db.doc('users/alice').set({ displayName: 'Alice' });
      await db.doc('users/alice/post/doc').set({ likedItemIdList: [] });
      await db.doc('users/alice/conversations/c1/messages/m1').set({ text: 'Hi' });
      await db.doc('partners_usercreated/p1').set({ creatorUid: 'alice' });
    });
  });

  const ownPaths = [
    'users/alice',
    'users/alice/post/doc',
    'users/alice/conversations/c1/messages/m1',
  ];

  it.each(ownPaths)('lets the owner read, write and delete %s', async (path) => {
    const db = as(env, 'owner').firestore();
    await assertSucceeds(db.doc(path).get());
    await assertSucceeds(db.doc(path).set({ restored: true }));
    await assertSucceeds(db.doc(path).set({ more: 1 }, { merge: true }));
    await assertSucceeds(db.doc(path).delete());
  });

  it('lets the owner list their own subcollections', async () => {
    await assertSucceeds(
      as(env, 'owner').firestore().collection('users/alice/conversations').get(),
    );
  });

  it.each(
    (['another user', 'a visitor'] as const).flatMap((who) => ownPaths.map((path) => [who, path])),
  )('refuses %s on %s', async (who, path) => {
    const db = as(env, who as Who).firestore();
    await assertFails(db.doc(path).get());
    await assertFails(db.doc(path).set({ takenOver: true }));
    await assertFails(db.doc(path).delete());
  });

  it('refuses another user listing the owner’s subcollections', async () => {
    await assertFails(as(env, 'another user').firestore().collection('users/alice/post').get());
  });

  it.each(['partners_usercreated/p1', 'anything/else', 'users_public/alice'])(
    'denies %s by default, even to a signed-in user',
    async (path) => {
      const db = as(env, 'owner').firestore();
      await assertFails(db.doc(path).get());
      await assertFails(db.doc(path).set({ x: 1 }));
    },
  );
});

/** An upload as a plain promise, which the assertion helpers take. */
function put(bucket: ReturnType<RulesTestContext['storage']>, path: string, bytes: Uint8Array) {
  return new Promise((resolve, reject) => {
    bucket.ref(path).put(bytes).then(resolve, reject);
  });
}

describe.skipIf(!storageHost)('storage.rules', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      storage: { rules: rules('storage.rules'), ...hostAndPort(storageHost ?? '') },
    });
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    await env.clearStorage();
    await env.withSecurityRulesDisabled(async (admin) => {
      const bucket = admin.storage();
      await put(bucket, 'users/alice/image/profile_image', new Uint8Array([1]));
      await bucket.ref('users/alice/flashcard/backup.json').putString('{}');
    });
  });

  it('lets the owner write, read, list and delete in their folder', async () => {
    const bucket = as(env, 'owner').storage();
    await assertSucceeds(put(bucket, 'users/alice/image/new.jpg', new Uint8Array([2])));
    await assertSucceeds(bucket.ref('users/alice/flashcard/backup.json').getMetadata());
    await assertSucceeds(bucket.ref('users/alice').listAll());
    await assertSucceeds(bucket.ref('users/alice/flashcard/backup.json').delete());
  });

  it('refuses objects larger than 10 MiB', async () => {
    const bucket = as(env, 'owner').storage();
    await assertFails(
      put(bucket, 'users/alice/image/huge.jpg', new Uint8Array(10 * 1024 * 1024 + 1)),
    );
  });

  it('shows profile photos to other signed-in users only, and nothing else of the folder', async () => {
    const bob = as(env, 'another user').storage();
    await assertSucceeds(bob.ref('users/alice/image/profile_image').getMetadata());
    await assertFails(bob.ref('users/alice/flashcard/backup.json').getMetadata());
    await assertFails(put(bob, 'users/alice/image/profile_image', new Uint8Array([3])));
    await assertFails(bob.ref('users/alice/image/profile_image').delete());
    await assertFails(
      as(env, 'a visitor').storage().ref('users/alice/image/profile_image').getMetadata(),
    );
  });

  it('denies paths outside the user folders', async () => {
    await assertFails(put(as(env, 'owner').storage(), 'shared/file.txt', new Uint8Array([1])));
  });
});
