// Stand-in for the first onboarding page, to be replaced by its own page.

import type { BusyFlagProvider } from '../../provider.ts';
import { StandInPage } from '../stand_in_page.tsx';

export function InitialAppLanguageSetupPage(_props: { readonly isLoading: BusyFlagProvider }) {
  return <StandInPage title="App Language" />;
}
