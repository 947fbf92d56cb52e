// The chat pages' shared holders. They live beside the pages that use them, out of the first
// screen's code: the start-up registry in src/provider.ts holds only what the first screens read.

import { ChatSettings } from '../../models/chat/chat_settings_model.ts';
import { changeProvider, notifierProvider, stateProvider } from '../../platform/state/index.ts';
import { CefrScoreService } from '../../services/cefr_score_service.ts';
import { RecordingService } from '../../services/recording_service.ts';
import { ChatSettingsViewModel } from './chat_settings_view_model.ts';
import { ChatWithPartnerViewModel } from './chat_with_partner_view_model.ts';
import { CompleterNotifier } from './completer_notifier.ts';

export const chatSettingsViewModelProvider = stateProvider(() => new ChatSettingsViewModel(), {
  name: 'chatSettingsViewModelProvider',
});

export const completerProvider = stateProvider(() => new CompleterNotifier(), {
  name: 'completerProvider',
});

export const cefrScoreServiceProvider = notifierProvider(() => new CefrScoreService(), {
  name: 'cefrScoreServiceProvider',
});

/**
 * Built with a copy of the current scenario; a change of the scenario replaces the view model
 * by a new one.
 */
export const chatWithPartnerViewModelProvider = changeProvider(
  (ref) => {
    const { myRole, partnerRole, backgroundSetting } = ref.watch(chatSettingsViewModelProvider);
    return new ChatWithPartnerViewModel(
      new ChatSettings({ myRole, partnerRole, backgroundSetting }),
    );
  },
  { autoDispose: true, name: 'chatWithPartnerViewModelProvider' },
);

export const recordingServiceProvider = notifierProvider(() => new RecordingService(), {
  autoDispose: true,
  name: 'recordingServiceProvider',
});
