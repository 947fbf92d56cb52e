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
import { deleteApp, initializeApp } from 'firebase/app';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { utcPlus9DayKey } from '../src/custom/functions/date_time_format.ts';
import { ChatPartner, DialoguePair } from '../src/models/chat/chat_partner.ts';
import { Profile } from '../src/models/profile/profile.ts';
import { setAuth, type Auth } from '../src/platform/auth/index.ts';
import { setBackend } from '../src/platform/backend/index.ts';
import { createFirebaseBackend } from '../src/platform/backend/firebase/firebase_adapter.ts';
import { FirestoreForUserCreatedPartnerService } from '../src/services/firestore_for_user_created_partner_service.ts';
import {
  privateDocumentFieldNames,
  ProfileManagementService,
} from '../src/services/profile_management_service.ts';
import { inTimeZone } from '../src/test/time.ts';
import { initializeSkills, SkillViewModel } from '../src/viewmodels/skill/skill_view_model.ts';

/**
 * Each variable switches its own suites on: with the Firestore emulator alone, the storage suite
 * is skipped and the others run.
 */
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
/**
 * The `demo-` prefix marks a project without real resources for the emulators. Most suites add a
 * suffix, such as `-skills`, so that clearing one database leaves the others alone.
 */
const PROJECT_ID = 'demo-parlivo-rules';

/**
 * Resolved against this file and not the working directory, so the tests find the rules from
 * wherever they are started.
 */
const rules = (name: string) => readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');

function hostAndPort(value: string): { host: string; port: number } {
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at), port: Number(value.slice(at + 1)) };
}

for (const [name, host] of [
  ['Firestore', firestoreHost],
  ['Storage', storageHost],
] as const) {
  // Vitest reports skipped suites without a reason; this prints one line for each missing emulator
  // when the file loads.
  if (!host) {
    console.info(
      `${name} rules tests skipped: no ${name} emulator (set ${name === 'Firestore' ? 'FIRESTORE_EMULATOR_HOST' : 'FIREBASE_STORAGE_EMULATOR_HOST'}).`,
    );
  }
}

// Denied writes are the point of most tests; the SDK would warn about each one.
setLogLevel('error');

type Who = 'owner' | 'another user' | 'a visitor';

/**
 * The seeded documents belong to alice, so `owner` is alice, and bob is the signed-in user with no
 * claim to them. `env` is passed in because each suite has its own.
 */
function as(env: RulesTestEnvironment, who: Who): RulesTestContext {
  if (who === 'owner') return env.authenticatedContext('alice');
  if (who === 'another user') return env.authenticatedContext('bob');
  return env.unauthenticatedContext();
}

/**
 * Firebase apps are registered by name, and a second app with a used name and the same options
 * would return the first. The counter gives each run a new name, such as `app-1` and `app-2`.
 */
let appRuns = 0;

