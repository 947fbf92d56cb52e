/*
 * Runs the profile service against an in-memory backend, cloud storage, documents directory and
 * preferences, with a fixed clock and a small hand-made account object. A test seeds these stores,
 * calls the service, then checks both the returned value and what was left behind. Data is
 * followed in both directions: documents or preferences into a Profile, and a Profile out to four
 * documents, the account and the preferences. The last two groups follow the photo files that
 * building a profile downloads as a side effect. The stores are module-wide settings, so they are
 * set up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormatError } from '../custom/functions/parse_date_to_date_time.ts';
import { setPushToken } from '../custom/variables/globals.ts';
import {
  LikedItem,
  Profile,
  profileFieldKinds,
  profileFieldNames,
  type ProfileInit,
} from '../models/profile/profile.ts';
import {
  setAuth,
  type Auth,
  type AuthProviderInfo,
  type AuthUser,
} from '../platform/auth/index.ts';
import {
  BackendError,
  createMemoryBackend,
  doc,
  type DocumentData,
  type Firestore,
  getDoc,
  localEngineOf,
  setBackend,
  setDoc,
} from '../platform/backend/index.ts';
import { setClock } from '../platform/clock/clock.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import {
  type DocumentsDirectory,
  memoryDocumentsDirectory,
  setDocumentsDirectory,
} from '../platform/files/index.ts';
import { preferences } from '../platform/preferences/preferences.ts';
import { LocalCloudStorage, setStorage } from '../platform/storage/index.ts';
import {
  DATA_FORMAT_ERROR,
  PLACEHOLDER_EMAIL,
  privateDocumentFieldNames,
  PROFILE_PHOTO_MAX_BYTES,
  ProfileManagementService,
  toUserDocument,
} from './profile_management_service.ts';

// 29 June, late morning local time: the display-name suffix is "#0629".
const NOW = new Date(2024, 5, 29, 10, 30, 15, 250);
/**
 * Local midnight of the day in NOW, in the text form of login dates and day-map keys. The two must
 * stay on the same day: tests expect the service to append exactly this text as today's login.
 */
const TODAY = '2024-06-29T00:00:00.000';
/**
 * Failure lines are found by this prefix, because error details follow it.
 */
const FAILED_PHOTO = 'Failed to download and save profile image: ';

const google = (displayName: string | null): AuthProviderInfo => ({
  providerId: 'google.com',
  uid: 'g-1',
  displayName,
  email: 'mina@example.com',
});

/**
 * The account name "Mina" and the provider name "Mina Park" differ on purpose, so a test can tell
 * which of the two ended up in the profile's `name`.
 */
const mina: AuthUser = {
  uid: 'u1',
  displayName: 'Mina',
  email: 'mina@example.com',
  isAnonymous: false,
  providerData: [google('Mina Park')],
};

/**
 * Shared by the tests and assigned again before each one. `lines` collects what the service logs
 * and `displayNames` the names sent to the account, in call order.
 */
let db: Firestore;
let storage: LocalCloudStorage;
let directory: DocumentsDirectory;
let lines: string[];
let service: ProfileManagementService;
let displayNames: string[];
let restoreClock: () => void;

/**
 * Replaces the whole auth object, so a test may call it again to change the user, as long as it
 * does so before calling the service. Only the two members given here exist; the cast hides that
 * from the type checker, and service code that used another member would find it undefined.
 */
function signIn(user: AuthUser | null): void {
  const auth = {
    currentUser: user,
    updateDisplayName: (name: string) => {
      displayNames.push(name);
      return Promise.resolve({ ...user, displayName: name });
    },
  };
  setAuth(auth as unknown as Auth);
}

beforeEach(() => {
  restoreClock = setClock(new FakeClock({ now: NOW }));
  db = createMemoryBackend();
  setBackend(db);
  storage = new LocalCloudStorage();
  setStorage(storage);
  directory = memoryDocumentsDirectory();
  setDocumentsDirectory(directory);
  // Preferences are cleared rather than replaced, and the push token is set back to empty texts.
  // Both live outside this test file's variables, so a token set by one test would otherwise turn
  // up in the profiles of the next.
  preferences().clear();
  setPushToken('', '');
  lines = [];
  displayNames = [];
  service = new ProfileManagementService({ log: (line) => lines.push(line) });
  signIn(mina);
});

afterEach(() => {
  // Puts back the clock that was in place before the test; the calls below drop the other
  // module-wide settings.
  restoreClock();
  setBackend(null);
  setStorage(undefined);
  setDocumentsDirectory(null);
  setAuth(undefined);
});

/**
 * Reads the backend directly, past the service. A document that was not written gives undefined,
 * which the tests of failed writes rely on.
 */
const data = async (path: string): Promise<DocumentData | undefined> =>
  (await getDoc(doc(db, path))).data();

/**
 * Walks the folders recursively and returns file paths only, so an empty folder leaves no trace in
 * the result. Comparing the whole list lets a test notice a file written to an unexpected place,
 * not just the presence of the expected one.
 */
