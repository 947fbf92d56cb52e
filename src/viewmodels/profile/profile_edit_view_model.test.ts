import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPushToken } from '../../custom/variables/globals.ts';
import { LikedItem, Profile, profileFieldNames } from '../../models/profile/profile.ts';
import { setAuth, type Auth, type AuthUser } from '../../platform/auth/index.ts';
import {
  createMemoryBackend,
  doc,
  getDoc,
  localEngineOf,
  setBackend,
  setDoc,
  type Firestore,
} from '../../platform/backend/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { memoryDocumentsDirectory, setDocumentsDirectory } from '../../platform/files/index.ts';
import { preferences } from '../../platform/preferences/preferences.ts';
import {
  PLACEHOLDER_EMAIL,
  ProfileManagementService,
} from '../../services/profile_management_service.ts';
import {
  anotherUserProfileCache,
  cachedProfileOf,
  ProfileEditViewModel,
} from './profile_edit_view_model.ts';

/**
 * Day keys in the form the count maps use. Neither is a day the fake clock is set to, so counts
 * under them stay apart from today's.
 */
const D1 = '2024-06-01T00:00:00.000';
const D2 = '2024-06-02T00:00:00.000';

let db: Firestore;
let fakeClock: FakeClock;
let restoreClock: () => void;
/**
 * Names handed to the account's `updateDisplayName`, in call order.
 */
let displayNames: string[];

/**
 * Replaces the whole auth object, so a test can call it again to switch account, or pass null to
 * sign out. The casts are needed because only the members used here are supplied.
 */
function signIn(uid: string | null): void {
  const user = uid === null ? null : ({ uid, providerData: [] } as unknown as AuthUser);
  setAuth({
    currentUser: user,
    updateDisplayName: (name: string) => {
      displayNames.push(name);
      return Promise.resolve(user);
    },
  } as unknown as Auth);
}

/**
 * Reads the document anew on each call and gives undefined when it does not exist, which some
 * tests use to show that nothing was written.
 */
const usersDoc = async (uid: string) => (await getDoc(doc(db, 'users', uid))).data();

beforeEach(() => {
  // 10:00 UTC is 19:00 in UTC+9, so both zones agree on the day unless a test moves the clock.
  fakeClock = new FakeClock({ now: new Date('2024-06-29T10:00:00Z') });
  restoreClock = setClock(fakeClock);
  db = createMemoryBackend();
  setBackend(db);
  setDocumentsDirectory(memoryDocumentsDirectory());
  // Tests that count the stored keys need to start from none.
  preferences().clear();
  displayNames = [];
  signIn('u1');
  // The failure paths log what they catch; this keeps expected failures out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  restoreClock();
  setBackend(null);
  setDocumentsDirectory(null);
  setAuth(undefined);
  vi.restoreAllMocks();
});

