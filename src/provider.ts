// The registry of the app's shared state holders: 24 global providers, created lazily on first
// use and hosted by the one provider scope that start-up puts around the whole app. App-wide
// holders live until the process ends; auto-disposed ones end with the last page that uses them.

import { ChatSettings } from './models/chat/chat_settings_model.ts';
import type { Profile } from './models/profile/profile.ts';
import {
  asyncProvider,
  changeProvider,
  family,
  notifierProvider,
  stateProvider,
  StateNotifier,
} from './platform/state/index.ts';
import { AudioPlayerService } from './services/audio_player_service.ts';
import { CefrScoreService } from './services/cefr_score_service.ts';
import { RecordingService } from './services/recording_service.ts';
import { ChatConfirmPartnerViewModel } from './viewmodels/chat/chat_confirm_partner_view_model.ts';
import { ChatPresetPartnerViewModel } from './viewmodels/chat/chat_preset_partner_view_model.ts';
import { ChatSettingsViewModel } from './viewmodels/chat/chat_settings_view_model.ts';
import { ChatUserCreatedPartnerViewModel } from './viewmodels/chat/chat_user_created_partner_view_model.ts';
import { ChatWithPartnerViewModel } from './viewmodels/chat/chat_with_partner_view_model.ts';
import { CompleterNotifier } from './viewmodels/chat/completer_notifier.ts';
import { FlashcardWidgetTemporaryViewModel } from './viewmodels/home/flashcard_widget_temporary_view_model.ts';
import { FlashcardWidgetViewModel } from './viewmodels/home/flashcard_widget_view_model.ts';
import { MessageboardWidgetReplyViewModel } from './viewmodels/home/messageboard_widget_reply_view_model.ts';
import { MessageboardWidgetViewModel } from './viewmodels/home/messageboard_widget_view_model.ts';
import { LoginViewModel } from './viewmodels/login_view_model.ts';
import { NavigationViewModel } from './viewmodels/navigation_view_model.ts';
import { PostboardCommentViewModel } from './viewmodels/postboard/postboard_comment_view_model.ts';
import { PostboardViewModel } from './viewmodels/postboard/postboard_view_model.ts';
import { BookmarkedPostsViewModel } from './viewmodels/profile/history/bookmarked_posts_view_model.ts';
import { ProfileEditViewModel } from './viewmodels/profile/profile_edit_view_model.ts';
import { ProfileInformationViewModel } from './viewmodels/profile/profile_information_view_model.ts';
import { ConfigEditDarkModeViewModel } from './viewmodels/review/config_edit_dark_mode_view_model.ts';
import { ConversationListViewModel } from './viewmodels/review/conversation_list_view_model.ts';
import { SkillViewModel } from './viewmodels/skill/skill_view_model.ts';
import { SplashViewModel } from './viewmodels/splash_view_model.ts';

// App-wide state and notifier providers.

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

export const chatSettingsViewModelProvider = stateProvider(() => new ChatSettingsViewModel(), {
  name: 'chatSettingsViewModelProvider',
});

export const completerProvider = stateProvider(() => new CompleterNotifier(), {
  name: 'completerProvider',
});

/** Always the one player of the process. */
export const audioPlayerServiceProvider = stateProvider(() => AudioPlayerService.instance, {
  name: 'audioPlayerServiceProvider',
});

/** Its creation starts loading the first page of posts, without waiting. */
export const postboardViewModelProvider = stateProvider(() => new PostboardViewModel(), {
  name: 'postboardViewModelProvider',
});

export const flashcardWidgetTemporaryViewModelProvider = stateProvider(
  () => new FlashcardWidgetTemporaryViewModel(),
  { name: 'flashcardWidgetTemporaryViewModelProvider' },
);

/** Its creation starts opening and loading the deck, without waiting. */
export const flashcardWidgetViewModelProvider = stateProvider(
  () => {
    const deck = new FlashcardWidgetViewModel();
    void deck.initialize();
    return deck;
  },
  { name: 'flashcardWidgetViewModelProvider' },
);

export const cefrScoreServiceProvider = notifierProvider(() => new CefrScoreService(), {
  name: 'cefrScoreServiceProvider',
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

/** One per post, by its id. */
export const postboardCommentViewModelProvider = family((postId: string) =>
  stateProvider(() => new PostboardCommentViewModel(postId), {
    autoDispose: true,
    name: 'postboardCommentViewModelProvider',
  }),
);

/** One per list object: two equal lists that are different objects are two keys. */
export const bookmarkedPostsViewModelProvider = family((postIds: readonly string[]) =>
  stateProvider(() => new BookmarkedPostsViewModel(postIds), {
    autoDispose: true,
    name: 'bookmarkedPostsViewModelProvider',
  }),
);

/** One per viewed `Profile` object, matched by identity. */
export const profileInformationViewModelProvider = family((profile: Profile) =>
  stateProvider(() => new ProfileInformationViewModel(profile), {
    autoDispose: true,
    name: 'profileInformationViewModelProvider',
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
