// The page before a conversation: the partner being confirmed with its portraits, counters and
// information section, and "Start Chat", which asks for the microphone first. Every build draws
// a scenario for an incomplete one and starts the portraits over; a change of the partner only
// redraws the content.

import { useMounted } from '../../custom/functions/use_mounted.ts';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { getPartnerProfileImagePath } from '../../custom/functions/get_profile_image_path.ts';
import { showAlertDialog } from '../../custom/widgets/alert_dialog.tsx';
import { AnimatedHeartIconButton } from '../../custom/widgets/animated_heart_icon_button.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { assetUrl } from '../../custom/widgets/profile_circle_avatar.tsx';
import { SmoothPageIndicator } from '../../custom/widgets/smooth_page_indicator.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import {
  haptics,
  openAppSettings,
  permissionStatus,
  requestPermission,
} from '../../platform/device/index.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import {
  pageRoute,
  rootNavigator,
  useNavigator,
  usePopGuard,
} from '../../platform/navigation/index.ts';
import type { ProviderRef } from '../../platform/state/hooks.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../../provider.ts';
import { audioPlayerServiceProvider } from '../../services/audio_player_provider.ts';
import { chatSettingsViewModelProvider } from '../../viewmodels/chat/chat_providers.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import {
  ChatPresetPartnerInfoWidgetPage,
  ChatUserCreatedPartnerInfoWidgetPage,
} from './chat_partner_info_widget_pages.tsx';
import {
  MORE_PHOTOS_SKILL_ID,
  portraitIndex,
} from './chatconfirmpartnerpage_sheet/partner_traits.ts';
import {
  useAllChatSettings,
  useColumnWidth,
  useScenarioWhileEmpty,
  useScreenHeight,
} from './partner_page_hooks.ts';
import styles from './partner_pages.module.css';

const log = (buttonName: string) =>
  void AnalyticsService.logEvent(AnalyticsEvent.chatConfirmPartnerPage, {
    button_name: buttonName,
  });

/** Stops the shared player when a sample or recording is playing to its end. */
async function stopPlayer(ref: ProviderRef): Promise<void> {
  // Callers await this, so the sound is stopped before a page is pushed or popped. A player that
  // reports 'playing' with isCompleted set is left alone.
  const player = ref.read(audioPlayerServiceProvider.notifier);
  if (player.state.playerState === 'playing' && !player.state.isCompleted) await player.stop();
}

/**
 * Follows a refused request. startChat reads the status afresh on each tap, so one that is still
 * 'denied' leads to a new request, while 'permanentlyDenied' leads to the settings dialog.
 */
export function showPermissionDeniedDialog(): Promise<unknown> {
  return showAlertDialog({
    title: tr('Permission Required'),
    content: tr(
      'This app requires microphone access to function properly. Please grant the permission.',
    ),
    actions: [{ label: tr('Close'), isDefault: true }],
  });
}

export function showOpenAppSettingsDialog(): Promise<unknown> {
  return showAlertDialog({
    title: tr('Permission Required'),
    content: tr(
      'This app requires microphone access to function properly. You have permanently denied the permission. Please enable it in the app settings.',
    ),
    actions: [
      {
        label: tr('Go to Settings'),
        isDefault: true,
        closes: false,
        // Because closes is false, the dialog is still there when the user comes back from the
        // settings. Nothing here starts the chat afterwards; that takes another tap on Start Chat.
        onPress: () => {
          void openAppSettings();
        },
      },
      { label: tr('Close') },
    ],
  });
}

/** Stops a playing sample, then the guide (once) or the conversation itself. */
export async function performActionAfterPermissionGranted(ref: ProviderRef): Promise<void> {
  // Awaited before anything is loaded or pushed, so a sample does not play on into the next page.
  await stopPlayer(ref);
  const navigator = rootNavigator();
  const profile = ref.read(profileEditViewModelProvider);
  if (profile.isChatGuidePageNeeded) {
    // The module is loaded on demand. startChat awaits this function, so a failed load ends in its
    // catch block and no route is pushed.
    const { ChatGuidePage } = await import('./chat_guide_page.tsx');
    void navigator.push(pageRoute(() => <ChatGuidePage />));
    // The flag is cleared as soon as the guide is pushed, not when it is closed, so leaving the
    // guide early still counts as having seen it. The save is not awaited and does not hold up the
    // navigation.
    void ref.read(profileEditViewModelProvider.notifier).updateProfile({
      isChatGuidePageNeeded: false,
    });
    return;
  }
  const { ChatWithPartnerPage } = await import('./chat_with_partner_page.tsx');
  void navigator.push(pageRoute(() => <ChatWithPartnerPage />));
}

