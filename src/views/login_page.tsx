// Stand-in for the sign-in page, to be replaced by its own page.

import type { BusyFlagProvider } from '../provider.ts';
import { StandInPage } from './stand_in_page.tsx';

export function LoginPage(_props: { readonly isLoading: BusyFlagProvider }) {
  return <StandInPage title="Sign In" />;
}