describe('updateProfile', () => {
  it('shows the change at once and stores the whole profile in all three stores', async () => {
    const vm = new ProfileEditViewModel(new Profile({ uid: 'u1', displayName: 'Mina' }));

    // Not awaited yet: the state is assigned before the method's first await, so the next check
    // sees the new bio while the stores are still being written.
    const stored = vm.updateProfile({ bio: 'Hello', displayName: 'Mina P.', age: 31 });

    expect(vm.state.bio).toBe('Hello');
    expect(await stored).toBe(true);
    expect(await usersDoc('u1')).toMatchObject({ bio: 'Hello', displayName: 'Mina P.', age: 31 });
    expect(preferences().getString('bio')).toBe('Hello');
    expect(preferences().getInt('age')).toBe(31);
    // One key per profile field, although only three fields changed: the whole profile is written
    // each time.
    expect(preferences().getKeys().size).toBe(profileFieldNames.length);
    expect(displayNames).toEqual(['Mina P.']);
  });

  it('rewrites the unchanged profile when given nothing', async () => {
    const vm = new ProfileEditViewModel(new Profile({ uid: 'u1', bio: 'Same' }));
    // No document existed before this call, so finding the bio afterwards proves that an empty
    // change still stores.
    expect(await vm.updateProfile()).toBe(true);
    expect(await usersDoc('u1')).toMatchObject({ bio: 'Same' });
  });

  // The first two rows return before any store is touched. The third gets as far as the writes,
  // where one rejected write makes the combined promise reject and the catch answers false.
  it.each([
    [
      'nobody is signed in',
      () => {
        signIn(null);
      },
    ],
    [
      'another account is signed in',
      () => {
        signIn('u2');
      },
    ],
    [
      'a backend write fails',
      () => {
        localEngineOf(db).failOn('users/u1/post/doc', 'unavailable');
      },
    ],
  ])('answers false when %s, the state keeping the change', async (_, arrange) => {
    arrange();
    const vm = new ProfileEditViewModel(new Profile({ uid: 'u1' }));
    expect(await vm.updateProfile({ job: 'Pilot' })).toBe(false);
    expect(vm.state.job).toBe('Pilot');
    // With 'u2' signed in, the profile of 'u1' must not end up under the signed-in account.
    expect(await usersDoc('u2')).toBeUndefined();
  });

  it('changes only the editable fields', async () => {
    const vm = new ProfileEditViewModel(new Profile({ uid: 'u1' }));
    // The cast gets past the `ProfileUpdate` type. At run time the method copies only names listed
    // in `editableProfileFields`, so both entries are dropped.
    await vm.updateProfile({ uid: 'u2', followedUsers: ['x'] } as never);
    expect(vm.state.uid).toBe('u1');
    expect(vm.state.followedUsers).toEqual([]);
  });
});

describe('CEFR counts', () => {
  // Midnight in UTC+9 is 15:00 UTC: one second earlier still counts for June 29, and 15:00:00
  // already counts for June 30.
  it.each([
    ['before 15:00 UTC', '2024-06-29T14:59:59Z', '2024-06-29T00:00:00.000'],
    ['from 15:00 UTC', '2024-06-29T15:00:00Z', '2024-06-30T00:00:00.000'],
  ])('adds to the UTC+9 day %s, in place, ignoring unknown levels', async (_, now, day) => {
    fakeClock.setNow(new Date(now));
    // Holds an entry for the current day, so the increment must add to it (1 + 2 = 3) and leave
    // the other day at 4.
    const b1 = new Map([
      [day, 1],
      [D1, 4],
    ]);
    const vm = new ProfileEditViewModel(new Profile({ uid: 'u1', cefrB1Count: b1 }));

    // 'b1' and 'c2' match after upper-casing and 'X1' matches no level. A count of 0 is not
    // skipped: it creates an entry of 0 for the day.
    const stored = await vm.incrementCefrCount({ b1: 2, X1: 5, c2: 1, A1: 0 });

    expect(stored).toBe(true);
    // Checks identity: the map given to the profile is still the one in the state, so whoever
    // holds it sees the new count.
    expect(vm.state.cefrB1Count).toBe(b1);
    expect([...b1]).toEqual([
      [day, 3],
      [D1, 4],
    ]);
    expect([...vm.state.cefrC2Count]).toEqual([[day, 1]]);
    expect([...vm.state.cefrA1Count]).toEqual([[day, 0]]);
    // B1 is 3 + 4 = 7 over its two days; the score is then 7 × 3 for B1 plus 1 × 6 for C2, which
    // is 27.
    expect(vm.getCefrTotalCounts()).toEqual({ A1: 0, A2: 0, B1: 7, B2: 0, C1: 0, C2: 1 });
    expect(vm.getCefrTotalScore()).toBe(7 * 3 + 6);
    expect((await usersDoc('u1'))?.cefrB1Count).toEqual({ [day]: 3, [D1]: 4 });
  });

  it('changes the maps even when storing fails', async () => {
    signIn(null);
    const vm = new ProfileEditViewModel(new Profile({ uid: 'u1' }));
    // The counts are added before `updateProfile` finds nobody signed in. A false answer therefore
    // does not mean the counts were left alone, and calling again with the same counts would add
    // them twice. This case also passes a Map instead of a plain object.
    expect(await vm.incrementCefrCount(new Map([['a2', 3]]))).toBe(false);
    expect(vm.getCefrTotalCounts().A2).toBe(3);
  });

  it('weighs the levels 1 to 6 and sums every day', () => {
    const vm = new ProfileEditViewModel(
      new Profile({
        cefrA1Count: new Map([
          [D1, 3],
          [D2, 1],
        ]),
        cefrC2Count: new Map([[D1, 2]]),
      }),
    );
    // A1 gives (3 + 1) × 1 and C2 gives 2 × 6, together 16.
    expect(vm.getCefrTotalScore()).toBe(16);
    expect(Object.keys(vm.getCefrTotalCounts())).toEqual(['A1', 'A2', 'B1', 'B2', 'C1', 'C2']);
    expect(new ProfileEditViewModel().getCefrTotalScore()).toBe(0);
  });
});