async function allFiles(folder = ''): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await directory.list(folder)) {
    if (entry.kind === 'file') files.push(entry.path);
    else files.push(...(await allFiles(entry.path)));
  }
  return files;
}

describe('field readers', () => {
  // Each reader gets its value under its key; MISSING leaves the key out, NO_DOCUMENT the document.
  const MISSING = Symbol('missing');
  // Symbols are used because null is itself one of the stored values under test and must stay
  // distinct from an absent key or document.
  const NO_DOCUMENT = Symbol('no document');
  type Reader = 'text' | 'int' | 'bool' | 'list' | 'liked' | 'days';
  // The guest value and the default differ for each reader, so the result shows which of the two
  // was chosen. The liked-item reader takes no key argument, hence its fixed key in the document
  // built here.
  const read = (reader: Reader, value: unknown, isAnonymous = false): unknown => {
    const key = reader === 'liked' ? 'likedItemIdList' : 'k';
    const doc = value === NO_DOCUMENT ? null : value === MISSING ? {} : { [key]: value };
    switch (reader) {
      case 'text':
        return service.setStringFromFirestore('guest', doc, isAnonymous, 'k', 'default');
      case 'int':
        return service.setIntFromFirestore(1, doc, isAnonymous, 'k', 2);
      case 'bool':
        return service.setBoolFromFirestore(true, doc, isAnonymous, 'k', false);
      case 'list':
        return service.setListStringFromFirestore(['guest'], doc, isAnonymous, 'k', ['default']);
      case 'liked':
        return service.setListLikedItemFromFirestore(
          [new LikedItem('guest')],
          doc,
          isAnonymous,
          [],
        );
      case 'days':
        return service.setMapDateTimeIntFromFirestore(
          new Map([[TODAY, 9]]),
          doc,
          isAnonymous,
          'k',
          new Map(),
        );
    }
  };
  const guestValues: [Reader, unknown][] = [
    ['text', 'guest'],
    ['int', 1],
    ['bool', true],
    ['list', ['guest']],
    ['liked', [new LikedItem('guest')]],
    ['days', new Map([[TODAY, 9]])],
  ];

  it.each(guestValues)('%s: a guest gets the guest value whatever is stored', (reader, guest) => {
    // The integer reader rejects 20.5 with a TypeError for a signed-in user, so getting the guest
    // value shows that the stored value was not checked first.
    expect(read(reader, 20.5, true)).toEqual(guest);
  });

  it.each([
    ['text', 'default'],
    ['int', 2],
    ['bool', false],
    ['list', ['default']],
    ['liked', []],
    ['days', new Map()],
  ] as [Reader, unknown][])(
    '%s: a missing key or document gives the default',
    (reader, fallback) => {
      expect(read(reader, MISSING)).toEqual(fallback);
      expect(read(reader, NO_DOCUMENT)).toEqual(fallback);
    },
  );

  // A stored value that is not the expected container, such as a text where a list belongs, gives
  // the default instead of failing. Two forms are also completed on reading: the day key
  // "2024-06-28" becomes the full midnight text, and a liked item without `commentId` gets null.
  it.each([
    ['text', 'hello', 'hello'],
    ['int', -7, -7],
    ['bool', false, false],
    ['list', ['a', 'b'], ['a', 'b']],
    ['list', 'a', ['default']],
    ['list', { 0: 'a' }, ['default']],
    [
      'liked',
      [{ postId: 'p1', commentId: 'c1' }, { postId: 'p2' }],
      [new LikedItem('p1', 'c1'), new LikedItem('p2', null)],
    ],
    ['liked', 'p1', []],
    [
      'days',
      { [TODAY]: 3, '2024-06-28': 1 },
      new Map([
        [TODAY, 3],
        ['2024-06-28T00:00:00.000', 1],
      ]),
    ],
    ['days', [1, 2], new Map()],
    ['days', 'x', new Map()],
  ] as [Reader, unknown, unknown][])('%s: stored %j reads as %j', (reader, stored, expected) => {
    expect(read(reader, stored)).toEqual(expected);
  });

  // Simple values are strict: a stored null fails, although a missing key gives the default.
  // Containers are strict about their contents: ["a", 1] is a list, so it is not replaced by the
  // default but fails on its second entry. A liked item that is not a map fails with the format
  // message, one with a wrong `postId` with a TypeError.
  it.each([
    ['text', 42, TypeError],
    ['text', null, TypeError],
    ['int', 20.5, TypeError],
    ['int', '20', TypeError],
    ['int', null, TypeError],
    ['bool', 'true', TypeError],
    ['list', ['a', 1], TypeError],
    ['liked', ['p1'], DATA_FORMAT_ERROR],
    ['liked', [['p1']], DATA_FORMAT_ERROR],
    ['liked', [{ postId: 5 }], TypeError],
    ['days', { yesterday: 1 }, DateFormatError],
    ['days', { [TODAY]: 1.5 }, TypeError],
  ] as [Reader, unknown, string | typeof Error][])(
    '%s: stored %j fails',
    (reader, stored, error) => {
      // `toThrow` compares a text with the error's message and a class with its type, so both
      // kinds of expectation fit in one table.
      expect(() => read(reader, stored)).toThrow(error);
    },
  );
});