/** Runs `work` on the app's own backend port, signed in as the owner, as the app writes. */
async function asTheApp(projectId: string, work: () => Promise<unknown>): Promise<void> {
  // Builds a full client as the app has it, unlike the test contexts above. `projectId` must be
  // that of the calling suite, or the writes land in a database without its documents.
  const app = initializeApp({ projectId, apiKey: 'demo-key' }, `app-${++appRuns}`);
  const { host, port } = hostAndPort(firestoreHost ?? '');
  // Must run before the Firestore instance is used. The token's `sub` is what the rules see as the
  // uid; `setAuth` below tells the app's code the same uid, and the two have to agree.
  connectFirestoreEmulator(getFirestore(app), host, port, { mockUserToken: { sub: 'alice' } });
  const db = createFirebaseBackend(app);
  // The backend and the signed-in user are module-wide settings that the services and view models
  // read. Two overlapping runs would therefore write through each other's client; await one before
  // starting the next.
  setBackend(db);
  setAuth({ currentUser: { uid: 'alice' } } as unknown as Auth);
  try {
    await work();
  } finally {
    // The shared settings are cleared first, so later code cannot pick up a client that is being
    // shut down. This happens when `work` throws as well.
    setBackend(null);
    setAuth(undefined);
    await db._adapter.terminate();
    await deleteApp(app);
  }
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
    // The documents are written with the rules off, so that a mistake in the rules shows up in a
    // test and not in this hook. They are set again before each test, which lets tests delete or
    // overwrite them freely.
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      await db.doc('users/alice').set({ displayName: 'Alice', followedUsers: ['carol'] });
      await db.doc('users/alice/private/doc').set({ email: 'alice@example.com' });
      await db.doc('users/alice/post/doc').set({ likedItemIdList: [] });
      await db.doc('users/alice/partner/doc').set({ bookmarkedPartnerPidList: [] });
      await db.doc('users/alice/conversations/c1/messages/m1').set({ text: 'Hi' });
    });
  });

  // The two lists mirror the split in the rules: other signed-in users may read the profile
  // documents, while the private document and the messages are for the owner alone. `ownPaths`
  // joins them for the checks where both behave alike.
  const profilePaths = ['users/alice', 'users/alice/post/doc', 'users/alice/partner/doc'];
  const ownOnlyPaths = ['users/alice/private/doc', 'users/alice/conversations/c1/messages/m1'];
  const ownPaths = [...profilePaths, ...ownOnlyPaths];
  // Reads the stored list back, since an accepted write does not yet show what `arrayUnion` or
  // `arrayRemove` did to it.
  const followers = (db: firebase.firestore.Firestore) =>
    db
      .doc('users/alice')
      .get()
      .then((snapshot) => snapshot.get('followedUsers') as string[]);

  it.each(ownPaths)('lets the owner read, write and delete %s', async (path) => {
    // A full `set` and a merging one are both tried, as both occur on existing documents. Deletion
    // comes last because the steps before it need the document.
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
    // The check is about permission, not contents: the seed wrote a message below `c1` but no
    // document `c1`, so this query succeeds with no results.
    await assertSucceeds(
      as(env, 'owner').firestore().collection('users/alice/conversations').get(),
    );
  });

  // Pairs both outsiders with the five paths, which makes ten tests. The pairs are widened to
  // plain strings on the way, hence the cast back to `Who` below.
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
    // Each profile path is read by both users, so a rule opened too far, to visitors, fails here
    // as surely as one closed to bob.
    for (const path of profilePaths) {
      await assertSucceeds(other.doc(path).get());
      await assertFails(visitor.doc(path).get());
    }
    for (const path of ownOnlyPaths) {
      await assertFails(other.doc(path).get());
      await assertFails(visitor.doc(path).get());
    }
  });

  it.each([
    ['a new account', null],
    [
      'an older account, whose user document still holds them',
      { displayName: 'Alice', email: 'old@example.com', fcmToken: 'old-token' },
    ],
  ])(
    "takes the app's profile write for %s and keeps the private fields from others",
    async (_, before) => {
      // Sets the state before the write: null removes the seeded document, as for a new account,
      // and otherwise the old fields replace it. The rules are off because they would refuse
      // `email` and `fcmToken` in the user document.
      await env.withSecurityRulesDisabled(async (admin) => {
        const user = admin.firestore().doc('users/alice');
        await (before ? user.set(before) : user.delete());
      });
      await asTheApp(PROJECT_ID, () =>
        new ProfileManagementService().updateFirestore(
          new Profile({
            uid: 'alice',
            displayName: 'Alice',
            name: 'Alice Adams',
            email: 'alice@example.com',
            blockedUsers: ['mallory'],
            deviceToken: 'device',
            fcmToken: 'push-token',
            fcmTokenLastUpdateTime: '2024-06-29T10:00:00.000',
          }),
        ),
      );

      // The result is read as bob, which shows what another user can see. In the second case the
      // old `email` and `fcmToken` must be gone from the user document, so the app's write has to
      // remove them and not merely leave them out.
      const bob = as(env, 'another user').firestore();
      const seen = (await bob.doc('users/alice').get()).data() ?? {};
      expect(seen).toMatchObject({ displayName: 'Alice' });
      const privateKeys = new Set<string>(privateDocumentFieldNames);
      expect(Object.keys(seen).filter((key) => privateKeys.has(key))).toEqual([]);
      await assertFails(bob.doc('users/alice/private/doc').get());
      // The values must have moved and not just vanished: the owner finds them in the private
      // document.
      const own = await as(env, 'owner').firestore().doc('users/alice/private/doc').get();
      expect(own.data()).toMatchObject({ email: 'alice@example.com', fcmToken: 'push-token' });
    },
  );

  it.each([...privateDocumentFieldNames])(
    'refuses %s in the user document, on create and on update',
    async (key) => {
      const db = as(env, 'owner').firestore();
      // The key is tried by merge, by update and by full replacement, since each produces the
      // final document in a different way. The last attempt is bob's on `users/bob`, which is not
      // seeded, and so covers creation.
      await assertFails(db.doc('users/alice').set({ [key]: 'x' }, { merge: true }));
      await assertFails(db.doc('users/alice').update({ [key]: 'x' }));
      await assertFails(db.doc('users/alice').set({ displayName: 'Alice', [key]: 'x' }));
      await assertFails(
        as(env, 'another user')
          .firestore()
          .doc('users/bob')
          .set({ [key]: 'x' }),
      );
    },
  );

  it('lets another user follow and unfollow with their own uid', async () => {
    const db = as(env, 'another user').firestore();
    const { FieldValue } = firebase.firestore;
    // Bob changes a document he does not own, which the rules allow for `followedUsers` when the
    // one difference is his own uid.
    await assertSucceeds(
      db.doc('users/alice').update({ followedUsers: FieldValue.arrayUnion('bob') }),
    );
    await assertSucceeds(
      db.runTransaction(async (transaction) => {
        // Firestore transactions need their reads before their writes. Bob is already in the list
        // by now, so `arrayUnion` adds nothing; the expected `['carol', 'bob']` shows that
        // following twice leaves one entry.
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
    // The seeded list is `['carol']`, so `['carol', 'bob']` is the one list bob may write, and
    // without another field beside it. `['bob']` is refused although it contains him, because it
    // drops carol.
    await assertFails(as(env, 'another user').firestore().doc('users/alice').update(changes));
  });

  it('refuses a follow that would create the document, or comes from a visitor', async () => {
    const { FieldValue } = firebase.firestore;
    // With `merge`, a write to the missing `users/nobody` would create a user document holding
    // just a follower.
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
      // The signed-in owner is used on purpose: the refusal comes from the path having no rule
      // that allows it, not from a missing login. `users_public/alice` checks that a similar
      // collection name gains nothing.
      const db = as(env, 'owner').firestore();
      await assertFails(db.doc(path).get());
      await assertFails(db.doc(path).set({ x: 1 }));
    },
  );
});

describe.skipIf(!firestoreHost)('firestore.rules for the skill tree', () => {
  let env: RulesTestEnvironment;
  const projectId = `${PROJECT_ID}-skills`;
  const SKILLS = 'users/alice/skills/doc';
  // A function, so each test gets fresh objects it can alter. `toJson` gives the stored shape of
  // each skill, which the refused cases below start from.
  const appForm = () => ({
    skills: initializeSkills().map((skill) => ({ ...skill.toJson() })),
  });

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId,
      firestore: { rules: rules('firestore.rules'), ...hostAndPort(firestoreHost ?? '') },
    });
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
  });

  it("takes the owner's save in the app's form, and lets the owner read and delete it", async () => {
    // Saving twice covers both kinds of write: the first save creates the document and the second
    // changes one that exists. They can be accepted or refused by different rules.
    await asTheApp(projectId, async () => {
      const skills = new SkillViewModel();
      skills.toggleSkill(11, 5);
      await skills.saveSkillsToFirestore('alice');
      skills.toggleSkill(12, 2);
      await skills.saveSkillsToFirestore('alice');
    });
    const db = as(env, 'owner').firestore();
    const stored = await assertSucceeds(db.doc(SKILLS).get());
    // The app stores its whole list of ten skills, whichever were toggled. Ten is also the limit,
    // as the eleventh is refused below.
    expect(stored.get('skills')).toHaveLength(10);
    await assertSucceeds(db.doc(SKILLS).delete());
  });

  it('keeps the document from other users and visitors', async () => {
    // Stored with the rules off, so the refused reads and deletions are aimed at a document that
    // exists.
    await env.withSecurityRulesDisabled((admin) => admin.firestore().doc(SKILLS).set(appForm()));
    for (const who of ['another user', 'a visitor'] as const) {
      const db = as(env, who).firestore();
      await assertFails(db.doc(SKILLS).get());
      await assertFails(db.doc(SKILLS).set(appForm()));
      await assertFails(db.doc(SKILLS).delete());
    }
  });

  it.each<[string, (form: { skills: Record<string, unknown>[] }) => unknown]>([
    ['an extra key in a skill', (form) => ({ skills: [{ ...form.skills[0], extra: 1 }] })],
    ['a skill missing a key', (form) => ({ skills: [{ ...form.skills[0], name: undefined }] })],
    ['an eleventh skill', (form) => ({ skills: [...form.skills, form.skills[0]] })],
    ['a text isUnlocked', (form) => ({ skills: [{ ...form.skills[0], isUnlocked: 'true' }] })],
    ['a key beside the list', (form) => ({ ...form, note: 'x' })],
    ['a list that is not one', () => ({ skills: { 0: 'x' } })],
  ])('refuses %s', async (_, change) => {
    const db = as(env, 'owner').firestore();
    // The trip through JSON drops keys whose value is undefined, which turns `name: undefined`
    // into a missing key. Without it the SDK would reject the value itself, and the test would not
    // reach the rules.
    const data = JSON.parse(JSON.stringify(change(appForm()))) as Record<string, unknown>;
    await assertFails(db.doc(SKILLS).set(data));
    // The data here is valid, and the document id is what differs: `doc` is the one name the app's
    // skills are stored under.
    await assertFails(db.doc('users/alice/skills/other').set(appForm()));
  });
});