describe('toggleFollowButton', () => {
  const seed = (uid: string, data: Record<string, unknown> = {}) =>
    setDoc(doc(db, 'users', uid), { displayName: uid, ...data });
  // Reads through `vm.state` each time, because a toggle replaces the state object.
  const following = (vm: ProfileEditViewModel) => vm.state.followingUsers;

  // Runs after the outer hook, so it fills the new backend. The follows already stored for alice
  // and bob show whether a toggle leaves other entries alone.
  beforeEach(async () => {
    await seed('alice', { followingUsers: ['erin'] });
    await seed('carol');
    await seed('bob', { followedUsers: ['dave'] });
  });

  it('adds and then removes only the two uids concerned', async () => {
    const vm = new ProfileEditViewModel(new Profile({ uid: 'alice', followingUsers: ['erin'] }));

    // 'bob' in the second list is what makes this a follow. 'bob-copy' exists only in the caller's
    // list, so it would show up in the backend if that list were written.
    expect(await vm.toggleFollowButton(['bob-copy', 'alice'], ['erin', 'bob'], 'bob')).toBe(true);
    expect(following(vm)).toEqual(['erin', 'bob']);
    expect(preferences().getStringList('followingUsers')).toEqual(['erin', 'bob']);
    // The caller's copy of bob's followers is not written: the stored list only gains alice.
    expect((await usersDoc('bob'))?.followedUsers).toEqual(['dave', 'alice']);
    expect((await usersDoc('alice'))?.followingUsers).toEqual(['erin', 'bob']);

    // The target is missing from the second list, so this is an unfollow. The first list can be
    // empty because it is touched only when a failure is undone.
    expect(await vm.toggleFollowButton([], ['erin'], 'bob')).toBe(true);
    expect((await usersDoc('bob'))?.followedUsers).toEqual(['dave']);
    expect((await usersDoc('alice'))?.followingUsers).toEqual(['erin']);
  });

  it('keeps both of two users following at the same time', async () => {
    // Two view models, because the guard against a second toggle is kept per instance. Neither
    // caller's list knows of the other follower, so writing whole lists would lose one of them.
    const alice = new ProfileEditViewModel(new Profile({ uid: 'alice' }));
    const carol = new ProfileEditViewModel(new Profile({ uid: 'carol' }));

    const results = await Promise.all([
      alice.toggleFollowButton(['dave', 'alice'], ['bob'], 'bob'),
      carol.toggleFollowButton(['dave', 'carol'], ['bob'], 'bob'),
    ]);

    expect(results).toEqual([true, true]);
    expect((await usersDoc('bob'))?.followedUsers).toEqual(['dave', 'alice', 'carol']);
  });

  it('refuses the own uid and a second toggle while one runs', async () => {
    const vm = new ProfileEditViewModel(new Profile({ uid: 'alice' }));
    expect(await vm.toggleFollowButton([], ['alice'], 'alice')).toBe(false);
    expect(following(vm)).toEqual([]);

    // Holds the writes open, so the first toggle stays unfinished while the second is tried. It
    // must be released before `first` is awaited, or the test would never end.
    const release = localEngineOf(db).hang('users/*', { kind: 'write' });
    const first = vm.toggleFollowButton(['alice'], ['bob'], 'bob');
    expect(vm.isTogglingFollow).toBe(true);
    // Refused before anything is assigned, which is why 'carol' is absent from the list checked at
    // the end.
    expect(await vm.toggleFollowButton(['alice'], ['bob', 'carol'], 'carol')).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(vm.isTogglingFollow).toBe(false);
    expect(following(vm)).toEqual(['bob']);
  });

  it.each([
    [
      'the write fails',
      'bob',
      () => {
        localEngineOf(db).failOn('users/bob', 'unavailable');
      },
    ],
    ['the user does not exist', 'nobody', () => undefined],
  ])('undoes the change in memory when %s', async (_, target, arrange) => {
    arrange();
    const previous = ['erin'];
    const vm = new ProfileEditViewModel(new Profile({ uid: 'alice', followingUsers: previous }));
    preferences().setStringList('followingUsers', previous);
    // The page edits the viewed profile's followers in place, and may edit the own list too.
    const targetFollowers = ['dave', 'alice'];
    // The state's own array, so the push below also changes the list the method remembers as the
    // previous one. Putting that list back is not enough: the undo must also remove the target
    // from it in place.
    const mine = vm.state.followingUsers;
    mine.push(target);

    expect(await vm.toggleFollowButton(targetFollowers, mine, target)).toBe(false);

    expect(following(vm)).toEqual(['erin']);
    expect(preferences().getStringList('followingUsers')).toEqual(['erin']);
    expect(targetFollowers).toEqual(['dave']);
    expect(vm.isTogglingFollow).toBe(false);
    // Both writes share one transaction, so when the update of the target fails, alice's own
    // document is not changed either.
    expect((await usersDoc('alice'))?.followingUsers).toEqual(['erin']);
    expect(await usersDoc('nobody')).toBeUndefined();
  });
});

