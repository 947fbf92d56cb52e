/*
 * Checks the starting mode, the switch through selectMode and direct assignment.
 */
import { describe, expect, it } from 'vitest';
import { ConfigEditDarkModeViewModel } from './config_edit_dark_mode_view_model.ts';

describe('ConfigEditDarkModeViewModel', () => {
  it('starts light and follows selectMode, also when the mode is chosen again', () => {
    const mode = new ConfigEditDarkModeViewModel();
    const seen: string[] = [];
    mode.addListener((state) => seen.push(state));
    expect(mode.state).toBe('light');
    mode.selectMode(true);
    mode.selectMode(true);
    mode.selectMode(false);
    // Three calls give two entries: the second selectMode(true) leaves the mode at 'dark' and is
    // not announced, and adding the listener does not report the starting 'light'.
    expect(seen).toEqual(['dark', 'light']);
  });

  it('can be set directly, as the dark-mode page does', () => {
    const mode = new ConfigEditDarkModeViewModel();
    mode.state = 'dark';
    expect(mode.state).toBe('dark');
  });
});