describe('building a profile from the three documents', () => {
  it('gives a new user the missing-key defaults, today and the account fields', async () => {
    setPushToken('push-token', '2024-06-29T10:00:00.000');
    const profile = await service.getProfileFromFirestoreData(
      undefined,
      false,
      undefined,
      undefined,
      'loginProcess',
      'u1',
    );
    // No login dates are stored, so today is the only one: the streak is 1 and both titles are the
    // first entries of their tables. The push token set above is taken over together with its
    // time.
    expect(profile).toMatchObject({
      uid: 'u1',
      isAnonymous: false,
      displayName: 'NewComer#0629',
      name: 'Mina Park',
      email: 'mina@example.com',
      country: 'US',
      gender: 'prefer not to say',
      displayLanguage: 'en',
      reviewLanguage: 'en',
      language: 'en',
      age: 20,
      isChatGuidePageNeeded: true,
      isPrivacyConsentPageNeeded: true,
      bio: '',
      isDarkMode: false,
      lastLoginTime: '2024-06-29T10:30:15.250',
      loginDates: [TODAY],
      streakDays: 1,
      streakTitle: 'Private',
      streakEmojiTitle: '\u{1f423}',
      fcmToken: 'push-token',
      fcmTokenLastUpdateTime: '2024-06-29T10:00:00.000',
    });
  });

  // A provider without a name gives an empty `name`; "Nameless Account" is used only when the
  // provider list is empty. The placeholder address stands in for a null e-mail as well as an
  // empty one.
  it.each([
    [
      'the first provider name and the e-mail',
      [google('Mina Park')],
      'mina@example.com',
      'Mina Park',
      'mina@example.com',
    ],
    ['an empty name from a provider without one', [google(null)], null, '', PLACEHOLDER_EMAIL],
    ['"Nameless Account" without providers', [], '', 'Nameless Account', PLACEHOLDER_EMAIL],
  ])('takes %s from the account', async (_, providerData, email, name, expectedEmail) => {
    signIn({ ...mina, providerData, email });
    const profile = await service.getProfileFromFirestoreData(
      {},
      false,
      {},
      {},
      'loginProcess',
      'u1',
    );
    expect(profile).toMatchObject({ name, email: expectedEmail });
  });

  // The token texts are empty here because of the set-up before each test. An empty token must not
  // overwrite the stored pair, or a sign-in that runs before the look-up would lose it.
  it('keeps the stored push token before the first look-up of the run', async () => {
    const profile = await service.getProfileFromFirestoreData(
      {},
      false,
      null,
      null,
      'loginProcess',
      'u1',
      { fcmToken: 'stored', fcmTokenLastUpdateTime: '2024-06-20T08:00:00.000' },
    );
    expect(profile).toMatchObject({
      fcmToken: 'stored',
      fcmTokenLastUpdateTime: '2024-06-20T08:00:00.000',
    });
  });

  describe('the private fields', () => {
    const stored = { blockedUsers: ['u9'], deviceToken: 'device', fcmToken: 'token' };
    // The selector and the two documents vary independently, so the cases can show that the origin
    // of the private fields depends on both: which kind of profile is built, and whether a private
    // document was given.
    const build = (
      selector: 'loginProcess' | 'getAnotherUserProfile',
      userData: DocumentData,
      privateData: DocumentData | null,
    ) =>
      service.getProfileFromFirestoreData(
        { displayName: 'Jun', ...userData },
        false,
        null,
        null,
        selector,
        'u2',
        privateData,
      );

    it.each([
      ['the private document', {}, stored],
      ['the user document when there is no private one (older accounts)', stored, null],
    ])('come at sign-in from %s', async (_, userData, privateData) => {
      expect(await build('loginProcess', userData, privateData)).toMatchObject(stored);
    });

    it('are taken from the private document alone when it exists', async () => {
      // The documents are not mixed field by field. The private one lacks `fcmToken`, yet "stale"
      // from the user document is not used to fill the hole; the field falls to its empty default.
      const profile = await build('loginProcess', { fcmToken: 'stale' }, { deviceToken: 'd' });
      expect(profile).toMatchObject({ deviceToken: 'd', fcmToken: '' });
    });

    it("stay at their defaults in another user's profile, whatever the user document holds", async () => {
      const profile = await build(
        'getAnotherUserProfile',
        { ...stored, email: 'jun@example.com' },
        null,
      );
      // Mina is signed in while Jun's profile is built, so these defaults also show that the name
      // and e-mail of the signed-in account do not slip into someone else's profile.
      expect(profile).toMatchObject({
        displayName: 'Jun',
        name: 'Nameless Account',
        email: PLACEHOLDER_EMAIL,
        blockedUsers: [],
        deviceToken: '',
        fcmToken: '',
        fcmTokenLastUpdateTime: '',
      });
    });
  });

  it('gives a guest the guest values without looking at the documents', async () => {
    // For a signed-in user the age 20.5 and the liked item that is not a map would each make this
    // call fail. That it succeeds shows the guest path does not check them. Guest defaults also
    // differ from a new user's: country is empty rather than "US", and e-mail is empty rather than
    // the placeholder.
    const profile = await service.getProfileFromFirestoreData(
      { displayName: 'Mina', age: 20.5 },
      true,
      null,
      { likedItemIdList: ['not a map'] },
      'getAnotherUserProfile',
      'g1',
    );
    expect(profile).toMatchObject({
      isAnonymous: true,
      displayName: 'Guest#0629',
      name: 'Nameless Account',
      email: '',
      country: '',
      gender: '',
      displayLanguage: 'en',
      age: 20,
      isPrivacyConsentPageNeeded: true,
      loginDates: [TODAY],
      streakDays: 1,
    });
  });

  it('appends today once and recomputes the streak, ignoring the stored one', async () => {
    const userData = {
      displayName: 'Mina',
      loginDates: ['2024-06-27T00:00:00.000', '2024-06-28T00:00:00.000'],
      streakDays: 99,
      streakTitle: 'General',
      bio: 'hello',
      age: 31,
    };
    const first = await service.getProfileFromFirestoreData(
      userData,
      false,
      { bookmarkedPartnerPidList: ['pid1'] },
      { bookmarkedPostIdList: ['post1'] },
      'loginProcess',
      'u1',
    );
    // The stored dates are 06-27 and 06-28 and the clock says 06-29. With today appended there are
    // three entries 24 hours apart, so the streak is 3 and the rank is the third entry. Trusting
    // the stored 99 would have given "General".
    expect(first).toMatchObject({
      displayName: 'Mina',
      bio: 'hello',
      age: 31,
      bookmarkedPartnerPidList: ['pid1'],
      bookmarkedPostIdList: ['post1'],
      loginDates: ['2024-06-27T00:00:00.000', '2024-06-28T00:00:00.000', TODAY],
      streakDays: 3,
      streakTitle: 'Private First Class',
    });

    // Feeds the first result back in its document form, as a second sign-in on the same day would.
    // The list already ends with today and must not grow: the streak counts entries, not distinct
    // days, so a repeated date would turn 3 into 4.
    const again = await service.getProfileFromFirestoreData(
      toUserDocument(first),
      false,
      null,
      null,
      'loginProcess',
      'u1',
    );
    expect(again.loginDates).toEqual(first.loginDates);
  });

  // Malformed contents reject the whole build instead of being replaced by a default. The cases
  // cover both the user document and the post document.
  it.each([
    ['an age with a fraction', { age: 20.5 }, {}, TypeError],
    ['a liked item that is not a map', {}, { likedItemIdList: ['p1'] }, DATA_FORMAT_ERROR],
    ['a day key that is not a date', { cefrA1Count: { monday: 1 } }, {}, DateFormatError],
  ])('fails on %s', async (_, userData, postData, error) => {
    await expect(
      service.getProfileFromFirestoreData(userData, false, {}, postData, 'loginProcess', 'u1'),
    ).rejects.toThrow(error);
  });
});

