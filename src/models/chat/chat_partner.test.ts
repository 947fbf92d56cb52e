/*
 * Checks how a partner record is read, defaulted, written, copied and made from presets. Most
 * records start from `requiredOnly()`, a minimal valid document, and a test changes just the field
 * it is about; `fullPartner()` builds on it for the round trips. Tests that depend on time or
 * chance install a fake clock through `useClock`, and the `afterEach` hook undoes it and drops the
 * cached tutors, so no test sees the state of another. Expected dates are built as local times or
 * compared as epoch milliseconds, which keeps the results the same in every time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateFormatError } from '../../custom/functions/parse_date_to_date_time.ts';
import { Timestamp } from '../../platform/backend/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import {
  ChatPartner,
  chatPartnerFieldNames,
  DialoguePair,
  partnerList,
  requiredChatPartnerKeys,
  resetPartnerListForTests,
} from './chat_partner.ts';

/**
 * The undo function of the test clock now installed, or null when there is none.
 */
let restoreClock: (() => void) | null = null;

/**
 * An earlier test clock is undone first; otherwise a second call in one test would overwrite its
 * undo function without ever calling it.
 */
function useClock(clock: FakeClock): FakeClock {
  restoreClock?.();
  restoreClock = setClock(clock);
  return clock;
}

// The tutors live in a module variable, carry the time of the clock that was set when they were
// made, and have counters that can be raised in place. Without the reset, a later test would get
// records stamped and counted by an earlier one.
afterEach(() => {
  restoreClock?.();
  restoreClock = null;
  resetPartnerListForTests();
});

/** The fifteen required keys, as a backend document would hold them. */
function requiredOnly(): Record<string, unknown> {
  // A new object on each call, so a test may delete or replace keys freely. The date has no zone
  // and is read as local time.
  return {
    name: 'Eve Evans',
    nickname: 'Eve',
    gender: 'female',
    age: 30,
    lastActivity: '2024-06-10T09:30:00.000',
    isOnline: true,
    relationship: 60,
    education: 'university',
    proficiency: 4,
    loveFormalLanguage: false,
    loveSlang: true,
    lovePhrasalVerbs: false,
    voiceName: 'en-US-Neural2-F',
    language: 'en',
    aboutMe: 'About Eve.',
  };
}

/** A record with a value in every field, sub-second times and counters. */
function fullPartner(): ChatPartner {
  // `fromMap` supplies the required fields and the defaults, then `copyWith` replaces the ones
  // listed. Months count from 0 in `new Date`, so 5 is June. `likeCount` is not set and stays 0,
  // which the copy test relies on.
  return ChatPartner.fromMap(requiredOnly()).copyWith({
    lastActivity: new Date(2024, 5, 10, 9, 30, 15, 250),
    createdAt: new Date(2024, 0, 2, 3, 4, 5, 6),
    alignment: 'Chaotic Good',
    category: ['Friend'],
    hashtags: ['Cooking', 'Travel'],
    viewCount: 3,
    viewCounts: new Map([
      ['2024-06-09T00:00:00.000', 1],
      ['2024-06-10T00:00:00.000', 2],
    ]),
    likeCounts: new Map([['2024-06-10T00:00:00.000', 1]]),
    pid: 'abcdefghijABCDEFGHIJ',
    isUserCreated: true,
    exampleDialogues: [new DialoguePair({ userMessage: 'Hi', partnerMessage: 'Hey!' })],
  });
}

/**
 * Reduces a partner to its JSON form, where dates are text and day maps are plain objects, so two
 * records can be compared by value.
 */
function comparable(partner: ChatPartner): unknown {
  return JSON.parse(JSON.stringify(partner.toJson())) as unknown;
}

