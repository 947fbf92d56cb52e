// The registry of the shared state holders that start-up and the first screens read, created
// lazily on first use and hosted by the one provider scope that start-up puts around the whole
// app. App-wide holders live until the process ends; auto-disposed ones end with the last page
// that uses them. The other holders of the app's 24 are declared beside the pages they serve, so
// their code loads with those pages: viewmodels/chat/chat_providers.ts, viewmodels/home/
// flashcard_providers.ts, viewmodels/postboard/postboard_providers.ts, viewmodels/profile/
// profile_providers.ts and services/audio_player_provider.ts.

import {
  asyncProvider,
  changeProvider,
  family,
  stateProvider,
  StateNotifier,
} from './platform/state/index.ts';
import { ChatConfirmPartnerViewModel } from './viewmodels/chat/chat_confirm_partner_view_model.ts';
import { ChatPresetPartnerViewModel } from './viewmodels/chat/chat_preset_partner_view_model.ts';
import { ChatUserCreatedPartnerViewModel } from './viewmodels/chat/chat_user_created_partner_view_model.ts';
import { MessageboardWidgetReplyViewModel } from './viewmodels/home/messageboard_widget_reply_view_model.ts';
import { MessageboardWidgetViewModel } from './viewmodels/home/messageboard_widget_view_model.ts';
import { LoginViewModel } from './viewmodels/login_view_model.ts';
import { NavigationViewModel } from './viewmodels/navigation_view_model.ts';
import { ProfileEditViewModel } from './viewmodels/profile/profile_edit_view_model.ts';
import { ConfigEditDarkModeViewModel } from './viewmodels/review/config_edit_dark_mode_view_model.ts';
import { ConversationListViewModel } from './viewmodels/review/conversation_list_view_model.ts';
import { SkillViewModel } from './viewmodels/skill/skill_view_model.ts';
import { SplashViewModel } from './viewmodels/splash_view_model.ts';

// App-wide state providers.

export const profileEditViewModelProvider = stateProvider(() => new ProfileEditViewModel(), {
  name: 'profileEditViewModelProvider',
});

export const configEditDarkModeViewModelProvider = stateProvider(
  () => new ConfigEditDarkModeViewModel(),
  { name: 'configEditDarkModeViewModelProvider' },
);

export const chatConfirmPartnerViewModelProvider = stateProvider(
  () => new ChatConfirmPartnerViewModel(),
  { name: 'chatConfirmPartnerViewModelProvider' },
);

export const chatPresetPartnerViewModelProvider = stateProvider(
  () => new ChatPresetPartnerViewModel(),
  { name: 'chatPresetPartnerViewModelProvider' },
);

export const chatUserCreatedPartnerViewModelProvider = stateProvider(
  () => new ChatUserCreatedPartnerViewModel(),
  { name: 'chatUserCreatedPartnerViewModelProvider' },
);

export const skillViewModelProvider = stateProvider(() => new SkillViewModel(), {
  name: 'skillViewModelProvider',
});

// App-wide change providers and the async provider.

export const conversationListViewModelProvider = changeProvider(
  () => new ConversationListViewModel(),
  { name: 'conversationListViewModelProvider' },
);

/** The sign-in view model reads the other holders through its own provider's reference. */
export const loginViewModelProvider = changeProvider((ref) => new LoginViewModel(ref), {
  name: 'loginViewModelProvider',
});

/** Its build is the start-up check of the splash. */
export const splashViewModelProvider = asyncProvider((ref) => new SplashViewModel(ref), {
  name: 'splashViewModelProvider',
});

// Auto-disposed providers: they live while a page uses them.

export const navigationViewModelProvider = changeProvider(() => new NavigationViewModel(), {
  autoDispose: true,
  name: 'navigationViewModelProvider',
});

export const messageboardWidgetViewModelProvider = changeProvider(
  () => new MessageboardWidgetViewModel(),
  { autoDispose: true, name: 'messageboardWidgetViewModelProvider' },
);

/** One per message, by its document id. */
export const messageboardWidgetReplyViewModelProvider = family((docId: string) =>
  changeProvider(() => new MessageboardWidgetReplyViewModel(docId), {
    autoDispose: true,
    name: 'messageboardWidgetReplyViewModelProvider',
  }),
);

// Page-local state of the route table.

/** A page's busy flag: false until the page sets it. */
export class BusyFlag extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }

  get value(): boolean {
    return this.state;
  }

  set value(busy: boolean) {
    this.state = busy;
  }
}

/** A fresh busy flag for one page; it ends with the page. */
export function busyFlagProvider() {
  return stateProvider(() => new BusyFlag(), { autoDispose: true, name: 'busyFlagProvider' });
}

export type BusyFlagProvider = ReturnType<typeof busyFlagProvider>;
