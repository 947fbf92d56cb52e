/*
 * Tests the account dialog in three ways: rendered directly with a fake `onDone`, opened through
 * `chooseLocalAccount` in a page that has other content, and walked through once per locale. The
 * locale tests load the real translation files, collect the texts of each view in English and in
 * the other language, and compare them position by position. Both walks must therefore take the
 * same steps and find their controls without relying on any wording.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { supportedLocales, type Locale } from '../i18n/locales.ts';
import { initLocalization } from '../i18n/localization.ts';
import type { Translations } from '../i18n/translation_loader.ts';
import { Preferences } from '../preferences/preferences.ts';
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
    // Left incomplete on purpose: the later `type` call appends to it, and `joon@` plus
    // `example.com` gives the valid address expected at the end.
    await userEvent.type(email, 'joon@');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));

    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Name')).toHaveAccessibleDescription('Enter a name.');
    expect(email).toHaveAttribute('aria-invalid', 'true');

    // The spaces around the name must be gone from the answer, which expects `Joon`.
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
    // Stands for the rest of the page: it has the focus before the dialog opens, must be inert
    // meanwhile, and must get the focus back.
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
    // The dialog may leave the document a little after the promise resolves, so this polls instead
    // of checking once.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    });
    expect(document.querySelector('[data-local-account-chooser]')).toBeNull();
    expect(opener.inert).toBe(false);
    expect(opener).toHaveFocus();
    opener.remove();
  });
});

/**
 * Loaded eagerly, so `files` is complete before the tests are defined and `startIn` needs no
 * network.
 */
const translationFiles = import.meta.glob<Translations>(
  '../../../public/assets/translations/*.json',
  { eager: true, import: 'default' },
);
/**
 * The slice relies on locale codes of five characters, as long as `.json` itself; a code of
 * another length would give a wrong key.
 */
const files = new Map<string, Translations>(
  // Keyed by locale: ".../ko-KR.json" gives "ko-KR".
  Object.entries(translationFiles).map(([path, texts]) => [path.slice(-10, -5), texts]),
);

async function startIn(locale: Locale): Promise<void> {
  await initLocalization({
    store: new Preferences(),
    deviceLocale: locale,
    // Hands out a copy, so nothing done to the loaded texts can alter `files`, which the test
    // reads again for its comparison.
    loader: (wanted) => Promise.resolve({ ...files.get(wanted) }),
  });
}

/** What the person reads or hears: text nodes and accessible labels, in document order. */
function shownTexts(): string[] {
  const found: string[] = [];
  const walker = document.createTreeWalker(
    document.body,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // An element gives only its `aria-label`, since its written text arrives through its own text
    // nodes and would otherwise be counted twice.
    const text =
      node instanceof Element ? node.getAttribute('aria-label') : node.textContent?.trim();
    if (text) found.push(text);
  }
  return found;
}

/** Every view of the chooser, with its four problems shown, and the texts of each. */
async function walkThrough(): Promise<string[][]> {
  const user = userEvent.setup();
  const views: string[][] = [];
  const google = render(<LocalAccountChooser request={request()} onDone={() => {}} />);
  views.push(shownTexts());
  // Removed before the next render, or the queries and `shownTexts` would find both dialogs in the
  // document.
  google.unmount();

  render(
    <LocalAccountChooser
      request={{ ...request(), providerId: APPLE_PROVIDER_ID, purpose: 'reauthenticate' }}
      onDone={() => {}}
    />,
  );
  views.push(shownTexts());
  // "Use another account" is the first action after the one account.
  await user.click(screen.getAllByRole('button')[1] as HTMLElement);
  // From here on controls are found by role and position, because their labels differ between
  // locales.
  const [name, email] = screen.getAllByRole('textbox') as [HTMLElement, HTMLElement];
  const submit = () => user.click(screen.getAllByRole('button').at(-1) as HTMLElement);
  // Submitting both fields empty gives the first two problems; the overlong name and the malformed
  // address below give the other two.
  await submit();
  views.push(shownTexts());
  await user.click(name);
  // `paste` goes to the element that has the focus, hence the click before it; it also enters the
  // 61 characters in one step.
  await user.paste('x'.repeat(61));
  await user.click(email);
  await user.paste('not an address');
  await submit();
  views.push(shownTexts());
  return views;
}

describe('LocalAccountChooser in every locale', () => {
  /** The person's own texts, shown as they are. */
  const own = new Set([mina.displayName, mina.email]);

  it.each(supportedLocales.filter((locale) => locale !== 'en-US'))(
    'shows each of its texts in %s',
    async (locale) => {
      await startIn('en-US');
      const english = (await walkThrough()).flat();
      // Takes the English dialog out of the document, so that the second walk collects translated
      // texts only.
      cleanup();
      await startIn(locale);
      const translated = (await walkThrough()).flat();
      const values = new Set(Object.values(files.get(locale) ?? {}));

      // Checked first because the loop pairs texts by index: one text missing in the middle would
      // shift all later pairs and make their comparison meaningless.
      expect(translated).toHaveLength(english.length);
      english.forEach((text, i) => {
        const shown = translated[i];
        // The account's name and address must stay the same in both languages. For other texts, an
        // unchanged one passes only if the locale's file contains that very value.
        if (own.has(text)) expect(shown).toBe(text);
        // Still English, unless the locale's own word is the same ("Name" in German).
        else if (shown === text) expect(values, `"${text}" in ${locale}`).toContain(text);
      });
      // The localization is shared by the whole module, so English is put back for whatever runs
      // next.
      await startIn('en-US');
    },
  );
});
