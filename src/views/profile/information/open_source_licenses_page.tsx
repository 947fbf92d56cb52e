// "Open Source Licenses": the licences of the packages the app is built from. The list is made
// at build time from package-lock.json (scripts/generate_licenses.ts) and fetched only when this
// page opens.

import { Fragment } from 'react';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { Spinner } from '../../../custom/widgets/spinner.tsx';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import styles from './information.module.css';
import { useOutcome } from './use_outcome.ts';

/**
 * One entry stands for a group of packages that share the same licence text.
 */
export interface LicenceEntry {
  packages: readonly string[];
  paragraphs: readonly string[];
}

/**
 * The dynamic import runs when the function is called. As a module constant it also keeps one
 * identity, so the effect in `useOutcome` is not restarted by a new render.
 */
export const loadLicences = (): Promise<readonly LicenceEntry[]> =>
  import('virtual:open-source-licenses').then((module) => module.default);

export function OpenSourceLicensesPage({ load = loadLicences }: { load?: typeof loadLicences }) {
  const { t } = useTranslation();
  const outcome = useOutcome(load);

  let body;
  // The order matters: `value` exists only once loading and failure are ruled out, so the check
  // for an empty list has to come after both.
  if (outcome.kind === 'loading')
    body = (
      <div className={styles.centre}>
        <Spinner />
      </div>
    );
  else if (outcome.kind === 'failed')
    body = <p className={styles.centre}>Failed to load licenses</p>;
  else if (outcome.value.length === 0) body = <p className={styles.centre}>No licenses found</p>;
  else {
    // The joined package names are the React key, so no two entries may list the same packages.
    // The divider is skipped at index 0: three entries get two lines between them.
    body = (
      <div className={styles.list} dir="ltr" lang="en">
        {outcome.value.map((entry, index) => (
          <Fragment key={entry.packages.join(', ')}>
            {index > 0 && <hr className={styles.divider} />}
            <div className={styles.licence}>
              <p className={styles.bold}>{entry.packages.join(', ')}</p>
              <p className={styles.licenceText}>{entry.paragraphs.join('\n')}</p>
            </div>
          </Fragment>
        ))}
      </div>
    );
  }
  return <PageScaffold title={t('Open Source Licenses')}>{body}</PageScaffold>;
}