describe('ChatPartner.fromMap', () => {
  it('fills every default from a document with only the required keys', () => {
    const partner = ChatPartner.fromMap(requiredOnly());
    // `toMatchObject` looks only at the keys listed, so the dates and day maps are checked
    // separately below.
    expect(partner).toMatchObject({
      accent: 'None',
      country: 'US',
      ttsProvider: 'OpenAI',
      alignment: '',
      chatType: 'Role Play',
      numOfProfileImages: 1,
      job: 'Unoccupied',
      mbti: '',
      isUserCreated: false,
      isPrivate: false,
      openingPhrase: '',
      publicDescription: '',
      category: [],
      selectedImageIndex: 0,
      creatorUid: '',
      creatorDisplayName: '',
      viewCount: 0,
      likeCount: 0,
      conversationCount: 0,
      pid: '00000000000000000000',
      hashtags: [],
      exampleDialogues: [],
    });
    // `fromMap` hands 0 to the date reader when `createdAt` is absent, which gives the epoch.
    expect(partner.createdAt.getTime()).toBe(0);
    expect(partner.lastActivity).toEqual(new Date(2024, 5, 10, 9, 30));
    for (const days of [partner.viewCounts, partner.likeCounts, partner.conversationCounts]) {
      expect(days).toEqual(new Map());
    }
    // The order counts here: the constructor fills its values by walking the field table, and the
    // own properties must come out in that order. The fixed length makes adding or removing a
    // field a deliberate change in this test too.
    expect(Object.keys(partner)).toEqual(chatPartnerFieldNames);
    expect(chatPartnerFieldNames).toHaveLength(41);
  });

  // `lastActivity` is left out because dates go to the date reader before the check for missing
  // keys, and so fail with another error; the next test covers it.
  it.each(requiredChatPartnerKeys.filter((key) => key !== 'lastActivity'))(
    'fails without the required key %s',
    (key) => {
      const map = Object.fromEntries(Object.entries(requiredOnly()).filter(([k]) => k !== key));
      expect(() => ChatPartner.fromMap(map)).toThrow(TypeError);
    },
  );

  it('fails without lastActivity with the unknown date format error', () => {
    const map = requiredOnly();
    delete map.lastActivity;
    // Given an error object, `toThrow` checks the message, which passing the class alone would
    // not.
    expect(() => ChatPartner.fromMap(map)).toThrow(new DateFormatError('Unknown date format'));
  });

  // Each row spoils one field of a valid document, so that field alone can cause the error.
  // Nothing is coerced: '25' is no integer and 0 is no truth value. A real `Map` is refused for
  // `viewCounts` because its prototype is not that of a plain object. `{ yesterday: 1 }` passes
  // the check of its count and fails only when the key is read as a date, hence the different
  // error class.
  it.each([
    ['name', 5, TypeError],
    ['age', 25.5, TypeError],
    ['age', '25', TypeError],
    ['isOnline', 'true', TypeError],
    ['accent', 1, TypeError],
    ['numOfProfileImages', true, TypeError],
    ['isPrivate', 0, TypeError],
    ['category', 'Friend', TypeError],
    ['hashtags', ['ok', 3], TypeError],
    ['viewCounts', [], TypeError],
    ['viewCounts', new Map([['2024-06-10T00:00:00.000', 1]]), TypeError],
    ['viewCounts', { '2024-06-10T00:00:00.000': 1.5 }, TypeError],
    ['viewCounts', { yesterday: 1 }, DateFormatError],
    ['exampleDialogues', { userMessage: 'Hi' }, TypeError],
    ['exampleDialogues', ['Hi'], TypeError],
    ['exampleDialogues', [{ userMessage: 7 }], TypeError],
    ['lastActivity', true, DateFormatError],
    ['lastActivity', '10 June 2024', DateFormatError],
    ['createdAt', {}, DateFormatError],
  ])('rejects %s = %j', (key, value, error) => {
    expect(() => ChatPartner.fromMap({ ...requiredOnly(), [key]: value })).toThrow(error);
  });

  // The number that makes `accent` throw is harmless here, because `fromMap` settles `alignment`
  // before it looks at the kind of the field.
  it.each([
    ['a number', 3],
    ['a list', ['Lawful Good']],
    ['null', null],
  ])('reads an alignment stored as %s as the empty text', (_, value) => {
    expect(ChatPartner.fromMap({ ...requiredOnly(), alignment: value }).alignment).toBe('');
  });

  // The three forms name one moment, 00:30 UTC on 10 June 2024, so they must give the same epoch
  // milliseconds.
  it.each([
    ['epoch milliseconds', Date.UTC(2024, 5, 10, 0, 30)],
    ['ISO text with a zone', '2024-06-10T00:30:00Z'],
    ['a backend timestamp', Timestamp.fromMillis(Date.UTC(2024, 5, 10, 0, 30))],
  ])('reads dates given as %s', (_, value) => {
    const partner = ChatPartner.fromMap({
      ...requiredOnly(),
      lastActivity: value,
      createdAt: value,
    });
    expect(partner.lastActivity.getTime()).toBe(Date.UTC(2024, 5, 10, 0, 30));
    expect(partner.createdAt.getTime()).toBe(Date.UTC(2024, 5, 10, 0, 30));
  });

  // The bare date '2024-06-11' has to mean local midnight. `new Date('2024-06-11')` would take it
  // as UTC midnight and, away from UTC, lead to a different key.
  it('keys day maps by moment, whatever text form a key had', () => {
    const partner = ChatPartner.fromMap({
      ...requiredOnly(),
      conversationCounts: { '2024-06-10T00:00:00': 4, '2024-06-11': 5 },
    });
    expect(partner.conversationCounts).toEqual(
      new Map([
        ['2024-06-10T00:00:00.000', 4],
        ['2024-06-11T00:00:00.000', 5],
      ]),
    );
  });

  it('reads dialogue pairs with missing lines as empty texts', () => {
    const partner = ChatPartner.fromMap({
      ...requiredOnly(),
      exampleDialogues: [{ userMessage: 'Hi' }, {}],
    });
    expect(partner.exampleDialogues.map((pair) => pair.toJson())).toEqual([
      { userMessage: 'Hi', partnerMessage: '' },
      { userMessage: '', partnerMessage: '' },
    ]);
  });
});

