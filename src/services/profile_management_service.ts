// Moves a Profile between the app and its three stores: the user's backend documents, the
// sign-in account (display name only) and the device's preferences. It also builds another
// user's profile, with that user's cached photo.
//
// The backend keeps a profile in four documents: `users/<uid>` (the public part, which every
// signed-in user may read), `private/doc` under it (who the account is, whom it blocks and how
// to reach its device; owner only), and `post/doc` and `partner/doc` (the post and partner
// lists).

import { parseDateToDateTime } from '../custom/functions/parse_date_to_date_time.ts';
import { localDay, toIsoLocalString } from '../custom/functions/date_time_format.ts';
import type { ProfileFunctionSelector } from '../custom/variables/enums.ts';
import { pushToken, pushTokenUpdateTime } from '../custom/variables/globals.ts';
import {
  LikedItem,
  Profile,
  profileFieldDefault,
  profileFieldKinds,
  profileFieldNames,
  type DayMap,
  type ProfileFieldKind,
  type ProfileFieldName,
  type ProfileFields,
  type ProfileInit,
} from '../models/profile/profile.ts';
import { getAuth } from '../platform/auth/index.ts';
import {
  deleteField,
  doc,
  getBackend,
  setDoc,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '../platform/backend/index.ts';
import { clock } from '../platform/clock/clock.ts';
import {
  checkPath,
  initDocumentsDirectory,
  type DocumentsDirectory,
} from '../platform/files/index.ts';
import { preferences, type PreferenceType } from '../platform/preferences/preferences.ts';
import { StorageError } from '../platform/storage/storage_types.ts';
import { DirectoryManagement, profileImageFolder } from './directory_management.ts';
import { LoginStreakService } from './login_streak_service.ts';

/** Photo downloads read at most this many bytes (10 MiB). */
export const PROFILE_PHOTO_MAX_BYTES = 10_485_760;
/** The own photo's file and storage object name inside "users/<uid>/image". */
export const OWN_PROFILE_PHOTO_NAME = 'profile_image';
/** Beside another user's cached photo: the photo fields of the profile it was downloaded for. */
export const PROFILE_IMAGE_METADATA_FILE = 'profile_metadata_for_profile_image.json';
/** The e-mail of a registered user whose document has none (a reserved, undeliverable domain). */
export const PLACEHOLDER_EMAIL = 'no-email@parlivo.invalid';
/** The message of a liked item that is not a map. */
export const DATA_FORMAT_ERROR = 'Data format is not correct';

const NAMELESS_ACCOUNT = 'Nameless Account';
/** The other-user photo lines carry the name of the holder that asks for those profiles. */
const OTHER_USER_LOG_PREFIX = '[ProfileEditViewModel] getAnotherUserProfileByUid(';

/** Local path and storage object of the own photo: never taken from stored data. */
export function ownProfilePhotoPath(uid: string): string {
  return `${profileImageFolder(uid)}/${OWN_PROFILE_PHOTO_NAME}`;
}

export type ProfileDocument = 'user' | 'private' | 'post' | 'partner';

/**
 * Fields only the account itself may read: who the account is (the provider's name and the
 * e-mail), whom it blocks, and how to reach its device (the push token with the time of its
 * check, and the carried device token).
 */
const privateFields = new Set<ProfileFieldName>([
  'name',
  'email',
  'blockedUsers',
  'deviceToken',
  'fcmToken',
  'fcmTokenLastUpdateTime',
]);
const postFields = new Set<ProfileFieldName>([
  'likedItemIdList',
  'bookmarkedPostIdList',
  'alarmedPostIdList',
]);
const partnerFields = new Set<ProfileFieldName>([
  'bookmarkedPartnerPidList',
  'blockedPartnerPidList',
]);

function documentOf(name: ProfileFieldName): ProfileDocument {
  if (privateFields.has(name)) return 'private';
  if (postFields.has(name)) return 'post';
  if (partnerFields.has(name)) return 'partner';
  return 'user';
}

/**
 * The documents that hold a user's profile. Every reader and writer of the profile takes its
 * paths from here, and so does anything that removes an account.
 */
export function profileDocuments(
  db: Firestore,
  uid: string,
): Readonly<Record<ProfileDocument, DocumentReference>> {
  return {
    user: doc(db, 'users', uid),
    private: doc(db, 'users', uid, 'private', 'doc'),
    post: doc(db, 'users', uid, 'post', 'doc'),
    partner: doc(db, 'users', uid, 'partner', 'doc'),
  };
}

/** The 67 keys of `users/<uid>`, in the order they are written. */
export const userDocumentFieldNames: readonly ProfileFieldName[] = Object.freeze(
  profileFieldNames.filter((name) => name !== 'uid' && documentOf(name) === 'user'),
);
/** The keys of `users/<uid>/private/doc`. */
export const privateDocumentFieldNames: readonly ProfileFieldName[] = Object.freeze(
  profileFieldNames.filter((name) => documentOf(name) === 'private'),
);
/** The keys of `users/<uid>/post/doc`. */
export const postDocumentFieldNames: readonly ProfileFieldName[] = Object.freeze(
  profileFieldNames.filter((name) => documentOf(name) === 'post'),
);
/** The keys of `users/<uid>/partner/doc`. */
export const partnerDocumentFieldNames: readonly ProfileFieldName[] = Object.freeze(
  profileFieldNames.filter((name) => documentOf(name) === 'partner'),
);

/** Built from the documents' own fields; the rest comes from the arguments and the login days. */
const derivedFields = new Set<ProfileFieldName>([
  'uid',
  'isAnonymous',
  'streakDays',
  'streakTitle',
  'streakEmojiTitle',
]);

/** The backend wire form of one field: plain arrays and maps, dates as ISO texts. */
function wireValue(profile: Profile, name: ProfileFieldName): unknown {
  const value: unknown = profile[name];
  switch (profileFieldKinds[name]) {
    case 'textList':
      return [...(value as string[])];
    case 'likedItemList':
      return (value as LikedItem[]).map((item) => item.toJson());
    case 'dayMap':
      return Object.fromEntries(value as DayMap);
    default:
      return value;
  }
}

function documentData(profile: Profile, names: readonly ProfileFieldName[]): DocumentData {
  const data: DocumentData = {};
  for (const name of names) data[name] = wireValue(profile, name);
  return data;
}

/** The full `users/<uid>` form: 67 keys in order; day maps as maps of ISO day text to count. */
export function toUserDocument(profile: Profile): DocumentData {
  return documentData(profile, userDocumentFieldNames);
}

/** The `users/<uid>/private/doc` form. */
export function toPrivateDocument(profile: Profile): DocumentData {
  return documentData(profile, privateDocumentFieldNames);
}

/** The `users/<uid>/post/doc` form; liked items as {"postId", "commentId"} maps. */
export function toPostDocument(profile: Profile): DocumentData {
  return documentData(profile, postDocumentFieldNames);
}

/** The `users/<uid>/partner/doc` form. */
export function toPartnerDocument(profile: Profile): DocumentData {
  return documentData(profile, partnerDocumentFieldNames);
}

type FirestoreData = Readonly<DocumentData> | null | undefined;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the fraction ${value}`;
  return `a ${typeof value}`;
}

function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The stored value, or undefined when there is no document or no such key. */
function storedValue(data: FirestoreData, key: string): unknown {
  if (!data || !Object.hasOwn(data, key)) return undefined;
  return data[key];
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${describe(value)}`);
}

