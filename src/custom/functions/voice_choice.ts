// Which voices a partner of a gender may take in a locale, and the voice a locale pick draws.

import type { RandomGenerator } from '../../platform/clock/random.ts';
import { cloudVoicesByGender, modelVoicesByGender } from '../variables/voice_tables.ts';
import type { TtsProvider } from './voice_functions.ts';

const cloudTable = (gender: string): ReadonlyMap<string, readonly string[]> | undefined =>
  gender === 'female' || gender === 'male' ? cloudVoicesByGender[gender] : undefined;

const modelVoices = (gender: string): readonly string[] =>
  gender === 'female' || gender === 'male' ? modelVoicesByGender[gender] : [];

/** The locale keys with a cloud voice of the gender, in table order; none for another gender. */
export function localesOfGender(gender: string): readonly string[] {
  return [...(cloudTable(gender)?.keys() ?? [])];
}

/** Splits a locale key at its first "-". */
export function splitLocaleKey(key: string): { language: string; country: string } {
  const at = key.indexOf('-');
  return at < 0
    ? { language: key, country: '' }
    : { language: key.slice(0, at), country: key.slice(at + 1) };
}

// The model voices do not speak these countries' locales well enough to offer them.
const noModelVoiceCountries = new Set(['GB', 'AU', 'IN']);

/** The cloud voices of the locale, then the model voices unless the country is GB, AU or IN. */
export function voicesFor(gender: string, language: string, country: string): readonly string[] {
  const cloud = cloudTable(gender)?.get(`${language}-${country}`) ?? [];
  return noModelVoiceCountries.has(country) ? cloud : [...cloud, ...modelVoices(gender)];
}

export interface LocalePick {
  language: string;
  country: string;
  ttsProvider: TtsProvider;
  /** Absent only when the gender has no voice at all. */
  voiceName?: string;
}

/** A locale pick: a cloud voice drawn from the locale's list, or a model voice for "ko". */
export function pickLocale(key: string, gender: string, random: RandomGenerator): LocalePick {
  const { language, country } = splitLocaleKey(key);
  const cloud = cloudTable(gender)?.get(key) ?? [];
  const useCloud = language !== 'ko' && cloud.length > 0;
  const list = useCloud ? cloud : modelVoices(gender);
  const pick: LocalePick = { language, country, ttsProvider: useCloud ? 'Google' : 'OpenAI' };
  if (list.length > 0) pick.voiceName = random.pick(list);
  return pick;
}