describe('getAnotherUserProfileByUid', () => {
  it('answers the own state itself, without fetching or caching', async () => {
    const vm = new ProfileEditViewModel(new Profile({ uid: 'alice' }));
    // Holds only while no earlier test in this process has fetched another user, so tests that
    // fetch must come after this one.
    expect(anotherUserProfileCache).toBeNull();
    expect(await vm.getAnotherUserProfileByUid('alice')).toBe(vm.state);
    expect(anotherUserProfileCache).toBeNull();
  });

  it('builds a stored user, and keeps the first fetch of a uid in the cache', async () => {
    const vm = new ProfileEditViewModel(new Profile({ uid: 'alice' }));
    // `isAnonymous: false` has to be stored, since a document without it is read as a guest's.
    await setDoc(doc(db, 'users', 'bob'), { displayName: 'Bob', isAnonymous: false });
    await setDoc(doc(db, 'users', 'bob', 'partner', 'doc'), { bookmarkedPartnerPidList: ['p'] });

    const first = await vm.getAnotherUserProfileByUid('bob');
    // The merge keeps `isAnonymous` in place. The second call reads the backend again and sees
    // 'Robert': the cache is filled by fetches but does not answer them, and it keeps the first
    // object.
    await setDoc(doc(db, 'users', 'bob'), { displayName: 'Robert' }, { merge: true });
    const second = await vm.getAnotherUserProfileByUid('bob');

    expect(first).toMatchObject({ uid: 'bob', displayName: 'Bob', email: PLACEHOLDER_EMAIL });
    expect(first.bookmarkedPartnerPidList).toEqual(['p']);
    expect(second.displayName).toBe('Robert');
    expect(cachedProfileOf('bob')).toBe(first);
  });

  it('reads a user document without "isAnonymous" as a guest', async () => {
    await setDoc(doc(db, 'users', 'gus'), { displayName: 'Gus', bio: 'hidden' });
    // The default profile has an empty uid, so 'gus' is not taken for the own profile.
    const profile = await new ProfileEditViewModel().getAnotherUserProfileByUid('gus');
    expect(profile).toMatchObject({ uid: 'gus', isAnonymous: true, bio: '' });
  });

  // A missing document is no error and gives the default directly, while a failed read is caught
  // first. The slash in 'a/b' adds a path segment, so that id names no user document.
  it.each([
    ['has no document', 'ghost', () => undefined],
    [
      'cannot be read',
      'bob',
      () => {
        localEngineOf(db).failOn('users/bob', 'unavailable');
      },
    ],
    ['has an invalid id', 'a/b', () => undefined],
  ])('gives a default profile for a user who %s', async (_, uid, arrange) => {
    arrange();
    const profile = await new ProfileEditViewModel(
      new Profile({ uid: 'alice' }),
    ).getAnotherUserProfileByUid(uid);
    // The result carries an empty uid, not the one asked for, so a caller can tell it from a real
    // profile. It is cached under that empty uid too.
    expect(profile.uid).toBe('');
    expect(profile.displayName).toBe(new Profile().displayName);
  });
});

