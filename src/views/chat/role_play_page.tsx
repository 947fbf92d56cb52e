// The two chat-type sheets of the information section: the Role Play scenario (swap, draw
// another, write one or choose one from the list) and the prompt to complete one's profile
// before a Private Talk.

import { useState } from 'react';
import { navigateToSideSheet } from '../../custom/functions/navigate_to_side_sheet.tsx';
import { showAnonymousAccessLimitDialog } from '../../custom/functions/show_anonymous_access_limit_dialog.tsx';
import { drawScenario } from '../../custom/variables/all_chat_settings_en.ts';
import { showBottomSheet } from '../../custom/widgets/bottom_sheet.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { Spinner } from '../../custom/widgets/spinner.tsx';
import { getAuth } from '../../platform/auth/index.ts';
import { haptics } from '../../platform/device/index.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { busyFlagProvider, chatConfirmPartnerViewModelProvider } from '../../provider.ts';
import { chatSettingsViewModelProvider } from '../../viewmodels/chat/chat_providers.ts';
import { ChatSettingsInfoColumn } from './chat_settings_info_column.tsx';
import { useAllChatSettings, useScenarioWhileEmpty } from './partner_page_hooks.ts';
import styles from './partner_pages.module.css';

/**
 * Runs outside a component, so the label comes from `tr` instead of the translation hook, and it
 * is fixed in the language current when the sheet opens.
 */
export function openRolePlayPage(): void {
  void showBottomSheet(() => <RolePlayPage />, { scrollControlled: true, label: tr('Role Play') });
}

/**
 * Opens in the same way as the Role Play sheet; the promise of the sheet is dropped because no
 * caller waits for its closing.
 */
export function openPrivateTalkPage(): void {
  void showBottomSheet(() => <PrivateTalkPage />, {
    scrollControlled: true,
    label: tr('Private Talk'),
  });
}

/**
 * Both texts are translated in here, so callers pass the English keys and must not run them
 * through `t` first.
 */
function SheetTitle({ title, subtitle }: { title: string; subtitle: string }) {
  const { t } = useTranslation();
  return (
    <span className={styles.sheetTitles}>
      <span className={styles.header} style={{ margin: 0 }}>
        {t(title)}
      </span>
      <span className={`${styles.grey} ${styles.small}`}>{t(subtitle)}</span>
    </span>
  );
}

/**
 * Holds nothing but its open flag; the scenario itself is changed by the pages it opens, and the
 * sheet underneath watches the settings and redraws.
 */
function ScenarioMenu() {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const choose = (page: 'edit' | 'list') => {
    // Closed at once, not after the import below, so the menu does not linger while the page's
    // code loads.
    setOpen(false);
    // Taken before the import starts, so the side sheet goes onto the navigator that was the root
    // one at the moment of the tap.
    const navigator = rootNavigator();
    if (page === 'edit') {
      // The page's module is loaded on demand, which keeps it out of what this sheet needs in
      // order to open.
      void import('./chat_settings_edit_page.tsx').then(({ ChatSettingsEditPage }) =>
        navigateToSideSheet(() => <ChatSettingsEditPage />, navigator),
      );
      // Without this return the edit choice would go on to open the list page as well.
      return;
    }
    void import('./chat_settings_category_page.tsx').then(({ ChatSettingsCategoryPage }) =>
      navigateToSideSheet(() => <ChatSettingsCategoryPage />, navigator),
    );
  };
  return (
    <span className={styles.anchor}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t('Menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          // A second tap on the button closes the menu again.
          setOpen(!open);
        }}
      >
        <Icon name="more_vert" />
      </button>
      {open && (
        <span className={styles.menu} role="menu">
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => {
              choose('edit');
            }}
          >
            {t('Customize Settings')}
          </button>
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => {
              choose('list');
            }}
          >
            {t('Choose from List')}
          </button>
        </span>
      )}
    </span>
  );
}

/** The Role Play sheet: the scenario, filled with a random one while it has an empty field. */
export function RolePlayPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  // Falsy until the settings are loaded; meanwhile the sheet shows a spinner and Regenerate
  // changes nothing.
  const catalogue = useAllChatSettings();
  const chatSettings = useWatch(chatSettingsViewModelProvider);
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  // The notifier is for writing and for reading at tap time; redrawing comes from the `useWatch`
  // above.
  const settings = ref.read(chatSettingsViewModelProvider.notifier);
  useScenarioWhileEmpty(catalogue, settings);

  // Both roles are read before the single update, so neither is lost: roles "guest" and "waiter"
  // become "waiter" and "guest". The other fields are not passed.
  const swap = () => {
    void haptics.lightImpact();
    // Read from the notifier at the tap, not from the rendered `chatSettings`, so two quick swaps
    // each start from the latest roles.
    const { myRole, partnerRole } = settings.state;
    settings.updateChatInfo({ myRole: partnerRole, partnerRole: myRole });
  };
  const regenerate = () => {
    void haptics.lightImpact();
    // There is nothing to draw from before the catalogue arrives, so an early tap gives only the
    // haptic tick.
    if (!catalogue) return;
    settings.updateChatInfo({ ...drawScenario(catalogue) });
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.sheetTitle}>
        <SheetTitle title="Role Play" subtitle="Set your scenario" />
        <button type="button" className={styles.iconButton} aria-label={t('Swap')} onClick={swap}>
          <Icon name="swap_vert" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('Regenerate')}
          onClick={regenerate}
        >
          <Icon name="refresh" />
        </button>
        <ScenarioMenu />
      </div>
      {catalogue ? (
        <ChatSettingsInfoColumn chatSettings={chatSettings} partner={partner} />
      ) : (
        <Spinner />
      )}
    </div>
  );
}

/** The Private Talk sheet: a Private Talk draws on the user's profile. */
export function PrivateTalkPage() {
  const { t } = useTranslation();
  const editProfile = () => {
    void haptics.lightImpact();
    // An anonymous user gets the limit dialog and never reaches the edit page. The optional chain
    // gives undefined when there is no current user, which does not count as anonymous here.
    if (getAuth().currentUser?.isAnonymous === true) {
      showAnonymousAccessLimitDialog();
      return;
    }
    const navigator = rootNavigator();
    void import('../profile/profileedit/profile_edit_page.tsx').then(({ ProfileEditPage }) => {
      // Made once per opening and outside the route's builder, so the page keeps the same flag
      // when it is rebuilt, while two openings do not share one.
      const isBusyProvider = busyFlagProvider();
      return navigator.push(pageRoute(() => <ProfileEditPage isBusyProvider={isBusyProvider} />));
    });
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetTitle}>
        <SheetTitle title="Private Talk" subtitle="Set your profile" />
      </div>
      <p style={{ margin: 0 }}>
        {t('Before starting a private talk, please update your profile information.')}
      </p>
      <button
        type="button"
        className={styles.filledButton}
        style={{ alignSelf: 'center' }}
        onClick={editProfile}
      >
        {t('Edit My Profile')}
      </button>
    </div>
  );
}
