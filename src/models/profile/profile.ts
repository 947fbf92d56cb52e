// The record of one user. A field's name is its one key everywhere it is stored (the backend
// documents and the preferences), so the field table below is the contract of every reader and
// writer of the record.
//
// How a store uses the table:
// - Writers walk `profileFieldNames` (declaration order, the order in which fields are written)
//   and turn each value into its stored form by `profileFieldKinds[name]`.
// - Readers walk the same names, decode each present key by its kind, and collect the results in
//   a `ProfileInit`; a key that is missing is left out of the init (so the constructor's default
//   applies) or given the reader's own default where that reader has one.
// - `profileFieldDefault(name)` gives the constructor's default, a fresh container for lists and
//   maps.

/** One liked post, or one liked comment of a post. */
export class LikedItem {
  /** The liked post, or the post that holds the liked comment. */
  readonly postId: string;
  /** The liked comment; null when the post itself is liked. */
  readonly commentId: string | null;

  constructor(postId: string, commentId: string | null = null) {
    this.postId = postId;
    this.commentId = commentId;
  }

  /** Both keys always, in this order; "commentId" is null for a liked post. */
  toJson(): { postId: string; commentId: string | null } {
    return { postId: this.postId, commentId: this.commentId };
  }

  /** Throws a TypeError when "postId" is not text or "commentId" is neither text nor null. */
  static fromJson(json: Readonly<Record<string, unknown>>): LikedItem {
    const postId = json.postId;
    if (typeof postId !== 'string') throw new TypeError('LikedItem "postId" must be text');
    const commentId = json.commentId ?? null;
    if (commentId !== null && typeof commentId !== 'string') {
      throw new TypeError('LikedItem "commentId" must be text or null');
    }
    return new LikedItem(postId, commentId);
  }
}

/**
 * Per-day counts, keyed by the day's local midnight in ISO text ("2024-05-01T00:00:00.000", as
 * `toIsoLocalString` writes it). Keys must be in that normal form: they are compared as texts.
 */
export type DayMap = Map<string, number>;

interface KindValues {
  text: string;
  /** A whole number; stores must check `Number.isInteger` when they read one back. */
  integer: number;
  truth: boolean;
  textList: string[];
  likedItemList: LikedItem[];
  dayMap: DayMap;
}

export type ProfileFieldKind = keyof KindValues;

const fieldKinds = {
  uid: 'text',
  displayName: 'text',
  name: 'text',
  email: 'text',
  lastLoginTime: 'text',
  loginDates: 'textList',
  isAnonymous: 'truth',
  bio: 'text',
  streakDays: 'integer',
  streakTitle: 'text',
  streakEmojiTitle: 'text',
  hasProfilePhoto: 'truth',
  localProfilePhotoFilePath: 'text',
  localProfilePhotoUpdateTime: 'text',
  country: 'text',
  displayLanguage: 'text',
  reviewLanguage: 'text',
  blockedUsers: 'textList',
  isDarkMode: 'truth',
  gender: 'text',
  mbti: 'text',
  alignment: 'text',
  currentGeneralPoint: 'integer',
  dailyMessageAchievementCount: 'integer',
  lastMessageAchievementDate: 'text',
  dailyReplyAchievementCount: 'integer',
  lastReplyAchievementDate: 'text',
  dailyPostAchievementCount: 'integer',
  lastPostAchievementDate: 'text',
  dailyCommentAchievementCount: 'integer',
  lastCommentAchievementDate: 'text',
  dailyLoginAchievementCount: 'integer',
  lastLoginAchievementDate: 'text',
  dailyChatAchievementCount: 'integer',
  lastChatAchievementDate: 'text',
  dailyReviewAchievementCount: 'integer',
  lastReviewAchievementDate: 'text',
  dailyPartnerAchievementCount: 'integer',
  lastPartnerAchievementDate: 'text',
  dailyFlashcardAchievementCount: 'integer',
  lastFlashcardAchievementDate: 'text',
  dailyEventAchievementCount: 'integer',
  lastEventAchievementDate: 'text',
  language: 'text',
  education: 'text',
  job: 'text',
  location: 'text',
  age: 'integer',
  proficiency: 'integer',
  numOfProfileImages: 'integer',
  referralUsers: 'textList',
  followingUsers: 'textList',
  followedUsers: 'textList',
  messageIdList: 'textList',
  postIdList: 'textList',
  messageReplyCount: 'integer',
  postCommentCount: 'integer',
  accountStatus: 'text',
  userType: 'text',
  allowPushNotification: 'truth',
  allowMarketingPushNotification: 'truth',
  isVerified: 'truth',
  isChatGuidePageNeeded: 'truth',
  isPrivacyConsentPageNeeded: 'truth',
  achievementList: 'textList',
  deviceToken: 'text',
  fcmToken: 'text',
  fcmTokenLastUpdateTime: 'text',
  likedItemIdList: 'likedItemList',
  bookmarkedPostIdList: 'textList',
  alarmedPostIdList: 'textList',
  bookmarkedPartnerPidList: 'textList',
  blockedPartnerPidList: 'textList',
  cefrA1Count: 'dayMap',
  cefrA2Count: 'dayMap',
  cefrB1Count: 'dayMap',
  cefrB2Count: 'dayMap',
  cefrC1Count: 'dayMap',
  cefrC2Count: 'dayMap',
} as const satisfies Record<string, ProfileFieldKind>;

