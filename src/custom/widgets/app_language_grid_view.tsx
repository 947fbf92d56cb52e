/*
 * Shows the interface languages as a grid of cards and marks the card found for the selected
 * value.
 */
import { LanguageCodeConverter } from '../classes/language_code_converter.ts';
import { appLanguageValues } from '../variables/enums.ts';
import { CardGrid, cardIndexOf, type SelectionGridProps } from './selection_grid.tsx';

/**
 * Built once at load in the order of appLanguageValues, the array that the selected index refers
 * to.
 */
const cells = appLanguageValues.map((code) => ({
  top: LanguageCodeConverter.toFlag(code),
  label: LanguageCodeConverter.toName(code),
}));

/** The eight interface languages, by flag and English name. */
export function AppLanguageGridView({ onSelected, selectedValue }: SelectionGridProps) {
  return (
    <CardGrid
      cells={cells}
      selectedIndex={cardIndexOf(appLanguageValues, selectedValue)}
      onSelected={onSelected}
    />
  );
}
