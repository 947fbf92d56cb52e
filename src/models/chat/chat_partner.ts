// The record of one conversation partner: a built-in tutor or a partner a user made. A field's
// name is its key in both serial forms, and the field table below fixes the order of the keys.
//
// Where it is kept:
// - `toMap` is the backend document of "partners_usercreated" (dates as backend timestamps);
// - `toJson` is the form of local files (dates as ISO local text);
// - `fromMap` reads either form back.

import { Timestamp } from '../../platform/backend/index.ts';
import { now } from '../../platform/clock/clock.ts';
import { randomGenerator } from '../../platform/clock/random.ts';
import { toIsoLocalString } from '../../custom/functions/date_time_format.ts';
import { parseDateToDateTime } from '../../custom/functions/parse_date_to_date_time.ts';
import type { DayMap } from '../profile/profile.ts';

export type { DayMap };

/** The serial form of a `DialoguePair`, the same in the backend and in JSON. */
export interface DialoguePairMap {
  userMessage: string;
  partnerMessage: string;
}

/** One example exchange of a partner: a line of the user and the partner's answer. */
export class DialoguePair {
  readonly userMessage: string;
  readonly partnerMessage: string;

  constructor({ userMessage = '', partnerMessage = '' }: Partial<DialoguePairMap> = {}) {
    this.userMessage = userMessage;
    this.partnerMessage = partnerMessage;
  }

  toMap(): DialoguePairMap {
    return { userMessage: this.userMessage, partnerMessage: this.partnerMessage };
  }

  toJson(): DialoguePairMap {
    return this.toMap();
  }

