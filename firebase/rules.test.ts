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
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { utcPlus9DayKey } from '../src/custom/functions/date_time_format.ts';
import { ChatPartner } from '../src/models/chat/chat_partner.ts';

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
      await db.doc('users/alice').set({ displayName: 'Alice', followedUsers: ['carol'] });
      await db.doc('users/alice/post/doc').set({ likedItemIdList: [] });
      await db.doc('users/alice/partner/doc').set({ bookmarkedPartnerPidList: [] });
      await db.doc('users/alice/conversations/c1/messages/m1').set({ text: 'Hi' });
    });
  });

  const profilePaths = ['users/alice', 'users/alice/post/doc', 'users/alice/partner/doc'];
  const ownPaths = [...profilePaths, 'users/alice/conversations/c1/messages/m1'];
  const followers = (db: firebase.firestore.Firestore) =>
    db
      .doc('users/alice')
      .get()
      .then((snapshot) => snapshot.get('followedUsers') as string[]);

  it.each(ownPaths)('lets the owner read, write and delete %s', async (path) => {
    const db = as(env, 'owner').firestore();
    await assertSucceeds(db.doc(path).get());
    await assertSucceeds(db.doc(path).set({ restored: true }));
    await assertSucceeds(db.doc(path).set({ more: 1 }, { merge: true }));
    await assertSucceeds(db.doc(path).delete());
  });

  it('lets nobody list the users', async () => {
    await assertFails(as(env, 'another user').firestore().collection('users').get());
  });

  it('lets the owner list their own subcollections', async () => {
    await assertSucceeds(
      as(env, 'owner').firestore().collection('users/alice/conversations').get(),
    );
  });

  it.each(
    (['another user', 'a visitor'] as const).flatMap((who) => ownPaths.map((path) => [who, path])),
  )('refuses %s writing %s', async (who, path) => {
    const db = as(env, who as Who).firestore();
    await assertFails(db.doc(path).set({ takenOver: true }));
    await assertFails(db.doc(path).set({ takenOver: true }, { merge: true }));
    await assertFails(db.doc(path).delete());
  });

  it('shows the profile documents to other signed-in users, and the rest to nobody else', async () => {
    const other = as(env, 'another user').firestore();
    const visitor = as(env, 'a visitor').firestore();
    for (const path of profilePaths) {
      await assertSucceeds(other.doc(path).get());
      await assertFails(visitor.doc(path).get());
    }
    await assertFails(other.doc('users/alice/conversations/c1/messages/m1').get());
    await assertFails(visitor.doc('users/alice/conversations/c1/messages/m1').get());
  });

  it('lets another user follow and unfollow with their own uid', async () => {
    const db = as(env, 'another user').firestore();
    const { FieldValue } = firebase.firestore;
    await assertSucceeds(
      db.doc('users/alice').update({ followedUsers: FieldValue.arrayUnion('bob') }),
    );
    await assertSucceeds(
      db.runTransaction(async (transaction) => {
        await transaction.get(db.doc('users/alice'));
        transaction.set(
          db.doc('users/alice'),
          { followedUsers: FieldValue.arrayUnion('bob') },
          { merge: true },
        );
      }),
    );
    expect(await followers(db)).toEqual(['carol', 'bob']);
    await assertSucceeds(
      db.doc('users/alice').update({ followedUsers: FieldValue.arrayRemove('bob') }),
    );
    expect(await followers(db)).toEqual(['carol']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['adding someone else', { followedUsers: ['carol', 'dave'] }],
    ['adding itself twice', { followedUsers: ['carol', 'bob', 'bob'] }],
    ['removing someone else', { followedUsers: [] }],
    ['replacing the list', { followedUsers: ['bob'] }],
    ['following and changing another field', { followedUsers: ['carol', 'bob'], bio: 'x' }],
    ['a list that is not a list', { followedUsers: 'bob' }],
  ])('refuses another user %s', async (_, changes) => {
    await assertFails(as(env, 'another user').firestore().doc('users/alice').update(changes));
  });

  it('refuses a follow that would create the document, or comes from a visitor', async () => {
    const { FieldValue } = firebase.firestore;
    await assertFails(
      as(env, 'another user')
        .firestore()
        .doc('users/nobody')
        .set({ followedUsers: FieldValue.arrayUnion('bob') }, { merge: true }),
    );
    await assertFails(
      as(env, 'a visitor')
        .firestore()
        .doc('users/alice')
        .update({ followedUsers: FieldValue.arrayUnion('bob') }),
    );
  });

  it('refuses another user listing the owner’s subcollections', async () => {
    await assertFails(as(env, 'another user').firestore().collection('users/alice/post').get());
  });

  it.each(['anything/else', 'users_public/alice'])(
    'denies %s by default, even to a signed-in user',
    async (path) => {
      const db = as(env, 'owner').firestore();
      await assertFails(db.doc(path).get());
      await assertFails(db.doc(path).set({ x: 1 }));
    },
  );
});

