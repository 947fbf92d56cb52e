/*
 * Pins down the user record and its smaller companions: defaults, copying and the JSON forms. The
 * default checks walk the exported field table, so they cover each field by its kind instead of by
 * a handwritten list. Copy tests look at object identity as well as content, since copies are
 * meant to share their lists and maps. The JSON tests compare exact text where key order matters
 * and expect a TypeError for values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import {
  LikedItem,
  Profile,
  ProfileInformation,
  profileFieldKinds,
  profileFieldNames,
  type ProfileChanges,
} from './profile.ts';

/**
 * Expected default for each field kind; displayName and the two page flags are the exceptions
 * handled in the loop.
 */
const emptyByKind = {
  text: '',
  integer: 0,
  truth: false,
  textList: [],
  likedItemList: [],
  dayMap: new Map(),
};

/**
 * Builds a new record on each call, because some tests change its lists in place.
 */
const photoProfile = (): Profile =>
  new Profile({
    uid: 'u1',
    displayName: 'Mina',
    hasProfilePhoto: true,
    localProfilePhotoFilePath: 'users/u1/image/profile_image',
    localProfilePhotoUpdateTime: '2024-05-01T09:30:00.000',
    loginDates: ['2024-05-01T00:00:00.000'],
  });

describe('Profile', () => {
  it('defaults to "Unknown", both page flags on and every other field empty', () => {
    const profile = new Profile();
    // Object.keys follows insertion order, so this checks the order in which the constructor
    // assigns fields, not just their names.
    expect(Object.keys(profile)).toEqual(profileFieldNames);
    expect(profileFieldNames).toHaveLength(79);
    for (const name of profileFieldNames) {
      const expected =
        name === 'displayName'
          ? 'Unknown'
          : name === 'isChatGuidePageNeeded' || name === 'isPrivacyConsentPageNeeded'
            ? true
            : emptyByKind[profileFieldKinds[name]];
      // The second argument puts the field name into the failure message.
      expect(profile[name], name).toEqual(expected);
    }
    // Defaults must be fresh containers; otherwise a push on one record would show up in every
    // other record built from defaults.
    expect(new Profile().loginDates).not.toBe(profile.loginDates);
    expect(new Profile().cefrA1Count).not.toBe(profile.cefrA1Count);
  });

  it('copies into a new record that shares every list and map', () => {
    const original = photoProfile();
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    // toBe compares identity, so an equal but separate list or map would fail here.
    for (const name of profileFieldNames) expect(copy[name], name).toBe(original[name]);

    // The writes go through the copy and are read through the original: its one login date becomes
    // two, and its empty map gains one entry.
    copy.loginDates.push('2024-05-02T00:00:00.000');
    copy.cefrB1Count.set('2024-05-02T00:00:00.000', 1);
    expect(original.loginDates).toHaveLength(2);
    expect(original.cefrB1Count.size).toBe(1);
  });

  // Each row gives a title, the changes, and the fields to look for afterwards. Null and undefined
  // fall through `??`, while an empty text or list is a real value and replaces the old one.
  it.each<[string, ProfileChanges, Partial<Profile>]>([
    [
      'only the given field changes',
      { hasProfilePhoto: false },
      {
        hasProfilePhoto: false,
        localProfilePhotoFilePath: 'users/u1/image/profile_image',
        localProfilePhotoUpdateTime: '2024-05-01T09:30:00.000',
      },
    ],
    ['null keeps the value', { displayName: null, loginDates: null }, { displayName: 'Mina' }],
    ['undefined keeps the value', { uid: undefined }, { uid: 'u1' }],
    [
      'empty values do clear',
      { localProfilePhotoFilePath: '', loginDates: [] },
      { localProfilePhotoFilePath: '', loginDates: [], displayName: 'Mina' },
    ],
  ])('copyWith: %s', (_, changes, expected) => {
    const original = photoProfile();
    const copy = original.copyWith(changes);
    expect(copy).toMatchObject(expected);
    // toMatchObject would accept an equal list, so the null case also checks that the very same
    // list is kept.
    if (changes.loginDates === null) expect(copy.loginDates).toBe(original.loginDates);
  });
});

describe('photo metadata form', () => {
  it('writes the six keys in order and reads them back', () => {
    const json = photoProfile().toJsonForProfileImage();
    // Comparing text catches a change in key order, which toEqual would ignore.
    expect(JSON.stringify(json)).toBe(
      '{"uid":"u1","displayName":"Mina","isAnonymous":false,"hasProfilePhoto":true,' +
        '"localProfilePhotoFilePath":"users/u1/image/profile_image",' +
        '"localProfilePhotoUpdateTime":"2024-05-01T09:30:00.000"}',
    );
    // Going through text and back gives the reader plain parsed data rather than the object just
    // written.
    const back = Profile.fromJsonForProfileImage(
      JSON.parse(JSON.stringify(json)) as Record<string, unknown>,
    );
    expect(back.toJsonForProfileImage()).toEqual(json);
    // Every field outside the six stays at its default.
    expect(back.loginDates).toEqual([]);
    expect(back.isChatGuidePageNeeded).toBe(true);
  });

  // The fallback name here is "Guest", not the constructor's "Unknown". Null counts as missing for
  // each key.
  it.each([{}, { uid: null, displayName: null, hasProfilePhoto: null }])(
    'gives "Guest" for a missing name: %j',
    (json) => {
      expect(Profile.fromJsonForProfileImage(json).toJsonForProfileImage()).toEqual({
        uid: '',
        displayName: 'Guest',
        isAnonymous: false,
        hasProfilePhoto: false,
        localProfilePhotoFilePath: '',
        localProfilePhotoUpdateTime: '',
      });
    },
  );

  // One wrong value is enough to fail, with no conversion: neither 1 nor "true" passes as a
  // boolean.
  it.each([{ uid: 7 }, { displayName: false }, { isAnonymous: 'true' }, { hasProfilePhoto: 1 }])(
    'refuses a value of the wrong kind: %j',
    (json) => {
      expect(() => Profile.fromJsonForProfileImage(json)).toThrow(TypeError);
    },
  );
});

describe('LikedItem', () => {
  it.each([
    [new LikedItem('p1'), '{"postId":"p1","commentId":null}'],
    [new LikedItem('p1', 'c9'), '{"postId":"p1","commentId":"c9"}'],
  ])('encodes %o as %s and back', (item, text) => {
    expect(JSON.stringify(item.toJson())).toBe(text);
    expect(LikedItem.fromJson(JSON.parse(text) as Record<string, unknown>)).toEqual(item);
  });

  // An absent key gives undefined, which must become null so that it equals a liked post built in
  // code.
  it('reads a missing comment id as a liked post', () => {
    expect(LikedItem.fromJson({ postId: 'p1' }).commentId).toBeNull();
  });

  // A null postId is refused although a null commentId is allowed. The last case has a valid
  // postId, so it reaches the commentId check.
  it.each([{}, { postId: 3 }, { postId: null }, { postId: 'p1', commentId: 5 }])(
    'refuses %j',
    (json) => {
      expect(() => LikedItem.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('ProfileInformation', () => {
  it('starts not following and copies into new records', () => {
    const initial = new ProfileInformation();
    const following = initial.copyWith({ isFollowing: true });
    // Reading the first record after the copy shows that copyWith left it unchanged.
    expect([initial.isFollowing, following.isFollowing]).toEqual([false, true]);
    expect(following.copyWith()).not.toBe(following);
    expect(following.copyWith().isFollowing).toBe(true);
  });
});
