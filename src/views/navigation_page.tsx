// Stand-in for the navigation shell, to be replaced by its own page.

import { StandInPage } from './stand_in_page.tsx';

export function NavigationPage() {
  return <StandInPage title="Parlivo" />;
}
