/*
 * Drives showAlertDialog as a user would, over a mounted Navigator with one plain home page. A
 * helper opens the dialog and hands back its still pending promise; each test then presses a
 * button or the area outside and checks both what the promise gives and whether the dialog is
 * still on screen. Elements are mostly found by role and accessible name, so the dialog's
 * accessibility is tested along the way.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/navigation/index.ts';
import { showAlertDialog, type AlertDialogOptions } from './alert_dialog.tsx';

function open<T>(options: AlertDialogOptions<T>) {
  render(
    <Navigator
      routes={{ '/home': () => <p>home</p> }}
      initialRoute="/home"
      browserHistory={false}
    />,
  );
  let result: Promise<T | undefined> | undefined;
  // The braces matter: returning the promise would make act asynchronous and have it wait for a
  // dialog nobody has closed yet.
  act(() => {
    result = showAlertDialog(options);
  });
  // act has already run the callback, so result is set; the cast is needed because the compiler
  // does not follow assignments made inside a callback.
  return result as Promise<T | undefined>;
}

/**
 * The tags in the title must show up as literal text, which the accessible name checked below
 * proves.
 */
const deleteCard: AlertDialogOptions<boolean> = {
  title: 'Delete <b>card</b>?',
  content: 'Do you really want to delete?',
  actions: [
    { label: 'Cancel', value: false },
    { label: 'Delete', value: true, destructive: true },
  ],
};

describe('showAlertDialog', () => {
  it.each([
    ['Cancel', false],
    ['Delete', true],
  ])('resolves with the value of "%s" and closes', async (label, value) => {
    // Not awaited here, since the promise settles only after the click further down.
    const result = open(deleteCard);
    const dialog = screen.getByRole('alertdialog', { name: 'Delete <b>card</b>?' });
    expect(dialog).toHaveAccessibleDescription('Do you really want to delete?');
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Cancel',
      'Delete',
    ]);

    await userEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(value);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('keeps the dialog open for an action that does not close it', async () => {
    const onPress = vi.fn();
    // void marks a promise left pending on purpose, as this dialog never closes.
    void open({
      title: 'Permission Required',
      actions: [{ label: 'Go to Settings', onPress, closes: false }],
    });
    await userEvent.click(screen.getByRole('button', { name: 'Go to Settings' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('shows fixed English title and content left to right, the actions in the page direction', () => {
    void open({ ...deleteCard, fixedEnglish: true });
    for (const text of ['Delete <b>card</b>?', 'Do you really want to delete?']) {
      expect(screen.getByText(text).closest('[dir]')).toHaveAttribute('dir', 'ltr');
      expect(screen.getByText(text).closest('[lang]')).toHaveAttribute('lang', 'en');
    }
    // closest also searches the ancestors, so null means nothing above the buttons sets a
    // direction.
    for (const button of screen.getAllByRole('button')) expect(button.closest('[dir]')).toBeNull();
  });

  it.each([
    [undefined, 'stays'],
    [true, 'closes with undefined'],
  ])('with barrierDismissible %s, a tap outside %s', async (barrierDismissible, outcome) => {
    const result = open({ ...deleteCard, barrierDismissible });
    // The scrim is reached by position, so this relies on it being the element just before the
    // dialog.
    const scrim = screen.getByRole('alertdialog').previousElementSibling as Element;
    await userEvent.click(scrim);
    // When the dialog stays, its promise is still pending and awaiting it would hang the test.
    if (outcome === 'stays') expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    else await expect(result).resolves.toBeUndefined();
  });
});
