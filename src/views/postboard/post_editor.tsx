// The form the post editor and the post edit page share: a title over a body, both checked as
// the user types and on the store action, with the page's own posting flag.

import { useMounted } from '../../custom/functions/use_mounted.ts';
import { useState, type ReactNode } from 'react';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { BusyOverlay } from '../../custom/widgets/busy_overlay.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { circularInputDecoration } from '../../custom/variables/circular_input_decoration.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useNavigator } from '../../platform/navigation/index.ts';
import { validateBody, validateTitle, type Validator } from './postboard_page_rules.ts';
import styles from './postboard.module.css';

/** A field that shows its message once edited, or once the form was sent. */
export function CheckedField({
  value,
  onChange,
  hint,
  validate,
  shown,
  label,
  minRows,
  maxRows,
  grow,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  validate: Validator;
  shown: boolean;
  label: string;
  minRows: number;
  maxRows?: number;
  grow?: boolean;
}) {
  const { t } = useTranslation();
  const [edited, setEdited] = useState(false);
  const message = edited || shown ? validate(value) : null;
  const decoration = circularInputDecoration(hint);
  const lineHeight = 1.5;
  return (
    <div className={grow ? `${styles.field} ${styles.fieldGrow}` : styles.field}>
      <textarea
        {...decoration}
        aria-label={label}
        aria-invalid={message !== null || undefined}
        rows={minRows}
        value={value}
        style={{
          ...decoration.style,
          resize: 'none',
          fieldSizing: 'content',
          minBlockSize: `calc(${minRows * lineHeight}em + 16px)`,
          ...(maxRows === undefined
            ? {}
            : { maxBlockSize: `calc(${maxRows * lineHeight}em + 16px)` }),
          ...(grow ? { flex: 1 } : {}),
        }}
        onChange={(event) => {
          setEdited(true);
          onChange(event.target.value);
        }}
      />
      {message !== null && (
        <p className={styles.error} role="alert">
          {t(message)}
        </p>
      )}
    </div>
  );
}

/**
 * Runs a store step with the posting flag set: the page closes after a store that succeeded; a
 * store that failed or threw keeps it open with the text, and shows the error toast.
 */
export async function runStore(
  store: () => Promise<boolean>,
  setPosting: (posting: boolean) => void,
  mounted: { readonly current: boolean },
  close: () => void,
): Promise<void> {
  setPosting(true);
  try {
    if (await store()) {
      if (mounted.current) close();
    } else if (mounted.current) {
      showToastification('An error occurred. Please try again.', 'error');
    }
  } catch (error) {
    console.log(`Error occurred: ${String(error)}`);
    if (mounted.current) showToastification('An error occurred. Please try again.', 'error');
  } finally {
    if (mounted.current) setPosting(false);
  }
}

/** An editor page: the store action in the app bar, the progress layer while it stores. */
export function EditorScaffold({
  busy,
  actionLabel,
  onAction,
  children,
}: {
  busy: boolean;
  actionLabel: string;
  onAction: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <BusyOverlay busy={busy} label={t('Loading…')}>
      <PageScaffold
        title=""
        actions={
          <button type="button" className={styles.barAction} disabled={busy} onClick={onAction}>
            {t(actionLabel)}
          </button>
        }
      >
        {children}
      </PageScaffold>
    </BusyOverlay>
  );
}

export interface PostEditorProps {
  initialTitle: string;
  initialBody: string;
  titleHint: string;
  bodyHint: string;
  actionLabel: string;
  /** Stores the post; true once it is stored. */
  store: (titleText: string, bodyText: string) => Promise<boolean>;
}

export function PostEditor({
  initialTitle,
  initialBody,
  titleHint,
  bodyHint,
  actionLabel,
  store,
}: PostEditorProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [title, setTitle] = useState(initialTitle);
  const [body, setBody] = useState(initialBody);
  const [posting, setPosting] = useState(false);
  const [sent, setSent] = useState(false);
  const send = () => {
    setSent(true);
    // An invalid form stores nothing and stays, showing its messages.
    if (validateTitle(title) !== null || validateBody(body) !== null) return;
    void runStore(
      () => store(title, body),
      setPosting,
      mounted,
      () => {
        navigator.pop();
      },
    );
  };

  return (
    <EditorScaffold busy={posting} actionLabel={actionLabel} onAction={send}>
      <div className={styles.editor}>
        <CheckedField
          value={title}
          onChange={setTitle}
          hint={titleHint}
          label={t(titleHint)}
          validate={validateTitle}
          shown={sent}
          minRows={1}
          maxRows={2}
        />
        <CheckedField
          value={body}
          onChange={setBody}
          hint={bodyHint}
          label={t(bodyHint)}
          validate={validateBody}
          shown={sent}
          minRows={10}
          grow
        />
      </div>
    </EditorScaffold>
  );
}
