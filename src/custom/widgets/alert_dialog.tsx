import { useEffect, useReducer, type ReactNode } from 'react';
import {
  dialogRoute,
  rootNavigator,
  useNavigator,
  usePopGuard,
  useRoute,
  type NavigatorHandle,
} from '../../platform/navigation/index.ts';
import styles from './alert_dialog.module.css';
import { fixedEnglish } from './fixed_english.ts';
import { Spinner } from './spinner.tsx';

/** The dialog as an action's handler sees it. */
export interface AlertDialogHandle<T> {
  /** False once the dialog has been closed or removed from the stack. */
  readonly isShown: boolean;
  /** Closes the dialog with `value`; does nothing once another route covers it. */
  close(value?: T): void;
}

export interface AlertDialogAction<T> {
  readonly label: string;
  /** What the dialog resolves with when this action closes it. */
  readonly value?: T;
  /** Drawn in the error colour, for actions that delete or block. */
  readonly destructive?: boolean;
  /** Drawn bold, as the action a plain confirmation leads to. */
  readonly isDefault?: boolean;
  /** Runs before the dialog closes (or alone, with `closes: false`). */
  readonly onPress?: (dialog: AlertDialogHandle<T>) => void;
  /** False keeps the dialog open after the press; true by default. */
  readonly closes?: boolean;
  /** Drawn in inactive grey and not pressable. */
  readonly disabled?: boolean;
  /** A small activity indicator in place of the label (the action is then disabled too). */
  readonly busy?: boolean;
}

/** Something whose changes rebuild a dialog's actions. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

export interface AlertDialogOptions<T> {
  readonly title?: string;
  /** Strings keep their line breaks; elements are shown as given. */
  readonly content?: ReactNode;
  /**
   * In reading order: "Cancel" first, the confirming action second. A function is called at
   * every build of the dialog, which rebuilds whenever `rebuildOn` changes.
   */
  readonly actions: readonly AlertDialogAction<T>[] | (() => readonly AlertDialogAction<T>[]);
  readonly rebuildOn?: Listenable;
  /** Whether the system back button may close it (resolving undefined); true unless given. */
  readonly canPop?: () => boolean;
  /** Whether a tap outside closes it (resolving undefined); false by default. */
  readonly barrierDismissible?: boolean;
  /**
   * The title and content are fixed English texts, shown left to right in every locale; the
   * action labels, looked up in the translations, keep the page's direction.
   */
  readonly fixedEnglish?: boolean;
  readonly navigator?: NavigatorHandle;
}

let nextId = 1;

/** Shows an iOS-style alert as a dialog route; resolves with the value of the action chosen. */
export function showAlertDialog<T>(options: AlertDialogOptions<T>): Promise<T | undefined> {
  const id = `alert-dialog-${nextId++}`;
  const titleId = options.title ? `${id}-title` : undefined;
  const contentId = options.content == null ? undefined : `${id}-content`;
  const route = dialogRoute<T>(
    () => (
      <AlertDialog
        title={options.title}
        content={options.content}
        actions={options.actions}
        titleId={titleId}
        contentId={contentId}
        fixedEnglish={options.fixedEnglish ?? false}
        rebuildOn={options.rebuildOn}
        canPop={options.canPop}
      />
    ),
    {
      role: 'alertdialog',
      labelledBy: titleId,
      describedBy: contentId,
      barrierDismissible: options.barrierDismissible ?? false,
    },
  );
  return (options.navigator ?? rootNavigator()).push(route);
}

interface AlertDialogProps<T> {
  readonly title: string | undefined;
  readonly content: ReactNode;
  readonly actions: AlertDialogOptions<T>['actions'];
  readonly titleId: string | undefined;
  readonly contentId: string | undefined;
  readonly fixedEnglish: boolean;
  readonly rebuildOn?: Listenable;
  readonly canPop?: () => boolean;
}

function AlertDialog<T>({
  title,
  content,
  actions,
  titleId,
  contentId,
  fixedEnglish: english,
  rebuildOn,
  canPop,
}: AlertDialogProps<T>) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => rebuildOn?.subscribe(rebuild), [rebuildOn]);
  usePopGuard({ canPop: canPop?.() ?? true });
  const shown = typeof actions === 'function' ? actions() : actions;

  const handle: AlertDialogHandle<T> = {
    get isShown() {
      return route.isActive;
    },
    close(value) {
      if (navigator.current === route) navigator.pop(value);
    },
  };

  const press = (action: AlertDialogAction<T>) => {
    // A second tap while the dialog is leaving, or once another route covers it, does nothing.
    if (navigator.current !== route || action.disabled || action.busy) return;
    action.onPress?.(handle);
    if (action.closes ?? true) handle.close(action.value);
  };

  return (
    <div className={styles.alert}>
      {(title || content != null) && (
        <div className={styles.header} {...(english ? fixedEnglish : {})}>
          {title && (
            <h2 id={titleId} className={styles.title}>
              {title}
            </h2>
          )}
          {content != null && (
            <div id={contentId} className={styles.content}>
              {content}
            </div>
          )}
        </div>
      )}
      {shown.length > 0 && (
        <div className={styles.actions} data-layout={shown.length === 2 ? 'row' : 'column'}>
          {shown.map((action, index) => (
            <button
              key={index}
              type="button"
              className={styles.action}
              data-destructive={action.destructive || undefined}
              data-default={action.isDefault || undefined}
              disabled={action.disabled || action.busy}
              aria-label={action.busy ? action.label : undefined}
              onClick={() => {
                press(action);
              }}
            >
              {action.busy ? <Spinner size={18} strokeWidth={2} decorative /> : action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
