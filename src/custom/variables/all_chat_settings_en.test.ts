/*
 * Checks the catalogue of chat scenarios against the golden table of its fixture: topics, keys,
 * counts, role pairs and some rows word for word. The map is loaded once before the tests and
 * shared by them, while one test imports the module afresh to watch the loading itself. Helpers in
 * the middle judge the form of the background texts and look for repeats, and scripted or seeded
 * generators make the scenario draw repeatable. The last group looks up topic names and roles in
 * the translation files on disk.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { seededGenerator, type RandomGenerator } from '../../platform/clock/random.ts';
import { supportedLocales } from '../../platform/i18n/locales.ts';
import {
  allChatSettings,
  categories,
  drawScenario,
  loadAllChatSettings,
  topicKey,
  type AllChatSettings,
  type Scenario,
} from './all_chat_settings_en.ts';
import { expandPairs, givenRows, goldenTopics } from './all_chat_settings_en.fixture.ts';

/**
 * Filled by `beforeAll`, so it can be read inside a test but not while the tests are being
 * declared. That is why the `it.each` tables below are built from the fixture or from literals.
 */
let settings: AllChatSettings;
beforeAll(async () => {
  settings = await loadAllChatSettings();
});

/** Every scenario with its place, "<topic>/<position>"; topics missing from the map are left out. */
function everyScenario(): { place: string; scenario: Scenario }[] {
  // Follows the golden table's topic order, not the map's, which is sorted as text. Positions
  // count from 1, so "10/4" is `data[3]` of topic 10.
  return goldenTopics.flatMap(({ id }) =>
    (settings.get(topicKey(id))?.data ?? []).map((scenario, index) => ({
      place: `${String(id)}/${String(index + 1)}`,
      scenario,
    })),
  );
}

describe('categories', () => {
  it('are the 80 topics of the table, in number order, with their icons', () => {
    // The golden table writes a filled icon as its bare name and any other as "name, style", so
    // the icons are brought into that form first.
    expect(
      categories.map(({ id, name, icon }) => ({
        id,
        name,
        icon: icon.style === 'filled' ? icon.name : `${icon.name}, ${icon.style}`,
      })),
    ).toEqual(goldenTopics.map(({ id, name, icon }) => ({ id, name, icon })));
    categories.forEach((category, position) => {
      expect(category.id).toBe(position + 1);
    });
  });
});

describe('loadAllChatSettings', () => {
  it('builds one read-only map, which allChatSettings answers once loaded', async () => {
    // The module imported at the top has already loaded its map. Clearing the module registry
    // makes the next import a separate copy whose map is not loaded yet.
    vi.resetModules();
    const fresh = await import('./all_chat_settings_en.ts');
    expect(fresh.allChatSettings()).toBeUndefined();
    const loading = fresh.loadAllChatSettings();
    // A call made while loading must get the same promise, not start a second build.
    expect(fresh.loadAllChatSettings()).toBe(loading);
    expect(fresh.allChatSettings()).toBeUndefined();
    const map = await loading;
    expect(fresh.allChatSettings()).toBe(map);
    await expect(fresh.loadAllChatSettings()).resolves.toBe(map);

    // The cast gets past the read-only type to reach the changing methods, which must refuse at
    // run time as well.
    const writable = map as Map<string, unknown>;
    expect(() => writable.set('data_list_81.json', {})).toThrow(TypeError);
    expect(() => writable.delete('data_list_1.json')).toThrow(TypeError);
    expect(() => {
      writable.clear();
    }).toThrow(TypeError);
    expect(map.size).toBe(80);
    const topic = map.get('data_list_1.json');
    // Freezing reaches one level only, so the topic, its metadata, its list and a scenario are
    // each checked.
    expect(Object.isFrozen(topic)).toBe(true);
    expect(Object.isFrozen(topic?.metadata)).toBe(true);
    expect(Object.isFrozen(topic?.data)).toBe(true);
    expect(Object.isFrozen(topic?.data[0])).toBe(true);
  });

  it('is the map this module answers synchronously', () => {
    expect(allChatSettings()).toBe(settings);
  });
});