describe('getAnotherUserProfileByUidOrThrow', () => {
  it('fails on a failed read and caches nothing, but gives a missing user the default', async () => {
    const vm = new ProfileEditViewModel(new Profile({ uid: 'alice' }));
    // Uses a uid no earlier test has fetched: 'bob' is already cached by now, which would spoil
    // the check below. The failure applies to one read only.
    localEngineOf(db).failOn('users/carl', 'unavailable', { times: 1 });
    await expect(vm.getAnotherUserProfileByUidOrThrow('carl')).rejects.toThrow();
    expect(cachedProfileOf('carl')).toBeUndefined();

    const ghost = await vm.getAnotherUserProfileByUidOrThrow('ghost');
    expect(ghost.uid).toBe('');
    expect(await vm.getAnotherUserProfileByUidOrThrow('alice')).toBe(vm.state);
  });
});

describe('loadProfileData', () => {
  it('gives the preferences defaults on empty preferences', async () => {
    // The uid 'x' must disappear, which shows that loading replaces the whole state and does not
    // merge into it.
    const vm = new ProfileEditViewModel(new Profile({ uid: 'x' }));
    await vm.loadProfileData();
    expect(vm.state).toMatchObject({
      uid: '',
      displayName: 'Guest',
      gender: 'female',
      displayLanguage: 'en',
      reviewLanguage: 'en',
      language: 'en',
      age: 20,
      isChatGuidePageNeeded: true,
      isPrivacyConsentPageNeeded: true,
    });
  });

  it('reads back every field the preferences writer stored', async () => {
    // Picks values that differ from the defaults where a mix-up is likely: an age of 0 must not
    // turn into 20, and a stored false must not turn back into true.
    const written = new Profile({
      uid: 'u1',
      displayName: 'Mina',
      age: 0,
      streakDays: 4,
      isDarkMode: true,
      isPrivacyConsentPageNeeded: false,
      loginDates: [D1, D2],
      likedItemIdList: [new LikedItem('p1'), new LikedItem('p1', 'c1')],
      cefrB2Count: new Map([[D2, 5]]),
    });
    // Uses the real writer, so the check covers both directions of the encoding.
    await new ProfileManagementService().updateSharedPreferences(written);
    const vm = new ProfileEditViewModel();

    await vm.loadProfileData();

    for (const name of profileFieldNames) expect(vm.state[name]).toEqual(written[name]);
  });

  // Each row spoils one key. '1' is valid JSON but no map, and the fraction sits under a valid
  // day, so the count alone is at fault.
  it.each([
    [
      'a value of the wrong kind',
      () => {
        preferences().setString('age', '20');
      },
    ],
    [
      'a liked item that is not a map',
      () => {
        preferences().setStringList('likedItemIdList', ['1']);
      },
    ],
    [
      'a day map with a bad day',
      () => {
        preferences().setString('cefrA1Count', '{"x":1}');
      },
    ],
    [
      'a day map with a fraction',
      () => {
        preferences().setString('cefrA1Count', `{"${D1}":1.5}`);
      },
    ],
  ])('fails on %s and keeps the state', async (_, arrange) => {
    arrange();
    const before = new Profile({ uid: 'kept' });
    const vm = new ProfileEditViewModel(before);
    // Reading throws before the assignment to the state, and a throw inside the promise's executor
    // becomes a rejection.
    await expect(vm.loadProfileData()).rejects.toThrow();
    expect(vm.state).toBe(before);
  });
});