/** The bucket, whose code loads only when a photo has to be fetched. */
async function cloudStorage() {
  const { getStorage } = await import('../platform/storage/index.ts');
  return getStorage();
}

/** Only a photo that storage no longer holds is gone for good; other failures may pass. */
function isPhotoGone(error: unknown): boolean {
  return error instanceof StorageError && error.code === 'object-not-found';
}

/** The last "/"-separated component, when it is a plain file name; otherwise null. */
function plainLastComponent(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    checkPath(name);
    return name;
  } catch {
    return null;
  }
}

type CacheState = 'missing' | 'older' | 'current';

const cacheLogLines: Readonly<Record<CacheState, string>> = {
  older:
    ') localProfilePhotoUpdateTime이 더 오래되었습니다. : 프로필 사진 및 profile_metadata_for_profile_image.json 다운로드 개시',
  current:
    ') localProfilePhotoUpdateTime이 최신입니다. : 프로필 사진 및 profile_metadata_for_profile_image.json 다운로드 안 함',
  missing:
    ') profile_metadata_for_profile_image.json 존재하지 않습니다. : 프로필 사진 및 profile_metadata_for_profile_image.json 다운로드 개시',
};

export interface ProfileManagementServiceOptions {
  /** Where debug lines go; console.debug by default. */
  readonly log?: (line: string) => void;
}

