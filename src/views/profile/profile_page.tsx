// Stand-in for the profile page, to be replaced by its own page.

import { StandInPage } from '../stand_in_page.tsx';

export function ProfilePage() {
  return <StandInPage title="Profile" />;
}