/**
 * startChat has a default for both fields, so this page passes nothing, while another caller can
 * log a different event or continue elsewhere and keep the same permission steps.
 */
export interface StartChatSteps {
  /** The analytics event of the tap. */
  readonly event?: string;
  /** What follows a granted microphone. */
  readonly afterGranted?: (ref: ProviderRef) => Promise<void>;
}

/** "Start Chat": the microphone's status, asked for when it may be, then the conversation. */
export async function startChat(
  ref: ProviderRef,
  isShown: () => boolean,
  {
    event = AnalyticsEvent.chatConfirmPartnerPage,
    afterGranted = performActionAfterPermissionGranted,
  }: StartChatSteps = {},
): Promise<void> {
  // Feedback and the event come before the first await, so a tap is logged whatever the permission
  // turns out to be.
  void haptics.lightImpact();
  void AnalyticsService.logEvent(event, { button_name: 'start_chat' });
  const status = await permissionStatus('microphone');
  // The page may be gone by the time the status arrives; without this test a dialog or a chat
  // would open over whatever page the user has moved to.
  if (!isShown()) return;
  try {
    switch (status) {
      case 'granted':
        await afterGranted(ref);
        return;
      // An answer of 'granted' continues to the chat. Any other answer, 'permanentlyDenied'
      // included, shows the plain dialog; the settings dialog appears only when the status read at
      // the start of a tap is already 'permanentlyDenied'.
      case 'denied': {
        const answer = await requestPermission('microphone');
        // The request can stay open for as long as the user likes, so the page is checked again:
        // leaving it and then granting must push nothing.
        if (!isShown()) return;
        if (answer === 'granted') await afterGranted(ref);
        else void showPermissionDeniedDialog();
        return;
      }
      case 'permanentlyDenied':
        void showOpenAppSettingsDialog();
        return;
      default:
        // Restricted, limited, provisional: nothing to offer.
        return;
    }
  } catch (error) {
    console.error(`An error occurred while requesting microphone permission: ${String(error)}`);
  }
}

/** The edit action, for the signed-in user's own partner only. */
function EditAction() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  const own = ref.read(profileEditViewModelProvider).uid;
  // The empty test matters because a built-in partner can carry an empty creatorUid: without a uid
  // of one's own, '' would equal '' and the button would appear.
  if (own === '' || partner.creatorUid !== own) return null;
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={t('Edit')}
      onClick={() => {
        void haptics.lightImpact();
        log('edit');
        const navigator = rootNavigator();
        void import('./chat_user_created_partner_page.tsx').then(({ ChatUserCreatedPartnerPage }) =>
          navigator.push(pageRoute(() => <ChatUserCreatedPartnerPage isNew={false} />)),
        );
      }}
    >
      <Icon name="edit" />
    </button>
  );
}

/** The partner card over its page dots; one pager for its whole life. */
function PartnerCard({ partner, pageCount }: { partner: ChatPartner; pageCount: number }) {
  const [viewport, carousel] = useEmblaCarousel({ startIndex: 0 });
  const [page, setPage] = useState(0);
  useEffect(() => {
    if (!carousel) return;
    const follow = () => {
      const progress = carousel.scrollProgress();
      // Progress from 0 to 1 is stretched over the gaps between pages: with 4 pages, 0.5 gives
      // 1.5, halfway between the second and third dot. Dragging past an end can leave that range,
      // hence the clamp; a single page gives 0.
      setPage(Math.min(pageCount - 1, Math.max(0, progress * (pageCount - 1))));
    };
    carousel.on('scroll', follow).on('select', follow);
    return () => {
      // Removal needs the same function object. Without it, a changed pageCount would leave an old
      // listener that still scales by the former count.
      carousel.off('scroll', follow).off('select', follow);
    };
  }, [carousel, pageCount]);

  const openDetails = () => {
    void haptics.lightImpact();
    log('go_detailsPage');
    const navigator = rootNavigator();
    void import('./chatconfirmpartnerpage_sheet/details_page.tsx').then(({ DetailsPage }) =>
      navigator.push(pageRoute(() => <DetailsPage />)),
    );
  };

  // The dots depend on numOfProfileImages, not on pageCount: a partner with 4 portraits still gets
  // a single dot while the others are locked, and a partner with exactly 1 gets none.
  return (
    <>
      <TapToShrinkButton onTap={openDetails} label={partner.name} controlsInside>
        <div className={styles.card} data-testid="partner-card">
          <div className={styles.portraitPager} ref={viewport}>
            <div className={styles.slides}>
              {Array.from({ length: pageCount }, (_, n) => (
                <div key={n} className={styles.slide} role="group" aria-roledescription="slide">
                  <img
                    src={assetUrl(getPartnerProfileImagePath(partner, portraitIndex(partner, n)))}
                    alt={`${partner.name} ${String(n + 1)}/${String(pageCount)}`}
                    draggable={false}
                  />
                </div>
              ))}
            </div>
          </div>
          <div className={styles.cardPanel}>
            <div className={styles.cardTexts}>
              <span className={styles.nameLine}>
                <span className={styles.ellipsis}>{partner.name}</span>
                <Icon name="arrow_forward_ios" size={16} mirrorInRtl />
              </span>
              <span className={styles.counts}>
                <span className={styles.count} data-testid="view-count">
                  <Icon name="visibility" size={16} />
                  {String(partner.viewCount)}
                </span>
                <span className={styles.count} data-testid="conversation-count">
                  <Icon name="chat_bubble" size={16} />
                  {String(partner.conversationCount)}
                </span>
              </span>
            </div>
            {/* The like is the like button's own tap, not the card's. */}
            <span
              className={styles.like}
              onPointerDown={(event) => {
                // Stops the press on its way up, after the heart button inside has received it, so
                // the card around it does not react as if it were pressed.
                event.stopPropagation();
              }}
              onClick={(event) => {
                // Without this, a like would also count as a tap on the card and open the details
                // page.
                event.stopPropagation();
              }}
              role="presentation"
            >
              <AnimatedHeartIconButton pid={partner.pid} isUserCreated={partner.isUserCreated} />
              <span data-testid="like-count">{String(partner.likeCount)}</span>
            </span>
          </div>
        </div>
      </TapToShrinkButton>
      {partner.numOfProfileImages !== 1 && (
        <div className={styles.indicator} data-testid="page-indicator">
          <SmoothPageIndicator page={page} count={pageCount} />
        </div>
      )}
    </>
  );
}

