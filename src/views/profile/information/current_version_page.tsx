// "App Version": the installed version and build number, as the build recorded them.

import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { Spinner } from '../../../custom/widgets/spinner.tsx';
import { packageInfo, type PackageInfo } from '../../../platform/device/index.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import styles from './information.module.css';
import { useOutcome } from './use_outcome.ts';

export function CurrentVersionPage({
  readPackageInfo = packageInfo,
}: {
  /**
   * Must keep its identity between renders: `useOutcome` restarts its effect when the function
   * changes, so a fresh closure on each render would read the info again. The default is a module
   * import and stays the same.
   */
  readPackageInfo?: () => Promise<PackageInfo>;
}) {
  const { t } = useTranslation();
  const outcome = useOutcome(readPackageInfo, (error) => {
    console.debug(`Error occurred: ${String(error)}`);
  });

  // Applied to each part separately, so version '1.4.2' with an empty build number reads
  // "1.4.2+Unknown".
  const orUnknown = (text: string) => (text === '' ? 'Unknown' : text);
  return (
    <PageScaffold title={t('App Version')}>
      <div className={styles.centre}>
        {outcome.kind === 'loading' && <Spinner />}
        {outcome.kind === 'done' && (
          <p dir="ltr">
            {`Current App Version is ${orUnknown(outcome.value.version)}+${orUnknown(outcome.value.buildNumber)}`}
          </p>
        )}
        {outcome.kind === 'failed' && <p>{t('Error occurred')}</p>}
      </div>
    </PageScaffold>
  );
}