export type ProfileFieldName = keyof typeof fieldKinds;

/** The value type of every field. */
export type ProfileFields = {
  [K in ProfileFieldName]: KindValues[(typeof fieldKinds)[K]];
};

/** Constructor arguments: any subset of the fields; the others take their defaults. */
export type ProfileInit = Partial<ProfileFields>;

/** `copyWith` arguments: a field that is missing, undefined or null keeps its current value. */
export type ProfileChanges = { [K in ProfileFieldName]?: ProfileFields[K] | null };

/** The 79 field names in declaration order. */
export const profileFieldNames: readonly ProfileFieldName[] = Object.freeze(
  Object.keys(fieldKinds) as ProfileFieldName[],
);

/** The value kind of each field. */
export const profileFieldKinds: Readonly<Record<ProfileFieldName, ProfileFieldKind>> =
  Object.freeze({ ...fieldKinds });

const emptyOfKind: { [K in ProfileFieldKind]: () => KindValues[K] } = {
  text: () => '',
  integer: () => 0,
  truth: () => false,
  textList: () => [],
  likedItemList: () => [],
  dayMap: () => new Map(),
};

/** The defaults that are not the empty value of their kind. */
const nonEmptyDefaults: Readonly<Partial<ProfileFields>> = {
  displayName: 'Unknown',
  isChatGuidePageNeeded: true,
  isPrivacyConsentPageNeeded: true,
};

/** The constructor's default of a field; lists and maps are new, empty containers. */
export function profileFieldDefault<K extends ProfileFieldName>(name: K): ProfileFields[K] {
  const special = nonEmptyDefaults[name];
  if (special !== undefined) return special;
  const empty: unknown = emptyOfKind[fieldKinds[name]]();
  return empty as ProfileFields[K];
}

/**
 * The record of one user. Fields are set once at construction; a change is a new record made by
 * `copyWith`. Lists and maps are ordinary mutable containers that copies share (some callers
 * change them in place before storing the record again). Equality is identity.
 */