/**
 * Most values given here differ from the defaults, so a field lost on the way to a store shows up.
 * `changes` is spread last and therefore wins over them.
 */
const sampleProfile = (changes: ProfileInit = {}): Profile =>
  new Profile({
    uid: 'u1',
    displayName: 'Mina',
    lastLoginTime: '2024-06-29T10:30:15.250',
    loginDates: ['2024-06-28T00:00:00.000', TODAY],
    streakDays: 2,
    age: 31,
    isDarkMode: true,
    followedUsers: ['stale-follower'],
    likedItemIdList: [new LikedItem('p1'), new LikedItem('p2', 'c2')],
    bookmarkedPostIdList: ['post1'],
    alarmedPostIdList: ['post2'],
    bookmarkedPartnerPidList: ['pid1'],
    blockedPartnerPidList: ['pid2'],
    cefrA1Count: new Map([[TODAY, 2]]),
    name: 'Mina Park',
    email: 'mina@example.com',
    blockedUsers: ['u9'],
    fcmToken: 'push-token',
    fcmTokenLastUpdateTime: '2024-06-29T10:00:00.000',
    ...changes,
  });

describe('backend documents', () => {
  it('holds 67 keys in the user document, in order', () => {
    const keys = `displayName lastLoginTime loginDates isAnonymous bio streakDays
      streakTitle streakEmojiTitle hasProfilePhoto localProfilePhotoFilePath
      localProfilePhotoUpdateTime country displayLanguage reviewLanguage isDarkMode
      gender mbti alignment currentGeneralPoint
      dailyMessageAchievementCount lastMessageAchievementDate dailyReplyAchievementCount
      lastReplyAchievementDate dailyPostAchievementCount lastPostAchievementDate
      dailyCommentAchievementCount lastCommentAchievementDate dailyLoginAchievementCount
      lastLoginAchievementDate dailyChatAchievementCount lastChatAchievementDate
      dailyReviewAchievementCount lastReviewAchievementDate dailyPartnerAchievementCount
      lastPartnerAchievementDate dailyFlashcardAchievementCount lastFlashcardAchievementDate
      dailyEventAchievementCount lastEventAchievementDate language education job location age
      proficiency numOfProfileImages referralUsers followingUsers followedUsers messageIdList
      postIdList messageReplyCount postCommentCount accountStatus userType allowPushNotification
      allowMarketingPushNotification isVerified isChatGuidePageNeeded isPrivacyConsentPageNeeded
      achievementList cefrA1Count cefrA2Count cefrB1Count cefrB2Count cefrC1Count
      cefrC2Count`.split(/\s+/);
    expect(keys).toHaveLength(67);
    // Comparing key arrays checks the order as well as the set, so adding, removing or moving a
    // field of the user document means changing this list too. `followedUsers` belongs to it even
    // though saving a profile must leave the stored followers alone.
    expect(Object.keys(toUserDocument(sampleProfile()))).toEqual(keys);
  });

  it('merges the wire forms into the four documents and reads them back', async () => {
    // The seed holds one example of each outcome a save can have: `keptField` and `followedUsers`
    // must survive, the day map must be merged key by key, and `email` and `fcmToken` must
    // disappear from this document.
    await setDoc(doc(db, 'users/u1'), {
      followedUsers: ['new-follower'],
      cefrA1Count: { '2024-06-01T00:00:00.000': 5, [TODAY]: 1 },
      keptField: 'kept',
      // Where older accounts kept them.
      email: 'old@example.com',
      fcmToken: 'old-token',
    });
    const profile = sampleProfile();

    await service.updateFirestore(profile);

    const user = await data('users/u1');
    const privateData = await data('users/u1/private/doc');
    const post = await data('users/u1/post/doc');
    const partner = await data('users/u1/partner/doc');
    expect(user).toMatchObject({
      displayName: 'Mina',
      lastLoginTime: '2024-06-29T10:30:15.250',
      loginDates: ['2024-06-28T00:00:00.000', TODAY],
      age: 31,
      isDarkMode: true,
      // Follows belong to other users' actions; the stale copy is never written.
      followedUsers: ['new-follower'],
      // The merge adds and updates the days given and keeps the others.
      cefrA1Count: { '2024-06-01T00:00:00.000': 5, [TODAY]: 2 },
      cefrC2Count: {},
      keptField: 'kept',
    });
    expect(user).not.toHaveProperty('uid');
    expect(user).not.toHaveProperty('likedItemIdList');
    // Leaving the private fields out of a merge would not be enough, since a merge keeps what it
    // is not given. The seeded `email` and `fcmToken` are gone only if the save deletes them
    // explicitly.
    for (const name of privateDocumentFieldNames) expect(user).not.toHaveProperty(name);
    // Compared exactly, unlike the user document: an extra key would fail. Values the profile does
    // not set are written too, such as the empty `deviceToken` here and the null `commentId`
    // below.
    expect(privateData).toEqual({
      name: 'Mina Park',
      email: 'mina@example.com',
      blockedUsers: ['u9'],
      deviceToken: '',
      fcmToken: 'push-token',
      fcmTokenLastUpdateTime: '2024-06-29T10:00:00.000',
    });
    expect(post).toEqual({
      likedItemIdList: [
        { postId: 'p1', commentId: null },
        { postId: 'p2', commentId: 'c2' },
      ],
      bookmarkedPostIdList: ['post1'],
      alarmedPostIdList: ['post2'],
    });
    expect(partner).toEqual({
      bookmarkedPartnerPidList: ['pid1'],
      blockedPartnerPidList: ['pid2'],
    });

    // This selector ignores private fields in the user document, but a private document passed in
    // is still read, so `email` and `blockedUsers` come back.
    const rebuilt = await service.getProfileFromFirestoreData(
      user,
      false,
      partner,
      post,
      'getAnotherUserProfile',
      'u1',
      privateData,
    );
    expect(rebuilt.likedItemIdList).toEqual(profile.likedItemIdList);
    expect(rebuilt).toMatchObject({ email: 'mina@example.com', blockedUsers: ['u9'] });
    // Larger than the map in `profile`: the day 06-01 was only in the backend and survived the
    // merge, so reading back does not give the saved map but the union.
    expect(rebuilt.cefrA1Count).toEqual(
      new Map([
        ['2024-06-01T00:00:00.000', 5],
        [TODAY, 2],
      ]),
    );
  });

  it('starts the writes together', async () => {
    // Holds the write of the user document until `release` is called. If the writes ran one after
    // another behind it, the post and partner documents would not appear and the wait below would
    // time out.
    const release = localEngineOf(db).hang('users/u1', { kind: 'write' });
    let done = false;
    const writing = service.updateFirestore(sampleProfile()).then(() => (done = true));

    await vi.waitFor(async () => {
      expect(await data('users/u1/post/doc')).toBeDefined();
      expect(await data('users/u1/partner/doc')).toBeDefined();
    });
    // The save as a whole must still be pending, as it may not report success before its slowest
    // write. The release has to come before the await, or the test would hang.
    expect(done).toBe(false);
    release();
    await writing;
    expect(await data('users/u1')).toBeDefined();
  });

  // The two documents form one unit. Saving removes the private fields from the user document, so
  // if that half succeeded alone, an older account would lose them before they existed in their
  // new place. The post document is outside the unit and is written despite the failure.
  it.each(['users/u1', 'users/u1/private/doc'])(
    'stores both halves of the user document or neither: a failed write of %s',
    async (path) => {
      localEngineOf(db).failOn(path, 'unavailable', { kind: 'write' });
      await expect(service.updateFirestore(sampleProfile())).rejects.toThrow(BackendError);
      expect(await data('users/u1')).toBeUndefined();
      expect(await data('users/u1/private/doc')).toBeUndefined();
      expect(await data('users/u1/post/doc')).toBeDefined();
    },
  );

  it('reports a failed write after the others, with the other writers done', async () => {
    localEngineOf(db).failOn('users/u1', 'unavailable', { kind: 'write' });
    const profile = sampleProfile();

    // `allSettled` waits for the three writers and keeps each outcome, where `Promise.all` would
    // reject at the first failure. The checks on the post and partner documents follow without
    // further waiting, so they also need `updateFirestore` to reject only once its other writes
    // have ended.
    const [backend, account, prefs] = await Promise.allSettled([
      service.updateFirestore(profile),
      service.updateFirebaseAuth(profile),
      service.updateSharedPreferences(profile),
    ]);

    expect(backend.status).toBe('rejected');
    const reason: unknown = (backend as PromiseRejectedResult).reason;
    expect(reason).toBeInstanceOf(BackendError);
    expect(reason).toMatchObject({ code: 'unavailable' });
    expect(account.status).toBe('fulfilled');
    expect(prefs.status).toBe('fulfilled');
    expect(await data('users/u1')).toBeUndefined();
    expect(await data('users/u1/post/doc')).toMatchObject({ bookmarkedPostIdList: ['post1'] });
    expect(await data('users/u1/partner/doc')).toMatchObject({ blockedPartnerPidList: ['pid2'] });
    expect(displayNames).toEqual(['Mina']);
    expect(preferences().getString('displayName')).toBe('Mina');
  });

  it('leaves the account alone when nobody is signed in', async () => {
    signIn(null);
    // Awaited without a catch: having no user must be a quiet no-op, not an error.
    await service.updateFirebaseAuth(sampleProfile());
    expect(displayNames).toEqual([]);
  });
});

