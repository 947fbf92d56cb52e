// The dialog that stands in for the Google and Apple sign-in windows on the local backend.
// It renders into a root of its own, so the auth layer can open it from outside React.

import { useEffect, useId, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { useTranslation } from '../i18n/use_translation.tsx';
import { GOOGLE_PROVIDER_ID } from './auth_types.ts';
import {
  validateNewAccount,
  type AccountChoice,
  type AccountChooserRequest,
  type NewAccountProblems,
} from './local_auth.ts';

/** Opens the chooser and answers the person's choice (null for Cancel or Escape). */
export function chooseLocalAccount(request: AccountChooserRequest): Promise<AccountChoice> {
  // The promise settles through `finish`, whichever control or key ends the dialog. A caller gets
  // its answer before the dialog has left the page.
  return new Promise((resolve) => {
    const container = document.createElement('div');
    container.setAttribute('data-local-account-chooser', '');
    document.body.append(container);
    // Read before anything is made inert, because an element inside an inert subtree loses focus
    // and could no longer be found here. It stays null when the focused element is not an
    // HTMLElement, and then no focus is restored.
    const returnFocus =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Everything behind the dialog is inert while it is open, so it is modal for pointer,
    // keyboard and assistive technology alike.
    const madeInert = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element !== container && element instanceof HTMLElement && !element.inert,
    );
    // Elements that were inert beforehand were filtered out above, so closing gives back just what
    // this call changed. Elements added to the body later are not covered.
    for (const element of madeInert) element.inert = true;
    const root = createRoot(container);
    // Teardown waits for a later task, so a second click or Escape can still arrive after the
    // first answer. This flag makes the first answer win and the teardown run once.
    let done = false;
    // Resolves first and tears down afterwards. Promise callbacks run as microtasks, so code
    // awaiting the choice may continue while the dialog is still mounted and the page behind it
    // still inert.
    const finish = (choice: AccountChoice) => {
      if (done) return;
      done = true;
      resolve(choice);
      // Unmounting from inside the dialog's own event handler is deferred to a later task.
      setTimeout(() => {
        // React has to unmount before its container goes, so that effect cleanups run and the
        // document's keydown listener is removed.
        root.unmount();
        container.remove();
        // This must come before the focus call below, since an inert element cannot take focus.
        for (const element of madeInert) element.inert = false;
        returnFocus?.focus();
      }, 0);
    };
    // `finish` is created once per opening, so `onDone` keeps its identity across renders and the
    // keydown effect does not subscribe again.
    root.render(<LocalAccountChooser request={request} onDone={finish} />);
  });
}

/**
 * The component may call `onDone` more than once and does not close itself. Whoever passes it has
 * to ignore repeats and unmount the dialog, as `finish` does.
 */
export interface LocalAccountChooserProps {
  request: AccountChooserRequest;
  onDone: (choice: AccountChoice) => void;
}

/**
 * Shows one of two views inside the same dialog, the account list or the new-account form, with
 * `creating` as the switch. All ways out go through `onDone`: null for cancelling, a uid for a
 * listed account, or the trimmed form values once they validate.
 */
