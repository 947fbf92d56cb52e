// The role-play scenario catalogue: 80 topics and their 729 scenarios.
//
// `categories` is small and part of the first screen. The scenario texts live in
// all_chat_settings_en.json, which only `loadAllChatSettings` imports, so the bundler gives them
// a chunk of their own that the first screen never waits for.

import { randomGenerator, type RandomGenerator } from '../../platform/clock/random.ts';

/** How a Material Symbols glyph is drawn; see `CategoryIcon`. */
export type IconStyle = 'filled' | 'rounded' | 'outlined' | 'sharp';

export interface IconGlyph {
  /** Material icon name. */
  readonly name: string;
  readonly style: IconStyle;
}

/** A topic of the catalogue; its scenarios are under the key `topicKey(id)`. */
export interface Category {
  readonly id: number;
  /** English, and a translation key. */
  readonly name: string;
  readonly icon: IconGlyph;
}

/** The topics in number order: the entry at position p has number p + 1. */
export const categories: readonly Category[] = Object.freeze(
  (
    [
      { id: 1, name: 'Lawyering', icon: { name: 'gavel', style: 'filled' } },
      { id: 2, name: 'Family', icon: { name: 'family_restroom', style: 'filled' } },
      { id: 3, name: 'Friends & Relationships', icon: { name: 'people', style: 'filled' } },
      { id: 4, name: 'Travel & Tourism', icon: { name: 'map', style: 'filled' } },
      { id: 5, name: 'Food & Cooking', icon: { name: 'food_bank', style: 'filled' } },
      { id: 6, name: 'Jobs & Workplace', icon: { name: 'work', style: 'filled' } },
      { id: 7, name: 'School & Education', icon: { name: 'school', style: 'filled' } },
      { id: 8, name: 'Hobbies & Leisure', icon: { name: 'sports_esports', style: 'filled' } },
      { id: 9, name: 'Sports', icon: { name: 'sports_soccer', style: 'filled' } },
      { id: 10, name: 'Health & Fitness', icon: { name: 'fitness_center', style: 'filled' } },
      { id: 11, name: 'Music, Movies, TV', icon: { name: 'movie_creation', style: 'rounded' } },
      { id: 12, name: 'Culture & Art', icon: { name: 'palette', style: 'filled' } },
      { id: 13, name: 'Environment', icon: { name: 'eco', style: 'filled' } },
      { id: 14, name: 'Technology', icon: { name: 'computer', style: 'filled' } },
      { id: 15, name: 'Politics', icon: { name: 'how_to_vote', style: 'filled' } },
      { id: 16, name: 'Global Issues', icon: { name: 'public_off', style: 'filled' } },
      { id: 17, name: 'Social Issues', icon: { name: 'group_off', style: 'rounded' } },
      { id: 18, name: 'Economy', icon: { name: 'attach_money', style: 'rounded' } },
      { id: 19, name: 'Fashion', icon: { name: 'style', style: 'filled' } },
      { id: 20, name: 'Animals', icon: { name: 'pets', style: 'filled' } },
      { id: 21, name: 'Personal Development', icon: { name: 'self_improvement', style: 'filled' } },
      { id: 22, name: 'Internet & Social Media', icon: { name: 'public', style: 'filled' } },
      { id: 23, name: 'Books & Literature', icon: { name: 'book_online', style: 'filled' } },
      { id: 24, name: 'Celebrities', icon: { name: 'star_border_purple500', style: 'outlined' } },
      { id: 25, name: 'Science', icon: { name: 'science', style: 'outlined' } },
      { id: 26, name: 'Philosophy', icon: { name: 'psychology', style: 'outlined' } },
      { id: 27, name: 'Psychology', icon: { name: 'psychology', style: 'rounded' } },
      { id: 28, name: 'History', icon: { name: 'history_edu', style: 'rounded' } },
      { id: 29, name: 'Religion', icon: { name: 'wb_incandescent', style: 'rounded' } },
      { id: 30, name: 'Nature', icon: { name: 'nature_people', style: 'sharp' } },
      { id: 31, name: 'Human Rights', icon: { name: 'accessibility_new', style: 'sharp' } },
      { id: 32, name: 'Business & Management', icon: { name: 'business_center', style: 'sharp' } },
      { id: 33, name: 'Weather', icon: { name: 'wb_sunny', style: 'sharp' } },
      { id: 34, name: 'Trends & Changes', icon: { name: 'trending_up', style: 'sharp' } },
      { id: 35, name: 'Cities & Regions', icon: { name: 'location_city', style: 'sharp' } },
      { id: 36, name: 'Volunteer Work', icon: { name: 'volunteer_activism', style: 'rounded' } },
      { id: 37, name: 'Happiness', icon: { name: 'sentiment_very_satisfied', style: 'rounded' } },
      { id: 38, name: 'Growth & Maturity', icon: { name: 'trending_up', style: 'filled' } },
      { id: 39, name: 'Humor & Laughter', icon: { name: 'emoji_emotions', style: 'filled' } },
      { id: 40, name: 'Manners & Etiquette', icon: { name: 'campaign', style: 'filled' } },
      { id: 41, name: 'Festivals & Events', icon: { name: 'event_available', style: 'filled' } },
      { id: 42, name: 'Law & Society', icon: { name: 'gavel', style: 'filled' } },
      { id: 43, name: 'Interpersonal Relations', icon: { name: 'group_add', style: 'filled' } },
      { id: 44, name: 'Fears & Phobias', icon: { name: 'warning_amber', style: 'rounded' } },
      { id: 45, name: 'Virtual Reality', icon: { name: 'vrpano', style: 'rounded' } },
      { id: 46, name: 'Dreams', icon: { name: 'bedtime', style: 'rounded' } },
      { id: 47, name: 'Ethics in Action', icon: { name: 'accessibility_new', style: 'rounded' } },
      { id: 48, name: 'Personal Preferences', icon: { name: 'favorite_border', style: 'rounded' } },
      { id: 49, name: 'Gender Roles', icon: { name: 'pregnant_woman', style: 'outlined' } },
      { id: 50, name: 'Love & Romance', icon: { name: 'favorite', style: 'filled' } },
      { id: 51, name: 'Life Experiences', icon: { name: 'book_online', style: 'filled' } },
      { id: 52, name: 'Aliens & Life', icon: { name: 'public', style: 'filled' } },
      { id: 53, name: 'Future Predictions', icon: { name: 'timeline', style: 'filled' } },
      { id: 54, name: 'Self-Improvement', icon: { name: 'self_improvement', style: 'filled' } },
      { id: 55, name: 'Architecture', icon: { name: 'architecture', style: 'filled' } },
      {
        id: 56,
        name: 'Artificial Intelligence',
        icon: { name: 'auto_awesome_motion', style: 'filled' },
      },
      { id: 57, name: 'Early Childhood Education', icon: { name: 'child_care', style: 'filled' } },
      { id: 58, name: 'Climate Change', icon: { name: 'ac_unit', style: 'filled' } },
      { id: 59, name: 'Multiculturalism', icon: { name: 'language', style: 'filled' } },
      { id: 60, name: 'Critical Thinking', icon: { name: 'lightbulb_outline', style: 'rounded' } },
      { id: 61, name: 'Imagination & Creativity', icon: { name: 'brush', style: 'rounded' } },
      { id: 62, name: 'Space Exploration', icon: { name: 'satellite_alt', style: 'filled' } },
      { id: 63, name: 'Media & Advertising', icon: { name: 'video_call', style: 'filled' } },
      { id: 64, name: 'Medicine & Health', icon: { name: 'medical_services', style: 'filled' } },
      { id: 65, name: 'Personal Values', icon: { name: 'favorite', style: 'filled' } },
      { id: 66, name: 'Mental Health', icon: { name: 'health_and_safety', style: 'filled' } },
      { id: 67, name: 'Psychology of the Mind', icon: { name: 'psychology', style: 'filled' } },
      { id: 68, name: 'Cars & Driving', icon: { name: 'drive_eta', style: 'filled' } },
      { id: 69, name: 'Pets', icon: { name: 'pets', style: 'filled' } },
      { id: 70, name: 'Ocean & Marine Life', icon: { name: 'beach_access', style: 'filled' } },
      { id: 71, name: 'Party Planning', icon: { name: 'party_mode', style: 'filled' } },
      {
        id: 72,
        name: 'Donations & Charity',
        icon: { name: 'volunteer_activism', style: 'rounded' },
      },
      { id: 73, name: 'Photography', icon: { name: 'photo_camera', style: 'rounded' } },
      { id: 74, name: 'Broadcasting', icon: { name: 'live_tv', style: 'rounded' } },
      {
        id: 75,
        name: 'Disasters & Management',
        icon: { name: 'report_problem', style: 'rounded' },
      },
      { id: 76, name: 'Cryptocurrency', icon: { name: 'monetization_on', style: 'outlined' } },
      { id: 77, name: 'Spirituality', icon: { name: 'self_improvement', style: 'outlined' } },
      { id: 78, name: 'Mobile Technology', icon: { name: 'mobile_friendly', style: 'outlined' } },
      { id: 79, name: 'Recycling', icon: { name: 'recycling', style: 'rounded' } },
      { id: 80, name: 'Plants & Gardening', icon: { name: 'local_florist', style: 'rounded' } },
    ] satisfies Category[]
  ).map(({ id, name, icon }) => Object.freeze({ id, name, icon: Object.freeze({ ...icon }) })),
);