export class Profile implements Readonly<ProfileFields> {
  /** Sign-in account id: the backend document id and part of every per-user path. */
  declare readonly uid: string;
  /** Public name; "Unknown" by default. */
  declare readonly displayName: string;
  /** The account's own name from the sign-in provider; stored only. */
  declare readonly name: string;
  declare readonly email: string;
  /** Local date-time of the latest account bootstrap. */
  declare readonly lastLoginTime: string;
  /** Local midnights of the days the profile was rebuilt, oldest first, each day at most once. */
  declare readonly loginDates: string[];
  /** Guest account. */
  declare readonly isAnonymous: boolean;
  declare readonly bio: string;
  /** Current streak of consecutive login days, computed when the profile is built. */
  declare readonly streakDays: number;
  declare readonly streakTitle: string;
  declare readonly streakEmojiTitle: string;
  declare readonly hasProfilePhoto: boolean;
  /** Photo path relative to the documents directory: "users/<uid>/image/profile_image". */
  declare readonly localProfilePhotoFilePath: string;
  /** Local date-time of the latest photo upload; dates cached copies of the photo. */
  declare readonly localProfilePhotoUpdateTime: string;
  /** Text form of `Country`. */
  declare readonly country: string;
  /** Interface language, text form of `AppLanguage`. */
  declare readonly displayLanguage: string;
  /** Language of the CEFR feedback and sentence reviews. */
  declare readonly reviewLanguage: string;
  /** Uids blocked on the boards. */
  declare readonly blockedUsers: string[];
  declare readonly isDarkMode: boolean;
  /** Text form of `Gender`. */
  declare readonly gender: string;
  /** Text form of `MBTI`. */
  declare readonly mbti: string;
  /** Text form of `CharacterAlignment`. */
  declare readonly alignment: string;

  // Carried fields: stored and read back with the record, used by no feature.
  declare readonly currentGeneralPoint: number;
  declare readonly dailyMessageAchievementCount: number;
  declare readonly lastMessageAchievementDate: string;
  declare readonly dailyReplyAchievementCount: number;
  declare readonly lastReplyAchievementDate: string;
  declare readonly dailyPostAchievementCount: number;
  declare readonly lastPostAchievementDate: string;
  declare readonly dailyCommentAchievementCount: number;
  declare readonly lastCommentAchievementDate: string;
  declare readonly dailyLoginAchievementCount: number;
  declare readonly lastLoginAchievementDate: string;
  declare readonly dailyChatAchievementCount: number;
  declare readonly lastChatAchievementDate: string;
  declare readonly dailyReviewAchievementCount: number;
  declare readonly lastReviewAchievementDate: string;
  declare readonly dailyPartnerAchievementCount: number;
  declare readonly lastPartnerAchievementDate: string;
  declare readonly dailyFlashcardAchievementCount: number;
  declare readonly lastFlashcardAchievementDate: string;
  declare readonly dailyEventAchievementCount: number;
  declare readonly lastEventAchievementDate: string;

  /** Mother tongue, text form of `Language`. */
  declare readonly language: string;
  declare readonly education: string;
  declare readonly job: string;
  /** Carried. */
  declare readonly location: string;
  /** Age in years. */
  declare readonly age: number;
  /** Carried. */
  declare readonly proficiency: number;
  /** Carried. */
  declare readonly numOfProfileImages: number;
  /** Carried. */
  declare readonly referralUsers: string[];
  /** Uids this user follows. */
  declare readonly followingUsers: string[];
  /** Uids following this user. */
  declare readonly followedUsers: string[];

  // Carried.
  declare readonly messageIdList: string[];
  declare readonly postIdList: string[];
  declare readonly messageReplyCount: number;
  declare readonly postCommentCount: number;
  declare readonly accountStatus: string;
  declare readonly userType: string;