describe('ChatPartner serial forms', () => {
  // Both forms come from the same `serialize` and differ only in the function that writes a date,
  // so the loop at the end expects equal day maps and dialogues from each.
  it('writes dates as timestamps in the backend form and as ISO local text in JSON', () => {
    const partner = fullPartner();
    const map = partner.toMap();
    const json = partner.toJson();
    expect(Object.keys(map)).toEqual(chatPartnerFieldNames);
    expect(Object.keys(json)).toEqual(chatPartnerFieldNames);

    expect(map.lastActivity).toBeInstanceOf(Timestamp);
    expect(map.lastActivity.toMillis()).toBe(partner.lastActivity.getTime());
    expect(map.createdAt.toMillis()).toBe(partner.createdAt.getTime());
    expect(json.lastActivity).toBe('2024-06-10T09:30:15.250');
    expect(json.createdAt).toBe('2024-01-02T03:04:05.006');

    for (const form of [map, json]) {
      expect(form.viewCounts).toEqual({
        '2024-06-09T00:00:00.000': 1,
        '2024-06-10T00:00:00.000': 2,
      });
      expect(form.exampleDialogues).toEqual([{ userMessage: 'Hi', partnerMessage: 'Hey!' }]);
    }
  });

  // Day keys use this text form as well, so the zeros must stay: with and without them, one moment
  // would become two keys.
  it('writes three zero millisecond digits for a whole second', () => {
    const partner = fullPartner().copyWith({ lastActivity: new Date(2024, 5, 10, 9, 30) });
    expect(partner.toJson().lastActivity).toBe('2024-06-10T09:30:00.000');
  });

  // The JSON form passes through real JSON text, as it would in a file. The backend form is read
  // back directly, since its dates are `Timestamp` objects and not text.
  it.each([
    ['toJson', (partner: ChatPartner) => JSON.parse(JSON.stringify(partner.toJson())) as object],
    ['toMap', (partner: ChatPartner) => partner.toMap()],
  ])('reads back what %s wrote, field for field', (_, write) => {
    const partner = fullPartner();
    const back = ChatPartner.fromMap(write(partner) as Record<string, unknown>);
    expect(comparable(back)).toEqual(comparable(partner));
    expect(back.lastActivity.getTime()).toBe(partner.lastActivity.getTime());
    expect(back.viewCounts).toEqual(partner.viewCounts);
  });

  // `serialize` spreads each text list into a new array, so the push reaches only the written
  // form.
  it('does not let a serial form alias the record', () => {
    const partner = fullPartner();
    partner.toJson().hashtags.push('Mutated');
    expect(partner.hashtags).toEqual(['Cooking', 'Travel']);
  });
});