it('cleanup goes back to the default profile', () => {
  const vm = new ProfileEditViewModel(new Profile({ uid: 'u1' }));
  vm.cleanup();
  expect(vm.state.uid).toBe('');
  // The default of `Profile` itself, unlike the 'Guest' that `loadProfileData` gives on empty
  // preferences.
  expect(vm.state.displayName).toBe('Unknown');
});

describe('storePushToken', () => {
  // Stored as given; the view model only checks that it is not empty.
  const TOKEN_TIME = '2024-06-29T19:00:00.000';

  afterEach(() => {
    // The token lives in module variables that the outer hooks do not reset. An empty time puts
    // them back to the state before any look-up.
    setPushToken('', '');
  });

  /** The stored push-token fields, wherever the profile's documents keep them. */
  /** The token is private: it is kept in the user's private document, never in the public one. */
  async function storedTokenFields(uid: string): Promise<Record<string, unknown>> {
    const [user, own] = await Promise.all([
      getDoc(doc(db, 'users', uid)),
      getDoc(doc(db, 'users', uid, 'private', 'doc')),
    ]);
    // Checked inside the helper, so every test using it also proves that the public document holds
    // no token.
    expect(user.data()?.fcmToken).toBeUndefined();
    // A missing private document gives undefined for both fields, so the helper also serves the
    // cases where nothing is stored.
    const { fcmToken, fcmTokenLastUpdateTime } = own.data() ?? {};
    return { fcmToken, fcmTokenLastUpdateTime };
  }

  it('stores a token fetched after the profile was loaded in the backend and the preferences', async () => {
    const vm = new ProfileEditViewModel(new Profile({ uid: 'u1', fcmToken: '' }));
    // Set after the view model was built, so the profile still holds the empty token and the call
    // has something to copy.
    setPushToken('device-token', TOKEN_TIME);

    expect(await vm.storePushToken()).toBe(true);

    expect(vm.state.fcmToken).toBe('device-token');
    expect(await storedTokenFields('u1')).toEqual({
      fcmToken: 'device-token',
      fcmTokenLastUpdateTime: TOKEN_TIME,
    });
    expect(preferences().getString('fcmToken')).toBe('device-token');
    expect(preferences().getString('fcmTokenLastUpdateTime')).toBe(TOKEN_TIME);
  });

  // Each row fails one condition. In the third, the empty token differs from 'kept-token', so only
  // the check of the update time stops it from overwriting the kept one.
  it.each<[string, string | null, string, [string, string]]>([
    ['nobody is signed in', null, 'u1', ['device-token', TOKEN_TIME]],
    ["the profile is not the signed-in account's", 'u2', 'u1', ['device-token', TOKEN_TIME]],
    ['no look-up has run yet', 'u1', 'u1', ['', '']],
    ['the profile holds that token already', 'u1', 'u1', ['kept-token', TOKEN_TIME]],
  ])('stores nothing when %s', async (_case, signedIn, profileUid, [token, time]) => {
    signIn(signedIn);
    const vm = new ProfileEditViewModel(new Profile({ uid: profileUid, fcmToken: 'kept-token' }));
    setPushToken(token, time);

    expect(await vm.storePushToken()).toBe(false);

    expect(vm.state.fcmToken).toBe('kept-token');
    expect(await storedTokenFields(profileUid)).toEqual({
      fcmToken: undefined,
      fcmTokenLastUpdateTime: undefined,
    });
    // Any store would have written the whole profile, so zero keys means the preferences were not
    // touched.
    expect(preferences().getKeys().size).toBe(0);
  });
});
