// Routines of the message board: the live reply list of a message, the time line of a row, and
// the action sheet of a message or reply.

import {
  collection,
  getBackend,
  onSnapshot,
  orderBy,
  query,
  validateSegment,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../platform/backend/index.ts';
import { now } from '../../platform/clock/clock.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { useNavigator } from '../../platform/navigation/index.ts';
import type { ProviderRef } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { showAlertDialog } from '../widgets/alert_dialog.tsx';
import { showBottomSheet } from '../widgets/bottom_sheet.tsx';
import { fixedEnglish } from '../widgets/fixed_english.ts';
import { Icon } from '../widgets/icon.tsx';
import { UrlType } from '../variables/enums.ts';
import { formatDate } from './date_time_format.ts';
import { launchURL } from './launch_url.ts';
import styles from './message_board_functions.module.css';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whole units of `ms`, cut towards zero as elapsed times are. */
export function wholeUnits(ms: number, unit: number): number {
  return Math.trunc(ms / unit);
}

/** A subscription to every reply of a message, newest first, without a limit. */
export type RepliesStream = (
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: Error) => void,
) => Unsubscribe;

export function getRepliesStream(docId: string): RepliesStream {
  const replies = query(
    collection(getBackend(), 'messageboard', validateSegment(docId), 'replies'),
    orderBy('timestamp', 'desc'),
  );
  return (onNext, onError) => onSnapshot(replies, onNext, onError);
}

/** The time line of a message row, with English month names in every language. */
export function formatTimestamp(timestamp: Date): string {
  const current = now();
  const elapsed = current.getTime() - timestamp.getTime();
  const hours = wholeUnits(elapsed, HOUR_MS);
  const days = wholeUnits(elapsed, DAY_MS);
  if (hours < 24 && current.getDate() === timestamp.getDate())
    return formatDate(timestamp, 'HH:mm');
  if (days < 7) return formatDate(timestamp, 'MMM d, HH:mm');
  if (days < 30) return formatDate(timestamp, 'MMM d');
  if (days < 365) return formatDate(timestamp, 'MMM d, y');
  return formatDate(timestamp, 'y');
}

/** Adds or removes `uid` in the blocked list; an unchanged list is written all the same. */
function changeBlocked(ref: ProviderRef, uid: string, block: boolean): void {
  const current: readonly string[] = ref.read(profileEditViewModelProvider).blockedUsers;
  const next = block
    ? current.includes(uid)
      ? [...current]
      : [...current, uid]
    : current.filter((entry) => entry !== uid);
  // Not awaited: the profile state changes at once and storage follows.
  void ref.read(profileEditViewModelProvider.notifier).updateProfile({ blockedUsers: next });
}

interface ConfirmTexts {
  readonly title: string;
  readonly content: string;
  readonly action: string;
  readonly block: boolean;
}

const blockTexts: ConfirmTexts = {
  title: 'Block this user?',
  content: "You won't be able to see their comments if you block this user.",
  action: 'Block',
  block: true,
};
const unblockTexts: ConfirmTexts = {
  title: 'Unblock this user?',
  content: 'You are able to see their comments if you unblock this user.',
  action: 'Unblock',
  block: false,
};

function MessageboardSheet({ providerRef, uid }: { providerRef: ProviderRef; uid: string }) {
  const navigator = useNavigator();
  const confirm = async (texts: ConfirmTexts) => {
    const confirmed = await showAlertDialog<boolean>({
      title: tr(texts.title),
      content: tr(texts.content),
      actions: [
        { label: tr('Cancel'), value: false },
        { label: tr(texts.action), value: true, destructive: texts.block },
      ],
    });
    if (!confirmed) return;
    changeBlocked(providerRef, uid, texts.block);
    navigator.pop();
  };
  const entries: [icon: string, text: string, texts: ConfirmTexts][] = [
    ['block', 'Block this user', blockTexts],
    ['lock_open', 'Unblock this user', unblockTexts],
  ];
  return (
    <div className={styles.sheet}>
      {entries.map(([icon, text, texts]) => (
        <button
          key={icon}
          type="button"
          className={styles.entry}
          onClick={() => void confirm(texts)}
        >
          <Icon name={icon} />
          <span>{tr(text)}</span>
        </button>
      ))}
      <hr className={styles.divider} />
      <button
        type="button"
        className={styles.entry}
        onClick={() => {
          // Not awaited: a link that cannot open reaches the app's global error handling.
          void launchURL(UrlType.report);
        }}
      >
        <Icon name="report" />
        <span {...fixedEnglish}>Report to admin</span>
      </button>
    </div>
  );
}

/** Opens the action sheet of content written by `uid`; resolves once it is open. */
export function showMessageboardModal(ref: ProviderRef, uid: string): Promise<void> {
  void showBottomSheet(() => <MessageboardSheet providerRef={ref} uid={uid} />, {
    label: tr('Block this user'),
  });
  return Promise.resolve();
}
