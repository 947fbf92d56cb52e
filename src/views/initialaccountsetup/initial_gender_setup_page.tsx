/*
 * Draws the gender step of onboarding, where a tap on a grid cell writes that gender to the
 * profile and "Next" opens the country page.
 */
import { GenderExtension, genderValues } from '../../custom/variables/enums.ts';
import { GenderGridView } from '../../custom/widgets/gender_grid_view.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { InitialCountrySetupPage } from './initial_country_setup_page.tsx';
import { cellWrites, SetupGridPage } from './initial_setup_frame.tsx';

/**
 * Cell 0 writes the first entry of `genderValues`, and an index past the end gives null, which
 * writes nothing.
 */
const writes = cellWrites(genderValues, (gender) => ({ gender: GenderExtension.toStr(gender) }));

export function InitialGenderSetupPage() {
  const navigator = useNavigator();
  return (
    <SetupGridPage
      titleKey="Gender"
      promptKey="Can you share your gender? You can update it in the profile menu later."
      grid={(props) => <GenderGridView {...props} />}
      stored={(profile) => profile.gender}
      changesOf={writes}
      onNext={() => {
        void navigator.push(pageRoute(() => <InitialCountrySetupPage />));
      }}
    />
  );
}
