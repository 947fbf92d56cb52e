// The message board's rules on the real Firestore emulator (skipped without one, as the other
// rules tests say). A project of its own keeps these documents apart from the other suites.

import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../src/platform/auth/index.ts';
import { createFirebaseBackend } from '../src/platform/backend/firebase/firebase_adapter.ts';
import type { Firestore } from '../src/platform/backend/index.ts';
import { MessageboardWidgetReplyViewModel } from '../src/viewmodels/home/messageboard_widget_reply_view_model.ts';
import { MessageboardWidgetViewModel } from '../src/viewmodels/home/messageboard_widget_view_model.ts';

/**
 * Undefined when no emulator is named, which skips the whole suite. The `host ?? ''` further down
 * satisfies the type checker, since the hooks run with a host set.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * The emulator treats a project id starting with `demo-` as one without real resources, so a stray
 * call cannot reach a live project. The app in the last test must use the same id to see the
 * seeded documents.
 */
const PROJECT_ID = 'demo-parlivo-messageboard';
setLogLevel('error');

type Db = firebase.firestore.Firestore;
/**
 * A function, so that each document gets its own sentinel. The server replaces it with the request
 * time, which the rules can compare; a client's own time, such as `fromMillis(0)`, is refused
 * below.
 */
const now = () => firebase.firestore.FieldValue.serverTimestamp();

/**
 * A message the rules accept when `uid` is the signed-in user. `extra` is spread last, so a test
 * case replaces or adds a single field and leaves the rest valid, which ties a refusal to that
 * field.
 */
const message = (uid: string, extra: Record<string, unknown> = {}) => ({
  messageText: 'Hello',
  uid,
  displayName: 'Alice',
  likeCount: 0,
  likedUsers: [],
  timestamp: now(),
  replyCount: 0,
  ...extra,
});

function withoutKey(data: Record<string, unknown>, key: string): Record<string, unknown> {
  // The key is left out of a copy, not set to undefined: the Firestore SDK rejects undefined
  // values itself, and the rules would not be asked.
  return Object.fromEntries(Object.entries(data).filter(([name]) => name !== key));
}

/** A reply of `uid` with the rise of the message's counter, in one batch, as the app writes. */
function reply(db: Db, id: string, uid: string, rise = 1, named = id) {
  // The batch commits both writes or neither, and the rules can see the state after both. `rise`
  // and `named` exist to break the link on purpose: a rise of 2, or a `lastReplyId` that names
  // another reply than the one written.
  const batch = db.batch();
  batch.set(db.doc(`messageboard/m1/replies/${id}`), withoutKey(message(uid), 'replyCount'));
  // `lastReplyId` tells the rules which reply justifies the higher counter. With the defaults,
  // reply `r1` takes `replyCount` from 0 to 1 and is named `r1` here.
  batch.update(db.doc('messageboard/m1'), {
    replyCount: firebase.firestore.FieldValue.increment(rise),
    lastReplyId: named,
  });
  return batch.commit();
}

