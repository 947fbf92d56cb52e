// The scenario picker: the grid of the 80 topics and the scenario list of one topic. A pick
// stores the scenario's English texts, then goes back to the opener or on to the confirmation
// page with one of the first two tutors.

import { navigateToSideSheet } from '../../custom/functions/navigate_to_side_sheet.tsx';
import { argbToCss, stringToColor } from '../../custom/functions/string_to_color.ts';
import {
  categories,
  topicKey,
  type AllChatSettings,
  type Category,
  type Scenario,
} from '../../custom/variables/all_chat_settings_en.ts';
import { ChatSettingsAction, PartnerStatisticField } from '../../custom/variables/enums.ts';
import { CategoryIcon } from '../../custom/widgets/category_icon.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { IconWithRoundedBackground } from '../../custom/widgets/icon_with_rounded_background.tsx';
import { ShadowContainer } from '../../custom/widgets/shadow_container.tsx';
import { Spinner } from '../../custom/widgets/spinner.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import { partnerList } from '../../models/chat/chat_partner.ts';
import { haptics } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import {
  pageRoute,
  rootNavigator,
  useNavigator,
  type NavigatorHandle,
} from '../../platform/navigation/index.ts';
import { randomGenerator } from '../../platform/clock/random.ts';
import type { ProviderRef } from '../../platform/state/hooks.tsx';
import { useProviderRef } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
} from '../../provider.ts';
import { chatSettingsViewModelProvider } from '../../viewmodels/chat/chat_providers.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import styles from './partner_pages.module.css';
import { useAllChatSettings, useColumnWidth } from './partner_page_hooks.ts';

/** Wide tiles only on a column wider than 600 px. */
export function categoryTileAspectRatio(width: number): number {
  // The ratio is width to height, so a tile 300 px wide is 200 px high at 1.5 and 100 px high at
  // 3. A column of exactly 600 px still gets the taller tiles.
  return width > 600 ? 3.0 : 1.5;
}

/** The icon colour of a topic, and its scenario cards' border and badge. */
const topicColor = (category: Category) => argbToCss(stringToColor(category.name));

/**
 * Turns a fraction into a CSS percentage, so 0.2 becomes "20%". Rounding removes floating-point
 * tails: 0.07 * 100 is 7.000000000000001 in JavaScript.
 */
const withOpacity = (color: string, opacity: number) =>
  `color-mix(in srgb, ${color} ${String(Math.round(opacity * 100))}%, transparent)`;

/**
 * `action` is not used by the grid itself. It is handed on to the scenario list, which acts on it
 * after a pick.
 */
export interface CategoryListViewProps {
  readonly action?: ChatSettingsAction;
  /** The column width the tiles are shaped for; the app column's by default. */
  readonly width?: number;
}

/**
 * Without an `action`, a pick returns to the opener.
 */
function CategoryListView({ action = ChatSettingsAction.poppop, width }: CategoryListViewProps) {
  const { t } = useTranslation();
  // Called even when `width` is given, since React needs the same hooks in the same order on every
  // render. The measured value is then just ignored.
  const column = useColumnWidth();
  const ratio = categoryTileAspectRatio(width ?? column);
  return (
    <ul
      className={styles.grid}
      style={{ listStyle: 'none', margin: 0 }}
      aria-label={t('Categories')}
    >
      {categories.map((category) => (
        <li key={category.id} style={{ aspectRatio: String(ratio) }} data-testid="topic-tile">
          <TapToShrinkButton
            className={styles.tile}
            onTap={() => {
              void haptics.lightImpact();
              // The sheet goes on the root navigator. The callback closes over this tile's topic
              // and the grid's `action`, so the sheet needs no lookup of its own.
              void navigateToSideSheet(
                () => <ChatSettingsCategoryDetailPage category={category} action={action} />,
                rootNavigator(),
              );
            }}
          >
            <ShadowContainer padding={12} style={{ blockSize: '100%' }}>
              <div className={styles.tile}>
                <div className={styles.tileTop}>
                  <span
                    className={styles.topicIcon}
                    style={{ backgroundColor: topicColor(category) }}
                  >
                    <CategoryIcon icon={category.icon} size={19} color="#ffffff" />
                  </span>
                  <Icon name="arrow_forward_ios" size={14} mirrorInRtl />
                </div>
                <span className={`${styles.grey} ${styles.small}`}>
                  {`Topic ${String(category.id)}`}
                </span>
                <span className={`${styles.bold} ${styles.ellipsis}`}>{t(category.name)}</span>
              </div>
            </ShadowContainer>
          </TapToShrinkButton>
        </li>
      ))}
    </ul>
  );
}

/** The topic grid; each scenario list opened from it does `action` after a pick. */
export function chatSettingsCategoryListView(options: CategoryListViewProps = {}) {
  // Returns an element instead of running the grid's code directly, so the hooks belong to
  // `CategoryListView` and this function can be called from any render code.
  return <CategoryListView {...options} />;
}

/** The "Categories" page: the topic grid, whose pick comes back to the opener. */
export function ChatSettingsCategoryPage() {
  const { t } = useTranslation();
  // Called without options, so the default `action` applies and a pick closes both the scenario
  // list and this page.
  return <PageScaffold title={t('Categories')}>{chatSettingsCategoryListView()}</PageScaffold>;
}

/** A topic's scenarios; fails for a topic the catalogue does not hold. */
export function scenariosOf(catalogue: AllChatSettings, category: Category): readonly Scenario[] {
  const key = topicKey(category.id);
  const topic = catalogue.get(key);
  // The detail page calls this while rendering, once the catalogue is there, so an unknown topic
  // surfaces as a render error and not as an empty list.
  if (!topic) throw new Error(`No data found for this key: ${key}`);
  return topic.data;
}

