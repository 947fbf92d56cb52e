// "Information": the way to the level tables, the terms, the privacy policy, the version and the
// licences.

import { type ReactNode } from 'react';
import { launchURL } from '../../../custom/functions/launch_url.ts';
import { argbToCss, stringToColor } from '../../../custom/functions/string_to_color.ts';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../../platform/navigation/index.ts';
import { ExperienceTable } from '../../statistics/experience_table.tsx';
import { CefrDescriptionPage } from './cefr_description_page.tsx';
import { CurrentVersionPage } from './current_version_page.tsx';
import styles from './information.module.css';
import { OpenSourceLicensesPage } from './open_source_licenses_page.tsx';
import { TermsOfServicePage } from './terms_of_service_page.tsx';

/**
 * The input is constant, so the colour is worked out once when the module loads and shared by the
 * leading icon of each row.
 */
const iconColour = argbToCss(stringToColor('Info'));

export function InformationPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Takes a page builder and returns a click handler. Calling `push(...)` while rendering
  // therefore only prepares the handler, and the route is made and pushed on the click. The
  // promise from the navigator is dropped, so no result of the opened page is used.
  const push = (page: () => ReactNode) => () => {
    void navigator.push(pageRoute(page));
  };
  // `title` is the untranslated key, because the row calls `t` itself; a caller that passed
  // translated text would have it looked up a second time. The chevron is marked for mirroring, as
  // it must point the other way in right-to-left languages.
  const row = (icon: string, title: string, onClick: () => void) => (
    <button type="button" className={styles.row} onClick={onClick}>
      <span style={{ color: iconColour }}>
        <Icon name={icon} />
      </span>
      <span className={styles.rowTitle}>{t(title)}</span>
      <Icon name="chevron_right" mirrorInRtl />
    </button>
  );
  return (
    <PageScaffold title={t('Information')}>
      <div className={styles.list}>
        {row(
          'leaderboard',
          'Speech Level Table',
          push(() => <ExperienceTable />),
        )}
        {row(
          'school',
          'CEFR Levels',
          push(() => <CefrDescriptionPage />),
        )}
        <hr className={styles.divider} />
        {row(
          'description',
          'Terms of Service',
          push(() => <TermsOfServicePage />),
        )}
        {row('privacy_tip', 'Privacy Policy', () => {
          // Unlike the other rows, this one pushes no page but hands a key to `launchURL`. A
          // failed launch is swallowed and leaves the list as it is.
          void launchURL('privacyPolicy').catch(() => undefined);
        })}
        {row(
          'info',
          'App Version',
          push(() => <CurrentVersionPage />),
        )}
        {row(
          'code',
          'Open Source Licenses',
          push(() => <OpenSourceLicensesPage />),
        )}
      </div>
    </PageScaffold>
  );
}
