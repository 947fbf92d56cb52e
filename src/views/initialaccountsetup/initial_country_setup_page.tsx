/*
 * Draws the country step of onboarding, where a tap on a grid cell writes that country to the
 * profile and "Next" opens the mother tongue page.
 */
import { CountryExtension, countryValues } from '../../custom/variables/enums.ts';
import { CountryGridView } from '../../custom/widgets/country_grid_view.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { InitialLanguageSetupPage } from './initial_language_setup_page.tsx';
import { cellWrites, SetupGridPage } from './initial_setup_frame.tsx';

/**
 * A cell is matched to its country by position alone, so the grid has to show `countryValues` in
 * this order.
 */
const writes = cellWrites(countryValues, (country) => ({
  country: CountryExtension.toStr(country),
}));

export function InitialCountrySetupPage() {
  const navigator = useNavigator();
  return (
    <SetupGridPage
      titleKey="Country"
      promptKey="Where do you live? You can update it in the profile menu later."
      grid={(props) => <CountryGridView {...props} />}
      stored={(profile) => profile.country}
      changesOf={writes}
      onNext={() => {
        void navigator.push(pageRoute(() => <InitialLanguageSetupPage />));
      }}
    />
  );
}