describe('preferences', () => {
  // Which preferences type each kind of field is stored as. Liked items become a list with one
  // JSON text per item, while a day map becomes a single JSON text.
  const storedType = {
    text: 'string',
    integer: 'int',
    truth: 'bool',
    textList: 'stringList',
    likedItemList: 'stringList',
    dayMap: 'string',
  } as const;

  it('writes all 79 fields in their typed forms and reads them back', async () => {
    // The empty name and the age 0 are there because the defaults for missing keys are "Guest" and
    // 20. A reader that took an empty text or zero for "not set" would return those, and the
    // comparison below would fail.
    const profile = sampleProfile({ gender: 'male', displayName: '', age: 0 });
    await service.updateSharedPreferences(profile);

    const store = preferences();
    expect(store.getKeys().size).toBe(79);
    const back = service.readSharedPreferences();
    for (const name of profileFieldNames) {
      // The second argument of `expect` is the message on failure; without it the loop would not
      // tell which field broke.
      expect(store.getType(name), name).toBe(storedType[profileFieldKinds[name]]);
      expect(back[name], name).toEqual(profile[name]);
    }
    expect(store.getStringList('likedItemIdList')).toEqual([
      '{"postId":"p1","commentId":null}',
      '{"postId":"p2","commentId":"c2"}',
    ]);
    expect(store.getString('cefrA1Count')).toBe(`{"${TODAY}":2}`);
    expect(store.getString('cefrB1Count')).toBe('{}');
  });

  it('gives missing keys the preferences defaults', () => {
    preferences().setString('uid', 'u1');
    const profile = service.readSharedPreferences();
    // These defaults are not those of the documents: gender is "female" here but "prefer not to
    // say" for a new user, and country is empty instead of "US". Today is not added to the login
    // dates either, so the streak stays 0.
    expect(profile).toMatchObject({
      uid: 'u1',
      displayName: 'Guest',
      gender: 'female',
      displayLanguage: 'en',
      reviewLanguage: 'en',
      language: 'en',
      age: 20,
      isChatGuidePageNeeded: true,
      isPrivacyConsentPageNeeded: true,
      country: '',
      email: '',
      streakDays: 0,
      loginDates: [],
      likedItemIdList: [],
      cefrA1Count: new Map(),
    });
  });

  // [case, key, stored type, stored value, error]
  it.each([
    ['an integer kept as a double', 'age', 'double', 20, TypeError],
    ['a truth value kept as text', 'isDarkMode', 'string', 'true', TypeError],
    ['a text list kept as text', 'loginDates', 'string', '[]', TypeError],
    ['a liked item that is not JSON', 'likedItemIdList', 'stringList', ['p1'], SyntaxError],
    ['a liked item that is not a map', 'likedItemIdList', 'stringList', ['"p1"'], TypeError],
    ['a liked item without a post', 'likedItemIdList', 'stringList', ['{}'], TypeError],
    ['a day map that is not a map', 'cefrA1Count', 'string', '[1]', TypeError],
    ['a day that does not parse', 'cefrA1Count', 'string', '{"monday":1}', DateFormatError],
    ['a day count with a fraction', 'cefrA1Count', 'string', `{"${TODAY}":1.5}`, TypeError],
  ] as const)('fails on %s', (_, key, type, value, error) => {
    // The type column picks the setter, which lets a key be stored under a type its field does not
    // use. The stored type decides, not the value: 20 is a whole number, yet kept as a double it
    // fails for `age` instead of giving the default.
    const store = preferences();
    if (type === 'double') store.setDouble(key, value);
    else if (type === 'string') store.setString(key, value);
    else store.setStringList(key, value);
    expect(() => service.readSharedPreferences()).toThrow(error);
  });
});