/** One scenario: three English texts, which are translation keys too. */
export interface Scenario {
  readonly myRole: string;
  readonly partnerRole: string;
  readonly backgroundSetting: string;
}

export interface TopicSettings {
  readonly metadata: { readonly version: string; readonly topic: string };
  /** In catalogue order; the picker numbers them from 1. */
  readonly data: readonly Scenario[];
}

/** Topic key to topic, iterated in the order of the keys as texts ("data_list_10.json" before "data_list_2.json"). */
export type AllChatSettings = ReadonlyMap<string, TopicSettings>;

export const catalogueVersion = '1.0.0';

export function topicKey(id: number): string {
  return `data_list_${String(id)}.json`;
}

/** The form of the JSON file: the topics in number order. */
interface TopicSource {
  readonly id: number;
  readonly topic: string;
  readonly data: readonly Scenario[];
}

/** A map that refuses every change once built. */
class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) super.set(key, value);
    Object.freeze(this);
  }

  override set(): never {
    throw new TypeError('The scenario catalogue is read-only.');
  }

  override delete(): never {
    throw new TypeError('The scenario catalogue is read-only.');
  }

  override clear(): never {
    throw new TypeError('The scenario catalogue is read-only.');
  }
}

function buildAllChatSettings(topics: readonly TopicSource[]): AllChatSettings {
  const entries = topics.map(({ id, topic, data }): [string, TopicSettings] => [
    topicKey(id),
    Object.freeze({
      metadata: Object.freeze({ version: catalogueVersion, topic }),
      data: Object.freeze(
        data.map(({ myRole, partnerRole, backgroundSetting }) =>
          Object.freeze({ myRole, partnerRole, backgroundSetting }),
        ),
      ),
    }),
  ]);
  // Code-unit order, not localeCompare: the order must not depend on the runtime's locale data.
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return new FrozenMap(entries);
}

