import { genderToIcon } from '../functions/convert_partner_variables.tsx';
import { genderToStr, genderValues } from '../variables/enums.ts';
import { CardGrid, cardIndexOf, type SelectionGridProps } from './selection_grid.tsx';

const stored = genderValues.map(genderToStr);

/** The four genders, by icon and their stored text as it is ("prefer not to say"). */
export function GenderGridView({ onSelected, selectedValue }: SelectionGridProps) {
  return (
    <CardGrid
      cells={stored.map((gender) => ({ top: genderToIcon(gender, false), label: gender }))}
      selectedIndex={cardIndexOf(stored, selectedValue)}
      onSelected={onSelected}
    />
  );
}
