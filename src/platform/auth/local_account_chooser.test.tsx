import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { APPLE_PROVIDER_ID, GOOGLE_PROVIDER_ID } from './auth_types.ts';
import { chooseLocalAccount, LocalAccountChooser } from './local_account_chooser.tsx';
import type { AccountChooserRequest, LocalAccount } from './local_auth.ts';

const mina: LocalAccount = {
  uid: 'uid-mina',
  providerId: GOOGLE_PROVIDER_ID,
  providerUid: 'g-1',
  providerDisplayName: 'Mina',
  displayName: 'Mina Park',
  email: 'mina@example.com',
  isAnonymous: false,
};

const request = (accounts: LocalAccount[] = [mina]): AccountChooserRequest => ({
  providerId: GOOGLE_PROVIDER_ID,
  purpose: 'sign-in',
  accounts,
});

describe('LocalAccountChooser', () => {
  it('says it is the local stand-in and picks a listed account', async () => {
    const onDone = vi.fn();
    render(<LocalAccountChooser request={request()} onDone={onDone} />);

    const dialog = screen.getByRole('dialog', { name: 'Sign in with Google' });
    expect(dialog).toHaveAccessibleDescription(/local stand-in for Google sign-in/);
    await userEvent.click(screen.getByRole('button', { name: /Mina Park/ }));

    expect(onDone).toHaveBeenCalledWith({ kind: 'existing', uid: 'uid-mina' });
  });

  it('validates a new account before answering it', async () => {
    const onDone = vi.fn();
    render(
      <LocalAccountChooser
        request={{ ...request([]), providerId: APPLE_PROVIDER_ID }}
        onDone={onDone}
      />,
    );

    const email = screen.getByLabelText('E-mail');
    await userEvent.type(email, 'joon@');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));

    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name')).toHaveAccessibleDescription('Enter a name.');
    expect(email).toHaveAttribute('aria-invalid', 'true');

    await userEvent.type(screen.getByLabelText('Name'), ' Joon ');
    await userEvent.type(email, 'example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));

    expect(onDone).toHaveBeenCalledWith({
      kind: 'new',
      displayName: 'Joon',
      email: 'joon@example.com',
    });
  });
});

describe('chooseLocalAccount', () => {
  it('opens in its own root over an inert page, and Escape cancels and cleans up', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();

    let answer!: ReturnType<typeof chooseLocalAccount>;
    act(() => {
      answer = chooseLocalAccount(request());
    });

    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(opener.inert).toBe(true);
    expect(screen.getByRole('button', { name: /Mina Park/ })).toHaveFocus();

    await userEvent.keyboard('{Escape}');

    await expect(answer).resolves.toBeNull();
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    expect(document.querySelector('[data-local-account-chooser]')).toBeNull();
    expect(opener.inert).toBe(false);
    expect(opener).toHaveFocus();
    opener.remove();
  });
});