describe('the own photo at sign-in', () => {
  // The one path used for this user's photo, both in cloud storage and in the documents directory.
  const OWN = 'users/u1/image/profile_image';
  const login = (userData: DocumentData) =>
    service.getProfileFromFirestoreData(userData, false, null, null, 'loginProcess', 'u1');

  it.each([OWN, '../../preferences', 'users/u2/image/profile_image', 'users/u1/image/../x'])(
    'downloads to its fixed path whatever the stored path (%j)',
    async (stored) => {
      // The bytes exist in storage only under the fixed path, and the file list below must hold
      // nothing else. The stored path therefore has no influence on where the photo is read from
      // or written to.
      await storage.putBytes(OWN, new Uint8Array([1, 2, 3]));
      const profile = await login({ hasProfilePhoto: true, localProfilePhotoFilePath: stored });

      expect(profile.hasProfilePhoto).toBe(true);
      expect(await allFiles()).toEqual([OWN]);
      expect(await directory.readBytes(OWN)).toEqual(new Uint8Array([1, 2, 3]));
    },
  );

  it('keeps a photo already on the device', async () => {
    directory.mkdirSync('users/u1/image');
    await directory.writeBytes(OWN, new Uint8Array([7]));
    // Storage is empty in this test, so an attempted download would find no object and turn the
    // photo off. The spy shows that none was attempted.
    const getBytes = vi.spyOn(storage, 'getBytes');

    const profile = await login({ hasProfilePhoto: true, localProfilePhotoFilePath: OWN });

    expect(profile.hasProfilePhoto).toBe(true);
    expect(getBytes).not.toHaveBeenCalled();
  });

  // The second column is the object's size, the code of an injected failure, or null for no object
  // at all; a null log ending means no failure line is expected. Only a missing object clears the
  // flag. A photo that is too large or cannot be reached for now leaves it set.
  it.each([
    ['at the cap', PROFILE_PHOTO_MAX_BYTES, null, true],
    ['over the cap', PROFILE_PHOTO_MAX_BYTES + 1, '(hasProfilePhoto kept)', true],
    ['missing from storage', null, '(hasProfilePhoto set to false)', false],
    ['unreachable for now', 'retry-limit-exceeded', '(hasProfilePhoto kept)', true],
  ] as const)('a photo %s', async (_, object, logEnding, hasPhoto) => {
    if (typeof object === 'number') await storage.putBytes(OWN, new Uint8Array(object));
    if (typeof object === 'string') storage.injectFailure({ code: object, operation: 'get' });

    const profile = await login({ hasProfilePhoto: true, localProfilePhotoFilePath: OWN });
    // Saving afterwards shows why the distinction matters: the flag goes into the user document,
    // so clearing it after a passing network failure would make the loss permanent.
    await service.updateFirestore(profile);

    expect(profile.hasProfilePhoto).toBe(hasPhoto);
    expect((await data('users/u1'))?.hasProfilePhoto).toBe(hasPhoto);
    const failures = lines.filter((line) => line.startsWith(FAILED_PHOTO));
    if (logEnding === null) expect(failures).toEqual([]);
    else
      expect(failures).toEqual([expect.stringMatching(`${logEnding.replace(/[()]/g, '\\$&')}$`)]);
  });
});

