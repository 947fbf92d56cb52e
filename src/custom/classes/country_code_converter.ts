import { randomGenerator, type RandomGenerator } from '../../platform/clock/random.ts';
import { countryValues, type Country } from '../variables/enums.ts';

/** Shown for a code that has no flag. */
export const unitedNationsFlag = '🇺🇳';

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter upper-case country code: its two regional indicator symbols. */
export function flagEmoji(countryCode: string): string {
  return String.fromCodePoint(
    ...Array.from(countryCode, (letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

/** The countries of `Country`, in its order, with their English names. */
export const countryTable: readonly (readonly [Country, string])[] = Object.freeze([
  ['US', 'United States'],
  ['KR', 'South Korea'],
  ['IR', 'Iran'],
  ['JP', 'Japan'],
  ['CA', 'Canada'],
  ['GB', 'United Kingdom'],
  ['DE', 'Germany'],
  ['FR', 'France'],
  ['IT', 'Italy'],
  ['ES', 'Spain'],
  ['PL', 'Poland'],
  ['RO', 'Romania'],
  ['NL', 'Netherlands'],
  ['BE', 'Belgium'],
  ['GR', 'Greece'],
  ['CZ', 'Czech Republic'],
  ['PT', 'Portugal'],
  ['SE', 'Sweden'],
  ['HU', 'Hungary'],
  ['AT', 'Austria'],
  ['CH', 'Switzerland'],
  ['BG', 'Bulgaria'],
  ['DK', 'Denmark'],
  ['FI', 'Finland'],
  ['SK', 'Slovakia'],
  ['IE', 'Ireland'],
  ['HR', 'Croatia'],
  ['LT', 'Lithuania'],
  ['SI', 'Slovenia'],
  ['LV', 'Latvia'],
  ['EE', 'Estonia'],
  ['CY', 'Cyprus'],
  ['LU', 'Luxembourg'],
  ['MT', 'Malta'],
  ['VN', 'Vietnam'],
  ['TH', 'Thailand'],
  ['ID', 'Indonesia'],
  ['MY', 'Malaysia'],
  ['SG', 'Singapore'],
  ['PH', 'Philippines'],
  ['IN', 'India'],
  ['PK', 'Pakistan'],
  ['BD', 'Bangladesh'],
  ['RU', 'Russia'],
  ['UA', 'Ukraine'],
  ['CN', 'China'],
  ['AU', 'Australia'],
  ['NZ', 'New Zealand'],
  ['ZA', 'South Africa'],
  ['EG', 'Egypt'],
  ['DZ', 'Algeria'],
  ['AR', 'Argentina'],
]);

// Codes beyond `Country`, for the region part of speech-voice locales.
const moreCountryNames: readonly (readonly [string, string])[] = [
  ['BR', 'Brazil'],
  ['MX', 'Mexico'],
  ['TR', 'Turkey'],
  ['SA', 'Saudi Arabia'],
  ['NG', 'Nigeria'],
  ['NO', 'Norway'],
  ['AE', 'United Arab Emirates'],
  ['IL', 'Israel'],
  ['HK', 'Hong Kong'],
  ['CL', 'Chile'],
  ['IQ', 'Iraq'],
  ['PE', 'Peru'],
  ['MA', 'Morocco'],
  ['QA', 'Qatar'],
  ['KZ', 'Kazakhstan'],
  ['CR', 'Costa Rica'],
  ['IS', 'Iceland'],
  ['RS', 'Serbia'],
];

/** Country code to English name (70 codes). */
export const countryNames: ReadonlyMap<string, string> = new Map([
  ...countryTable,
  ...moreCountryNames,
]);

/**
 * Country codes that have a flag (67 codes). It differs from the name table on purpose:
 * IQ, PE, MA, QA, KZ and CR have a name and no flag; CO, TW and VE a flag and no name.
 */
export const countryFlagCodes: ReadonlySet<string> = new Set([
  ...countryValues,
  'BR',
  'MX',
  'SA',
  'NG',
  'CL',
  'CO',
  'IL',
  'HK',
  'NO',
  'AE',
  'TR',
  'TW',
  'VE',
  'IS',
  'RS',
]);

// "XA" is the region of the pan-Arabic voices ("ar-XA"); it is shown as one of these.
const arabicRegionCountries = ['AE', 'SA'] as const;

/**
 * The code to display for an upper-case country code: "XA" becomes "AE" or "SA" with equal
 * chance, drawn afresh on every call; any other code is returned unchanged.
 */
function getDisplayedCountry(code: string, random: RandomGenerator = randomGenerator()): string {
  return code === 'XA' ? random.pick(arabicRegionCountries) : code;
}

/** Stateless: English names and flags of country codes in any case. */
export const CountryCodeConverter = Object.freeze({
  getDisplayedCountry,

  /** English name of a country code in any case, or "Unknown". */
  toName(code: string, random?: RandomGenerator): string {
    return countryNames.get(getDisplayedCountry(code.toUpperCase(), random)) ?? 'Unknown';
  },

  /** Flag emoji of a country code in any case, or the United Nations flag. */
  toFlag(code: string, random?: RandomGenerator): string {
    const shown = getDisplayedCountry(code.toUpperCase(), random);
    return countryFlagCodes.has(shown) ? flagEmoji(shown) : unitedNationsFlag;
  },
});
