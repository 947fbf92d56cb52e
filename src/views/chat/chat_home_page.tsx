// The "Free Talk" tab, for now the names of the built-in tutors and of the partners that users
// made, from the two partner lists loaded at start-up and after sign-in; a name opens the
// partner's confirmation page.

import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
} from '../../provider.ts';
import { tabPageStyles as styles } from '../tab_page_styles.ts';

function PartnerList({
  title,
  partners,
}: {
  readonly title: string;
  readonly partners: readonly ChatPartner[];
}) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const open = (partner: ChatPartner) => {
    ref.read(chatConfirmPartnerViewModelProvider.notifier).state = partner;
    // Above the navigation shell, like every page the tabs open.
    // The chat's code is fetched on the first tap, not with the tab.
    void import('./chat_confirm_partner_page.tsx').then(({ ChatConfirmPartnerPage }) =>
      rootNavigator().push(pageRoute(() => <ChatConfirmPartnerPage />)),
    );
  };
  return (
    <section aria-label={title}>
      <h2 style={styles.sectionTitle}>{title}</h2>
      {partners.length === 0 ? (
        <p style={styles.empty}>{t('No partners yet.')}</p>
      ) : (
        <ul style={styles.list}>
          {partners.map((partner) => (
            <li key={partner.pid} style={styles.item}>
              <button
                type="button"
                onClick={() => {
                  open(partner);
                }}
              >
                {partner.name}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export function ChatHomePage() {
  const { t } = useTranslation();
  const presetPartners = useWatch(chatPresetPartnerViewModelProvider);
  const userCreatedPartners = useWatch(chatUserCreatedPartnerViewModelProvider);
  return (
    <div style={styles.page}>
      <h1 style={styles.title}>{t('Free Talk')}</h1>
      <PartnerList title={t('Tutors')} partners={presetPartners} />
      <PartnerList title={t('Partners made by users')} partners={userCreatedPartners} />
    </div>
  );
}
