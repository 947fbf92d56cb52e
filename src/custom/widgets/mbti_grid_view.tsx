/*
 * Draws the personality types as a four-column chart of coloured emoji cells. The stored text is
 * turned back into an enum value first, and its position in mbtiValues picks the cell, so both
 * must keep one order.
 */
import { argbToCss } from '../functions/string_to_color.ts';
import { mbtiToColor, mbtiToEmoji } from '../functions/convert_partner_variables.tsx';
import { mbtiToStr, mbtiValues, stringToMBTI } from '../variables/enums.ts';
import { ChartGrid, type SelectionGridProps } from './selection_grid.tsx';

const cells = mbtiValues.map(mbtiToStr).map((code) => ({
  label: code,
  emoji: mbtiToEmoji(code),
  color: argbToCss(mbtiToColor(code)),
}));

/** The sixteen personality types; an empty or unknown value selects INTJ. */
export function MBTIGridView({ onSelected, selectedValue }: SelectionGridProps) {
  return (
    <ChartGrid
      cells={cells}
      columns={4}
      selectedIndex={mbtiValues.indexOf(stringToMBTI(selectedValue))}
      onSelected={onSelected}
      fadeUnselected
    />
  );
}
