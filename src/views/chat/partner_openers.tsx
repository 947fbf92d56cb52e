// How the Free Talk page opens the partner pages: a partner's confirmation page (its view
// counted), the editor for a new partner, and the topic grid of its Role Play part.

import { lazy, Suspense } from 'react';
import { showAnonymousAccessLimitDialog } from '../../custom/functions/show_anonymous_access_limit_dialog.tsx';
import { showSkillLockedDialog } from '../../custom/functions/show_skill_locked_dialog.tsx';
import { ChatSettingsAction, PartnerStatisticField } from '../../custom/variables/enums.ts';
import { Spinner } from '../../custom/widgets/spinner.tsx';
import { ChatPartner } from '../../models/chat/chat_partner.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import type { ProviderRef } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  skillViewModelProvider,
} from '../../provider.ts';

const CREATE_PARTNER_SKILL_ID = 11;

/** The partner with its view added becomes the one confirmed; the view is counted meanwhile. */
export function openPartner(ref: ProviderRef, partner: ChatPartner): void {
  ref.read(chatConfirmPartnerViewModelProvider.notifier).state = partner.copyWith({
    viewCount: partner.viewCount + 1,
  });
  // Above the navigation shell, like every page the tabs open; the code comes with the tap.
  const navigator = rootNavigator();
  void import('./chat_confirm_partner_page.tsx').then(({ ChatConfirmPartnerPage }) =>
    navigator.push(pageRoute(() => <ChatConfirmPartnerPage />)),
  );
  const counted = partner.isUserCreated
    ? ref
        .read(chatUserCreatedPartnerViewModelProvider.notifier)
        .incrementUserCreatedPartnerStats(PartnerStatisticField.viewCount, partner.pid)
    : ref
        .read(chatPresetPartnerViewModelProvider.notifier)
        .incrementPresetPartnerStats(PartnerStatisticField.viewCount, partner.pid);
  void counted;
}

/** "Create": a guest is asked to sign in, a locked skill says so, else the editor opens. */
export function createPartner(ref: ProviderRef): void {
  if (getAuth().currentUser?.isAnonymous !== false) {
    showAnonymousAccessLimitDialog();
    return;
  }
  const skill = ref.read(skillViewModelProvider.notifier).getSkillById(CREATE_PARTNER_SKILL_ID);
  if (skill?.isUnlocked !== true) {
    showSkillLockedDialog();
    return;
  }
  ref.read(chatConfirmPartnerViewModelProvider.notifier).state =
    ChatPartner.defaultUserCreatedPartner();
  const navigator = rootNavigator();
  void import('./chat_user_created_partner_page.tsx').then(({ ChatUserCreatedPartnerPage }) =>
    navigator.push(pageRoute(() => <ChatUserCreatedPartnerPage isNew />)),
  );
}

const TopicGrid = lazy(() =>
  import('./chat_settings_category_page.tsx').then(({ chatSettingsCategoryListView }) => ({
    default: () =>
      chatSettingsCategoryListView({ action: ChatSettingsAction.gotoChatConfirmPartnerPage }),
  })),
);

/** The Role Play part: the topic grid, whose pick goes on to the confirmation page. */
export function RolePlayTopics() {
  return (
    <Suspense fallback={<Spinner />}>
      <TopicGrid />
    </Suspense>
  );
}
