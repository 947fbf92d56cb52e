// The signed-in user's profile for the whole app. Every change of the own profile goes through
// here: the state changes first, then the profile is stored in the backend, the sign-in account
// and the preferences. It also fetches other users' profiles into a cache that lives as long as
// the process.

import { utcPlus9DayKey } from '../../custom/functions/date_time_format.ts';
import { pushToken, pushTokenUpdateTime } from '../../custom/variables/globals.ts';
import {
  Profile,
  type DayMap,
  type ProfileFieldName,
  type ProfileFields,
  type ProfileInit,
} from '../../models/profile/profile.ts';
import { getAuth } from '../../platform/auth/index.ts';
import {
  arrayRemove,
  arrayUnion,
  BackendError,
  doc,
  getBackend,
  getDoc,
  runTransaction,
  type DocumentReference,
  type DocumentSnapshot,
} from '../../platform/backend/index.ts';
import { now } from '../../platform/clock/clock.ts';
import { preferences } from '../../platform/preferences/preferences.ts';
import { StateNotifier } from '../../platform/state/index.ts';
import {
  profileDocuments,
  ProfileManagementService,
} from '../../services/profile_management_service.ts';

const LOG_PREFIX = '[ProfileEditViewModel] ';

/** The fields that `updateProfile` may change; the others belong to the account bootstrap. */
export const editableProfileFields = Object.freeze([
  'age',
  'alarmedPostIdList',
  'alignment',
  'allowMarketingPushNotification',
  'allowPushNotification',
  'bio',
  'blockedPartnerPidList',
  'blockedUsers',
  'bookmarkedPartnerPidList',
  'bookmarkedPostIdList',
  'cefrA1Count',
  'cefrA2Count',
  'cefrB1Count',
  'cefrB2Count',
  'cefrC1Count',
  'cefrC2Count',
  'country',
  'displayLanguage',
  'displayName',
  'education',
  'gender',
  'hasProfilePhoto',
  'isChatGuidePageNeeded',
  'isDarkMode',
  'isPrivacyConsentPageNeeded',
  'job',
  'language',
  'likedItemIdList',
  'localProfilePhotoFilePath',
  'localProfilePhotoUpdateTime',
  'mbti',
  'reviewLanguage',
] as const satisfies readonly ProfileFieldName[]);

export type EditableProfileField = (typeof editableProfileFields)[number];
export type ProfileUpdate = Partial<Pick<ProfileFields, EditableProfileField>>;

// ---- Speech XP ----

