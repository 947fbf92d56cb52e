// Stand-in for the privacy consent page, to be replaced by its own page.

import { StandInPage } from '../stand_in_page.tsx';

export function PrivacyConsentPage() {
  return <StandInPage title="Privacy Consent" />;
}
