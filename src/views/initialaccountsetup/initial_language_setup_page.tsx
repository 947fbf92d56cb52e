/*
 * Draws the mother tongue step of onboarding, where a tap on a grid cell writes that language to
 * the profile and "Next" leaves for a named route.
 */
import { LanguageExtension, languageValues } from '../../custom/variables/enums.ts';
import { LanguageGridView } from '../../custom/widgets/language_grid_view.tsx';
import { useNavigator } from '../../platform/navigation/index.ts';
import { cellWrites, SetupGridPage } from './initial_setup_frame.tsx';

const writes = cellWrites(languageValues, (language) => ({
  language: LanguageExtension.toStr(language),
}));

/** The mother tongue; "Next" leads to the last onboarding page. */
export function InitialLanguageSetupPage() {
  const navigator = useNavigator();
  return (
    <SetupGridPage
      titleKey="Mother Tongue"
      promptKey="What is your native language? You can update it in the profile menu later."
      grid={(props) => <LanguageGridView {...props} />}
      stored={(profile) => profile.language}
      changesOf={writes}
      onNext={() => {
        // Pushed by name, so the Navigator around this page must have this route in its table.
        void navigator.pushNamed('/initial-account-setup');
      }}
    />
  );
}
