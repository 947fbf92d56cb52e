/*
 * Draws the alignment enum as a three-column chart. Each render translates the labels and hints
 * again, and the selected cell is found by parsing the selected value back to the enum.
 */
import {
  alignmentToColor,
  alignmentToEmoji,
  alignmentToHint,
} from '../functions/convert_partner_variables.tsx';
import { argbToCss } from '../functions/string_to_color.ts';
import {
  characterAlignmentToStr,
  characterAlignmentValues,
  stringToCharacterAlignment,
} from '../variables/enums.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { ChartGrid, type SelectionGridProps } from './selection_grid.tsx';

/**
 * Keeps the order of characterAlignmentValues, because the selected index is looked up in that
 * array and has to point at the same cell here.
 */
const stored = characterAlignmentValues.map(characterAlignmentToStr);

/** The nine alignments, three by three, with their hints; an unknown value selects True Neutral. */
export function AlignmentGridView({ onSelected, selectedValue }: SelectionGridProps) {
  const { t } = useTranslation();
  return (
    <ChartGrid
      cells={stored.map((alignment) => ({
        label: t(alignment),
        hint: t(alignmentToHint(alignment)),
        emoji: alignmentToEmoji(alignment),
        color: argbToCss(alignmentToColor(alignment)),
      }))}
      columns={3}
      selectedIndex={characterAlignmentValues.indexOf(stringToCharacterAlignment(selectedValue))}
      onSelected={onSelected}
    />
  );
}
