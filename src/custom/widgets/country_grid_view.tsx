/*
 * Draws the countries as cards and links each card to its stored code by position alone, so the
 * cells and the index lookup must share the order of countryValues.
 */
import { CountryCodeConverter } from '../classes/country_code_converter.ts';
import { countryValues } from '../variables/enums.ts';
import { CardGrid, cardIndexOf, type SelectionGridProps } from './selection_grid.tsx';

/**
 * Built once when the module loads, not at every render.
 */
const cells = countryValues.map((code) => ({
  top: CountryCodeConverter.toFlag(code),
  label: CountryCodeConverter.toName(code),
}));

/** The 52 countries, by flag and English name; another stored code selects none. */
export function CountryGridView({ onSelected, selectedValue }: SelectionGridProps) {
  return (
    <CardGrid
      cells={cells}
      selectedIndex={cardIndexOf(countryValues, selectedValue)}
      onSelected={onSelected}
    />
  );
}