describe.skipIf(!firestoreHost)('firestore.rules for the chat partners', () => {
  let env: RulesTestEnvironment;
  const TUTOR = 'partners_preset/00000000000000000000';
  const PARTNER = 'partners_usercreated/p1';
  // Worked out once, so that the seeded day counts and the raised ones use the same key. Keys
  // follow the calendar day in UTC+9, written as a local date and time.
  const today = utcPlus9DayKey(new Date());
  const increment = (n: number) => firebase.firestore.FieldValue.increment(n);

  /** A user-made partner document as the app writes it, dates as backend timestamps. */
  function partnerDoc(pid: string, changes: Record<string, unknown> = {}) {
    // Starts from the app's own default partner, so a field added to the model also appears here
    // and has to be known to the rules. Dates are given as `Date`, which Firestore stores as
    // timestamps; `changes` comes last and can override anything.
    return {
      ...ChatPartner.defaultUserCreatedPartner().toJson(),
      name: 'Eve',
      nickname: 'Eve',
      publicDescription: 'Talks about films.',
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
      // Both documents start with 2 views, all on today's key, so a valid view takes the total and
      // the day to 3 together.
      await db.doc(TUTOR).set({ viewCount: 2, viewCounts: { [today]: 2 } });
      await db.doc(PARTNER).set(partnerDoc('p1', { viewCount: 2, viewCounts: { [today]: 2 } }));
    });
  });

  it('lets signed-in users read both collections, and nobody else', async () => {
    for (const who of ['owner', 'another user'] as const) {
      const db = as(env, who).firestore();
      await assertSucceeds(db.doc(TUTOR).get());
      await assertSucceeds(db.collection('partners_preset').get());
      // The ordered query stands for listing; the rules judge it apart from reading a single
      // document.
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
      // Merging keeps the other counters and days in place. `increment` treats a missing field as
      // 0, so the first like on the tutor sets both `likeCount` and its day to 1.
      await assertSucceeds(db.doc(path).set(raise(field), { merge: true }));
    }
    await assertFails(
      as(env, 'a visitor').firestore().doc(path).set(raise('viewCount'), { merge: true }),
    );
  });

  it('lets the first count of a tutor make its document, and only for a tutor id', async () => {
    const db = as(env, 'another user').firestore();
    // The tutor's document need not exist before its first count. The id decides whether it may be
    // made, which is why `elsewhere` is refused with the very same data.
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
    // Written as the owner, who created `p1`, to show that a creator has no more right over the
    // counters than others. Starting from 2, the rule is a rise of exactly 1 in a total and in its
    // own day: 4 is too many, 1 is a fall, and a total alone has no day to match.
    const db = as(env, 'owner').firestore();
    await assertFails(db.doc(TUTOR).set(data, { merge: true }));
    await assertFails(db.doc(PARTNER).set(data, { merge: true }));
  });

  it('refuses replacing or deleting counters and partners', async () => {
    const db = as(env, 'owner').firestore();
    // Without `merge` this replaces the document, so the seeded `viewCount` of 2 would be lost
    // even though the like itself looks like a valid first count.
    await assertFails(db.doc(TUTOR).set({ likeCount: 1, likeCounts: { [today]: 1 } }));
    await assertFails(db.doc(TUTOR).delete());
    await assertFails(db.doc(PARTNER).delete());
  });

  describe('on a day whose local midnight a clock change skips', () => {
    // Day keys are spelled in the local time zone, so the skipped midnight can be produced only
    // with the zone set for this block.
    inTimeZone('America/Santiago', 180);
    /** Today's date with the time of day given. */
    const todayAt = (time: string) => `${today.slice(0, 10)}T${time}`;

    it('takes the key the app writes then', async () => {
      // Noon of 8 September 2024 in UTC+9; Santiago's clocks went from 00:00 to 01:00 that day.
      const onSkippedMidnight = utcPlus9DayKey(new Date(Date.UTC(2024, 8, 8, 3)));
      expect(onSkippedMidnight).toBe('2024-09-08T01:00:00.000');
      // The example date is too far from today to be accepted, so its time of day, `01:00:00.000`,
      // is cut out from position 11 and put on today's date.
      const key = todayAt(onSkippedMidnight.slice(11));
      const db = as(env, 'another user').firestore();
      await assertSucceeds(db.doc(TUTOR).set(raise('viewCount', key), { merge: true }));
      await assertSucceeds(db.doc(PARTNER).set(raise('likeCount', key), { merge: true }));
    });

    it.each(['02:00:00.000', '00:30:00.000', '01:00:00.001', '01:00:00', '23:00:00.000'])(
      'refuses any other time of day (%s)',
      async (time) => {
        const db = as(env, 'another user').firestore();
        // The accepted spelling has to match to the millisecond: `01:00:00.001` and `01:00:00`
        // without milliseconds are refused, as are other hours.
        await assertFails(db.doc(TUTOR).set(raise('viewCount', todayAt(time)), { merge: true }));
      },
    );
  });

  it('refuses counting a user-made partner that has no document', async () => {
    const db = as(env, 'another user').firestore();
    // Unlike a tutor's, a user-made partner's document must exist before it is counted; otherwise
    // the merge would create a partner with counters and no creator.
    await assertFails(
      db.doc('partners_usercreated/ghost').set(raise('viewCount'), { merge: true }),
    );
  });

  it('lets a user create a partner of their own under its id', async () => {
    const db = as(env, 'owner').firestore();
    // The id in the path and the `pid` in the data are both `p2`; the refused cases below show
    // what happens when they differ.
    await assertSucceeds(db.doc('partners_usercreated/p2').set(partnerDoc('p2')));
  });

  it("takes the app's own save and edit of a partner", async () => {
    const service = new FirestoreForUserCreatedPartnerService();
    const partner = ChatPartner.defaultUserCreatedPartner().copyWith({
      name: 'Eve',
      nickname: 'Eve',
      publicDescription: 'Talks about films.',
      creatorUid: 'alice',
      creatorDisplayName: 'Alice',
      hashtags: ['Films'],
    });
    // `asTheApp` returns nothing, so the results are collected out here. The expected `[true,
    // true]` relies on the service reporting success as a boolean.
    const answers: boolean[] = [];
    await asTheApp(`${PROJECT_ID}-partners`, async () => {
      answers.push(await service.saveUserCreatedPartnerToFirestore(partner));
      // The edit adds example dialogues and lengthens the hashtags, so the rules' checks on lists
      // also run on the shape the app really writes.
      const edited = partner.copyWith({
        aboutMe: 'I review films.',
        hashtags: ['Films', 'Books'],
        exampleDialogues: [new DialoguePair({ userMessage: 'Hi', partnerMessage: 'Hello!' })],
      });
      answers.push(await service.updateUserCreatedPartnerToFirestore(edited));
    });
    expect(answers).toEqual([true, true]);
    // Read as bob under the id the model chose for itself, which confirms that path and `pid`
    // agree and that the saved partner is visible to others.
    const stored = await as(env, 'another user')
      .firestore()
      .doc(`partners_usercreated/${partner.pid}`)
      .get();
    expect(stored.data()).toMatchObject({ aboutMe: 'I review films.', creatorUid: 'alice' });
  });

  // `length` counts repeats of `unit`, not UTF-16 units. Ten of the supplementary letters are 20
  // units and still pass a limit of 10, so the nickname limit counts characters.
  const text = (length: number, unit = 'a') => unit.repeat(length);
  // The default of 100 is the longest line allowed. A length of 1 is used where the number of
  // rounds is to be the one thing at fault.
  const rounds = (count: number, length = 100) =>
    Array.from({ length: count }, () => ({
      userMessage: text(length),
      partnerMessage: text(length),
    }));

  // Each field at the editor's limit, on create and on the creator's edit.
  it.each<[string, Record<string, unknown>]>([
    ['a nickname of 10 characters', { nickname: text(10), name: text(10) }],
    ['a nickname of 10 Hangul syllables', { nickname: text(10, '가'), name: text(10, '가') }],
    // Ten letters, twenty UTF-16 code units.
    ['a nickname of 10 supplementary letters', { nickname: text(10, '𠀀'), name: 'Eve' }],
    ['a description of 300 characters', { publicDescription: text(300) }],
    ['an opening phrase of 100 characters', { openingPhrase: text(100) }],
    ['an About Me of 300 characters', { aboutMe: text(300, 'é') }],
    ['an empty opening phrase and About Me', { openingPhrase: '', aboutMe: '' }],
    ['10 hashtags of 20 characters', { hashtags: Array.from({ length: 10 }, () => text(20)) }],
    ['10 example rounds of 100 characters a line', { exampleDialogues: rounds(10) }],
    ['no example rounds', { exampleDialogues: [] }],
  ])('takes %s', async (_, fields) => {
    // The same fields go through a creation and an edit of an existing partner, as the limits must
    // hold on both ways in.
    const db = as(env, 'owner').firestore();
    await assertSucceeds(db.doc('partners_usercreated/p2').set(partnerDoc('p2', fields)));
    await assertSucceeds(db.doc(PARTNER).update(fields));
  });

  it('stays within the expression budget with every list full, counted by the creator', async () => {
    // The index in front keeps the entries distinct and within the limit: one digit and 99 letters
    // make 100 characters, and one digit and 19 letters make 20.
    const full = {
      category: Array.from({ length: 10 }, (_, i) => `${i}${text(99)}`),
      hashtags: Array.from({ length: 10 }, (_, i) => `${i}${text(19)}`),
      exampleDialogues: rounds(10),
    };
    const db = as(env, 'owner').firestore();
    // Firestore limits how many expressions the rules may evaluate for one request and refuses the
    // write beyond that. The rules see the document as it will be after the write, so even the
    // small nickname edit at the end carries the full lists. Adding a check to the partner rules
    // can make this test fail first.
    await assertSucceeds(db.doc('partners_usercreated/p2').set(partnerDoc('p2', full)));
    await assertSucceeds(db.doc(PARTNER).update(full));
    await assertSucceeds(db.doc(PARTNER).set(raise('conversationCount'), { merge: true }));
    await assertSucceeds(db.doc(PARTNER).update({ nickname: 'Evie', name: 'Evie' }));
  });

  // One field of the wrong type or past its limit, on create and on the creator's edit.
  it.each<[string, Record<string, unknown>]>([
    ['a 900 KB About Me', { aboutMe: text(900_000) }],
    ['an About Me of 301 characters', { aboutMe: text(301) }],
    ['a name that is a number', { name: 123 }],
    ['a nickname of 11 characters', { nickname: text(11) }],
    ['an empty nickname', { nickname: '' }],
    ['a name of 11 characters', { name: text(11) }],
    ['an empty description', { publicDescription: '' }],
    ['a description of 301 characters', { publicDescription: text(301) }],
    ['an opening phrase of 101 characters', { openingPhrase: text(101) }],
    ['day counts that are a text', { viewCounts: '' }],
    ['a count that is a text', { likeCount: '0' }],
    ['11 hashtags', { hashtags: Array.from({ length: 11 }, (_, i) => `t${i}`) }],
    ['a hashtag of 21 characters', { hashtags: ['ok', text(21)] }],
    ['a hashtag that is a number', { hashtags: [7] }],
    ['hashtags that are a text', { hashtags: 'Fun' }],
    ['11 example rounds', { exampleDialogues: rounds(11, 1) }],
    ['an example line of 101 characters', { exampleDialogues: [...rounds(9), ...rounds(1, 101)] }],
    ['an example round with another key', { exampleDialogues: [{ userMessage: 'Hi', x: 1 }] }],
    ['an example round that is a text', { exampleDialogues: ['Hi'] }],
    ['a category that is a number', { category: [1] }],
    ['an age that is a text', { age: '25' }],
    ['a proficiency with a fraction', { proficiency: 5.5 }],
    ['a closeness over 100', { relationship: 101 }],
    ['a truth value that is a text', { isOnline: 'true' }],
    ['an activity date that is a text', { lastActivity: '2024-06-29T10:00:00.000' }],
    ['a portrait past the last', { selectedImageIndex: 197 }],
    ['a negative portrait', { selectedImageIndex: -1 }],
    ['a voice of 101 characters', { voiceName: text(101) }],
    ['a creator name of 101 characters', { creatorDisplayName: text(101) }],
  ])('refuses %s', async (_, fields) => {
    // In the list cases the bad entry often stands last, such as the 101-character line in the
    // tenth of ten rounds. A check that looked at the first entries alone would let it through.
    const db = as(env, 'owner').firestore();
    await assertFails(db.doc('partners_usercreated/p2').set(partnerDoc('p2', fields)));
    await assertFails(db.doc(PARTNER).update(fields));
  });

  it("refuses the creator's edit that deletes a field", async () => {
    // Removing a field leaves no wrong value to find, so this covers a different failure than the
    // table above: the edited document must still have its full set of keys.
    await assertFails(
      as(env, 'owner')
        .firestore()
        .doc(PARTNER)
        .update({ job: firebase.firestore.FieldValue.delete() }),
    );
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
    // Each entry differs from a valid new partner in one respect. Three days ahead counts as the
    // future, and a text is refused as a date even before its value matters. The last case drops
    // `name` by taking the remaining keys.
    await assertFails(as(env, 'owner').firestore().doc('partners_usercreated/p2').set(data));
  });

  it('lets the creator edit a partner, and nobody else', async () => {
    await assertSucceeds(
      as(env, 'owner')
        .firestore()
        .doc(PARTNER)
        .update({ nickname: 'Evie', hashtags: ['Fun'] }),
    );
    // Bob may read and count this partner, as shown above, but a nickname is an edit and belongs
    // to the creator.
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
    // Identity fields stay fixed after creation. The last case joins two writes that are each
    // accepted alone, an edit and a rise by 1; together they are refused, so the app must send
    // them separately.
    await assertFails(as(env, 'owner').firestore().doc(PARTNER).update(change));
  });

  // The portrait path is built from these two fields in every other user's app.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the last male portrait', { gender: 'male', selectedImageIndex: 91 }, true],
    ['the last female portrait', { gender: 'female', selectedImageIndex: 196 }, true],
    ['a male portrait past the 92nd', { gender: 'male', selectedImageIndex: 92 }, false],
    ['a gender outside the two sets', { gender: 'non-binary', selectedImageIndex: 0 }, false],
    ['a portrait number with a fraction', { gender: 'female', selectedImageIndex: 1.5 }, false],
  ])('takes %s on create and on the creator’s edit: %s', async (_, fields, allowed) => {
    // The valid range depends on the gender. Indexes start at 0, so 91 is the 92nd male portrait
    // and 92 is out of range, although the same number is within the female range, which runs to
    // 196.
    const db = as(env, 'owner').firestore();
    const check = allowed ? assertSucceeds : assertFails;
    await check(db.doc('partners_usercreated/p2').set(partnerDoc('p2', fields)));
    await check(db.doc(PARTNER).update(fields));
  });
});

