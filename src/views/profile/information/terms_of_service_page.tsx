// "Terms of Service". The terms themselves stand in English in every app language.

import { launchURL } from '../../../custom/functions/launch_url.ts';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import styles from './information.module.css';

/**
 * Pairs of title and text, drawn in this order. The numbers are part of the titles, so adding or
 * moving a clause means renumbering by hand. `as const` keeps each entry a pair, which lets the
 * page destructure it into two strings.
 */
const terms = [
  [
    '1. Acceptance of Terms:',
    'By accessing and using our Parlivo App ("the App"), you agree to abide by these Terms and Conditions.',
  ],
  [
    '2. User Responsibility:',
    'Users are responsible for their own communications and are responsible for the consequences of their posting. All users are encouraged to report objectionable content at any time. Please be aware that the App has a zero-tolerance policy towards objectionable content and abusive users. Within 24 hours, we will remove the content and take appropriate action against the responsible user.',
  ],
  ['3. Privacy Policy:', 'Your use of the App is also subject to our Privacy Policy.'],
  [
    '4. Modification of Terms:',
    'We reserve the right to modify these terms at any time without notice.',
  ],
  [
    '5. Termination:',
    'We reserve the right to terminate your access to our app at any time without notice for any reason whatsoever.',
  ],
  [
    '6. Special Terms:',
    'Any matters not expressly covered in these Terms of Service are governed by the End User License Agreement (EULA) applicable to the App.',
  ],
] as const;

/**
 * A plain function and not a component, so the `key` sits on the `div` it returns. The title is
 * that key and must be unique among the terms.
 */
function policyPoint(title: string, text: string) {
  return (
    <div key={title}>
      <p className={styles.bold}>{title}</p>
      <p style={{ margin: 0 }}>{text}</p>
    </div>
  );
}

/**
 * Only the scaffold title goes through `t`. The column is fixed to `dir="ltr"` and `lang="en"`,
 * because under a right-to-left app language the English text would otherwise take over that
 * direction.
 */
export function TermsOfServicePage() {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('Terms of Service')}>
      <div className={styles.column} dir="ltr" lang="en">
        <p className={styles.heading}>Terms of Service</p>
        {terms.map(([title, text]) => policyPoint(title, text))}
        <p style={{ margin: 0 }}>
          By using this app, you acknowledge that you have read these terms in full.
        </p>
        <p style={{ margin: 0 }}>
          {'Annex I '}
          <button
            type="button"
            className={styles.link}
            onClick={() => {
              // The link is a button that passes a key to `launchURL`; a rejection is swallowed
              // and the terms stay on screen.
              void launchURL('eula').catch(() => undefined);
            }}
          >
            EULA
          </button>
        </p>
      </div>
    </PageScaffold>
  );
}
