/*
 * Opens the guest notice over a rendered Navigator and closes it through its one button.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/navigation/index.ts';
import { showAnonymousAccessLimitDialog } from './show_anonymous_access_limit_dialog.tsx';

describe('showAnonymousAccessLimitDialog', () => {
  it('shows the dialog until "Close" is pressed', async () => {
    render(
      <Navigator
        routes={{ '/home': () => <p>home</p> }}
        initialRoute="/home"
        browserHistory={false}
      />,
    );
    // The dialog is opened from outside React, so act applies the resulting update before the
    // queries below run.
    act(() => {
      showAnonymousAccessLimitDialog();
    });

    const dialog = screen.getByRole('alertdialog', { name: 'Login Required' });
    expect(dialog).toHaveAccessibleDescription(
      'To use this feature, sign in with your Google or Apple account.',
    );
    // Comparing the full list of labels also proves that there is no second button.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Close']);

    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // queryByRole returns null when nothing matches, whereas getByRole would throw here.
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});