/** An upload as a plain promise, which the assertion helpers take. */
function put(
  bucket: ReturnType<RulesTestContext['storage']>,
  path: string,
  bytes: Uint8Array,
  contentType?: string,
) {
  // `put` returns an upload task, which has a `then` but is not a real promise, so it is wrapped.
  // Without `contentType` no metadata is passed along.
  return new Promise((resolve, reject) => {
    bucket
      .ref(path)
      .put(bytes, contentType === undefined ? undefined : { contentType })
      .then(resolve, reject);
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
    // One photo and one backup, stored with the rules off, give the read and delete tests objects
    // that exist; a missing object would fail for a reason other than the rules.
    await env.withSecurityRulesDisabled(async (admin) => {
      const bucket = admin.storage();
      await put(bucket, 'users/alice/image/profile_image', new Uint8Array([1]));
      await bucket.ref('users/alice/flashcard/backup.json').putString('{}');
    });
  });

  it('lets the owner write, read, list and delete in their folder', async () => {
    const bucket = as(env, 'owner').storage();
    // The steps use different objects: the upload is a new image, while the seeded backup is read,
    // and then deleted at the end after the listing.
    await assertSucceeds(
      put(bucket, 'users/alice/image/new.jpg', new Uint8Array([2]), 'image/jpeg'),
    );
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
    // Asking for metadata is a read under the rules and needs no download, so it stands for
    // viewing the photo.
    await assertSucceeds(bob.ref('users/alice/image/profile_image').getMetadata());
    await assertFails(bob.ref('users/alice/flashcard/backup.json').getMetadata());
    await assertFails(put(bob, 'users/alice/image/profile_image', new Uint8Array([3])));
    await assertFails(bob.ref('users/alice/image/profile_image').delete());
    await assertFails(
      as(env, 'a visitor').storage().ref('users/alice/image/profile_image').getMetadata(),
    );
  });

  it.each<[string, Who, string, number, string, boolean]>([
    [
      'the owner, at 5 MiB',
      'owner',
      'users/alice/image/profile_image',
      5 * 1024 * 1024,
      'image/png',
      true,
    ],
    [
      'the owner, at 5 MiB and a byte',
      'owner',
      'users/alice/image/profile_image',
      5 * 1024 * 1024 + 1,
      'image/png',
      false,
    ],
    ['the owner, as text', 'owner', 'users/alice/image/profile_image', 1, 'text/plain', false],
    ['another user', 'another user', 'users/alice/image/profile_image', 1, 'image/png', false],
    ['a visitor', 'a visitor', 'users/alice/image/profile_image', 1, 'image/png', false],
    [
      'the owner, outside the image folder',
      'owner',
      'users/alice/other/photo.png',
      1,
      'image/png',
      false,
    ],
    [
      'the owner, in the user folder itself',
      'owner',
      'users/alice/photo.png',
      1,
      'image/png',
      false,
    ],
  ])('takes a profile photo upload by %s: %s', async (_, who, path, size, type, allowed) => {
    // The array's length sets the size: 5 × 1024 × 1024 is 5,242,880 bytes and passes, and one
    // byte more fails. The other refused cases are 1 byte long, so size cannot be the cause there.
    const upload = put(as(env, who).storage(), path, new Uint8Array(size), type);
    await (allowed ? assertSucceeds(upload) : assertFails(upload));
  });

  it('lets the owner list and delete every object of their folder, and nobody else', async () => {
    await env.withSecurityRulesDisabled(async (admin) => {
      // A file in a deeper folder of another name, to show that the owner's right to list and
      // delete reaches below the known folders, including places where the upload table above
      // refuses a photo.
      await put(admin.storage(), 'users/alice/other/deep/file.bin', new Uint8Array([1]));
    });
    const paths = [
      'users/alice/image/profile_image',
      'users/alice/flashcard/backup.json',
      'users/alice/other/deep/file.bin',
    ];
    const bob = as(env, 'another user').storage();
    await assertFails(bob.ref('users/alice').listAll());
    // Bob's attempts come first because alice's deletions remove the files he is to be refused on.
    for (const path of paths) await assertFails(bob.ref(path).delete());
    const alice = as(env, 'owner').storage();
    await assertSucceeds(alice.ref('users/alice/other/deep').listAll());
    for (const path of paths) await assertSucceeds(alice.ref(path).delete());
  });

  it('denies paths outside the user folders', async () => {
    await assertFails(put(as(env, 'owner').storage(), 'shared/file.txt', new Uint8Array([1])));
  });

  it('keeps the flashcard folder to its JSON backup, its owner only', async () => {
    // The defaults describe the one accepted upload, so each refused call changes a single thing:
    // the type, the file name, the folder depth or the user. The charset in the default type shows
    // that a parameter after `application/json` is allowed.
    const backup = (
      who: Who,
      path = 'users/alice/flashcard/backup.json',
      type = 'application/json; charset=utf-8',
    ) =>
      new Promise((resolve, reject) => {
        as(env, who)
          .storage()
          .ref(path)
          .putString('[]', 'raw', { contentType: type })
          .then(resolve, reject);
      });
    await assertSucceeds(backup('owner'));
    // A download URL exists only for a stored object, which the upload just before has made sure
    // of.
    await assertSucceeds(
      as(env, 'owner').storage().ref('users/alice/flashcard/backup.json').getDownloadURL(),
    );
    await assertFails(backup('owner', 'users/alice/flashcard/backup.json', 'text/plain'));
    await assertFails(backup('owner', 'users/alice/flashcard/other.json'));
    await assertFails(backup('owner', 'users/alice/flashcard/deep/backup.json'));
    await assertFails(backup('another user'));
    await assertFails(
      as(env, 'another user').storage().ref('users/alice/flashcard/backup.json').getDownloadURL(),
    );
    // Path, user and type are the valid ones, which leaves the size, one byte over 10 MiB, as the
    // reason for the refusal.
    const huge = as(env, 'owner')
      .storage()
      .ref('users/alice/flashcard/backup.json')
      .put(new Uint8Array(10 * 1024 * 1024 + 1), { contentType: 'application/json' });
    await assertFails(
      new Promise((resolve, reject) => {
        huge.then(resolve, reject);
      }),
    );
  });
});

