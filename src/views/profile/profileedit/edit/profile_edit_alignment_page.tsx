/*
 * Fills the shared chart sheet with the alignment grid and turns a tapped cell into a profile
 * change.
 */
import {
  characterAlignmentValues,
  CharacterAlignmentExtension,
} from '../../../../custom/variables/enums.ts';
import { AlignmentGridView } from '../../../../custom/widgets/alignment_grid_view.tsx';
import { useTranslation } from '../../../../platform/i18n/use_translation.tsx';
import { ProfileChartSheet } from './profile_edit_forms.tsx';

/**
 * The cell index is a position in `characterAlignmentValues`, so the grid must use the same order.
 * An index outside the list gives null: nothing is written.
 */
const alignment = (index: number) => {
  const member = characterAlignmentValues[index];
  return member === undefined ? null : { alignment: CharacterAlignmentExtension.toStr(member) };
};

/** Shown in a bottom sheet; a tap writes and closes it. */
export function ProfileEditAlignmentPage() {
  const { t } = useTranslation();
  return (
    <ProfileChartSheet
      title={t('Alignment Chart')}
      stored={(profile) => profile.alignment}
      grid={(props) => <AlignmentGridView {...props} />}
      changesOf={alignment}
    />
  );
}
