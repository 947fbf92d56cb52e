// The display mode the app's theme follows. Start-up and sign-in restore it from the stored
// preference; the dark-mode page sets it directly.

import type { Brightness } from '../../custom/variables/theme.ts';
import { StateNotifier } from '../../platform/state/index.ts';

/** Light or dark; the app's theme follows it. Starts light. */
export class ConfigEditDarkModeViewModel extends StateNotifier<Brightness> {
  constructor() {
    super('light');
  }

  override get state(): Brightness {
    return super.state;
  }

  /** The dark-mode page sets the mode directly. */
  override set state(next: Brightness) {
    super.state = next;
  }

  /** Dark for true, light otherwise. */
  selectMode(isDarkMode: boolean): void {
    this.state = isDarkMode ? 'dark' : 'light';
  }
}