export const cefrLevels = Object.freeze(['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const);
export type CefrLevel = (typeof cefrLevels)[number];

const cefrFieldOf = {
  A1: 'cefrA1Count',
  A2: 'cefrA2Count',
  B1: 'cefrB1Count',
  B2: 'cefrB2Count',
  C1: 'cefrC1Count',
  C2: 'cefrC2Count',
} as const satisfies Record<CefrLevel, ProfileFieldName>;

/** Speech XP per rated utterance: A1 1 to C2 6. */
export const cefrWeights: Readonly<Record<CefrLevel, number>> = Object.freeze({
  A1: 1,
  A2: 2,
  B1: 3,
  B2: 4,
  C1: 5,
  C2: 6,
});

function sum(days: DayMap): number {
  let total = 0;
  for (const count of days.values()) total += count;
  return total;
}

/** Each level's count over all days, A1 to C2 in this order. */
export function cefrTotalCounts(profile: Profile): Record<CefrLevel, number> {
  const totals = {} as Record<CefrLevel, number>;
  for (const level of cefrLevels) totals[level] = sum(profile[cefrFieldOf[level]]);
  return totals;
}

/** The user's speech XP: every rated utterance weighted by its level. */
export function cefrTotalScore(profile: Profile): number {
  const totals = cefrTotalCounts(profile);
  return cefrLevels.reduce((score, level) => score + cefrWeights[level] * totals[level], 0);
}

// ---- Other users' profiles ----

/**
 * Every other user's profile fetched in this process, at most one per uid: the first one fetched
 * stays. Null until the first fetch; nothing ever removes an entry.
 */
export let anotherUserProfileCache: Profile[] | null = null;

/** The cached profile of `uid`, if one was fetched. */
export function cachedProfileOf(uid: string): Profile | undefined {
  return anotherUserProfileCache?.find((profile) => profile.uid === uid);
}

function addToCache(profile: Profile): void {
  anotherUserProfileCache ??= [];
  if (!anotherUserProfileCache.some((entry) => entry.uid === profile.uid)) {
    anotherUserProfileCache.push(profile);
  }
}

/**
 * A user's post and partner documents are theirs alone (bookmarks, blocks, likes): another user's
 * read of them is refused by the backend, and counts as no document.
 */
async function readIfAllowed(ref: DocumentReference): Promise<DocumentSnapshot | null> {
  try {
    return await getDoc(ref);
  } catch (error) {
    if (error instanceof BackendError && error.code === 'permission-denied') return null;
    throw error;
  }
}

function entriesOf(
  counts: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
): Iterable<readonly [string, number]> {
  return counts instanceof Map
    ? (counts as ReadonlyMap<string, number>).entries()
    : Object.entries(counts as Readonly<Record<string, number>>);
}

/** Removes every `uid` from `list`, or appends it when it is missing. */
function setMembership(list: string[], uid: string, member: boolean): void {
  if (member) {
    if (!list.includes(uid)) list.push(uid);
    return;
  }
  for (let i = list.length - 1; i >= 0; i--) if (list[i] === uid) list.splice(i, 1);
}

export class ProfileEditViewModel extends StateNotifier<Profile> {
  #isTogglingFollow = false;

  /** Starts with the default profile; tests may hand in another. */
  constructor(initial: Profile = new Profile()) {
    super(initial);
  }

  /** True while a follow or unfollow is being stored. */
  get isTogglingFollow(): boolean {
    return this.#isTogglingFollow;
  }

  /**
   * Replaces the given fields and stores the whole profile in the sign-in account, the backend
   * documents and the preferences, all three at once. The state changes at once, before anything
   * is stored, and keeps the new values whatever happens. False when nobody is signed in, when
   * the profile is not the signed-in account's, or when a store fails.
   */
  async updateProfile(changes: ProfileUpdate = {}): Promise<boolean> {
    const picked: ProfileInit = {};
    for (const name of editableProfileFields) {
      const value = changes[name];
      if (value !== undefined) Object.assign(picked, { [name]: value });
    }
    const next = this.state.copyWith(picked);
    this.state = next;
    try {
      const user = getAuth().currentUser;
      if (!user) return false;
      // A profile left from another account (or none loaded yet) is never written to the
      // signed-in account's stores.
      if (user.uid !== next.uid) {
        console.debug(`${LOG_PREFIX}updateProfile() : the profile is not the signed-in account's`);
        return false;
      }
      const service = new ProfileManagementService();
      await Promise.all([
        service.updateFirebaseAuth(next),
        service.updateFirestore(next),
        service.updateSharedPreferences(next),
      ]);
      return true;
    } catch (error) {
      console.debug(`${LOG_PREFIX}updateProfile() : ${String(error)}`);
      return false;
    }
  }

  /**
   * Copies the device's push token, as the last `getFCMToken` left it, into the signed-in
   * account's profile and stores it in the backend and the preferences; nothing when it is
   * already there, when nobody is signed in, or before the account's profile is loaded (its
   * bootstrap copies the token then). True when stored.
   */
  async storePushToken(): Promise<boolean> {
    const profile = this.state;
    const user = getAuth().currentUser;
    if (!user || user.uid !== profile.uid || pushTokenUpdateTime === '') return false;
    if (profile.fcmToken === pushToken) return false;
    const next = profile.copyWith({
      fcmToken: pushToken,
      fcmTokenLastUpdateTime: pushTokenUpdateTime,
    });
    this.state = next;
    try {
      const service = new ProfileManagementService();
      await Promise.all([service.updateFirestore(next), service.updateSharedPreferences(next)]);
      return true;
    } catch (error) {
      console.debug(`${LOG_PREFIX}storePushToken() : ${String(error)}`);
      return false;
    }
  }

  /**
   * Adds a finished chat's counts (level text to count) to today's counts, today being the
   * calendar day in UTC+9. Levels are upper-cased; others are ignored. The day maps of the
   * state are changed in place, then stored through `updateProfile`.
   */
  incrementCefrCount(
    counts: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
  ): Promise<boolean> {
    const profile = this.state;
    const day = utcPlus9DayKey(now());
    const maps = new Map<string, DayMap>(
      cefrLevels.map((level) => [level, profile[cefrFieldOf[level]]]),
    );
    for (const [level, count] of entriesOf(counts)) {
      const days = maps.get(level.toUpperCase());
      if (!days) continue;
      days.set(day, (days.get(day) ?? 0) + count);
    }
    return this.updateProfile({
      cefrA1Count: profile.cefrA1Count,
      cefrA2Count: profile.cefrA2Count,
      cefrB1Count: profile.cefrB1Count,
      cefrB2Count: profile.cefrB2Count,
      cefrC1Count: profile.cefrC1Count,
      cefrC2Count: profile.cefrC2Count,
    });
  }

  getCefrTotalScore(): number {
    return cefrTotalScore(this.state);
  }

  getCefrTotalCounts(): Record<CefrLevel, number> {
    return cefrTotalCounts(this.state);
  }

  /**
   * Stores a follow or unfollow of `targetUid`, which the caller has already applied to both
   * lists: following when `myFollowingUsers` holds the target. Only the two uids concerned are
   * added or removed in the backend, in one transaction, so other users' follows made meanwhile
   * are kept. Refused (false) for the own uid and while another toggle runs. When the
   * transaction fails the change is undone in memory and in the preferences, and the answer is
   * false. A failed preferences write fails the call.
   */
  async toggleFollowButton(
    targetFollowedUsers: string[],
    myFollowingUsers: string[],
    targetUid: string,
  ): Promise<boolean> {
    const ownUid = this.state.uid;
    if (targetUid === ownUid || this.#isTogglingFollow) return false;
    this.#isTogglingFollow = true;
    try {
      const previous = this.state.followingUsers;
      const follow = myFollowingUsers.includes(targetUid);
      this.state = this.state.copyWith({ followingUsers: myFollowingUsers });
      preferences().setStringList('followingUsers', myFollowingUsers);
      try {
        const db = getBackend();
        const own = doc(db, 'users', ownUid);
        const target = doc(db, 'users', targetUid);
        await runTransaction(db, (transaction) => {
          transaction.set(
            own,
            { followingUsers: follow ? arrayUnion(targetUid) : arrayRemove(targetUid) },
            { merge: true },
          );
          // An update, so that a user who does not exist is not made by someone following them.
          transaction.update(target, {
            followedUsers: follow ? arrayUnion(ownUid) : arrayRemove(ownUid),
          });
          return Promise.resolve();
        });
        return true;
      } catch (error) {
        console.log(`${LOG_PREFIX}toggleFollowButton() : ${String(error)}`);
        // The caller's lists may be the state's own or the viewed profile's, changed in place.
        setMembership(myFollowingUsers, targetUid, !follow);
        setMembership(targetFollowedUsers, ownUid, !follow);
        this.state = this.state.copyWith({ followingUsers: previous });
        preferences().setStringList('followingUsers', previous);
        return false;
      }
    } finally {
      this.#isTogglingFollow = false;
    }
  }

  /**
   * Another user's profile from their documents, cached for the rest of the process (the first
   * fetch of a uid stays in the cache). The own uid answers the state itself. A user without a
   * document, or one that cannot be read, gives a default profile. Never fails.
   */
  async getAnotherUserProfileByUid(uid: string): Promise<Profile> {
    try {
      return await this.getAnotherUserProfileByUidOrThrow(uid);
    } catch (error) {
      console.log(`${LOG_PREFIX}getAnotherUserProfileByUid(${uid}) : ${String(error)}`);
      const profile = new Profile();
      addToCache(profile);
      return profile;
    }
  }

  /**
   * Like `getAnotherUserProfileByUid`, except that a failed read fails the call (and caches
   * nothing), so that a caller can tell a network failure from a user who has left: only a
   * missing user document gives the default profile.
   */
  async getAnotherUserProfileByUidOrThrow(uid: string): Promise<Profile> {
    if (uid === this.state.uid) return this.state;
    let profile = new Profile();
    // Another user's private document is theirs alone: it is never asked for.
    const documents = profileDocuments(getBackend(), uid);
    const [user, post, partner] = await Promise.all([
      getDoc(documents.user),
      readIfAllowed(documents.post),
      readIfAllowed(documents.partner),
    ]);
    const data = user.data();
    if (data) {
      const stored: unknown = data.isAnonymous;
      let isAnonymous = true;
      if (stored !== undefined) {
        if (typeof stored !== 'boolean') throw new TypeError('"isAnonymous" must be true or false');
        isAnonymous = stored;
      }
      profile = await new ProfileManagementService().getProfileFromFirestoreData(
        data,
        isAnonymous,
        partner?.data(),
        post?.data(),
        'getAnotherUserProfile',
        uid,
      );
    }
    addToCache(profile);
    return profile;
  }

  /**
   * Rebuilds the state from the preferences that the account bootstrap wrote. A missing key
   * takes its preferences default; a value of the wrong kind, or a liked item or day map that
   * does not decode, fails the call and leaves the state as it was.
   */
  loadProfileData(): Promise<void> {
    return new Promise<void>((resolve) => {
      console.log(`${LOG_PREFIX}loadProfileData()`);
      this.state = new ProfileManagementService().readSharedPreferences();
      resolve();
    });
  }

  /** Back to the default profile (sign-out). */
  cleanup(): void {
    this.state = new Profile();
  }
}