  /** A missing (or null) line is the empty text; a line that is not a text throws a TypeError. */
  static fromMap(map: Readonly<Record<string, unknown>>): DialoguePair {
    return new DialoguePair({
      userMessage: optionalText(map, 'userMessage', 'DialoguePair'),
      partnerMessage: optionalText(map, 'partnerMessage', 'DialoguePair'),
    });
  }
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string, owner: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${owner} "${key}" must be a text`);
  return value;
}

interface KindValues {
  text: string;
  /** A whole number. */
  integer: number;
  truth: boolean;
  /** A local date-time (millisecond precision). */
  date: Date;
  dayMap: DayMap;
  textList: string[];
  dialogueList: DialoguePair[];
}

type FieldKind = keyof KindValues;

const fieldKinds = {
  name: 'text',
  nickname: 'text',
  gender: 'text',
  age: 'integer',
  lastActivity: 'date',
  isOnline: 'truth',
  relationship: 'integer',
  education: 'text',
  proficiency: 'integer',
  loveFormalLanguage: 'truth',
  accent: 'text',
  loveSlang: 'truth',
  lovePhrasalVerbs: 'truth',
  voiceName: 'text',
  language: 'text',
  country: 'text',
  aboutMe: 'text',
  ttsProvider: 'text',
  alignment: 'text',
  chatType: 'text',
  numOfProfileImages: 'integer',
  job: 'text',
  mbti: 'text',
  isUserCreated: 'truth',
  isPrivate: 'truth',
  openingPhrase: 'text',
  publicDescription: 'text',
  category: 'textList',
  selectedImageIndex: 'integer',
  creatorUid: 'text',
  creatorDisplayName: 'text',
  createdAt: 'date',
  viewCount: 'integer',
  likeCount: 'integer',
  conversationCount: 'integer',
  viewCounts: 'dayMap',
  likeCounts: 'dayMap',
  conversationCounts: 'dayMap',
  pid: 'text',
  hashtags: 'textList',
  exampleDialogues: 'dialogueList',
} as const satisfies Record<string, FieldKind>;

export type ChatPartnerFieldName = keyof typeof fieldKinds;

export type ChatPartnerFields = {
  [K in ChatPartnerFieldName]: KindValues[(typeof fieldKinds)[K]];
};

/** The 41 field names in field order, the order of the keys in both serial forms. */
export const chatPartnerFieldNames: readonly ChatPartnerFieldName[] = Object.freeze(
  Object.keys(fieldKinds) as ChatPartnerFieldName[],
);

/** The keys without which `fromMap` fails. */
export const requiredChatPartnerKeys = Object.freeze([
  'name',
  'nickname',
  'gender',
  'age',
  'lastActivity',
  'isOnline',
  'relationship',
  'education',
  'proficiency',
  'loveFormalLanguage',
  'loveSlang',
  'lovePhrasalVerbs',
  'voiceName',
  'language',
  'aboutMe',
] as const satisfies readonly ChatPartnerFieldName[]);

type RequiredKey = (typeof requiredChatPartnerKeys)[number];
type OptionalKey = Exclude<ChatPartnerFieldName, RequiredKey>;

const requiredKeySet: ReadonlySet<string> = new Set(requiredChatPartnerKeys);

/** Constructor arguments: the required fields, and any of the others. */
export type ChatPartnerInit = Pick<ChatPartnerFields, RequiredKey> &
  Partial<Pick<ChatPartnerFields, OptionalKey>>;

/** `copyWith` arguments: a field that is missing, undefined or null keeps its current value. */
export type ChatPartnerChanges = { [K in ChatPartnerFieldName]?: ChatPartnerFields[K] | null };

/** The default of a field that is not required; lists and maps are new containers. */
function optionalDefault(name: OptionalKey): unknown {
  switch (name) {
    case 'accent':
      return 'None';
    case 'country':
      return 'US';
    case 'ttsProvider':
      return 'OpenAI';
    case 'chatType':
      return 'Role Play';
    case 'numOfProfileImages':
      return 1;
    case 'job':
      return 'Unoccupied';
    case 'pid':
      return '00000000000000000000';
    case 'createdAt':
      return new Date(0);
    default:
      return emptyOfKind[fieldKinds[name]]();
  }
}

const emptyOfKind: { [K in FieldKind]: () => KindValues[K] } = {
  text: () => '',
  integer: () => 0,
  truth: () => false,
  date: () => new Date(0),
  dayMap: () => new Map(),
  textList: () => [],
  dialogueList: () => [],
};

/** Backend form: dates are backend timestamps. */
export type ChatPartnerMap = SerialForm<Timestamp>;
/** JSON form: dates are ISO local texts. */
export type ChatPartnerJson = SerialForm<string>;

type SerialForm<D> = {
  [K in ChatPartnerFieldName]: SerialValues<D>[(typeof fieldKinds)[K]];
};

interface SerialValues<D> {
  text: string;
  integer: number;
  truth: boolean;
  date: D;
  /** ISO text of the day's local midnight → count. */
  dayMap: Record<string, number>;
  textList: string[];
  dialogueList: DialoguePairMap[];
}

/** Portraits of the user-made sets, by gender; a user-made partner shows one of its gender's set. */
export const userCreatedPortraitCounts = Object.freeze({ male: 92, female: 197 } as const);

/**
 * A conversation partner. Most fields are fixed once made; a change is a new record made by
 * `copyWith`, which shares the lists and maps of the record it copies. The only in-place writes
 * are the backend id (`pid`, set when a new partner is saved) and the six usage counters.
 */
export class ChatPartner implements Readonly<ChatPartnerFields> {
  declare readonly name: string;
  /** Short name shown on cards and in the chat. */
  declare readonly nickname: string;
  /** "male" or "female"; for a user-made partner it also picks the portrait set. */
  declare readonly gender: string;
  declare readonly age: number;
  /** The moment the record was made. */
  declare readonly lastActivity: Date;
  declare readonly isOnline: boolean;
  /** Closeness to the user, 0 to 100. */
  declare readonly relationship: number;
  declare readonly education: string;
  /** The partner's language level, for the persona prompts. */
  declare readonly proficiency: number;
  declare readonly loveFormalLanguage: boolean;
  declare readonly accent: string;
  declare readonly loveSlang: boolean;
  declare readonly lovePhrasalVerbs: boolean;
  /** A cloud voice name ("en-US-Neural2-F") or a language-model voice. */
  declare readonly voiceName: string;
  /** Text form of `Language`. */
  declare readonly language: string;
  /** Text form of `Country`. */
  declare readonly country: string;
  /** Persona text. */
  declare readonly aboutMe: string;
  /** "Google" or "OpenAI": the speech service of `voiceName`. */
  declare readonly ttsProvider: string;
  /** Text form of `CharacterAlignment`. */
  declare readonly alignment: string;
  /** "Private Talk" or "Role Play". */
  declare readonly chatType: string;
  declare readonly numOfProfileImages: number;
  declare readonly job: string;
  /** Upper-case text form of `MBTI`. */
  declare readonly mbti: string;
  declare readonly isUserCreated: boolean;
  /** The creator's visibility choice. */
  declare readonly isPrivate: boolean;
  declare readonly openingPhrase: string;
  declare readonly publicDescription: string;
  declare readonly category: string[];
  /** The portrait shown for the partner. */
  declare readonly selectedImageIndex: number;
  /** Empty for the tutors. */
  declare readonly creatorUid: string;
  declare readonly creatorDisplayName: string;
  /** Orders the user-made list. */
  declare readonly createdAt: Date;
  declare viewCount: number;
  declare likeCount: number;
  declare conversationCount: number;
  declare viewCounts: DayMap;
  declare likeCounts: DayMap;
  declare conversationCounts: DayMap;
  /** Backend document id of a user-made partner; a tutor's fixed id. */
  declare pid: string;
  /** Tags of a user-made partner. */
  declare readonly hashtags: string[];
  declare readonly exampleDialogues: DialoguePair[];

  constructor(init: ChatPartnerInit) {
    // Own properties in field order, so that iterating a record follows the field table.
    const source = init as Partial<Record<ChatPartnerFieldName, unknown>>;
    const values: Record<string, unknown> = {};
    for (const name of chatPartnerFieldNames) {
      values[name] = source[name] ?? optionalDefault(name as OptionalKey);
    }
    Object.assign(this, values);
  }

  /** A new record with the given fields changed; lists and maps are shared, not copied. */
  copyWith(changes: ChatPartnerChanges = {}): ChatPartner {
    const source = changes as Partial<Record<ChatPartnerFieldName, unknown>>;
    const init: Record<string, unknown> = {};
    for (const name of chatPartnerFieldNames) {
      init[name] = source[name] ?? this[name];
    }
    return new ChatPartner(init as unknown as ChatPartnerInit);
  }

  /** The backend form. */
  toMap(): ChatPartnerMap {
    return this.serialize((date) => Timestamp.fromDate(date));
  }

  /** The JSON form; a JSON encoder writes it directly. */
  toJson(): ChatPartnerJson {
    return this.serialize(toIsoLocalString);
  }

  private serialize<D>(writeDate: (date: Date) => D): SerialForm<D> {
    const out: Record<string, unknown> = {};
    for (const name of chatPartnerFieldNames) {
      const value = this[name];
      switch (fieldKinds[name]) {
        case 'date':
          out[name] = writeDate(value as Date);
          break;
        case 'dayMap':
          out[name] = Object.fromEntries(value as DayMap);
          break;
        case 'textList':
          out[name] = [...(value as string[])];
          break;
        case 'dialogueList':
          out[name] = (value as DialoguePair[]).map((pair) => pair.toMap());
          break;
        default:
          out[name] = value;
      }
    }
    return out as SerialForm<D>;
  }

  /**
   * A record from either serial form. Throws a TypeError when a required key is missing or any
   * key holds a value of another type, and a DateFormatError when `lastActivity` is missing or
   * not a date, or a date or day key is not ISO-8601. A missing (or null) optional key takes its
   * default; `alignment` is taken only when it is a text.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): ChatPartner {
    const init: Record<string, unknown> = {};
    for (const name of chatPartnerFieldNames) {
      const value = map[name];
      if (name === 'alignment') {
        init[name] = typeof value === 'string' ? value : '';
        continue;
      }
      const kind = fieldKinds[name];
      if (kind === 'date') {
        // An absent `lastActivity` fails in the date reader; an absent `createdAt` is the epoch.
        init[name] = parseDateToDateTime(name === 'createdAt' ? (value ?? 0) : value);
        continue;
      }
      if (value === undefined || value === null) {
        if (requiredKeySet.has(name)) throw new TypeError(`ChatPartner "${name}" is missing`);
        init[name] = optionalDefault(name as OptionalKey);
        continue;
      }
      init[name] = readValue(name, kind, value);
    }
    return new ChatPartner(init as unknown as ChatPartnerInit);
  }

  /** The placeholder partner, before any partner is chosen. */
  static defaultPartner(): ChatPartner {
    return new ChatPartner({
      name: 'Default Name',
      nickname: 'Default Nickname',
      gender: 'prefer not to say',
      age: 25,
      lastActivity: now(),
      isOnline: false,
      relationship: 20,
      education: 'university',
      proficiency: 5,
      loveFormalLanguage: false,
      accent: 'None',
      loveSlang: true,
      lovePhrasalVerbs: true,
      voiceName: 'en-US-Neural2-F',
      language: 'en',
      country: 'US',
      aboutMe: 'Default about me text.',
      ttsProvider: 'OpenAI',
      alignment: 'Lawful Neutral',
      chatType: 'Private Talk',
      numOfProfileImages: 1,
      job: 'Student',
      mbti: 'ENTJ',
      isUserCreated: false,
      isPrivate: false,
      openingPhrase: 'Hello there!',
      publicDescription: 'This is a default public description.',
      category: ['Education', 'Friend'],
      selectedImageIndex: 0,
      creatorUid: 'system',
      creatorDisplayName: 'System',
      createdAt: now(),
      pid: 'ZZZZZZZZZZZZZZZZZZZZ',
      hashtags: ['Education', 'Friend'],
      exampleDialogues: [new DialoguePair({ userMessage: 'Hi', partnerMessage: 'Hello' })],
    });
  }

  /** The editor's starting record for a new partner: a random gender and portrait of its set. */
  static defaultUserCreatedPartner(): ChatPartner {
    const random = randomGenerator();
    const male = random.nextBool();
    const gender = male ? 'male' : 'female';
    return new ChatPartner({
      name: '',
      nickname: '',
      gender,
      age: 25,
      lastActivity: now(),
      isOnline: true,
      relationship: 50,
      education: 'university',
      proficiency: 5,
      loveFormalLanguage: false,
      accent: 'None',
      loveSlang: false,
      lovePhrasalVerbs: true,
      voiceName: male ? 'en-US-Neural2-J' : 'en-US-Neural2-F',
      language: 'en',
      country: 'US',
      aboutMe: '',
      ttsProvider: 'Google',
      alignment: 'Lawful Neutral',
      chatType: 'Private Talk',
      numOfProfileImages: 1,
      job: '',
      mbti: 'INFP',
      isUserCreated: true,
      isPrivate: false,
      openingPhrase: '',
      publicDescription: '',
      category: [],
      selectedImageIndex: random.nextInt(userCreatedPortraitCounts[gender]),
      creatorUid: '',
      creatorDisplayName: '',
      createdAt: now(),
      // Replaced by the backend id when the partner is saved.
      pid: '-1',
      hashtags: [],
      exampleDialogues: [new DialoguePair()],
    });
  }
}

function readValue(name: ChatPartnerFieldName, kind: FieldKind, value: unknown): unknown {
  const fail = (what: string): never => {
    throw new TypeError(`ChatPartner "${name}" must be ${what}`);
  };
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : fail('a text');
    case 'integer':
      return Number.isInteger(value) ? value : fail('an integer');
    case 'truth':
      return typeof value === 'boolean' ? value : fail('a truth value');
    case 'textList':
      if (!Array.isArray(value)) return fail('a list of texts');
      return value.map((element: unknown) =>
        typeof element === 'string' ? element : fail('a list of texts'),
      );
    case 'dialogueList':
      if (!Array.isArray(value)) return fail('a list of maps');
      return value.map((element: unknown) =>
        isPlainMap(element) ? DialoguePair.fromMap(element) : fail('a list of maps'),
      );
    case 'dayMap': {
      if (!isPlainMap(value)) return fail('a map of days to integers');
      const days: DayMap = new Map();
      for (const [key, count] of Object.entries(value)) {
        if (!Number.isInteger(count)) fail('a map of days to integers');
        // Keys are kept in one normal form, so that two texts of the same moment are one day.
        days.set(toIsoLocalString(parseDateToDateTime(key)), count as number);
      }
      return days;
    }
    case 'date':
      return parseDateToDateTime(value);
  }
}

/** A plain object of text keys, as decoded JSON and backend documents give maps. */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

interface TutorValues {
  pid: string;
  name: string;
  nickname: string;
  gender: string;
  age: number;
  relationship: number;
  education: string;
  proficiency: number;
  loveFormalLanguage: boolean;
  lovePhrasalVerbs: boolean;
  voiceName: string;
  country: string;
  alignment: string;
  numOfProfileImages: number;
  job: string;
  mbti: string;
  hashtags: string[];
  publicDescription: string;
  aboutMe: string;
}

// The about-me texts of the third and fourth tutor state other ages than their `age`; both are
// kept as written.
const tutorValues: readonly TutorValues[] = [
  {
    pid: '00000000000000000000',
    name: 'Amelia Anderson',
    nickname: 'Amelia',
    gender: 'female',
    age: 25,
    relationship: 90,
    education: 'university',
    proficiency: 2,
    loveFormalLanguage: false,
    lovePhrasalVerbs: false,
    voiceName: 'en-US-Neural2-F',
    country: 'US',
    alignment: 'Chaotic Good',
    numOfProfileImages: 11,
    job: 'UI/UX Designer',
    mbti: 'ENTJ',
    hashtags: ['Designer'],
    publicDescription: 'For English starters. Talking with joy and creativity.',
    aboutMe:
      'A 25-year-old Design graduate and Creative Director at InnovateDesigns who creates ' +
      'user-friendly AI app designs and seeks to connect with creative innovators.',
  },
  {
    pid: '00000000000000000001',
    name: 'Benjamin Brown',
    nickname: 'Benjamin',
    gender: 'male',
    age: 28,
    relationship: 90,
    education: 'high school',
    proficiency: 3,
    loveFormalLanguage: false,
    lovePhrasalVerbs: false,
    voiceName: 'en-US-Neural2-J',
    country: 'US',
    alignment: 'Chaotic Neutral',
    numOfProfileImages: 5,
    job: 'Software Developer',
    mbti: 'INFP',
    hashtags: ['Developer', 'SW'],
    publicDescription: 'For English beginners. Software developer who skipped college.',
    aboutMe:
      'A 28-year-old self-taught software developer who skipped college, loves coding, and ' +
      'creates programs to improve cross-cultural understanding.',
  },
  {
    pid: '00000000000000000002',
    name: 'Cindy Clark',
    nickname: 'Cindy',
    gender: 'female',
    age: 33,
    relationship: 40,
    education: 'university',
    proficiency: 4,
    loveFormalLanguage: true,
    lovePhrasalVerbs: true,
    voiceName: 'en-AU-Neural2-C',
    country: 'AU',
    alignment: 'Lawful Neutral',
    numOfProfileImages: 8,
    job: 'IT Consultant',
    mbti: 'ISTP',
    hashtags: ['Cooking', 'ITConsultant'],
    publicDescription: 'For intermediate learners. Passionate about cooking.',
    aboutMe:
      'A 31-year-old woman at a top IT consulting firm, helping businesses streamline tech ' +
      'strategies, and passionate about gourmet cooking with exotic ingredients.',
  },
  {
    pid: '00000000000000000003',
    name: 'Daniel Davis',
    nickname: 'Daniel',
    gender: 'male',
    age: 45,
    relationship: 15,
    education: 'graduate school',
    proficiency: 5,
    loveFormalLanguage: true,
    lovePhrasalVerbs: true,
    voiceName: 'en-GB-Neural2-B',
    country: 'GB',
    alignment: 'Lawful Evil',
    numOfProfileImages: 5,
    job: 'Legal Counsel',
    mbti: 'ENFP',
    hashtags: ['ConspiracyTheoryLover', 'Lawyer', 'CA'],
    publicDescription: 'For advanced speakers. Conspiracy theory lover.',
    aboutMe:
      'A 35-year-old California lawyer with eight years of experience who anonymously spreads ' +
      'conspiracy theories online as a guilty pleasure.',
  },
];

function makeTutors(): ChatPartner[] {
  const madeAt = now();
  return tutorValues.map(
    (tutor) =>
      new ChatPartner({
        ...tutor,
        hashtags: [...tutor.hashtags],
        lastActivity: madeAt,
        createdAt: madeAt,
        isOnline: true,
        accent: 'None',
        loveSlang: false,
        language: 'en',
        ttsProvider: 'Google',
        chatType: 'Private Talk',
        isUserCreated: false,
        isPrivate: false,
        openingPhrase: '',
        category: [],
        selectedImageIndex: 0,
        creatorUid: '',
        creatorDisplayName: '',
        exampleDialogues: [new DialoguePair()],
      }),
  );
}

let tutors: ChatPartner[] | null = null;

/**
 * The four built-in tutors, made at the first call and the same records for the life of the
 * process. The preset partner list holds these very records, and their counters are loaded and
 * raised in place, so every reader sees the same counts. Copy a tutor with `copyWith` before
 * changing anything else.
 */
export function partnerList(): ChatPartner[] {
  tutors ??= makeTutors();
  return tutors;
}

/** Tests only: forgets the tutors, so that the next `partnerList()` makes them anew. */
export function resetPartnerListForTests(): void {
  tutors = null;
}
