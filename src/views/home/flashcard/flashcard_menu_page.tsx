// "Flashcard Menu", the study page's side sheet: the card list, and backup, restore and
// deletion of the whole deck, each confirmed first and run under a busy overlay.

import { useMounted } from '../../../custom/functions/use_mounted.ts';
import { showToastification } from '../../../custom/functions/show_toastification.ts';
import { showAlertDialog } from '../../../custom/widgets/alert_dialog.tsx';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { showSnackBar } from '../../../custom/widgets/snack_bar.tsx';
import { Spinner } from '../../../custom/widgets/spinner.tsx';
import { BackendError } from '../../../platform/backend/errors.ts';
import { TimeoutError, withTimeout } from '../../../platform/clock/clock.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { StorageError } from '../../../platform/storage/index.ts';
import { flashcardWidgetViewModelProvider } from '../../../viewmodels/home/flashcard_providers.ts';
import styles from './flashcard.module.css';
import { FlashcardListPage } from './flashcard_list_page.tsx';
import { type FlagProvider } from './flashcard_widgets.tsx';

/**
 * Thirty seconds, applied to backup and restore but not to deleting the cards.
 */
export const cloudTimeoutMs = 30_000;
/**
 * Becomes the message of the timeout error, which `cloudFailureText` then passes on to the user.
 */
export const cloudTimeoutText = 'The connection has timed out. Please try again.';

/** The failure text of a backup or restore, shown untranslated. */
export function cloudFailureText(error: unknown): string {
  // Known errors carry a text fit to show. Others get a prefix: `new Error('x')` reads "An
  // unexpected error occurred: Error: x".
  if (error instanceof TimeoutError) return error.message;
  if (error instanceof BackendError || error instanceof StorageError) return error.message;
  return `An unexpected error occurred: ${String(error)}`;
}

/**
 * Title, message, confirm and success are keys that `runCloud` translates; `failure` travels
 * inside an error and is shown as it stands. The keys of this object are also the kinds that
 * `runCloud` accepts.
 */
const cloudOperations = {
  backup: {
    title: 'Backup to Cloud',
    message: 'Do you want to backup data to the cloud?',
    confirm: 'Backup',
    failure: 'Failed to backup data to the server.',
    success: 'Backup successful.',
  },
  restore: {
    title: 'Restore from Cloud',
    message: 'Do you want to restore data from the cloud?',
    confirm: 'Restore',
    failure: 'Failed to load data from the server.',
    success: 'Restore succeeded.',
  },
} as const;

/**
 * Each action asks first, then raises the busy flag, works, reports and lowers the flag. While the
 * flag is up the entries are inert, so no second action can be started from them.
 */