describe.skipIf(!firestoreHost)('firestore.rules for account deletion', () => {
  let env: RulesTestEnvironment;

  // Every collection that the deletion lists and empties.
  const collections = [
    'users/alice/conversations',
    'users/alice/conversations/c1/messages',
    'users/alice/conversations/c1/partner',
    'users/alice/conversations/c1/settings',
    'users/alice/leaderboards',
    'users/alice/partner',
    'users/alice/post',
    'users/alice/skills',
    'users/alice/private',
  ];
  // Conversations get `c1`, the parent of the nested message, partner and settings paths, so that
  // it exists as a document. Other paths end in another name and get `doc`: `users/alice/post`
  // becomes `users/alice/post/doc`.
  const documentOf = (path: string) =>
    path.endsWith('conversations') ? `${path}/c1` : `${path}/doc`;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: `${PROJECT_ID}-deletion`,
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
      // A collection added to the list is seeded and tested without further changes, as the path
      // of its document follows from the collection's name.
      for (const path of collections) await db.doc(documentOf(path)).set({ kept: true });
    });
  });

  it.each(collections)('lets the owner list and delete %s', async (path) => {
    const db = as(env, 'owner').firestore();
    // Deleting an account first lists a collection and then deletes what it found, so the owner
    // needs both rights on each of them.
    await assertSucceeds(db.collection(path).get());
    await assertSucceeds(db.doc(documentOf(path)).delete());
  });

  it.each(collections)('lets another user neither list nor delete %s', async (path) => {
    const db = as(env, 'another user').firestore();
    // Listing is refused as well as deleting, since the list would already reveal the ids of
    // alice's documents.
    await assertFails(db.collection(path).get());
    await assertFails(db.doc(documentOf(path)).delete());
  });
});

