/*
 * Opens a side sheet from outside any component, over a navigator showing a plain page, then
 * closes it from a button within. It checks that the page stays mounted below and that the popped
 * value reaches the caller's promise.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { Navigator, useNavigator } from '../../platform/navigation/index.ts';
import { showSideSheet } from './side_sheet.tsx';

function Menu() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        // The value passed here is what the promise returned by the opening call resolves with.
        navigator.pop('restored');
      }}
    >
      Restore
    </button>
  );
}

it('shows a side sheet over the page that resolves with its pop result', async () => {
  render(
    <Navigator
      routes={{ '/home': () => <p>home</p> }}
      initialRoute="/home"
      browserHistory={false}
    />,
  );
  // Kept for later: the promise settles only once the sheet is popped, so awaiting it before the
  // click would hang the test.
  let result: Promise<unknown> | undefined;
  act(() => {
    result = showSideSheet(() => <Menu />, { label: 'Flashcards' });
  });
  expect(screen.getByRole('dialog', { name: 'Flashcards' })).toBeInTheDocument();
  expect(screen.getByText('home')).toBeInTheDocument();

  await userEvent.click(screen.getByRole('button', { name: 'Restore' }));
  await expect(result).resolves.toBe('restored');
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
});
