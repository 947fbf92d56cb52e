// A character chart in a bottom sheet: a pick writes its stored text and closes the sheet.

import type { ComponentType } from 'react';
import { bottomSheetHandleContainer } from '../../../custom/widgets/bottom_sheet_handle_container.tsx';
import type { SelectionGridProps } from '../../../custom/widgets/selection_grid.tsx';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useNavigator } from '../../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider } from '../../../provider.ts';
import styles from './speech_style.module.css';

/**
 * Shows a titled selection grid over one field of the partner being edited. The grid reports a
 * cell index, which is looked up in the values; the text found is written to the partner view
 * model and the sheet pops. The watched partner feeds the current value back to the grid as its
 * selection.
 */
export interface ChartSheetProps {
  title: string;
  field: 'alignment' | 'mbti';
  /** The stored texts of the grid's cells, in cell order. */
  values: readonly string[];
  Grid: ComponentType<SelectionGridProps>;
}

export function ChartSheet({ title, field, values, Grid }: ChartSheetProps) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  return (
    <div className={styles.chart}>
      {bottomSheetHandleContainer()}
      <p className={styles.chartTitle}>{t(title)}</p>
      <p className={styles.grey}>{t("Select your partner's personality")}</p>
      <Grid
        selectedValue={partner[field]}
        onSelected={(index) => {
          const picked = values[index];
          // An index outside the values gives undefined; nothing is written then and the sheet
          // stays open.
          if (picked === undefined) return;
          // The computed key lets one patch serve both charts: with field 'mbti' it is { mbti:
          // picked } and does not mention the alignment.
          ref
            .read(chatConfirmPartnerViewModelProvider.notifier)
            .updatePartnerInfo({ [field]: picked });
          navigator.pop();
        }}
      />
    </div>
  );
}