/**
 * After a pick with `gotoChatConfirmPartnerPage`: one of the first two tutors, with its view
 * counted, becomes the partner being confirmed, as a Role Play, in place of the list.
 */
export async function goToConfirmPartnerPage(
  ref: ProviderRef,
  navigator: NavigatorHandle,
): Promise<void> {
  // Logged before the tutor is drawn, so the event is sent even if the function then returns
  // early. It is not awaited, so navigation does not wait for it.
  void AnalyticsService.logEvent(AnalyticsEvent.chatSettingsCategoryPage, {
    button_name: 'go_chatConfirmPartnerPage',
  });
  // The draw is an index of 0 or 1. If the list has no entry there, nothing is opened and the
  // scenario list stays on screen, with the picked scenario already stored.
  const tutor = partnerList()[randomGenerator().nextInt(2)];
  if (!tutor) return;
  // The confirmation page's code comes with the first pick, not with the grid.
  const { ChatConfirmPartnerPage } = await import('./chat_confirm_partner_page.tsx');
  const confirm = ref.read(chatConfirmPartnerViewModelProvider.notifier);
  // Set before the page is pushed, so the confirmation page finds its partner on first render. A
  // tutor with 41 views is shown with 42.
  confirm.state = tutor.copyWith({ viewCount: tutor.viewCount + 1 });
  // Replacing the scenario list means that going back from the confirmation page does not lead to
  // it again.
  void navigator.pushReplacement(pageRoute(() => <ChatConfirmPartnerPage />));
  // Records the view for this tutor's `pid`, separately from the copy raised above. It is not
  // awaited, so the chat type below is set without waiting for it.
  void ref
    .read(chatPresetPartnerViewModelProvider.notifier)
    .incrementPresetPartnerStats(PartnerStatisticField.viewCount, tutor.pid);
  // Has to come after the assignment to `confirm.state`, which replaces the whole partner and
  // would discard a chat type set earlier.
  confirm.updatePartnerInfo({ chatType: 'Role Play' });
}

export interface ChatSettingsCategoryDetailPageProps {
  readonly category: Category;
  readonly action: ChatSettingsAction;
}

/**
 * The title and topic number show at once, while the body is a spinner until the hook delivers the
 * catalogue. `ScenarioList` is mounted only then, so it can rely on having its scenarios.
 */
export function ChatSettingsCategoryDetailPage(props: ChatSettingsCategoryDetailPageProps) {
  const { t } = useTranslation();
  const catalogue = useAllChatSettings();
  const { category } = props;
  return (
    <PageScaffold title={t(category.name)} overline={`Topic ${String(category.id)}`}>
      {catalogue ? (
        <ScenarioList {...props} scenarios={scenariosOf(catalogue, category)} />
      ) : (
        <Spinner />
      )}
    </PageScaffold>
  );
}

function ScenarioList({
  category,
  action,
  scenarios,
}: ChatSettingsCategoryDetailPageProps & { scenarios: readonly Scenario[] }) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  // The notifier is read and not watched: this list only writes to the chat settings, so a change
  // in them need not render it again.
  const settings = ref.read(chatSettingsViewModelProvider.notifier);
  const color = topicColor(category);

  const pick = (scenario: Scenario) => {
    void haptics.lightImpact();
    // Stores the catalogue's own texts, whereas the cards below show them passed through `t`. The
    // stored scenario therefore does not depend on the display language. This happens before any
    // navigation, so the next page already finds it.
    settings.updateChatInfo({
      myRole: scenario.myRole,
      partnerRole: scenario.partnerRole,
      backgroundSetting: scenario.backgroundSetting,
    });
    if (action === ChatSettingsAction.poppop) {
      // The first pop closes this list and the second the grid page under it: opener, grid, list
      // becomes opener. This branch therefore needs the grid to be a page of its own, or the
      // second pop would close something else.
      navigator.pop();
      navigator.pop();
      return;
    }
    // For any other action the list stays up until the confirmation page's code has loaded, and is
    // then replaced by it. Whatever lies under the list remains on the stack.
    void goToConfirmPartnerPage(ref, navigator);
  };

  // Position serves both as the key and, plus one, as the number on the badge, so the first
  // scenario is 1. The index is a sufficient key because the list is drawn in catalogue order and
  // nothing here reorders it.
  return (
    <ol className={styles.list} aria-label={t(category.name)}>
      {scenarios.map((scenario, index) => (
        <li key={index} className={styles.scenarioRow} data-testid="scenario-row">
          <TapToShrinkButton
            onTap={() => {
              pick(scenario);
            }}
          >
            <ShadowContainer
              border={`1px solid ${withOpacity(color, 0.2)}`}
              padding="28px 16px 16px"
            >
              <div className={styles.roleLine}>
                <IconWithRoundedBackground icon="person" size={22} color="#9e9e9e" />
                <p className={`${styles.bold} ${styles.twoLines}`}>{t(scenario.myRole)}</p>
              </div>
              <div className={styles.roleLine}>
                <IconWithRoundedBackground icon="support_agent" size={22} color="#9e9e9e" />
                <p className={`${styles.bold} ${styles.twoLines}`}>{t(scenario.partnerRole)}</p>
              </div>
              <p className={`${styles.faded} ${styles.small}`}>{t(scenario.backgroundSetting)}</p>
            </ShadowContainer>
            <span
              className={styles.badge}
              data-testid="scenario-number"
              style={{ backgroundColor: withOpacity(color, 0.8) }}
            >
              {String(index + 1)}
            </span>
          </TapToShrinkButton>
        </li>
      ))}
    </ol>
  );
}