let loading: Promise<AllChatSettings> | undefined;
let loaded: AllChatSettings | undefined;

/** The catalogue, built once on the first call; a failed load is tried again by the next call. */
export function loadAllChatSettings(): Promise<AllChatSettings> {
  loading ??= import('./all_chat_settings_en.json').then(
    ({ default: topics }: { default: readonly TopicSource[] }) => {
      loaded = buildAllChatSettings(topics);
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The catalogue once `loadAllChatSettings` has finished; undefined before. */
export function allChatSettings(): AllChatSettings | undefined {
  return loaded;
}

/** Starts the load without waiting for it; a reader that finds it failed loads again. */
export function prefetchAllChatSettings(): void {
  loadAllChatSettings().catch((error: unknown) => {
    console.error(`[AllChatSettings] Error occurred: ${String(error)}`);
  });
}

/**
 * A scenario at random: a topic key uniformly among the keys in map order, then one of that
 * topic's scenarios uniformly. So a scenario of a six-scenario topic is likelier than one of
 * Lawyering's 56.
 */
export function drawScenario(
  settings: AllChatSettings,
  random: RandomGenerator = randomGenerator(),
): Scenario {
  const topic = settings.get(random.pick([...settings.keys()]));
  if (!topic) throw new RangeError('The scenario catalogue has no topics.');
  return random.pick(topic.data);
}