/** Holds only its logger; make one wherever it is needed. */
export class ProfileManagementService {
  private readonly debugLog: (line: string) => void;

  constructor(options: ProfileManagementServiceOptions = {}) {
    this.debugLog =
      options.log ??
      ((line: string) => {
        console.debug(line);
      });
  }

  // Field readers. A guest gets the guest value without the data being looked at; a missing
  // document or key gets the default; a present value must be of the field's kind.

  setStringFromFirestore(
    guestValue: string,
    data: FirestoreData,
    isAnonymous: boolean,
    key: string,
    defaultValue: string,
  ): string {
    if (isAnonymous) return guestValue;
    const value = storedValue(data, key);
    if (value === undefined) return defaultValue;
    if (typeof value !== 'string') throw typeError(key, 'text', value);
    return value;
  }

  /** A fractional number is not an integer, even where it would round. */
  setIntFromFirestore(
    guestValue: number,
    data: FirestoreData,
    isAnonymous: boolean,
    key: string,
    defaultValue: number,
  ): number {
    if (isAnonymous) return guestValue;
    const value = storedValue(data, key);
    if (value === undefined) return defaultValue;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw typeError(key, 'an integer', value);
    }
    return value;
  }

  setBoolFromFirestore(
    guestValue: boolean,
    data: FirestoreData,
    isAnonymous: boolean,
    key: string,
    defaultValue: boolean,
  ): boolean {
    if (isAnonymous) return guestValue;
    const value = storedValue(data, key);
    if (value === undefined) return defaultValue;
    if (typeof value !== 'boolean') throw typeError(key, 'true or false', value);
    return value;
  }

  /** A value that is not a list gives the default; a list must hold texts only. */
  setListStringFromFirestore(
    guestValue: string[],
    data: FirestoreData,
    isAnonymous: boolean,
    key: string,
    defaultValue: string[],
  ): string[] {
    if (isAnonymous) return guestValue;
    const value = storedValue(data, key);
    if (!Array.isArray(value)) return defaultValue;
    return value.map((item: unknown, index) => {
      if (typeof item !== 'string') throw typeError(`${key}[${index}]`, 'text', item);
      return item;
    });
  }

  /** Reads "likedItemIdList"; an element that is not a map fails with "Data format is not correct". */
  setListLikedItemFromFirestore(
    guestValue: LikedItem[],
    data: FirestoreData,
    isAnonymous: boolean,
    defaultValue: LikedItem[],
  ): LikedItem[] {
    if (isAnonymous) return guestValue;
    const value = storedValue(data, 'likedItemIdList');
    if (!Array.isArray(value)) return defaultValue;
    return value.map((item: unknown) => {
      if (!isPlainMap(item)) throw new Error(DATA_FORMAT_ERROR);
      return LikedItem.fromJson(item);
    });
  }

  /**
   * A value that is not a map gives the default. Each key must be an ISO date-time (a
   * DateFormatError otherwise) and is kept in the record's normal form; each count an integer.
   */
  setMapDateTimeIntFromFirestore(
    guestValue: DayMap,
    data: FirestoreData,
    isAnonymous: boolean,
    key: string,
    defaultValue: DayMap,
  ): DayMap {
    if (isAnonymous) return guestValue;
    const value = storedValue(data, key);
    if (!isPlainMap(value)) return defaultValue;
    return decodeDayMap(key, value);
  }

  /**
   * Builds a profile from a user's documents (null or undefined for one that does not exist),
   * then runs the extra steps of the selector's mode. Only the account itself reads its private
   * document; without one, the sign-in takes those fields from the user document, where older
   * accounts kept them, and another user's profile leaves them at their defaults. A value of the
   * wrong kind fails the build with that error.
   */
  async getProfileFromFirestoreData(
    userData: FirestoreData,
    isAnonymous: boolean,
    partnerData: FirestoreData,
    postData: FirestoreData,
    selector: ProfileFunctionSelector,
    uid: string,
    privateData: FirestoreData = null,
  ): Promise<Profile> {
    const today = localDay(clock().now());
    const suffix = `#${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
    const sources: Record<ProfileDocument, FirestoreData> = {
      user: userData,
      private: privateData ?? (selector === 'loginProcess' ? userData : null),
      post: postData,
      partner: partnerData,
    };

    const init: Record<string, unknown> = {};
    for (const name of profileFieldNames) {
      if (derivedFields.has(name)) continue;
      init[name] = this.readField(name, sources[documentOf(name)], isAnonymous, suffix);
    }
    const loginDates = init.loginDates as string[];
    const todayText = toIsoLocalString(today);
    if (!loginDates.includes(todayText)) loginDates.push(todayText);

    const profile = new Profile({
      ...(init as ProfileInit),
      uid,
      isAnonymous,
      ...streakFields(loginDates),
    });
    switch (selector) {
      case 'loginProcess':
        return this.extraStepsForLogin(profile);
      case 'getAnotherUserProfile':
        return this.extraStepsForGettingAnotherUserProfile(profile);
    }
  }

  /**
   * The sign-in steps: the login time and day, the streak, the own photo, the account's name and
   * e-mail and the push token. Without a signed-in account the profile comes back unchanged.
   */
  async extraStepsForLogin(profile: Profile): Promise<Profile> {
    const user = getAuth().currentUser;
    if (!user) return profile;

    const moment = clock().now();
    const todayText = toIsoLocalString(localDay(moment));
    if (!profile.loginDates.includes(todayText)) profile.loginDates.push(todayText);

    const hasProfilePhoto = profile.hasProfilePhoto ? await this.restoreOwnPhoto(user.uid) : false;

    const [provider] = user.providerData;
    const name = provider ? (provider.displayName ?? '') : NAMELESS_ACCOUNT;
    this.debugLog(`Name: ${name}`);

    // Before the first push-token look-up of the run the globals hold nothing yet; the stored
    // token is kept rather than erased.
    const tokenKnown = pushTokenUpdateTime !== '';

    return profile.copyWith({
      lastLoginTime: toIsoLocalString(moment),
      loginDates: profile.loginDates,
      ...streakFields(profile.loginDates),
      hasProfilePhoto,
      name,
      email: user.email ? user.email : profile.email,
      fcmToken: tokenKnown ? pushToken : profile.fcmToken,
      fcmTokenLastUpdateTime: tokenKnown ? pushTokenUpdateTime : profile.fcmTokenLastUpdateTime,
    });
  }

  /**
   * Another user's photo: downloaded into "users/<uid>/image" when no cached copy is known or the
   * cached one is older than the profile's photo time, with the metadata file beside it.
   */
  async extraStepsForGettingAnotherUserProfile(profile: Profile): Promise<Profile> {
    const uid = profile.uid;
    await DirectoryManagement.createDirectoriesForProfileImage(uid);
    if (!profile.hasProfilePhoto) return profile;

    // Only the last component of the stored path is used, and only when it is a plain name.
    const name = plainLastComponent(profile.localProfilePhotoFilePath);
    if (name === null) {
      this.debugLog(
        `${OTHER_USER_LOG_PREFIX}${uid}) photo path ${JSON.stringify(profile.localProfilePhotoFilePath)} refused; no photo shown`,
      );
      return profile.copyWith({ hasProfilePhoto: false });
    }
    const folder = profileImageFolder(uid);
    const photoPath = `${folder}/${name}`;
    const metadataPath = `${folder}/${PROFILE_IMAGE_METADATA_FILE}`;
    const directory = await initDocumentsDirectory();

    const state = await this.cachedPhotoState(directory, profile, photoPath, metadataPath);
    this.debugLog(`${OTHER_USER_LOG_PREFIX}${uid}/${profile.displayName}${cacheLogLines[state]}`);
    if (state === 'current') return profile;

    try {
      const bytes = await (await cloudStorage()).getBytes(photoPath, PROFILE_PHOTO_MAX_BYTES);
      await directory.writeBytes(photoPath, bytes);
      await directory.writeText(metadataPath, JSON.stringify(profile.toJsonForProfileImage()));
      return profile;
    } catch (error) {
      this.debugLog(
        `Failed to download and save profile image: ${String(error)} (hasProfilePhoto set to false)`,
      );
      return profile.copyWith({ hasProfilePhoto: false });
    }
  }

  /**
   * Writes the four documents with merge writes, all started at once; the user document and its
   * private document go in one batch, so that neither half of those fields is stored without
   * the other. `followedUsers` is left out: other users' follow actions own it, and writing the
   * copy read at sign-in would undo theirs. When a write fails, the first failure is thrown once
   * all have finished.
   */
  async updateFirestore(profile: Profile): Promise<void> {
    const db = getBackend();
    const documents = profileDocuments(db, profile.uid);
    const user = toUserDocument(profile);
    delete user.followedUsers;
    // Older accounts kept the private fields in the user document: they leave it here.
    for (const name of privateDocumentFieldNames) user[name] = deleteField();
    const account = writeBatch(db)
      .set(documents.user, user, { merge: true })
      .set(documents.private, toPrivateDocument(profile), { merge: true });
    const results = await Promise.allSettled([
      account.commit(),
      setDoc(documents.post, toPostDocument(profile), { merge: true }),
      setDoc(documents.partner, toPartnerDocument(profile), { merge: true }),
    ]);
    const failure = results.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /** Copies `displayName` to the signed-in account (which reloads it); nothing when signed out. */
  async updateFirebaseAuth(profile: Profile): Promise<void> {
    const auth = getAuth();
    if (!auth.currentUser) return;
    await auth.updateDisplayName(profile.displayName);
  }

  /**
   * Writes all 79 fields under their names, in declaration order: texts, integers, truth values
   * and text lists as such, each liked item as its JSON text in a text list, each day map as one
   * JSON text of an object from ISO day text to count.
   */
  updateSharedPreferences(profile: Profile): Promise<void> {
    // The writes happen before this returns; a failing one (an integer field holding a
    // fraction, say) rejects the promise instead of throwing at the caller.
    return new Promise<void>((resolve) => {
      const store = preferences();
      for (const name of profileFieldNames) {
        const value: unknown = profile[name];
        switch (profileFieldKinds[name]) {
          case 'text':
            store.setString(name, value as string);
            break;
          case 'integer':
            store.setInt(name, value as number);
            break;
          case 'truth':
            store.setBool(name, value as boolean);
            break;
          case 'textList':
            store.setStringList(name, value as string[]);
            break;
          case 'likedItemList':
            store.setStringList(
              name,
              (value as LikedItem[]).map((item) => JSON.stringify(item.toJson())),
            );
            break;
          case 'dayMap':
            store.setString(name, JSON.stringify(Object.fromEntries(value as DayMap)));
            break;
        }
      }
      resolve();
    });
  }

  /**
   * The profile as `updateSharedPreferences` wrote it, read back in the same forms. A missing key
   * takes the preferences default ("Guest", gender "female", the three languages "en", age 20,
   * both page flags true, every other field empty). A key holding another kind, a liked item or
   * day map that is not JSON of its shape, or a day that does not parse fails with that error.
   */
  readSharedPreferences(): Profile {
    const store = preferences();
    const init: Record<string, unknown> = {};
    for (const name of profileFieldNames) {
      const kind = profileFieldKinds[name];
      const stored = store.getType(name);
      if (stored === null) {
        init[name] = preferencesDefault(name);
        continue;
      }
      if (stored !== preferenceTypes[kind]) {
        throw new TypeError(`"${name}" must be a stored ${preferenceTypes[kind]}, not ${stored}`);
      }
      switch (kind) {
        case 'text':
          init[name] = store.getString(name);
          break;
        case 'integer':
          init[name] = store.getInt(name);
          break;
        case 'truth':
          init[name] = store.getBool(name);
          break;
        case 'textList':
          init[name] = store.getStringList(name);
          break;
        case 'likedItemList':
          init[name] = (store.getStringList(name) ?? []).map((text, index) => {
            const json: unknown = JSON.parse(text);
            if (!isPlainMap(json)) throw typeError(`${name}[${index}]`, 'a map', json);
            return LikedItem.fromJson(json);
          });
          break;
        case 'dayMap': {
          const json: unknown = JSON.parse(store.getString(name) ?? '');
          if (!isPlainMap(json)) throw typeError(name, 'a map', json);
          init[name] = decodeDayMap(name, json);
          break;
        }
      }
    }
    return new Profile(init);
  }

  private readField(
    name: ProfileFieldName,
    data: FirestoreData,
    isAnonymous: boolean,
    suffix: string,
  ): unknown {
    const { guest, missing } = readerValues(name, suffix);
    switch (profileFieldKinds[name]) {
      case 'text':
        return this.setStringFromFirestore(
          guest as string,
          data,
          isAnonymous,
          name,
          missing as string,
        );
      case 'integer':
        return this.setIntFromFirestore(
          guest as number,
          data,
          isAnonymous,
          name,
          missing as number,
        );
      case 'truth':
        return this.setBoolFromFirestore(
          guest as boolean,
          data,
          isAnonymous,
          name,
          missing as boolean,
        );
      case 'textList':
        return this.setListStringFromFirestore(
          guest as string[],
          data,
          isAnonymous,
          name,
          missing as string[],
        );
      case 'likedItemList':
        return this.setListLikedItemFromFirestore(
          guest as LikedItem[],
          data,
          isAnonymous,
          missing as LikedItem[],
        );
      case 'dayMap':
        return this.setMapDateTimeIntFromFirestore(
          guest as DayMap,
          data,
          isAnonymous,
          name,
          missing as DayMap,
        );
    }
  }

  /**
   * How the cached copy stands. A metadata file of no bytes counts as missing; one that cannot
   * be read, or a photo time that does not parse, counts as older, so the photo is fetched again
   * rather than the whole profile failing. A photo file that has gone also counts as older.
   */
  private async cachedPhotoState(
    directory: DocumentsDirectory,
    profile: Profile,
    photoPath: string,
    metadataPath: string,
  ): Promise<CacheState> {
    if (!(await directory.exists(metadataPath)) || (await directory.size(metadataPath)) < 1) {
      return 'missing';
    }
    try {
      const json: unknown = JSON.parse(await directory.readText(metadataPath));
      if (!isPlainMap(json)) return 'older';
      const cached = Profile.fromJsonForProfileImage(json);
      const cachedTime = parseDateToDateTime(cached.localProfilePhotoUpdateTime);
      const fetchedTime = parseDateToDateTime(profile.localProfilePhotoUpdateTime);
      if (cachedTime.getTime() < fetchedTime.getTime()) return 'older';
    } catch {
      return 'older';
    }
    return (await directory.exists(photoPath)) ? 'current' : 'older';
  }

  /**
   * Makes sure the own photo is on the device, downloading it when the file is missing. Answers
   * the new `hasProfilePhoto`: false only when storage no longer holds the photo; any other
   * failure keeps the flag (the placeholder shows this time, and the next start tries again).
   */
  private async restoreOwnPhoto(uid: string): Promise<boolean> {
    const path = ownProfilePhotoPath(uid);
    try {
      const directory = await initDocumentsDirectory();
      if (await directory.exists(path)) return true;
      const bytes = await (await cloudStorage()).getBytes(path, PROFILE_PHOTO_MAX_BYTES);
      await DirectoryManagement.createDirectoriesForProfileImage(uid);
      await directory.writeBytes(path, bytes);
      return true;
    } catch (error) {
      if (isPhotoGone(error)) {
        this.debugLog(
          `Failed to download and save profile image: ${String(error)} (hasProfilePhoto set to false)`,
        );
        return false;
      }
      this.debugLog(
        `Failed to download and save profile image: ${String(error)} (hasProfilePhoto kept)`,
      );
      return true;
    }
  }
}

/** Keys parsed as ISO date-times and kept in the record's normal form; counts must be integers. */
function decodeDayMap(key: string, value: Readonly<Record<string, unknown>>): DayMap {
  const days: DayMap = new Map();
  for (const [day, count] of Object.entries(value)) {
    const moment = parseDateToDateTime(day);
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw typeError(`${key}["${day}"]`, 'an integer', count);
    }
    days.set(toIsoLocalString(moment), count);
  }
  return days;
}

/** How each kind of field is kept in the preferences. */
const preferenceTypes = {
  text: 'string',
  integer: 'int',
  truth: 'bool',
  textList: 'stringList',
  likedItemList: 'stringList',
  dayMap: 'string',
} as const satisfies Record<ProfileFieldKind, PreferenceType>;

/** A field's default when the preferences lack its key; containers are fresh. */
function preferencesDefault(name: ProfileFieldName): unknown {
  switch (name) {
    case 'displayName':
      return 'Guest';
    case 'gender':
      return 'female';
    case 'displayLanguage':
    case 'reviewLanguage':
    case 'language':
      return 'en';
    case 'age':
      return 20;
    default:
      return profileFieldDefault(name);
  }
}

function streakFields(
  loginDates: readonly string[],
): Pick<ProfileFields, 'streakDays' | 'streakTitle' | 'streakEmojiTitle'> {
  const streak = new LoginStreakService();
  const streakDays = streak.calculateStreakDays(loginDates);
  return {
    streakDays,
    streakTitle: streak.getStreakTitle(streakDays),
    streakEmojiTitle: streak.getStreakEmojiTitle(streakDays),
  };
}

interface ReaderValues {
  readonly guest: unknown;
  readonly missing: unknown;
}

/** A field's guest value and missing-key default for the backend readers; containers are fresh. */
function readerValues(name: ProfileFieldName, suffix: string): ReaderValues {
  switch (name) {
    case 'displayName':
      return { guest: `Guest${suffix}`, missing: `NewComer${suffix}` };
    case 'name':
      return { guest: NAMELESS_ACCOUNT, missing: NAMELESS_ACCOUNT };
    case 'email':
      return { guest: '', missing: PLACEHOLDER_EMAIL };
    case 'country':
      return { guest: '', missing: 'US' };
    case 'gender':
      return { guest: '', missing: 'prefer not to say' };
    case 'displayLanguage':
    case 'reviewLanguage':
    case 'language':
      return { guest: 'en', missing: 'en' };
    case 'age':
      return { guest: 20, missing: 20 };
    default:
      // The constructor's defaults: empty values, except the two page flags, which are true.
      return { guest: profileFieldDefault(name), missing: profileFieldDefault(name) };
  }
}