export function FlashcardMenuPage({
  isBusyProvider,
}: {
  /**
   * Supplied by whoever opens the page, so the flag can be watched outside it too.
   */
  readonly isBusyProvider: FlagProvider<boolean>;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  const busy = useWatch(isBusyProvider);
  // Checked after each wait, since the user can go back while an operation is still running.
  const shown = useMounted();
  // A function, so the notifier is looked up when an action needs it, not kept from an earlier
  // render.
  const deck = () => ref.read(flashcardWidgetViewModelProvider.notifier);
  const setBusy = (value: boolean) => {
    ref.read(isBusyProvider.notifier).value = value;
  };
  // Writes the flag only while the page is there; an operation that ends after the user has left
  // does not touch it.
  const clearBusy = () => {
    if (shown.current) setBusy(false);
  };

  // Backup and restore share this path and differ in their texts, the deck method called and the
  // default button, which only backup has.
  const runCloud = async (kind: keyof typeof cloudOperations) => {
    const texts = cloudOperations[kind];
    const confirmed = await showAlertDialog<boolean>({
      title: t(texts.title),
      content: t(texts.message),
      actions: [
        { label: t('Cancel'), value: false },
        kind === 'backup'
          ? { label: t(texts.confirm), value: true, isDefault: true }
          : { label: t(texts.confirm), value: true },
      ],
    });
    if (confirmed !== true) return;
    // Set only after the confirmation, so a cancelled dialog never shows the overlay.
    setBusy(true);
    try {
      // The operation is already running when `withTimeout` receives it; the limit is on how long
      // this page waits for the result.
      const operation =
        kind === 'backup' ? deck().backupToFirebaseStorage() : deck().restoreFromFirebaseStorage();
      const succeeded = await withTimeout(operation, cloudTimeoutMs, cloudTimeoutText);
      // A result of false is turned into an error, so a reported failure and a thrown one both end
      // in the catch below.
      if (!succeeded) throw new BackendError('unknown', texts.failure);
      // Success is announced only if the page is still open, whereas the failure below is shown
      // even after the user has left.
      if (shown.current) showSnackBar(t(texts.success));
    } catch (error) {
      showSnackBar(cloudFailureText(error));
    } finally {
      // Runs after success, failure and timeout alike; without it the entries would stay inert.
      clearBusy();
    }
  };

  // Follows the steps of `runCloud` without its time limit, and the user sees a fixed text in
  // place of the error's own.
  const deleteAll = async () => {
    const confirmed = await showAlertDialog<boolean>({
      title: t('Delete All'),
      content: t('Would you like to delete all cards?'),
      actions: [
        { label: t('Cancel'), value: false },
        { label: t('Delete All'), value: true, destructive: true },
      ],
    });
    if (confirmed !== true) return;
    setBusy(true);
    try {
      await deck().clearBoxContents();
      if (shown.current) showSnackBar(t('All cards deleted.'));
    } catch (error) {
      // The details go to the console only, and do so even when the page is gone and the toast is
      // left out.
      console.debug(`Error occurred: ${String(error)}`);
      if (shown.current) showToastification('An error occurred. Please try again.', 'error');
    } finally {
      clearBusy();
    }
  };

  // Two shapes in one list, told apart by the presence of `header`. Headers and labels serve as
  // both translation keys and React keys, so each must be unique.
  const entries = [
    { header: 'Card' },
    {
      icon: 'list',
      label: 'View All Card List',
      run: () => {
        void navigator.push(pageRoute(() => <FlashcardListPage />));
      },
    },
    { header: 'Backup and Restore' },
    { icon: 'cloud_upload', label: 'Backup to Cloud', run: () => void runCloud('backup') },
    { icon: 'cloud_download', label: 'Restore from Cloud', run: () => void runCloud('restore') },
    { header: 'Reset' },
    { icon: 'delete_forever', label: 'Delete All Cards', run: () => void deleteAll() },
  ];

  return (
    <PageScaffold title={t('Flashcard Menu')}>
      {/* The overlay covers the body only, so the back button stays usable. */}
      <div className={styles.menuBody}>
        <div inert={busy} aria-busy={busy}>
          <ul className={styles.list}>
            {entries.map((entry, index) =>
              'header' in entry ? (
                <li
                  key={entry.header}
                  className={styles.subtitle}
                  style={{
                    padding: '12px 16px 4px',
                    borderBlockStart:
                      index === 0
                        ? undefined
                        : '1px solid var(--md-sys-color-outline-variant, #c4c6d0)',
                  }}
                >
                  {t(entry.header ?? '')}
                </li>
              ) : (
                <li key={entry.label}>
                  <button
                    type="button"
                    className={styles.row}
                    style={{ borderBlockEnd: 0 }}
                    onClick={entry.run}
                  >
                    <Icon name={entry.icon} />
                    <span className={styles.rowText}>{t(entry.label)}</span>
                  </button>
                </li>
              ),
            )}
          </ul>
          <hr
            style={{
              margin: 0,
              border: 0,
              borderBlockStart: '1px solid var(--md-sys-color-outline-variant, #c4c6d0)',
            }}
          />
        </div>
        {busy && (
          <div className={styles.busyLayer}>
            <Spinner label={t('Loading')} color="#ffffff" />
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