describe('keys', () => {
  it('are data_list_1.json to data_list_80.json, inserted in the order of the texts', () => {
    const keys = [...settings.keys()];
    const expected = Array.from(
      { length: 80 },
      (_, index) => `data_list_${String(index + 1)}.json`,
    );
    // The default sort compares code units.
    expect(keys).toEqual([...expected].sort());
    // "." sorts before "0", so topic 1 comes just before topic 10. Topics 10 to 19 then fill
    // positions 1 to 10, and topic 2 follows at 11.
    expect(keys[0]).toBe('data_list_1.json');
    expect(keys[1]).toBe('data_list_10.json');
    expect(keys.slice(10, 13)).toEqual([
      'data_list_19.json',
      'data_list_2.json',
      'data_list_20.json',
    ]);
    expect(keys.at(-1)).toBe('data_list_9.json');
  });

  it.each(['data_list_0.json', 'data_list_81.json', 'data_list_01.json', 'data_list_1', ''])(
    '%j is absent',
    (key) => {
      expect(settings.has(key)).toBe(false);
      expect(settings.get(key)).toBeUndefined();
    },
  );
});

describe('topic values', () => {
  it('hold metadata then data, with the version and the topic name of the category', () => {
    for (const { id, name } of categories) {
      const topic = settings.get(topicKey(id));
      expect(topic, topicKey(id)).toBeDefined();
      // Object equality ignores the order of keys, so the order is checked on the key lists.
      expect(Object.keys(topic ?? {})).toEqual(['metadata', 'data']);
      expect(Object.keys(topic?.metadata ?? {})).toEqual(['version', 'topic']);
      expect(topic?.metadata).toEqual({ version: '1.0.0', topic: name });
    }
  });

  it('hold the counts of the table: 729 scenarios, Lawyering 56, none fewer than 6', () => {
    const counts = goldenTopics.map(({ id }) => settings.get(topicKey(id))?.data.length);
    expect(counts).toEqual(goldenTopics.map(({ count }) => count));
    expect(counts.reduce((sum = 0, count = 0) => sum + count, 0)).toBe(729);
    expect(settings.get('data_list_1.json')?.data).toHaveLength(56);
    expect(Math.min(...counts.map((count) => count ?? 0))).toBe(6);
  });

  it('hold scenarios of exactly myRole, partnerRole and backgroundSetting, all non-empty', () => {
    for (const { place, scenario } of everyScenario()) {
      expect(Object.keys(scenario), place).toEqual(['myRole', 'partnerRole', 'backgroundSetting']);
      for (const text of Object.values(scenario)) {
        expect(typeof text === 'string' && text.length > 0, place).toBe(true);
      }
    }
  });
});

describe('role pairs', () => {
  it('follow the golden pairs of every topic, in order', () => {
    for (const { id, pairs } of goldenTopics) {
      const actual = settings
        .get(topicKey(id))
        ?.data.map(({ myRole, partnerRole }) => [myRole, partnerRole]);
      expect(actual, topicKey(id)).toEqual(expandPairs(pairs));
    }
  });

  // Looks at the golden table alone. The loaded pairs are compared with that table in the test
  // above, so these totals hold for the catalogue too, and a slip in a golden row would most
  // likely upset one of them.
  it('agree in the golden form with the figures the catalogue is known by', () => {
    const all = goldenTopics.flatMap(({ pairs }) => expandPairs(pairs));
    goldenTopics.forEach(({ id, count, pairs }) => {
      expect(expandPairs(pairs), String(id)).toHaveLength(count);
    });
    expect(all).toHaveLength(729);
    expect(all.reduce((sum, [myRole]) => sum + myRole.length, 0)).toBe(13159);
    expect(all.reduce((sum, [, partnerRole]) => sum + partnerRole.length, 0)).toBe(10601);
    expect(new Set(all.flat()).size).toBe(903);
    expect(all.filter(([myRole, partnerRole]) => myRole === partnerRole)).toHaveLength(4);
    expect(all.filter(([myRole]) => myRole.length > 40)).toHaveLength(15);
    expect(all.filter(([, partnerRole]) => partnerRole.length > 40)).toHaveLength(5);
    const pairCounts = new Map<string, number>();
    for (const pair of all)
      pairCounts.set(pair.join(' / '), (pairCounts.get(pair.join(' / ')) ?? 0) + 1);
    // Counts the different pairs that occur more than once, not their occurrences: "Prosecutor /
    // Suspect" adds 1 here, although it occurs 19 times.
    expect([...pairCounts.values()].filter((count) => count > 1)).toHaveLength(35);
    expect(pairCounts.get('Prosecutor / Suspect')).toBe(19);
    expect(pairCounts.get("Plaintiff's attorney / Defendant's attorney")).toBe(17);
  });

  it('are 2 to 53 characters for myRole and 3 to 55 for partnerRole', () => {
    const scenarios = everyScenario().map(({ scenario }) => scenario);
    const myLengths = scenarios.map(({ myRole }) => myRole.length);
    const partnerLengths = scenarios.map(({ partnerRole }) => partnerRole.length);
    expect([Math.min(...myLengths), Math.max(...myLengths)]).toEqual([2, 53]);
    expect([Math.min(...partnerLengths), Math.max(...partnerLengths)]).toEqual([3, 55]);
  });
});

