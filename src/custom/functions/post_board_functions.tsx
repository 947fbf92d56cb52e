// The action sheets of a post and of a comment: one's own item offers "Edit" and "Delete" (a
// soft deletion, after a confirmation); another user's item the block entries and the report.

import { useEffect, useMemo, useReducer, useRef } from 'react';
import type { Post } from '../../models/postboard/post_model.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { pageRoute, rootNavigator, type NavigatorHandle } from '../../platform/navigation/index.ts';
import { useProviderRef, type ProviderRef } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import {
  postboardCommentViewModelProvider,
  postboardViewModelProvider,
} from '../../viewmodels/postboard/postboard_providers.ts';
import { sheetEntries } from '../../views/postboard/postboard_page_rules.ts';
import { showAlertDialog } from '../widgets/alert_dialog.tsx';
import { showBottomSheet } from '../widgets/bottom_sheet.tsx';
import { Icon } from '../widgets/icon.tsx';
import { UrlType } from '../variables/enums.ts';
import { launchURL } from './launch_url.ts';
import { showToastification } from './show_toastification.ts';
import styles from './post_board_functions.module.css';

/** The calling page's provider reference: the sheets subscribe the page to the profile with it. */
export interface BoardPageRef extends ProviderRef {
  /** Rebuilds the page at the profile's next change, unless the page rebuilds first. */
  watchProfileUntilRebuild(): void;
}

/** The reference a board page hands to the sheets. */
export function useBoardPageRef(): BoardPageRef {
  const ref = useProviderRef();
  // The count itself is not read; raising it is what makes the page render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept in a ref, so adding a subscription does not cause a render.
  const subscriptions = useRef<(() => void)[]>([]);
  // Every commit ends the subscriptions made before it.
  useEffect(() => {
    // With no dependency list this runs after each commit. Taking the entries out before calling
    // them means that none is ended twice.
    const stop = subscriptions.current.splice(0);
    stop.forEach((unsubscribe) => {
      unsubscribe();
    });
  });
  // Covers unmounting, when the effect above does not run again and open subscriptions would
  // outlive the page.
  useEffect(
    () => () => {
      subscriptions.current.splice(0).forEach((unsubscribe) => {
        unsubscribe();
      });
    },
    [],
  );
  // The object keeps its identity while `ref` does, so a page can pass it on without causing
  // needless updates.
  return useMemo(
    () => ({
      ...ref,
      watchProfileUntilRebuild: () => {
        // A profile change raises the counter, the page renders, and the commit then ends this
        // subscription. To follow later changes, the page must ask again.
        subscriptions.current.push(ref.listen(profileEditViewModelProvider, rebuild));
      },
    }),
    [ref],
  );
}

/**
 * One row of a sheet. An inactive row stays visible but its tap does nothing, even if `onTap` is
 * set.
 */
interface SheetEntry {
  readonly icon: string;
  readonly label: string;
  readonly onTap?: () => void;
  readonly inactive?: boolean;
  readonly dividerBefore?: boolean;
}

/**
 * The untranslated label is the list key, so labels must differ within one sheet.
 */