describe.skipIf(!host)('the message board rules', () => {
  let env: RulesTestEnvironment;
  // Null gives a client without a user. `env` is assigned in `beforeAll`, so this may be called
  // from hooks and tests, not while the suite is being declared.
  const as = (uid: string | null): Db =>
    uid ? env.authenticatedContext(uid).firestore() : env.unauthenticatedContext().firestore();

  beforeAll(async () => {
    const at = (host ?? '').lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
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
    // Seeding goes round the rules, since a new message may not start with a like. Carol's like on
    // `m1` gives the like tests somebody else's entry to protect.
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      await db
        .doc('messageboard/m1')
        .set({ ...message('alice'), likedUsers: ['carol'], likeCount: 1 });
      // A message without the `likedUsers` list, to show that a first like works where the list is
      // absent.
      await db.doc('messageboard/bare').set(withoutKey(message('alice'), 'likedUsers'));
      await db.doc('messageboard/m1/replies/old').set(withoutKey(message('bob'), 'replyCount'));
    });
  });

  it('shows messages and replies to signed-in users only', async () => {
    await assertSucceeds(as('bob').collection('messageboard').get());
    await assertSucceeds(as('bob').collection('messageboard/m1/replies').get());
    await assertFails(as(null).collection('messageboard').get());
    await assertFails(as(null).doc('messageboard/m1/replies/old').get());
  });

  it.each<[string, Record<string, unknown>]>([
    ['200 Korean characters', { messageText: '가'.repeat(200) }],
    ['100 emoji', { messageText: '😀'.repeat(100) }],
    ['no display name', { displayName: null }],
    ['a display name of 100 characters', { displayName: 'n'.repeat(100) }],
  ])('takes a new message of %s', async (_case, extra) => {
    // The text limit is counted in UTF-16 code units: 200 Hangul syllables are 200 units, and 100
    // emoji are also 200, as each takes two. Both sit exactly on the limit.
    await assertSucceeds(as('bob').collection('messageboard').add(message('bob', extra)));
  });

  it.each<[string, Record<string, unknown>]>([
    ['201 code units', { messageText: `${'가'.repeat(200)}!` }],
    ['100 emoji and one more', { messageText: `${'😀'.repeat(100)}!` }],
    ['an empty text', { messageText: '' }],
    ['a text that is no text', { messageText: 5 }],
    ['another author', { uid: 'alice' }],
    ['a display name of 101 characters', { displayName: 'n'.repeat(101) }],
    ['likes from the start', { likeCount: 1, likedUsers: ['bob'] }],
    ['a liker without a count', { likedUsers: ['bob'] }],
    ['replies from the start', { replyCount: 2 }],
    ['a time of its own', { timestamp: firebase.firestore.Timestamp.fromMillis(0) }],
    ['an extra key', { pinned: true }],
  ])('refuses a new message with %s', async (_case, extra) => {
    // Each case spoils one thing in a valid message. The text cases are one unit past the limit:
    // 200 + 1, and 100 × 2 + 1, both 201.
    await assertFails(as('bob').collection('messageboard').add(message('bob', extra)));
  });

  it.each(['likedUsers', 'replyCount', 'timestamp'])(
    'refuses a new message without %s',
    async (key) => {
      await assertFails(
        as('bob')
          .collection('messageboard')
          .add(withoutKey(message('bob'), key)),
      );
    },
  );

  it('takes likes that move only the caller, with the counter as the list length', async () => {
    const bob = as('bob');
    // The updates build on one another: bob joins carol (count 2), then leaves again (count 1).
    // Changing the list and the counter in one update is what lets the rules compare the two.
    await assertSucceeds(
      bob.doc('messageboard/m1').update({ likedUsers: ['carol', 'bob'], likeCount: 2 }),
    );
    await assertSucceeds(
      bob.doc('messageboard/m1').update({ likedUsers: ['carol'], likeCount: 1 }),
    );
    await assertSucceeds(
      bob.doc('messageboard/bare').update({ likedUsers: ['bob'], likeCount: 1 }),
    );
    await assertSucceeds(
      bob.doc('messageboard/m1/replies/old').update({ likedUsers: ['bob'], likeCount: 1 }),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['another user’s like', { likedUsers: ['carol', 'dave'], likeCount: 2 }],
    ['removing another liker', { likedUsers: [], likeCount: 0 }],
    ['a counter that is not the length', { likedUsers: ['carol', 'bob'], likeCount: 5 }],
    [
      'a like with a changed text',
      { likedUsers: ['carol', 'bob'], likeCount: 2, messageText: 'x' },
    ],
    ['a counter alone', { likeCount: 0 }],
  ])('refuses %s', async (_case, change) => {
    // Every case starts from `likedUsers: ['carol']` and `likeCount: 1`, with bob signed in. Bob
    // may add or remove himself and nobody else, and the counter must equal the new length: two
    // likers with a count of 5 are refused.
    await assertFails(as('bob').doc('messageboard/m1').update(change));
  });

  it('counts a reply only together with its writing, by its author', async () => {
    const bob = as('bob');
    // The one valid reply. The next three each break one link: a rise of 2, the older reply `old`
    // named instead of the new one, and alice as author while bob is signed in.
    await assertSucceeds(reply(bob, 'r1', 'bob'));
    await assertFails(reply(bob, 'r2', 'bob', 2));
    await assertFails(reply(bob, 'r3', 'bob', 1, 'old'));
    await assertFails(reply(bob, 'r4', 'alice'));
    // A reply without the rise, and a rise without a reply.
    await assertFails(
      bob.doc('messageboard/m1/replies/r5').set(withoutKey(message('bob'), 'replyCount')),
    );
    await assertFails(
      bob
        .doc('messageboard/m1')
        .update({ replyCount: firebase.firestore.FieldValue.increment(1), lastReplyId: 'r6' }),
    );
    // The count is 1 after one accepted reply, which also shows that the refused batches left
    // nothing behind.
    const stored = await bob.doc('messageboard/m1').get();
    expect(stored.get('replyCount')).toBe(1);
  });

  it('lets nobody delete a message or a reply, nor touch the push record', async () => {
    const alice = as('alice');
    // Alice wrote the message and bob the reply, so even the authors are refused.
    await assertFails(alice.doc('messageboard/m1').delete());
    await assertFails(as('bob').doc('messageboard/m1/replies/old').delete());
    await assertFails(alice.doc('sentPushes/messageboard~m1~replies~old').get());
    await assertFails(alice.doc('sentPushes/messageboard~m1~replies~old').set({ path: 'x' }));
  });

  it("takes the app's own writes: a message, a reply and a like", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, 'messageboard-app');
    const at = (host ?? '').lastIndexOf(':');
    // The emulator must be set before the Firestore instance is first used. The mock token's `sub`
    // becomes the uid the rules see, so it has to match the uid in `auth` below, which the view
    // models write into documents.
    connectFirestoreEmulator(
      getFirestore(app),
      (host ?? '').slice(0, at),
      Number((host ?? '').slice(at + 1)),
      {
        mockUserToken: { sub: 'bob' },
      },
    );
    const db: Firestore = createFirebaseBackend(app);
    const auth = { currentUser: { uid: 'bob', displayName: 'Bob' } as AuthUser };
    const board = new MessageboardWidgetViewModel({ db: () => db, auth: () => auth });
    const replies = new MessageboardWidgetReplyViewModel('m1', { db: () => db, auth: () => auth });
    try {
      board.setMessageText('가'.repeat(200));
      expect(await board.sendMessage()).not.toBeNull();
      replies.setMessageText('Welcome!');
      expect(await replies.sendMessage()).not.toBeNull();
      // `bare` has no list of likers, so this also covers the app's write for a first like on such
      // a message.
      expect(await board.likeMessage('bare')).toBe(true);
      expect(await replies.likeMessage('old')).toBe(true);
    } finally {
      // Runs even when an expectation fails. The view models are disposed first, then the client
      // is terminated and the app deleted, so no open connection outlives the test.
      board.dispose();
      replies.dispose();
      await db._adapter.terminate();
      await deleteApp(app);
    }
    const stored = await as('alice').doc('messageboard/m1').get();
    expect(stored.get('replyCount')).toBe(1);
  });
});
