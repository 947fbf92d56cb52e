// The alignment chart of the speech style sheet.

import {
  characterAlignmentToStr,
  characterAlignmentValues,
} from '../../../custom/variables/enums.ts';
import { AlignmentGridView } from '../../../custom/widgets/alignment_grid_view.tsx';
import { ChartSheet } from './chart_sheet.tsx';

/**
 * Turns the alignment enum into its stored texts once, at module load, and gives them to the chart
 * sheet. A pick arrives as a cell index, so their order must match the cells of the grid.
 */
const alignments = characterAlignmentValues.map(characterAlignmentToStr);

export function AlignmentPage() {
  return (
    <ChartSheet
      title="Alignment Chart"
      field="alignment"
      values={alignments}
      Grid={AlignmentGridView}
    />
  );
}