describe.skipIf(!firestoreHost)('firestore.rules for the leaderboards', () => {
  let env: RulesTestEnvironment;
  const projectId = `${PROJECT_ID}-leaderboards`;
  const BOARD = 'leaderboards/weekly';
  const STATS = 'users/alice/leaderboards/doc';

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId,
      firestore: { rules: rules('firestore.rules'), ...hostAndPort(firestoreHost ?? '') },
    });
  });
  afterAll(async () => {
    await env.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (admin) => {
      // Seeded with the rules off, as no client may write a ranking or a user's ranks; tests
      // cannot prepare these documents through a normal client.
      await admin.firestore().doc(BOARD).set({ users: [] });
      await admin.firestore().doc(STATS).set({ weeklyXP: 3 });
    });
  });

  it('shows a ranking to signed-in users and lets no client write one', async () => {
    await assertSucceeds(as(env, 'owner').firestore().doc(BOARD).get());
    await assertFails(as(env, 'a visitor').firestore().doc(BOARD).get());
    // The owner may read the ranking by its path but not list the collection, so the app has to
    // know the name of the board it wants.
    await assertFails(as(env, 'owner').firestore().collection('leaderboards').get());
    for (const who of ['owner', 'another user', 'a visitor'] as const) {
      const db = as(env, who).firestore();
      // Replacing, creating and deleting are tried apart, because rules can allow each of them
      // separately.
      await assertFails(db.doc(BOARD).set({ users: [] }));
      await assertFails(db.doc('leaderboards/new').set({ users: [] }));
      await assertFails(db.doc(BOARD).delete());
    }
  });

  it('lets the owner read and delete their ranks, and write none', async () => {
    const db = as(env, 'owner').firestore();
    await assertSucceeds(db.doc(STATS).get());
    await assertSucceeds(db.collection('users/alice/leaderboards').get());
    // The refused writes come before the deletion so that they act on an existing document, as
    // changes to it.
    await assertFails(db.doc(STATS).set({ weeklyXP: 9999 }));
    await assertFails(db.doc(STATS).update({ weeklyXP: 9999 }));
    await assertSucceeds(db.doc(STATS).delete());
    // The document is gone by now, so this write would create it. Otherwise the owner could delete
    // the ranks and set new ones.
    await assertFails(db.doc(STATS).set({ weeklyXP: 1 }));
  });

  it('keeps the ranks from other users and visitors', async () => {
    for (const who of ['another user', 'a visitor'] as const) {
      const db = as(env, who).firestore();
      // Unlike the shared ranking, a user's own ranks are hidden from other signed-in users as
      // well as from visitors.
      await assertFails(db.doc(STATS).get());
      await assertFails(db.doc(STATS).delete());
      await assertFails(db.doc(STATS).set({ weeklyXP: 1 }));
    }
  });
});