describe('ChatPartner.copyWith', () => {
  it('changes only the given fields and shares lists and maps', () => {
    const partner = fullPartner();
    // The null for `nickname` counts as no change, because `copyWith` picks values with `??`.
    const copy = partner.copyWith({ likeCount: 9, nickname: null });
    expect(copy).not.toBe(partner);
    expect(copy.likeCount).toBe(9);
    expect(partner.likeCount).toBe(0);
    expect(copy.nickname).toBe('Eve');
    // `toBe` demands the very same container: a count written into the map of the copy would also
    // show in the original.
    expect(copy.likeCounts).toBe(partner.likeCounts);
    expect(copy.hashtags).toBe(partner.hashtags);
    expect(copy.exampleDialogues).toBe(partner.exampleDialogues);
    // Zero is neither null nor undefined, so `??` accepts it and the count goes from 9 back to 0;
    // with `||` it would stay 9.
    expect(comparable(copy.copyWith({ likeCount: 0 }))).toEqual(comparable(partner));
  });
});

/**
 * Hands out the given random draws in order, so a test can choose each outcome. `shift` empties
 * the array it was given, so one list of draws serves one run.
 */
class ScriptedClock extends FakeClock {
  constructor(private readonly draws: number[]) {
    super({ now: new Date(2024, 5, 10, 12) });
  }

  override random(): number {
    const next = this.draws.shift();
    // An unplanned extra draw stops the test here instead of passing undefined on as a number.
    if (next === undefined) throw new Error('No more scripted draws');
    return next;
  }
}

describe('placeholder partners', () => {
  it('gives the placeholder values, with separate lists on every call', () => {
    useClock(new FakeClock({ now: new Date(2024, 5, 10, 12) }));
    const first = ChatPartner.defaultPartner();
    expect(first).toMatchObject({
      name: 'Default Name',
      gender: 'prefer not to say',
      isOnline: false,
      relationship: 20,
      loveSlang: true,
      voiceName: 'en-US-Neural2-F',
      ttsProvider: 'OpenAI',
      alignment: 'Lawful Neutral',
      chatType: 'Private Talk',
      job: 'Student',
      mbti: 'ENTJ',
      creatorUid: 'system',
      creatorDisplayName: 'System',
      pid: 'Z'.repeat(20),
      category: ['Education', 'Friend'],
      hashtags: ['Education', 'Friend'],
    });
    expect(first.lastActivity).toEqual(new Date(2024, 5, 10, 12));
    // The two lists have equal contents but must be separate arrays, so that a change to one does
    // not show in the other.
    expect(first.category).not.toBe(first.hashtags);
    expect(first.exampleDialogues.map((pair) => pair.toMap())).toEqual([
      { userMessage: 'Hi', partnerMessage: 'Hello' },
    ]);
    const second = ChatPartner.defaultPartner();
    expect(second).not.toBe(first);
    expect(second.hashtags).not.toBe(first.hashtags);
  });

  // The draw is scaled by the size of the portrait set and rounded down: 0.9999 × 92 = 91.99 gives
  // 91, and 0.9999 × 197 = 196.98 gives 196. These are the last indexes of the sets, and a draw of
  // 0 gives the first. Swapping the two draws in the code would break these rows.
  it.each([
    // First draw: gender (below one half is male); second draw: the portrait index.
    { draws: [0.2, 0.9999], gender: 'male', voiceName: 'en-US-Neural2-J', index: 91 },
    { draws: [0.7, 0.9999], gender: 'female', voiceName: 'en-US-Neural2-F', index: 196 },
    { draws: [0.7, 0], gender: 'female', voiceName: 'en-US-Neural2-F', index: 0 },
  ])('draws a $gender new partner with portrait $index', ({ draws, gender, voiceName, index }) => {
    useClock(new ScriptedClock(draws));
    const partner = ChatPartner.defaultUserCreatedPartner();
    expect(partner).toMatchObject({
      gender,
      voiceName,
      selectedImageIndex: index,
      ttsProvider: 'Google',
      pid: '-1',
      isUserCreated: true,
      isOnline: true,
      relationship: 50,
      mbti: 'INFP',
      loveSlang: false,
      lovePhrasalVerbs: true,
      name: '',
      job: '',
    });
    expect(partner.exampleDialogues.map((pair) => pair.toMap())).toEqual([
      { userMessage: '', partnerMessage: '' },
    ]);
  });

  it('gives both genders within their portrait ranges over many draws', () => {
    // The fixed seed repeats the same draws on every run, so the checks below cannot fail by
    // chance.
    useClock(new FakeClock({ seed: 7 }));
    const drawn = Array.from({ length: 200 }, () => ChatPartner.defaultUserCreatedPartner());
    const male = drawn.filter((partner) => partner.gender === 'male');
    const female = drawn.filter((partner) => partner.gender === 'female');
    expect(male.length).toBeGreaterThan(0);
    expect(female.length).toBeGreaterThan(0);
    expect(Math.max(...male.map((partner) => partner.selectedImageIndex))).toBeLessThanOrEqual(91);
    // An index above 91 shows that female partners draw from their own set of 197 and not from the
    // 92 male portraits.
    expect(Math.max(...female.map((p) => p.selectedImageIndex))).toBeGreaterThan(91);
    expect(Math.max(...female.map((p) => p.selectedImageIndex))).toBeLessThanOrEqual(196);
  });
});