describe('the rows given whole', () => {
  it.each(givenRows)('$id/$position is byte-identical', (row) => {
    // Positions in the fixture count from 1, array indices from 0.
    const scenario = settings.get(topicKey(row.id))?.data[row.position - 1];
    expect(scenario).toEqual({
      myRole: row.myRole,
      partnerRole: row.partnerRole,
      backgroundSetting: row.backgroundSetting,
    });
  });

  it('restore the joiner of the runner and keep the missing "and"', () => {
    const runner = settings.get('data_list_10.json')?.data[3]?.backgroundSetting ?? '';
    // `Array.from` splits by code point, so the runner is one element instead of two surrogates.
    // The five are the runner, the zero-width joiner, the male sign, the variation selector and
    // the blank.
    expect(
      Array.from(runner)
        .slice(0, 5)
        .map((c) => c.codePointAt(0)),
    ).toEqual([0x1f3c3, 0x200d, 0x2642, 0xfe0f, 0x20]);
    expect(settings.get('data_list_43.json')?.data[0]?.backgroundSetting).toContain(
      'their daily lives recent events.',
    );
  });
});

/**
 * Lengths are counted in graphemes, so an emoji joined from several code points is one character
 * and always the first segment.
 */
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
// A property of strings: one whole emoji, ZWJ sequences, flags and keycaps included.
const oneEmoji = new RegExp('^\\p{RGI_Emoji}$', 'v');
const abbreviations = ['U.S.', 'U.K.', 'U.N.', 'e.g.', 'i.e.', 'etc.', 'vs.', 'St.', 'Dr.', 'Mt.'];

