// Stand-in for the home page, to be replaced by its own page.

import { StandInPage } from '../stand_in_page.tsx';

export function HomePage() {
  return <StandInPage title="Home" />;
}