export function LocalAccountChooser({ request, onDone }: LocalAccountChooserProps) {
  const { t } = useTranslation();
  const hasAccounts = request.accounts.length > 0;
  // With no accounts the form opens directly. Back is hidden in that case too, so the list view is
  // never shown empty.
  const [creating, setCreating] = useState(!hasAccounts);
  // The field values are held here and not in the form, so text already typed survives going Back
  // to the list and returning.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Null until the first submit, then the latest validation result. Typing does not clear it, so a
  // message stays until the next submit.
  const [problems, setProblems] = useState<NewAccountProblems | null>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const ids = { title: useId(), note: useId(), name: useId(), email: useId() };
  // Any provider id other than Google's is presented as Apple.
  const isGoogle = request.providerId === GOOGLE_PROVIDER_ID;
  const provider = isGoogle ? 'Google' : 'Apple';
  const signInTitle = isGoogle ? t('Sign in with Google') : t('Sign in with Apple');
  // The validator returns English sentences, and those sentences serve as the translation keys.
  // The name message contains the length limit, so changing that limit changes the key as well.
  const problemText = (problem: string | undefined) =>
    problem === undefined ? undefined : t(problem);

  // Focus the first control on open and whenever the view switches.
  useEffect(() => {
    // The selector matches in document order, whichever tag comes first: the name input in the
    // form, the first account's button in the list.
    dialogRef.current?.querySelector<HTMLElement>('button, input')?.focus();
  }, [creating]);

  // Listens on the document rather than the dialog, so Escape and Tab are still handled when focus
  // has fallen back to the body, for example after a click on plain text.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onDone(null);
      } else if (event.key === 'Tab' && dialogRef.current) {
        trapTab(event, dialogRef.current);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [onDone]);

  // The form is `noValidate`, so the browser's own e-mail check does not block this handler and
  // the messages come from `validateNewAccount` alone. Preventing the default keeps the browser
  // from submitting the form and reloading the page.
  const submit = (event: SyntheticEvent) => {
    event.preventDefault();
    const found = validateNewAccount(name, email);
    // Stored even when empty, which clears messages left from an earlier attempt.
    setProblems(found);
    // Tests `found`, because the state set above is not visible until the next render. For "Mina"
    // and "mina@", `found.email` is set, so the dialog stays open with a message under that field.
    if (found.displayName === undefined && found.email === undefined) {
      // The validator trims before checking, so trimming here passes on exactly the text that was
      // checked.
      onDone({ kind: 'new', displayName: name.trim(), email: email.trim() });
    }
  };

  return (
    <div style={styles.scrim}>
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={ids.title}
        aria-describedby={ids.note}
        style={styles.dialog}
      >
        <h2 id={ids.title} style={styles.title}>
          {request.purpose === 'sign-in' ? signInTitle : t("Confirm it's you")}
        </h2>
        <p id={ids.note} style={styles.note}>
          {t(
            'This is the local stand-in for {{provider}} sign-in. Accounts are kept on this device only, and nothing is sent to {{provider}}.',
            { provider },
          )}
        </p>
        {creating ? (
          <form noValidate onSubmit={submit} style={styles.form}>
            <Field
              id={ids.name}
              label={t('Name')}
              value={name}
              onChange={setName}
              problem={problemText(problems?.displayName)}
              autoComplete="name"
            />
            <Field
              id={ids.email}
              label={t('E-mail')}
              type="email"
              value={email}
              onChange={setEmail}
              problem={problemText(problems?.email)}
              autoComplete="email"
            />
            <div style={styles.actions}>
              {hasAccounts && (
                <button
                  type="button"
                  style={styles.textButton}
                  onClick={() => {
                    setCreating(false);
                  }}
                >
                  {t('Back')}
                </button>
              )}
              <button
                type="button"
                style={styles.textButton}
                onClick={() => {
                  onDone(null);
                }}
              >
                {t('Cancel')}
              </button>
              <button type="submit" style={styles.filledButton}>
                {t('Continue')}
              </button>
            </div>
          </form>
        ) : (
          <>
            <ul aria-label={t('Accounts on this device')} style={styles.list}>
              {request.accounts.map((account) => (
                <li key={account.uid}>
                  <button
                    type="button"
                    style={styles.account}
                    onClick={() => {
                      // Only the uid is handed back; the auth layer looks the account up again in
                      // the list it offered.
                      onDone({ kind: 'existing', uid: account.uid });
                    }}
                  >
                    <span style={styles.accountName}>
                      {account.displayName ?? account.providerDisplayName}
                    </span>
                    <span style={styles.accountEmail}>{account.email}</span>
                  </button>
                </li>
              ))}
            </ul>
            <div style={styles.actions}>
              <button
                type="button"
                style={styles.textButton}
                onClick={() => {
                  // Changing the view also runs the focus effect, which moves focus off this
                  // button, about to disappear, to the name input.
                  setCreating(true);
                }}
              >
                {t('Use another account')}
              </button>
              <button
                type="button"
                style={styles.textButton}
                onClick={() => {
                  onDone(null);
                }}
              >
                {t('Cancel')}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

interface FieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Text that is already translated. Undefined means the field has no problem, and it switches off
   * the message, the invalid border and the ARIA state together.
   */
  problem: string | undefined;
  type?: string;
  autoComplete: string;
}

/**
 * A controlled input that keeps no state of its own. The error border replaces the normal one
 * because `inputInvalid` is spread last and both set the whole `border` shorthand.
 */
function Field({ id, label, value, onChange, problem, type = 'text', autoComplete }: FieldProps) {
  // Referenced by `aria-describedby` only while the message is rendered, so the attribute never
  // points at a missing element.
  const problemId = `${id}-problem`;
  return (
    <div style={styles.field}>
      <label htmlFor={id} style={styles.label}>
        {label}
      </label>
      <input
        id={id}
        type={type}
        value={value}
        autoComplete={autoComplete}
        aria-invalid={problem !== undefined}
        aria-describedby={problem !== undefined ? problemId : undefined}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        style={{ ...styles.input, ...(problem !== undefined ? styles.inputInvalid : {}) }}
      />
      {problem !== undefined && (
        <span id={problemId} style={styles.problem}>
          {problem}
        </span>
      )}
    </div>
  );
}

/**
 * Closes the Tab order into a ring by stepping in only at its ends; between them the browser moves
 * focus itself. With two accounts listed the order is account, account, Use another account,
 * Cancel: Tab on Cancel goes to the first account, and Shift+Tab there goes to Cancel.
 */
function trapTab(event: KeyboardEvent, dialog: HTMLElement) {
  // Queried on each key press because the two views have different controls. A control of another
  // kind, such as a link or a select, would have to be added to this selector to count as an end
  // of the ring.
  const focusable = [...dialog.querySelectorAll<HTMLElement>('button, input')];
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  // Focus outside the dialog counts as standing at the end, so the next Tab brings it back in.
  if (event.shiftKey && (active === first || !dialog.contains(active))) {
    // Without this the browser would carry out its own Tab step after the focus call and land one
    // control further on.
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

// Theme tokens with fallbacks: the dialog can open before the theme's variables are in place.
const color = (role: string, fallback: string) => `var(--md-sys-color-${role}, ${fallback})`;
/**
 * Builds text styles from theme variables, with the numbers as fallbacks. `type('label-large', 14,
 * 20, 500)` gives a font size of `var(--md-sys-typescale-label-large-size, 14px)`; the weight
 * fallback carries no unit.
 */
const type = (style: string, size: number, lineHeight: number, weight: number): CSSProperties => ({
  fontFamily: `var(--md-sys-typescale-${style}-font, system-ui, sans-serif)`,
  fontSize: `var(--md-sys-typescale-${style}-size, ${size}px)`,
  lineHeight: `var(--md-sys-typescale-${style}-line-height, ${lineHeight}px)`,
  fontWeight: `var(--md-sys-typescale-${style}-weight, ${weight})` as CSSProperties['fontWeight'],
  letterSpacing: `var(--md-sys-typescale-${style}-tracking, 0)`,
});

/**
 * Base for the text and filled buttons, which spread it and add their colours. A radius of 20 is
 * half the minimum height of 40, so a one-line button has fully round ends.
 */
const button: CSSProperties = {
  ...type('label-large', 14, 20, 500),
  minHeight: 40,
  paddingInline: 16,
  borderRadius: 20,
  border: 'none',
  cursor: 'pointer',
};

/**
 * `satisfies` checks each entry as CSS while keeping the exact keys, so a misspelt `styles.x`
 * fails to compile. The dialog is limited to the height inside the scrim's padding and scrolls
 * within itself, which keeps the buttons reachable on a short screen.
 */
const styles = {
  scrim: {
    position: 'fixed',
    inset: 0,
    zIndex: 10000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    background: `color-mix(in srgb, ${color('scrim', '#000000')} 32%, transparent)`,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    overflowX: 'hidden',
    overflowY: 'auto',
    boxSizing: 'border-box',
    padding: 24,
    borderRadius: 28,
    background: color('surface-container-high', '#e7e8ee'),
    color: color('on-surface', '#191c20'),
  },
  title: { ...type('headline-small', 24, 32, 400), margin: 0, marginBlockEnd: 8 },
  note: {
    ...type('body-medium', 14, 20, 400),
    margin: 0,
    marginBlockEnd: 16,
    color: color('on-surface-variant', '#43474e'),
  },
  list: { listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 },
  account: {
    display: 'grid',
    width: '100%',
    textAlign: 'start',
    padding: '12px 16px',
    borderRadius: 12,
    border: `1px solid ${color('outline-variant', '#c4c6cf')}`,
    background: color('surface-container-low', '#f3f3fa'),
    color: 'inherit',
    cursor: 'pointer',
  },
  accountName: type('title-medium', 16, 24, 500),
  accountEmail: {
    ...type('body-medium', 14, 20, 400),
    color: color('on-surface-variant', '#43474e'),
  },
  form: { display: 'grid', gap: 16 },
  field: { display: 'grid', gap: 4 },
  label: type('label-large', 14, 20, 500),
  input: {
    ...type('body-large', 16, 24, 400),
    inlineSize: '100%',
    minInlineSize: 0,
    boxSizing: 'border-box',
    padding: '12px 16px',
    borderRadius: 4,
    border: `1px solid ${color('outline', '#74777f')}`,
    background: color('surface-container-highest', '#e1e2e8'),
    color: 'inherit',
  },
  inputInvalid: { border: `2px solid ${color('error', '#ba1a1a')}` },
  problem: { ...type('body-small', 12, 16, 400), color: color('error', '#ba1a1a') },
  actions: {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginBlockStart: 16,
  },
  textButton: { ...button, background: 'transparent', color: color('primary', '#415f91') },
  filledButton: {
    ...button,
    background: color('primary', '#415f91'),
    color: color('on-primary', '#ffffff'),
  },
} satisfies Record<string, CSSProperties>;
