// Stand-in for ChatConfirmPartnerPage, replaced in issue 20.
// The least of the confirmation page: the partner's name, a random scenario for an empty field
// and "Start Chat", which asks for the microphone and opens the chat.

import { useEffect } from 'react';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { drawScenario, loadAllChatSettings } from '../../custom/variables/all_chat_settings_en.ts';
import { requestPermission } from '../../platform/device/index.ts';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import {
  audioPlayerServiceProvider,
  chatConfirmPartnerViewModelProvider,
  chatSettingsViewModelProvider,
} from '../../provider.ts';
import { ChatWithPartnerPage } from './chat_with_partner_page.tsx';

export function ChatConfirmPartnerPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);

  useEffect(() => {
    const settings = ref.read(chatSettingsViewModelProvider.notifier);
    if (!settings.isAnyFieldEmpty()) return;
    void loadAllChatSettings().then((catalogue) => {
      settings.updateChatInfo({ ...drawScenario(catalogue) });
    });
  }, [ref]);

  const startChat = async () => {
    if ((await requestPermission('microphone')) !== 'granted') return;
    await ref.read(audioPlayerServiceProvider.notifier).stop();
    void navigator.push(pageRoute(() => <ChatWithPartnerPage />));
  };

  return (
    <PageScaffold title={partner.name}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <button
          type="button"
          className="md-typescale-label-large"
          onClick={() => {
            void startChat();
          }}
        >
          {t('Start Chat')}
        </button>
      </div>
    </PageScaffold>
  );
}