function PartnerContent({ moreImages, pagerKey }: { moreImages: boolean; pagerKey: string }) {
  // Watched here and not in the page, so a new partner redraws this subtree alone. Watched in the
  // page, it would rebuild the page and let the scenario hook draw again.
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  // Locked gives 1 page whatever the partner has; unlocked, 4 images give 4 pages and a count of 0
  // still gives 1. The count is part of the card's key, so a different count mounts a new card
  // with its carousel at the first page.
  const pageCount = moreImages ? Math.max(1, partner.numOfProfileImages) : 1;
  return (
    <>
      <PartnerCard
        key={`${pagerKey}:${String(pageCount)}`}
        partner={partner}
        pageCount={pageCount}
      />
      {partner.isUserCreated ? (
        <ChatUserCreatedPartnerInfoWidgetPage />
      ) : (
        <ChatPresetPartnerInfoWidgetPage />
      )}
    </>
  );
}

export function ChatConfirmPartnerPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  const mounted = useMounted();
  // This subscription is what rebuilds the page when a skill is unlocked; the unlock test further
  // down goes through the notifier and would not trigger a redraw by itself.
  const skills = useWatch(skillViewModelProvider);
  const width = useColumnWidth();
  const height = useScreenHeight();
  const catalogue = useAllChatSettings();
  // Passing the notifier, without watching the settings, means that a changed scenario does not
  // rebuild the page. An emptied role therefore stays empty until something else causes a build.
  useScenarioWhileEmpty(catalogue, ref.read(chatSettingsViewModelProvider.notifier));

  // Going back is refused at first so that the player can be stopped; the handler then pops the
  // page itself.
  usePopGuard({
    canPop: false,
    onPopInvoked: async (didPop) => {
      // Once a pop has happened nothing is left to do, and popping again would take away the page
      // beneath.
      if (didPop) return;
      await stopPlayer(ref);
      navigator.pop();
    },
  });

  // A skill that cannot be found yields undefined, which the comparison with true turns into
  // locked.
  const moreImages =
    ref.read(skillViewModelProvider.notifier).getSkillById(MORE_PHOTOS_SKILL_ID)?.isUnlocked ===
    true;
  // A build of this page (skills, screen size) starts the portraits over at the first one.
  const pagerKey = `${String(skills.length)}:${String(moreImages)}:${String(width)}:${String(height)}`;

  return (
    <PageScaffold title={t('Confirm Partner')} actions={<EditAction />}>
      <PartnerContent moreImages={moreImages} pagerKey={pagerKey} />
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.filledButton}
          onClick={() => {
            // Passed as a function so that startChat sees the mounted flag as it is after each
            // wait, not as it was at the tap.
            void startChat(ref, () => mounted.current);
          }}
        >
          {t('Start Chat')}
        </button>
      </div>
    </PageScaffold>
  );
}
