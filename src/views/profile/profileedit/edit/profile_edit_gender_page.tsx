/*
 * Connects the gender grid to the shared grid page, which receives the stored gender, the grid to
 * draw and a function turning a grid index into a profile change.
 */
import { genderValues, GenderExtension } from '../../../../custom/variables/enums.ts';
import { GenderGridView } from '../../../../custom/widgets/gender_grid_view.tsx';
import { ProfileGridPage } from './profile_edit_forms.tsx';

const gender = (index: number) => {
  const member = genderValues[index];
  // An index beyond the end of the list yields null, not a change.
  return member === undefined ? null : { gender: GenderExtension.toStr(member) };
};

/** Its title stays in English. */
export function ProfileEditGenderPage() {
  return (
    <ProfileGridPage
      title="Edit Gender"
      stored={(profile) => profile.gender}
      grid={(props) => <GenderGridView {...props} />}
      changesOf={gender}
    />
  );
}