describe.skipIf(!firestoreHost)('firestore.rules for the chat partners', () => {
  let env: RulesTestEnvironment;
  const TUTOR = 'partners_preset/00000000000000000000';
  const PARTNER = 'partners_usercreated/p1';
  const today = utcPlus9DayKey(new Date());
  const increment = (n: number) => firebase.firestore.FieldValue.increment(n);

  /** A user-made partner document as the app writes it, dates as backend timestamps. */
  function partnerDoc(pid: string, changes: Record<string, unknown> = {}) {
    return {
      ...ChatPartner.defaultUserCreatedPartner().toJson(),
      name: 'Eve Evans',
      nickname: 'Eve',
      lastActivity: new Date(),
      createdAt: new Date(),
      creatorUid: 'alice',
      pid,
      ...changes,
    };
  }

  /** The merge write of one increment of `field` on `day`. */
  const raise = (field: string, day = today) => ({
    [field]: increment(1),
    [`${field}s`]: { [day]: increment(1) },
  });

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: `${PROJECT_ID}-partners`,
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
      await db.doc(TUTOR).set({ viewCount: 2, viewCounts: { [today]: 2 } });
      await db.doc(PARTNER).set(partnerDoc('p1', { viewCount: 2, viewCounts: { [today]: 2 } }));
    });
  });

  it('lets signed-in users read both collections, and nobody else', async () => {
    for (const who of ['owner', 'another user'] as const) {
      const db = as(env, who).firestore();
      await assertSucceeds(db.doc(TUTOR).get());
      await assertSucceeds(db.collection('partners_preset').get());
      await assertSucceeds(
        db.collection('partners_usercreated').orderBy('createdAt', 'desc').get(),
      );
    }
    const visitor = as(env, 'a visitor').firestore();
    await assertFails(visitor.doc(TUTOR).get());
    await assertFails(visitor.doc(PARTNER).get());
  });

  it.each([TUTOR, PARTNER])('lets any signed-in user count on %s', async (path) => {
    const db = as(env, 'another user').firestore();
    for (const field of ['viewCount', 'likeCount', 'conversationCount']) {
      await assertSucceeds(db.doc(path).set(raise(field), { merge: true }));
    }
    await assertFails(
      as(env, 'a visitor').firestore().doc(path).set(raise('viewCount'), { merge: true }),
    );
  });

  it('lets the first count of a tutor make its document, and only for a tutor id', async () => {
    const db = as(env, 'another user').firestore();
    await assertSucceeds(
      db.doc('partners_preset/00000000000000000003').set(raise('likeCount'), { merge: true }),
    );
    await assertFails(db.doc('partners_preset/elsewhere').set(raise('likeCount'), { merge: true }));
  });

  it.each([
    ['a rise by 2', { viewCount: 4, viewCounts: { [today]: 4 } }],
    ['a total without its day', { viewCount: increment(1) }],
    ['a day without its total', { viewCounts: { [today]: increment(1) } }],
    [
      'two days',
      { viewCount: increment(1), viewCounts: { [today]: 3, '2024-01-01T00:00:00.000': 1 } },
    ],
    ['a day far from today', raise('viewCount', '2020-01-01T00:00:00.000')],
    ['another counter’s day', { viewCount: increment(1), likeCounts: { [today]: increment(1) } }],
    ['a lowered count', { viewCount: 1, viewCounts: { [today]: 1 } }],
    ['another key besides', { ...raise('viewCount'), nickname: 'Mallory' }],
  ])('refuses %s on either collection', async (_, data) => {
    const db = as(env, 'owner').firestore();
    await assertFails(db.doc(TUTOR).set(data, { merge: true }));
    await assertFails(db.doc(PARTNER).set(data, { merge: true }));
  });

  it('refuses replacing or deleting counters and partners', async () => {
    const db = as(env, 'owner').firestore();
    await assertFails(db.doc(TUTOR).set({ likeCount: 1, likeCounts: { [today]: 1 } }));
    await assertFails(db.doc(TUTOR).delete());
    await assertFails(db.doc(PARTNER).delete());
  });

  it('refuses counting a user-made partner that has no document', async () => {
    const db = as(env, 'another user').firestore();
    await assertFails(
      db.doc('partners_usercreated/ghost').set(raise('viewCount'), { merge: true }),
    );
  });

  it('lets a user create a partner of their own under its id', async () => {
    const db = as(env, 'owner').firestore();
    await assertSucceeds(db.doc('partners_usercreated/p2').set(partnerDoc('p2')));
  });

  it.each([
    ['for another creator', partnerDoc('p2', { creatorUid: 'bob' })],
    ['under another id', partnerDoc('p3')],
    ['with counts', partnerDoc('p2', { viewCount: 5 })],
    ['with day counts', partnerDoc('p2', { viewCounts: { [today]: 5 } })],
    ['as a tutor', partnerDoc('p2', { isUserCreated: false })],
    ['dated in the future', partnerDoc('p2', { createdAt: new Date(Date.now() + 3 * 86_400_000) })],
    ['dated by a text', partnerDoc('p2', { createdAt: '2099-01-01T00:00:00.000' })],
    ['with another key', partnerDoc('p2', { admin: true })],
    ['without a required key', (({ name: _, ...rest }) => rest)(partnerDoc('p2'))],
  ])('refuses a new partner %s', async (_, data) => {
    await assertFails(as(env, 'owner').firestore().doc('partners_usercreated/p2').set(data));
  });

  it('lets the creator edit a partner, and nobody else', async () => {
    await assertSucceeds(
      as(env, 'owner')
        .firestore()
        .doc(PARTNER)
        .update({ nickname: 'Evie', hashtags: ['Fun'] }),
    );
    await assertFails(
      as(env, 'another user').firestore().doc(PARTNER).update({ nickname: 'Bob’s' }),
    );
  });

  it.each([
    ['its creator', { creatorUid: 'bob' }],
    ['its id', { pid: 'p9' }],
    ['its date', { createdAt: new Date(2020, 0, 1) }],
    ['its kind', { isUserCreated: false }],
    ['a count', { viewCount: 0 }],
    ['a count along with an edit', { nickname: 'Evie', ...raise('viewCount') }],
  ])('refuses the creator changing %s', async (_, change) => {
    await assertFails(as(env, 'owner').firestore().doc(PARTNER).update(change));
  });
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
