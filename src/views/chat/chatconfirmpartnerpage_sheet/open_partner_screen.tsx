// Opens each partner screen the way its openers do: the attribute sheets from the side, the
// details as a pushed page.

import { navigateToSideSheet } from '../../../custom/functions/navigate_to_side_sheet.tsx';
import { AnimatedHeartIconButton } from '../../../custom/widgets/animated_heart_icon_button.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import type { ChatPartner } from '../../../models/chat/chat_partner.ts';
import { pageRoute } from '../../../platform/navigation/index.ts';
import { rootNavigator } from '../../../platform/navigation/root_navigator.ts';
import { useWatch } from '../../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider } from '../../../provider.ts';
import { ChooseLanguagePage } from './choose_language_page.tsx';
import { ChooseVoicePage } from './choose_voice_page.tsx';
import { DetailsPage } from './details_page.tsx';
import { DialogStylePage } from './dialog_style_page.tsx';
import { HashtagsPage } from './hashtags_page.tsx';
import { SpeechStylePage } from './speech_style_page.tsx';

/**
 * Each name has its case in openPartnerScreen. That switch has no default, so a name added here
 * without a case would open nothing and raise no error at run time.
 */
export type PartnerScreen =
  | 'hashtags'
  | 'dialogStyle'
  | 'details'
  | 'speechStyle'
  | 'chooseLanguage'
  | 'chooseVoice'
  | 'like';

/**
 * The title and the heart button use the partner handed over at opening, while the number comes
 * from the watched provider and can change with the page open. The two agree as long as the caller
 * passes the partner the provider holds.
 */
function LikeCountPage({ partner }: { partner: ChatPartner }) {
  const shown = useWatch(chatConfirmPartnerViewModelProvider);
  return (
    <PageScaffold title={partner.name}>
      <output>{shown.likeCount}</output>
      <AnimatedHeartIconButton pid={partner.pid} isUserCreated={partner.isUserCreated} />
    </PageScaffold>
  );
}

/**
 * Returns as soon as the screen has been requested: the promises are dropped with void, so a
 * caller cannot learn from it when the screen closes.
 */
export function openPartnerScreen(screen: PartnerScreen, partner: ChatPartner): void {
  const navigator = rootNavigator();
  // Read once, at opening. The language and voice sheets receive this value and do not follow a
  // later change of gender through this prop.
  const { gender } = partner;
  switch (screen) {
    case 'hashtags':
      // Passes a builder and not an element, so the sheet decides when the page is created. This
      // page gets no partner, since it reads the provider itself.
      void navigateToSideSheet(() => <HashtagsPage />, navigator);
      return;
    case 'dialogStyle':
      void navigateToSideSheet(() => <DialogStylePage />, navigator);
      return;
    case 'speechStyle':
      void navigateToSideSheet(() => <SpeechStylePage />, navigator);
      return;
    case 'chooseLanguage':
      void navigateToSideSheet(() => <ChooseLanguagePage gender={gender} />, navigator);
      return;
    case 'chooseVoice':
      void navigateToSideSheet(() => <ChooseVoicePage gender={gender} />, navigator);
      return;
    case 'details':
      void navigator.push(pageRoute(() => <DetailsPage />));
      return;
    case 'like':
      void navigator.push(pageRoute(() => <LikeCountPage partner={partner} />));
  }
}
