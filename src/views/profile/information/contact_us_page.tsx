// "Contact Us": a word of thanks and the way to the contact form.

import { launchURL } from '../../../custom/functions/launch_url.ts';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import styles from './information.module.css';

/**
 * Keeps no state: the button passes the key 'contactus' to `launchURL`, so the target itself is
 * not known here.
 */
export function ContactUsPage() {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('Contact Us')}>
      <div className={styles.card}>
        <p style={{ margin: 0 }}>
          {t(
            "👋 We're on a mission to constantly improve our services for you! 🎯 Your feedback isn't just important - it's crucial!",
          )}
        </p>
        <p style={{ margin: 0 }}>
          {t(
            'It helps us understand where we can grow and how we can improve. Thanks for being part of our journey and helping us become better! 😊💡',
          )}
        </p>
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            // `void` marks the promise as deliberately not awaited, and the `catch` turns a
            // rejection into undefined. Without it a failed launch would surface as an unhandled
            // rejection; with it the page simply shows nothing new.
            void launchURL('contactus').catch(() => undefined);
          }}
        >
          <Icon name="feedback" />
          {t('Share Your Thoughts')}
        </button>
      </div>
    </PageScaffold>
  );
}
