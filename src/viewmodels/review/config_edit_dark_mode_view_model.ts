// Stand-in for the display-mode holder, to be replaced by the settings pages' own.

import type { Brightness } from '../../custom/variables/theme.ts';
import { StateNotifier } from '../../platform/state/index.ts';

/** Light or dark; the app's theme follows it. Starts light. */
export class ConfigEditDarkModeViewModel extends StateNotifier<Brightness> {
  constructor() {
    super('light');
  }

  selectMode(isDarkMode: boolean): void {
    this.state = isDarkMode ? 'dark' : 'light';
  }
}
