// The consent a user gives before using the app: three required items and an optional one.
// "Agree" records it in the profile and goes on into onboarding for a new user, or to the main
// screen.

import { useId, useLayoutEffect } from 'react';
import { launchURL } from '../../custom/functions/launch_url.ts';
import { UrlType } from '../../custom/variables/enums.ts';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { stateProvider, StateNotifier } from '../../platform/state/index.ts';
import type { ProviderRef } from '../../platform/state/hooks.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { loginViewModelProvider, profileEditViewModelProvider } from '../../provider.ts';
import { TermsOfServicePage } from '../profile/information/terms_of_service_page.tsx';
import styles from './initial_setup.module.css';

/** One check box's value, false at first. */
export class AgreeState extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }

  get value(): boolean {
    return this.state;
  }

  set value(checked: boolean) {
    this.state = checked;
  }
}

const box = (name: string) => stateProvider(() => new AgreeState(), { name });

// App-wide and never disposed, so the back gesture from onboarding finds them as they were.
export const allAgreeProvider = box('allAgreeProvider');
export const ageConditionAgreeProvider = box('ageConditionAgreeProvider');
export const serviceTermsAgreeProvider = box('serviceTermsAgreeProvider');
export const privacyPolicyAgreeProvider = box('privacyPolicyAgreeProvider');
export const marketingAgreeProvider = box('marketingAgreeProvider');

type AgreeProvider = typeof allAgreeProvider;

const itemBoxes = [
  ageConditionAgreeProvider,
  serviceTermsAgreeProvider,
  privacyPolicyAgreeProvider,
  marketingAgreeProvider,
] as const;

/** All five boxes become `value`: all-agree first, then the four items in order. */
export function setAllAgree(ref: Pick<ProviderRef, 'read'>, value: boolean): void {
  for (const provider of [allAgreeProvider, ...itemBoxes])
    ref.read(provider.notifier).value = value;
}

/** The all-agree box follows the four item boxes: checked exactly when all four are. */
export function setIndividualAgree(ref: Pick<ProviderRef, 'read'>): void {
  ref.read(allAgreeProvider.notifier).value = itemBoxes.every((provider) => ref.read(provider));
}

function ConsentRow({
  provider,
  titleKey,
  required = false,
  onArrow,
}: {
  provider: AgreeProvider;
  titleKey: string;
  required?: boolean;
  onArrow?: () => void;
}) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const checked = useWatch(provider);
  const titleId = useId();
  const isAll = provider === allAgreeProvider;
  return (
    <div className={styles.consentRow}>
      <input
        type="checkbox"
        className={styles.checkBox}
        aria-labelledby={titleId}
        checked={checked}
        onChange={(event) => {
          const value = event.target.checked;
          if (isAll) {
            setAllAgree(ref, value);
            return;
          }
          ref.read(provider.notifier).value = value;
          setIndividualAgree(ref);
        }}
      />
      {/* The title names the box but is not a tap target of its own. */}
      <span className={isAll ? styles.allTitle : styles.consentTitle}>
        <span id={titleId}>{t(titleKey)}</span>
        {required && (
          <span className={styles.required} aria-hidden>
            {' *'}
          </span>
        )}
      </span>
      {onArrow && (
        <button type="button" className={styles.arrow} aria-labelledby={titleId} onClick={onArrow}>
          <Icon name="chevron_right" mirrorInRtl />
        </button>
      )}
    </div>
  );
}

const openPrivacyPolicy = () => {
  // A failed launch is left to the app's error handler.
  void launchURL(UrlType.privacyPolicy);
};

export function PrivacyConsentPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  const loginViewModel = useWatch(loginViewModelProvider);
  const required = [
    useWatch(ageConditionAgreeProvider),
    useWatch(serviceTermsAgreeProvider),
    useWatch(privacyPolicyAgreeProvider),
  ];
  const marketing = useWatch(marketingAgreeProvider);

  // A new visit starts unchecked, so an account never inherits the consent given by the one
  // signed in before it; the back gesture from onboarding keeps this page and its boxes.
  useLayoutEffect(() => {
    setAllAgree(ref, false);
  }, [ref]);

  const agree = () => {
    // The profile state holds the consent at once; the writes are not waited for.
    const profile = ref.read(profileEditViewModelProvider.notifier);
    void profile.updateProfile({ isPrivacyConsentPageNeeded: false });
    if (marketing) void profile.updateProfile({ allowMarketingPushNotification: true });
    if (loginViewModel.isNewUser) void navigator.pushNamed('/initial-app-language-setup');
    else void navigator.pushNamedAndRemoveUntil('/navigation', () => false);
  };

  return (
    <div className={styles.frame}>
      <PageScaffold title={t('Privacy Consent')} bodyClassName={styles.body}>
        <div className={styles.content}>
          <div>
            <ConsentRow provider={allAgreeProvider} titleKey="Agree to All Terms" />
            <p className={styles.consentNote}>
              {t(
                'Agreeing to all includes both required and optional information. You can consent individually. Even if you do not consent to optional items, you can still use the service.',
              )}
            </p>
          </div>
          <hr className={styles.divider} />
          <div>
            <ConsentRow
              provider={ageConditionAgreeProvider}
              titleKey="I am over 14 years old."
              required
            />
            <ConsentRow
              provider={serviceTermsAgreeProvider}
              titleKey="[Required] Terms of Service"
              required
              onArrow={() => {
                void navigator.push(pageRoute(() => <TermsOfServicePage />));
              }}
            />
            <ConsentRow
              provider={privacyPolicyAgreeProvider}
              titleKey="[Required] Privacy Policy"
              required
              onArrow={openPrivacyPolicy}
            />
            <ConsentRow
              provider={marketingAgreeProvider}
              titleKey="[Optional] Marketing Notification"
              onArrow={openPrivacyPolicy}
            />
          </div>
        </div>
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.filledButton}
            disabled={!required.every(Boolean)}
            onClick={agree}
          >
            {t('Agree')}
          </button>
        </div>
      </PageScaffold>
    </div>
  );
}