/** Sentence ends: ".", "?" or "!" before a blank and a capital (or at the end), abbreviations aside. */
function sentenceCount(text: string): number {
  let count = 0;
  // A run such as "?!" is one match and so one sentence end. The lookahead leaves the blank and
  // the capital unread, and the dot inside "U.S." is passed over because no blank follows it.
  for (const match of text.matchAll(/[.?!]+(?=\s+["“(]?[A-Z0-9]|$)/g)) {
    const end = match.index + match[0].length;
    const atEnd = end === text.length;
    // In "The U.S. Embassy asks." the dot after "S" stands before a blank and a capital, but the
    // text up to it ends with "U.S.", so it is skipped. At the very end of the text an
    // abbreviation's dot does close the sentence.
    if (!atEnd && abbreviations.some((abbreviation) => text.slice(0, end).endsWith(abbreviation))) {
      continue;
    }
    count += 1;
  }
  return count;
}

/**
 * Collects every fault instead of stopping at the first, so one failing run names all that is
 * wrong with a text. It expects the emoji as the first grapheme, one blank as the second and the
 * sentences from the third on.
 */
function formFaults(background: string): string[] {
  const faults: string[] = [];
  const parts = Array.from(graphemes.segment(background), ({ segment }) => segment);
  // The defaults let an empty or very short text through to the checks, where it is reported as
  // faulty instead of throwing.
  const [lead = '', blank, first = ''] = parts;
  // U+27A0 is an arrow symbol outside the emoji set, so it needs its own exception.
  if (lead !== '\u27A0' && !oneEmoji.test(lead)) faults.push(`leads with ${JSON.stringify(lead)}`);
  if (blank !== ' ' || /^\s/.test(first)) faults.push('the emoji is not followed by one blank');
  // The limits count the whole background, with the leading emoji and its blank.
  if (parts.length < 53 || parts.length > 456) faults.push(`${String(parts.length)} characters`);
  if (!/[.?]$/.test(background)) faults.push('does not end with "." or "?"');
  const text = parts.slice(2).join('');
  // Besides printable ASCII only "é" and the curly apostrophe are allowed. The global flag makes
  // the match return every other character, so the fault lists them all.
  const foreign = text.match(/[^\x20-\x7E\u00E9\u2019]/gu);
  if (foreign) faults.push(`holds ${JSON.stringify(foreign.join(''))}`);
  const sentences = sentenceCount(text);
  if (sentences < 1 || sentences > 3) faults.push(`${String(sentences)} sentences`);
  return faults;
}

const articles = new Set(['a', 'an', 'the']);

/** The background without its emoji, its own role words and articles, in lower case. */
function withoutRoles({ myRole, partnerRole, backgroundSetting }: Scenario): string {
  // Cuts the role names at anything but letters and digits: "Plaintiff's attorney" gives
  // "plaintiff", "s" and "attorney".
  const roleWords = new Set(`${myRole} ${partnerRole}`.toLowerCase().match(/[a-z0-9]+/g));
  const text = backgroundSetting.slice(backgroundSetting.indexOf(' ') + 1).toLowerCase();
  // Each word is also tried without a final "s", so "tenants" goes when a role is "Tenant". Two
  // backgrounds that differ only in who takes part come out equal.
  return (text.match(/[a-z0-9]+/g) ?? [])
    .filter(
      (word) =>
        !articles.has(word) && !roleWords.has(word) && !roleWords.has(word.replace(/s$/, '')),
    )
    .join(' ');
}

describe('backgrounds', () => {
  it('lead with one emoji and a blank, hold 1-3 sentences of 53-456 characters in all', () => {
    const faults = everyScenario().flatMap(({ place, scenario }) =>
      formFaults(scenario.backgroundSetting).map((fault) => `${place}: ${fault}`),
    );
    expect(faults).toEqual([]);
  });

  // Tests the checker itself, since an empty fault list above proves nothing if `formFaults`
  // cannot find any.
  it('the form check catches what it should', () => {
    const body = 'A tenant and a landlord argue over a deposit that was kept back.';
    expect(formFaults(`🏠 ${body}`)).toEqual([]);
    expect(formFaults(`\u{1F3C3}\u200D\u2642\uFE0F ${body}`)).toEqual([]);
    expect(formFaults(`🇺🇳 ${body}`)).toEqual([]);
    expect(formFaults(`\u27A0 ${body}`)).toEqual([]);
    expect(formFaults(`🏠 The U.S. Embassy asks. ${body} It ends here.`)).toEqual([]);
    // Without the joiner the runner and the male sign are two graphemes, so the second one is not
    // the blank.
    expect(formFaults(`\u{1F3C3}\u2642\uFE0F ${body}`)).toContain(
      'the emoji is not followed by one blank',
    );
    expect(formFaults(`A ${body}`)).toEqual(['leads with "A"']);
    expect(formFaults(`🏠  ${body}`)).toEqual(['the emoji is not followed by one blank']);
    expect(formFaults(`🏠 ${body.slice(0, -1)}`)).toContain('does not end with "." or "?"');
    expect(formFaults(`🏠 ${body.replace('deposit', 'dépôt')}`)).toEqual(['holds "ô"']);
    // One emoji, one blank and the ten characters of "Too short." make 12.
    expect(formFaults('🏠 Too short.')).toEqual(['12 characters']);
    expect(formFaults(`🏠 ${body} One. Two. Three.`)).toEqual(['4 sentences']);
  });

  it('never repeat, not even once their own role words are taken out', () => {
    const seen = new Map<string, string>();
    const repeats: string[] = [];
    for (const { place, scenario } of everyScenario()) {
      for (const form of [scenario.backgroundSetting, withoutRoles(scenario)]) {
        const earlier = seen.get(form);
        // Both forms of a scenario are stored under its own place, so a match with that same place
        // is not a repeat.
        if (earlier !== undefined && earlier !== place) repeats.push(`${place} repeats ${earlier}`);
        seen.set(form, place);
      }
    }
    expect(repeats).toEqual([]);
  });
});

/** Answers the given indices in turn and records the bound of each draw. */
function scriptedGenerator(indices: number[]): RandomGenerator & { bounds: number[] } {
  const bounds: number[] = [];
  const nextInt = (max: number) => {
    bounds.push(max);
    // Takes the indices off the array that was passed in, and answers 0 once they run out.
    return indices.shift() ?? 0;
  };
  return {
    bounds,
    nextInt,
    nextDouble: () => 0,
    nextBool: () => false,
    // Goes through `nextInt`, so the bound is recorded whether the code under test calls `pick` or
    // `nextInt`.
    pick: <T>(list: readonly T[]) => list[nextInt(list.length)] as T,
  };
}

describe('drawScenario', () => {
  it('draws a key among the 80 in map order, then a scenario of that topic', () => {
    // Index 1 in map order is data_list_10.json, not topic 2. The second bound, 7, is that topic's
    // own number of scenarios.
    const second = scriptedGenerator([1, 3]);
    expect(drawScenario(settings, second)).toBe(settings.get('data_list_10.json')?.data[3]);
    expect(second.bounds).toEqual([80, 7]);

    const last = scriptedGenerator([79, 9]);
    expect(drawScenario(settings, last)).toBe(settings.get('data_list_9.json')?.data[9]);
    expect(last.bounds).toEqual([80, 16]);

    // Replays the two draws by hand with the same seed: first a key among 80, then a position in
    // that topic. The order matters, as each draw moves the generator on.
    const seeded = seededGenerator(7);
    const keys = [...settings.keys()];
    const topic = settings.get(keys[seeded.nextInt(80)] ?? '')?.data ?? [];
    expect(drawScenario(settings, seededGenerator(7))).toBe(topic[seeded.nextInt(topic.length)]);
  });

  it('gives every topic the same chance, whatever its size', () => {
    // The fixed seed gives the same count on every run. The hits have a standard deviation of
    // about 22, so the limits of 400 and 600 lie more than four of them from the expected 500.
    const random = seededGenerator(2024);
    // Membership goes by object identity, which works because a draw returns the map's own
    // scenario object and not a copy.
    const lawyering = new Set(settings.get('data_list_1.json')?.data);
    const draws = 40_000;
    let hits = 0;
    for (let i = 0; i < draws; i++) if (lawyering.has(drawScenario(settings, random))) hits += 1;
    // 1 in 80 (500 expected), far from Lawyering's share of the scenarios (56 of 729: 3,073).
    expect(hits).toBeGreaterThan(400);
    expect(hits).toBeLessThan(600);
  });
});

describe('translations', () => {
  // The backgrounds are keys too, but they stay English through the fallback.
  it.each(supportedLocales)('%s holds every topic name and every role', async (locale) => {
    // Resolved from this module's own location, three folders up, so it does not depend on the
    // directory the tests are started from.
    const file = new URL(`../../../public/assets/translations/${locale}.json`, import.meta.url);
    const translations = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
    const texts = new Set([
      ...categories.map(({ name }) => name),
      ...everyScenario().flatMap(({ scenario }) => [scenario.myRole, scenario.partnerRole]),
    ]);
    // The 80 topic names and the 903 different role names would make 983, but one text occurs in
    // both groups and is counted once.
    expect(texts.size).toBe(982);
    // An empty translation counts as missing, just like an absent one.
    const missing = [...texts].filter(
      (text) => typeof translations[text] !== 'string' || translations[text] === '',
    );
    expect(missing).toEqual([]);
  });
});