describe("another user's photo", () => {
  const PHOTO = 'users/u2/image/profile_image';
  const METADATA = 'users/u2/image/profile_metadata_for_profile_image.json';
  const NEWER = '2024-06-20T08:00:00.000';
  const OLDER = '2024-06-01T08:00:00.000';
  // The log lines are compared in full, so a change to their wording, spacing or Korean text in
  // the service must be repeated here.
  const line = (rest: string) =>
    `[ProfileEditViewModel] getAnotherUserProfileByUid(u2/Jun) ${rest}`;
  // In English, the three lines say: the local update time is older, so photo and metadata are
  // downloaded; it is current, so they are not; the metadata file does not exist, so they are
  // downloaded.
  const OUTDATED = line(
    'localProfilePhotoUpdateTime이 더 오래되었습니다. : 프로필 사진 및 profile_metadata_for_profile_image.json 다운로드 개시',
  );
  const CURRENT = line(
    'localProfilePhotoUpdateTime이 최신입니다. : 프로필 사진 및 profile_metadata_for_profile_image.json 다운로드 안 함',
  );
  const NO_METADATA = line(
    'profile_metadata_for_profile_image.json 존재하지 않습니다. : 프로필 사진 및 profile_metadata_for_profile_image.json 다운로드 개시',
  );

  const fetchOther = (changes: DocumentData = {}) =>
    service.getProfileFromFirestoreData(
      {
        displayName: 'Jun',
        hasProfilePhoto: true,
        localProfilePhotoFilePath: PHOTO,
        localProfilePhotoUpdateTime: NEWER,
        ...changes,
      },
      false,
      null,
      null,
      'getAnotherUserProfile',
      'u2',
    );

  // The key order matters: the metadata file is compared as text with this string, and
  // `JSON.stringify` writes keys in the order given.
  const metadataAt = (time: string) =>
    JSON.stringify({
      uid: 'u2',
      displayName: 'Jun',
      isAnonymous: false,
      hasProfilePhoto: true,
      localProfilePhotoFilePath: PHOTO,
      localProfilePhotoUpdateTime: time,
    });

  // The columns are the cached metadata, whether the photo file is cached, the profile's photo
  // time, the log line and whether a download follows. The download is skipped only when the
  // metadata is readable, its time is current and the photo is there; the doubtful cases download
  // again. An empty metadata file is logged as absent, a broken one as outdated.
  it.each([
    ['no metadata file', null, true, NEWER, NO_METADATA, true],
    ['an empty metadata file', '', true, NEWER, NO_METADATA, true],
    ['an older cached copy', metadataAt(OLDER), true, NEWER, OUTDATED, true],
    ['a current cached copy', metadataAt(NEWER), true, NEWER, CURRENT, false],
    ['current metadata but the photo file gone', metadataAt(NEWER), false, NEWER, OUTDATED, true],
    ['a cached time that does not parse', metadataAt('last week'), true, NEWER, OUTDATED, true],
    ['metadata that is not JSON', '{"uid":', true, NEWER, OUTDATED, true],
    ['a profile photo time that does not parse', metadataAt(NEWER), true, '', OUTDATED, true],
  ])('with %s', async (_, metadata, photoCached, photoTime, logLine, downloads) => {
    directory.mkdirSync('users/u2/image');
    if (photoCached) await directory.writeBytes(PHOTO, new Uint8Array([1]));
    if (metadata !== null) await directory.writeText(METADATA, metadata);
    // The device copy is [1] and the cloud copy [9, 9], so the bytes found afterwards tell whether
    // a download took place.
    await storage.putBytes(PHOTO, new Uint8Array([9, 9]));

    const profile = await fetchOther({ localProfilePhotoUpdateTime: photoTime });

    expect(profile.hasProfilePhoto).toBe(true);
    expect(lines).toContain(logLine);
    expect(await directory.readBytes(PHOTO)).toEqual(new Uint8Array(downloads ? [9, 9] : [1]));
    // A download rewrites the metadata with the profile's own photo time, even an empty one.
    // Without a download the file keeps its text.
    expect(await directory.readText(METADATA)).toBe(downloads ? metadataAt(photoTime) : metadata);
  });

  it('turns the photo off when the download fails, without writing metadata', async () => {
    const profile = await fetchOther();

    expect(profile.hasProfilePhoto).toBe(false);
    expect(lines).toContain(NO_METADATA);
    expect(lines.filter((l) => l.startsWith(FAILED_PHOTO))).toEqual([
      expect.stringMatching(/object-not-found|No object/),
    ]);
    // With no metadata left behind, the next look at this profile takes the same path and tries
    // the download again.
    expect(await directory.exists(METADATA)).toBe(false);
  });

  // The last component of these paths is empty, "." or "..", none of which names a file.
  it.each(['', 'users/u2/image/', 'users/u2/image/.', 'users/u2/image/..', '..'])(
    'refuses the stored path %j: no download, no photo',
    async (stored) => {
      const getBytes = vi.spyOn(storage, 'getBytes');

      const profile = await fetchOther({ localProfilePhotoFilePath: stored });

      expect(profile.hasProfilePhoto).toBe(false);
      expect(getBytes).not.toHaveBeenCalled();
      // Joined to the folder, an empty name or "." would point at the folder itself, so it must
      // still be a folder and hold no files.
      expect(directory.isFolderSync('users/u2/image')).toBe(true);
      expect(await allFiles()).toEqual([]);
    },
  );

  it('uses only the last component of the stored path', async () => {
    await storage.putBytes('users/u2/image/photo_1', new Uint8Array([5]));

    // Only "photo_1" is kept and placed in the folder of u2. The bytes are stored under that path
    // alone, so the download succeeds only if the cloud path is built the same way; nothing is
    // read from or written to the folder of u9.
    await fetchOther({ localProfilePhotoFilePath: '../../u9/photo_1' });

    expect(await allFiles()).toEqual(['users/u2/image/photo_1', METADATA].sort());
  });
});
