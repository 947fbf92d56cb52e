/*
 * Renders the information pages inside a navigator and checks what they show, with loaders passed
 * as props in place of the real ones. The version and licence cases take each asynchronous page
 * through success and failure, while the CEFR and terms pages are checked straight after
 * rendering. The last group runs in fa-IR to show that the page title is translated and the terms
 * are not.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { tr } from '../../../platform/i18n/localization.ts';
import { Navigator } from '../../../platform/navigation/index.ts';
import { inAppLocale } from '../../../test/locale.ts';
import { CefrDescriptionPage } from './cefr_description_page.tsx';
import { CurrentVersionPage } from './current_version_page.tsx';
import { type LicenceEntry, OpenSourceLicensesPage } from './open_source_licenses_page.tsx';
import { TermsOfServicePage } from './terms_of_service_page.tsx';

function show(page: () => ReactNode) {
  render(<Navigator routes={{ '/home': page }} initialRoute="/home" browserHistory={false} />);
}

describe('information pages', () => {
  it('lists C2 first and A1 last', () => {
    show(() => <CefrDescriptionPage />);
    const rows = screen.getAllByRole('row');
    expect(rows).toHaveLength(6);
    expect(rows[0]).toHaveTextContent(/^C2/u);
    expect(rows[5]).toHaveTextContent(/^A1/u);
  });

  it.each([
    [{ version: '1.0.0', buildNumber: '1' }, 'Current App Version is 1.0.0+1'],
    [{ version: '1.4.2', buildNumber: '' }, 'Current App Version is 1.4.2+Unknown'],
  ])('shows the version %j', async (info, line) => {
    show(() => (
      <CurrentVersionPage
        readPackageInfo={() => Promise.resolve({ appName: 'Parlivo', ...info })}
      />
    ));
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it('says so when the version cannot be read', async () => {
    show(() => <CurrentVersionPage readPackageInfo={() => Promise.reject(new Error('no'))} />);
    expect(await screen.findByText('Error occurred')).toBeInTheDocument();
  });

  // Two packages share one licence text, so the heading is expected to join them as "a 1.0.0, b".
  const entry: LicenceEntry = { packages: ['a 1.0.0', 'b'], paragraphs: ['MIT', 'Permission'] };
  it.each<[string, () => Promise<readonly LicenceEntry[]>, string]>([
    ['entries', () => Promise.resolve([entry]), 'a 1.0.0, b'],
    ['no entries', () => Promise.resolve([]), 'No licenses found'],
    ['a failure', () => Promise.reject(new Error('gone')), 'Failed to load licenses'],
  ])('shows the licences with %s', async (_, load, text) => {
    show(() => <OpenSourceLicensesPage load={load} />);
    // Checked before any await: even a promise that is already settled calls its handlers later,
    // so the first render must show the spinner.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('the terms in fa-IR', () => {
  inAppLocale('fa-IR');

  it('translate the title only, and read the English terms left to right', () => {
    show(() => <TermsOfServicePage />);
    expect(screen.getByRole('heading', { name: tr('Terms of Service') })).toBeInTheDocument();
    // Guards the line above, which would also pass if the translation were missing and `tr` gave
    // back its key.
    expect(tr('Terms of Service')).not.toBe('Terms of Service');
    // The first parent is the block of one clause, the second the column that carries `dir` and
    // `lang`.
    const terms = screen.getByText('1. Acceptance of Terms:').parentElement?.parentElement;
    expect(terms).toHaveAttribute('dir', 'ltr');
    expect(terms).toHaveAttribute('lang', 'en');
    expect(terms).toHaveTextContent(/^Terms of Service1\. Acceptance of Terms:/u);
    expect(terms).toHaveTextContent(/Annex I EULA$/u);
  });
});
