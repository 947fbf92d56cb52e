// The MBTI chart of the speech style sheet.

import { mbtiToStr, mbtiValues } from '../../../custom/variables/enums.ts';
import { MBTIGridView } from '../../../custom/widgets/mbti_grid_view.tsx';
import { ChartSheet } from './chart_sheet.tsx';

const types = mbtiValues.map(mbtiToStr);

export function MBTIPage() {
  return <ChartSheet title="MBTI Chart" field="mbti" values={types} Grid={MBTIGridView} />;
}