function SheetColumn({ entries }: { entries: readonly SheetEntry[] }) {
  return (
    <ul className={styles.column}>
      {entries.map((entry) => (
        <li key={entry.label}>
          {entry.dividerBefore && <hr className={styles.divider} />}
          <button
            type="button"
            className={styles.entry}
            data-inactive={entry.inactive || undefined}
            aria-disabled={entry.inactive || undefined}
            onClick={entry.inactive ? undefined : entry.onTap}
          >
            <Icon name={entry.icon} />
            <span>{tr(entry.label)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

interface Item {
  readonly uid: string;
  readonly isDeleted: boolean;
}

/**
 * The two steps in which posts and comments differ. `markAsDeleted` resolves to false when the
 * deletion failed.
 */
interface SheetActions {
  readonly edit: () => void;
  readonly markAsDeleted: () => Promise<boolean>;
}

/**
 * Shared by posts and comments. The choice between the two lists is made once, at opening, from
 * the item and the signed-in user; a null uid stands for nobody signed in.
 */
function openSheet(
  ref: BoardPageRef,
  item: Post,
  actions: SheetActions,
  navigator: NavigatorHandle,
) {
  ref.watchProfileUntilRebuild();
  const entries = sheetEntries(item, getAuth().currentUser?.uid ?? null);
  const closeSheet = () => {
    navigator.pop();
  };
  const own: SheetEntry[] = [
    {
      icon: 'edit',
      label: 'Edit',
      inactive: entries.kind === 'own' && !entries.active,
      onTap: () => {
        // The sheet is popped before the edit page is pushed, so going back from that page does
        // not land on the sheet.
        closeSheet();
        actions.edit();
      },
    },
    {
      icon: 'delete',
      label: 'Delete',
      inactive: entries.kind === 'own' && !entries.active,
      // The sheet stays open beneath the dialog; confirming closes both, and cancelling returns to
      // the sheet.
      onTap: () => {
        confirmDelete(actions.markAsDeleted, navigator);
      },
    },
  ];
  const others: SheetEntry[] = [
    {
      icon: 'block',
      label: 'Block this user',
      onTap: () => {
        confirmBlock(ref, item, true, navigator);
      },
    },
    {
      icon: 'person_check',
      label: 'Unblock this user',
      onTap: () => {
        confirmBlock(ref, item, false, navigator);
      },
    },
    {
      icon: 'report',
      label: 'Report to admin',
      dividerBefore: true,
      onTap: () => {
        void launchURL(UrlType.report);
      },
    },
  ];
  void showBottomSheet(() => <SheetColumn entries={entries.kind === 'own' ? own : others} />, {
    navigator,
  });
}

/** Asks first; a failed deletion shows the error toast and leaves the dialog open. */
function confirmDelete(markAsDeleted: () => Promise<boolean>, navigator: NavigatorHandle) {
  void showAlertDialog({
    title: tr('Delete?'),
    content: tr('Once deleted, it cannot be recovered.'),
    actions: [
      { label: tr('Cancel') },
      {
        label: tr('Delete'),
        destructive: true,
        closes: false,
        onPress: () => {
          // Remembers the entry on top at the tap, to compare once the deletion has finished.
          const dialog = navigator.current;
          void markAsDeleted().then((done) => {
            // If the user has closed the dialog meanwhile, the two pops below would remove other
            // pages, so nothing more is done, and a failure shows no toast either.
            if (navigator.current !== dialog) return;
            if (!done) {
              showToastification('An error occurred. Please try again.', 'error');
              return;
            }
            // The first pop closes the dialog, the second the sheet under it.
            navigator.pop();
            navigator.pop();
          });
        },
      },
    ],
    navigator,
  });
}

/**
 * Changes the signed-in user's own blocked list, not the item. As in the deletion dialog, `closes:
 * false` leaves the closing to the handler.
 */
function confirmBlock(ref: BoardPageRef, item: Item, block: boolean, navigator: NavigatorHandle) {
  void showAlertDialog({
    title: tr(block ? 'Block this user?' : 'Unblock this user?'),
    content: tr(
      block
        ? "You won't be able to see their comments if you block this user."
        : 'You are able to see their comments if you unblock this user.',
    ),
    actions: [
      { label: tr('Cancel') },
      {
        label: tr(block ? 'Block' : 'Unblock'),
        destructive: block,
        closes: false,
        onPress: () => {
          // Read at the tap rather than at opening, so changes made in between are kept; the copy
          // leaves the list held in the state untouched.
          const blockedUsers = [...ref.read(profileEditViewModelProvider).blockedUsers];
          const index = blockedUsers.indexOf(item.uid);
          // A uid is added only when absent and removed only when present. Unblocking "b" in ["a",
          // "b"] finds index 1 and leaves ["a"]; a list that needs no change is still written.
          if (block && index === -1) blockedUsers.push(item.uid);
          if (!block && index !== -1) blockedUsers.splice(index, 1);
          // Not awaited, so the dialog and then the sheet close without waiting for the update to
          // finish.
          void ref.read(profileEditViewModelProvider.notifier).updateProfile({ blockedUsers });
          navigator.pop();
          navigator.pop();
        },
      },
    ],
    navigator,
  });
}

export function showPostboardPostModal(
  ref: BoardPageRef,
  post: Post,
  navigator: NavigatorHandle = rootNavigator(),
): void {
  openSheet(
    ref,
    post,
    {
      edit: () => {
        // The edit page's module is loaded on demand, so the push follows once the import
        // resolves, after the sheet has been popped.
        void import('../../views/postboard/postboard_edit_post_page.tsx').then(
          ({ PostboardEditPostPage }) =>
            navigator.push(pageRoute(() => <PostboardEditPostPage post={post} />)),
        );
      },
      markAsDeleted: () =>
        ref.read(postboardViewModelProvider.notifier).markPostAsDeleted(post.docId),
    },
    navigator,
  );
}

/**
 * Needs the post as well as the comment: the edit page takes both, and the comment view model is
 * looked up by the post's id.
 */
export function showPostboardCommentModal(
  ref: BoardPageRef,
  post: Post,
  comment: Post,
  navigator: NavigatorHandle = rootNavigator(),
): void {
  openSheet(
    ref,
    comment,
    {
      edit: () => {
        void import('../../views/postboard/postboard_edit_comment_page.tsx').then(
          ({ PostboardEditCommentPage }) =>
            navigator.push(
              pageRoute(() => <PostboardEditCommentPage post={post} comment={comment} />),
            ),
        );
      },
      // `post.docId` selects the view model, `comment.docId` the entry in it; swapping them would
      // address the wrong records.
      markAsDeleted: () =>
        ref
          .read(postboardCommentViewModelProvider(post.docId).notifier)
          .markCommentAsDeleted(comment.docId),
    },
    navigator,
  );
}
