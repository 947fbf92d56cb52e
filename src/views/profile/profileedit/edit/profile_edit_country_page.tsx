/*
 * Fills the shared grid page with countries and turns a tapped cell into a profile change.
 */
import { countryValues, CountryExtension } from '../../../../custom/variables/enums.ts';
import { CountryGridView } from '../../../../custom/widgets/country_grid_view.tsx';
import { useTranslation } from '../../../../platform/i18n/use_translation.tsx';
import { ProfileGridPage } from './profile_edit_forms.tsx';

/**
 * The index must follow the order of `countryValues`; one outside it gives null, and the page then
 * skips the write.
 */
const country = (index: number) => {
  const member = countryValues[index];
  return member === undefined ? null : { country: CountryExtension.toStr(member) };
};

export function ProfileEditCountryPage() {
  const { t } = useTranslation();
  return (
    <ProfileGridPage
      title={t('Edit Country')}
      stored={(profile) => profile.country}
      grid={(props) => <CountryGridView {...props} />}
      changesOf={country}
    />
  );
}
