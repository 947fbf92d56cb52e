import type { ReactNode } from 'react';
import {
  dialogRoute,
  rootNavigator,
  useNavigator,
  useRoute,
  type NavigatorHandle,
} from '../../platform/navigation/index.ts';
import styles from './alert_dialog.module.css';
import { fixedEnglish } from './fixed_english.ts';

export interface AlertDialogAction<T> {
  readonly label: string;
  /** What the dialog resolves with when this action closes it. */
  readonly value?: T;
  /** Drawn in the error colour, for actions that delete or block. */
  readonly destructive?: boolean;
  /** Drawn bold, as the action a plain confirmation leads to. */
  readonly isDefault?: boolean;
  /** Runs before the dialog closes (or alone, with `closes: false`). */
  readonly onPress?: () => void;
  /** False keeps the dialog open after the press; true by default. */
  readonly closes?: boolean;
}

export interface AlertDialogOptions<T> {
  readonly title?: string;
  /** Strings keep their line breaks; elements are shown as given. */
  readonly content?: ReactNode;
  /** In reading order: "Cancel" first, the confirming action second. */
  readonly actions: readonly AlertDialogAction<T>[];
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
  readonly actions: readonly AlertDialogAction<T>[];
  readonly titleId: string | undefined;
  readonly contentId: string | undefined;
  readonly fixedEnglish: boolean;
}

function AlertDialog<T>({
  title,
  content,
  actions,
  titleId,
  contentId,
  fixedEnglish: english,
}: AlertDialogProps<T>) {
  const navigator = useNavigator();
  const { route } = useRoute();

  const press = (action: AlertDialogAction<T>) => {
    // A second tap while the dialog is leaving, or once another route covers it, does nothing.
    if (navigator.current !== route) return;
    action.onPress?.();
    if ((action.closes ?? true) && navigator.current === route) navigator.pop(action.value);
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
      {actions.length > 0 && (
        <div className={styles.actions} data-layout={actions.length === 2 ? 'row' : 'column'}>
          {actions.map((action, index) => (
            <button
              key={index}
              type="button"
              className={styles.action}
              data-destructive={action.destructive || undefined}
              data-default={action.isDefault || undefined}
              onClick={() => {
                press(action);
              }}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
