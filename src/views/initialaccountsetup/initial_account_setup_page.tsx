// Stand-in for the last onboarding page, to be replaced by its own page.

import { StandInPage } from '../stand_in_page.tsx';

export function InitialAccountSetupPage() {
  return <StandInPage title="Account Setup" />;
}
