/*
 * Draws the languages as cards matched to stored codes by position, so the cells and the index
 * lookup must share the order of languageValues.
 */
import { LanguageCodeConverter } from '../classes/language_code_converter.ts';
import { languageValues } from '../variables/enums.ts';
import { CardGrid, cardIndexOf, type SelectionGridProps } from './selection_grid.tsx';

/**
 * Computed once at module load and reused by every render.
 */
const cells = languageValues.map((code) => ({
  top: LanguageCodeConverter.toFlag(code),
  label: LanguageCodeConverter.toName(code),
}));

/** The hundred languages, by flag and English name. */
export function LanguageGridView({ onSelected, selectedValue }: SelectionGridProps) {
  return (
    <CardGrid
      cells={cells}
      selectedIndex={cardIndexOf(languageValues, selectedValue)}
      onSelected={onSelected}
    />
  );
}
