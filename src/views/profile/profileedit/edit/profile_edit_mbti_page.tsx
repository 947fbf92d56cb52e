/*
 * Supplies the MBTI title, stored value, grid and index mapping to a shared chart sheet.
 */
import { mbtiValues, MBTIExtension } from '../../../../custom/variables/enums.ts';
import { MBTIGridView } from '../../../../custom/widgets/mbti_grid_view.tsx';
import { useTranslation } from '../../../../platform/i18n/use_translation.tsx';
import { ProfileChartSheet } from './profile_edit_forms.tsx';

const mbti = (index: number) => {
  const member = mbtiValues[index];
  // Checking for undefined first keeps toStr from being called for an index that has no member.
  return member === undefined ? null : { mbti: MBTIExtension.toStr(member) };
};

/** Shown in a bottom sheet; a tap writes and closes it. */
export function ProfileEditMBTIPage() {
  const { t } = useTranslation();
  return (
    <ProfileChartSheet
      title={t('MBTI Chart')}
      stored={(profile) => profile.mbti}
      grid={(props) => <MBTIGridView {...props} />}
      changesOf={mbti}
    />
  );
}