  declare readonly allowPushNotification: boolean;
  declare readonly allowMarketingPushNotification: boolean;
  /** Carried. */
  declare readonly isVerified: boolean;
  /** The chat guide is still to be shown before a chat; true by default. */
  declare readonly isChatGuidePageNeeded: boolean;
  /** The privacy consent is still to be given; true by default. */
  declare readonly isPrivacyConsentPageNeeded: boolean;
  /** Carried. */
  declare readonly achievementList: string[];
  /** Carried. */
  declare readonly deviceToken: string;
  /** The device's push token. Never log it. */
  declare readonly fcmToken: string;
  /** Local date-time of the push-token check. */
  declare readonly fcmTokenLastUpdateTime: string;
  declare readonly likedItemIdList: LikedItem[];
  declare readonly bookmarkedPostIdList: string[];
  /** Posts whose alarm toggle is on. */
  declare readonly alarmedPostIdList: string[];
  declare readonly bookmarkedPartnerPidList: string[];
  /** Partners hidden from the user's lists. */
  declare readonly blockedPartnerPidList: string[];
  /** Per UTC+9 day, the number of the user's utterances rated at each CEFR level. */
  declare readonly cefrA1Count: DayMap;
  declare readonly cefrA2Count: DayMap;
  declare readonly cefrB1Count: DayMap;
  declare readonly cefrB2Count: DayMap;
  declare readonly cefrC1Count: DayMap;
  declare readonly cefrC2Count: DayMap;

  constructor(init: ProfileInit = {}) {
    // Own properties in declaration order, so that iterating a record follows the field table.
    const values: Record<string, unknown> = {};
    for (const name of profileFieldNames) {
      values[name] = init[name] ?? profileFieldDefault(name);
    }
    Object.assign(this, values);
  }

  /** A new record with the given fields changed; lists and maps are shared, not copied. */
  copyWith(changes: ProfileChanges = {}): Profile {
    const init: Record<string, unknown> = {};
    for (const name of profileFieldNames) {
      init[name] = changes[name] ?? this[name];
    }
    return new Profile(init);
  }

  /** The six fields kept beside another user's cached photo, in this order. */
  toJsonForProfileImage(): ProfileImageJson {
    return {
      uid: this.uid,
      displayName: this.displayName,
      isAnonymous: this.isAnonymous,
      hasProfilePhoto: this.hasProfilePhoto,
      localProfilePhotoFilePath: this.localProfilePhotoFilePath,
      localProfilePhotoUpdateTime: this.localProfilePhotoUpdateTime,
    };
  }

  /**
   * A record from the six photo keys; every other field keeps its default. A missing or null
   * "displayName" gives "Guest". A present value of the wrong kind throws a TypeError.
   */
  static fromJsonForProfileImage(json: Readonly<Record<string, unknown>>): Profile {
    return new Profile({
      uid: optional(json, 'uid', 'string') ?? '',
      displayName: optional(json, 'displayName', 'string') ?? 'Guest',
      isAnonymous: optional(json, 'isAnonymous', 'boolean') ?? false,
      hasProfilePhoto: optional(json, 'hasProfilePhoto', 'boolean') ?? false,
      localProfilePhotoFilePath: optional(json, 'localProfilePhotoFilePath', 'string') ?? '',
      localProfilePhotoUpdateTime: optional(json, 'localProfilePhotoUpdateTime', 'string') ?? '',
    });
  }
}

export interface ProfileImageJson {
  uid: string;
  displayName: string;
  isAnonymous: boolean;
  hasProfilePhoto: boolean;
  localProfilePhotoFilePath: string;
  localProfilePhotoUpdateTime: string;
}

interface TypeOfValues {
  string: string;
  boolean: boolean;
}

function optional<T extends keyof TypeOfValues>(
  json: Readonly<Record<string, unknown>>,
  key: string,
  type: T,
): TypeOfValues[T] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new TypeError(`"${key}" must be a ${type}`);
  return value as TypeOfValues[T];
}

/** State of the public profile page: whether the signed-in user follows the viewed user. */
export class ProfileInformation {
  readonly isFollowing: boolean;

  constructor({ isFollowing = false }: { isFollowing?: boolean } = {}) {
    this.isFollowing = isFollowing;
  }

  copyWith({ isFollowing }: { isFollowing?: boolean | null } = {}): ProfileInformation {
    return new ProfileInformation({ isFollowing: isFollowing ?? this.isFollowing });
  }
}