describe('partnerList', () => {
  // Rows follow the order of the tutor table, since callers get the tutors by position. The fields
  // that all four share are checked in the body instead of being repeated in each row.
  it.each([
    [0, '00000000000000000000', 'Amelia', 'female', 25, 'en-US-Neural2-F', 'US', 11, ['Designer']],
    [
      1,
      '00000000000000000001',
      'Benjamin',
      'male',
      28,
      'en-US-Neural2-J',
      'US',
      5,
      ['Developer', 'SW'],
    ],
    [
      2,
      '00000000000000000002',
      'Cindy',
      'female',
      33,
      'en-AU-Neural2-C',
      'AU',
      8,
      ['Cooking', 'ITConsultant'],
    ],
    [
      3,
      '00000000000000000003',
      'Daniel',
      'male',
      45,
      'en-GB-Neural2-B',
      'GB',
      5,
      ['ConspiracyTheoryLover', 'Lawyer', 'CA'],
    ],
  ])(
    'tutor %i is %s (%s)',
    (i, pid, nickname, gender, age, voiceName, country, numOfProfileImages, hashtags) => {
      expect(partnerList()[i]).toMatchObject({
        pid,
        nickname,
        gender,
        age,
        voiceName,
        country,
        numOfProfileImages,
        hashtags,
        language: 'en',
        ttsProvider: 'Google',
        chatType: 'Private Talk',
        isUserCreated: false,
        creatorUid: '',
        viewCount: 0,
      });
    },
  );

  // Pins both sides of the difference, 31 in the text against 33 for Cindy and 35 against 45 for
  // Daniel, so bringing either into line fails here.
  it('keeps the ages the about-me texts state, apart from the age field', () => {
    const [, , cindy, daniel] = partnerList();
    expect(cindy?.aboutMe).toMatch(/^A 31-year-old woman .* exotic ingredients\.$/);
    expect(daniel?.aboutMe).toMatch(/^A 35-year-old California lawyer .* guilty pleasure\.$/);
    expect([cindy?.age, daniel?.age]).toEqual([33, 45]);
  });

  it('makes the tutors once, at the first use, and keeps the same records', () => {
    const clock = useClock(new FakeClock({ now: new Date(2024, 5, 10, 8) }));
    const first = partnerList();
    // The clock moves on a day between the two calls; tutors made anew would carry 11 June as
    // `createdAt`.
    clock.setNow(new Date(2024, 5, 11, 8));
    const again = partnerList();
    expect(again).toBe(first);
    expect(again[0]).toBe(first[0]);
    expect(again.map((tutor) => tutor.createdAt)).toEqual(Array(4).fill(new Date(2024, 5, 10, 8)));
    const benjamin = first[1];
    // Raises the counter on the shared record itself, from 0 to 1, and the next call must show it.
    // The `if` is there for the type checker, to which an indexed element may be undefined.
    if (benjamin) benjamin.viewCount += 1;
    expect(partnerList()[1]?.viewCount).toBe(1);
  });
});
