// The first onboarding page: the interface language, stored in the profile at once. The shell
// applies it when the main screen opens; this page keeps the current interface language.

import { AppLanguageExtension, appLanguageValues } from '../../custom/variables/enums.ts';
import { AppLanguageGridView } from '../../custom/widgets/app_language_grid_view.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import type { BusyFlagProvider } from '../../provider.ts';
import { InitialDisplayNameSetupPage } from './initial_display_name_setup_page.tsx';
import { cellWrites, SetupGridPage } from './initial_setup_frame.tsx';

const writes = cellWrites(appLanguageValues, (language) => {
  const code = AppLanguageExtension.toStr(language);
  return { displayLanguage: code, reviewLanguage: code };
});

export function InitialAppLanguageSetupPage(_props: { readonly isLoading: BusyFlagProvider }) {
  const navigator = useNavigator();
  return (
    <SetupGridPage
      titleKey="App Language Setup"
      promptKey="Which language would you prefer for the app? You can update it in the profile menu later."
      grid={(props) => <AppLanguageGridView {...props} />}
      stored={(profile) => profile.displayLanguage}
      changesOf={writes}
      onNext={() => {
        void navigator.push(pageRoute(() => <InitialDisplayNameSetupPage />));
      }}
    />
  );
}
