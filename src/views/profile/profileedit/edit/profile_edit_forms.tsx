// The shared bodies of the field pages: a one-line text form, the grid pages and the chart
// sheets. Every write is one `updateProfile` call that is not awaited.

import { useState, type ChangeEvent, type ReactNode } from 'react';
import { circularInputDecoration } from '../../../../custom/variables/circular_input_decoration.ts';
import type { SelectionGridProps } from '../../../../custom/widgets/selection_grid.tsx';
import { PageScaffold } from '../../../../custom/widgets/page_app_bar.tsx';
import type { Profile } from '../../../../models/profile/profile.ts';
import { useTranslation } from '../../../../platform/i18n/use_translation.tsx';
import { useNavigator } from '../../../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../../../provider.ts';
import type { ProfileUpdate } from '../../../../viewmodels/profile/profile_edit_view_model.ts';
import styles from '../profile_edit.module.css';

/** Writes one field group without waiting. */
export function useProfileWriter(): (changes: ProfileUpdate) => void {
  const ref = useProviderRef();
  return (changes) => {
    void ref.read(profileEditViewModelProvider.notifier).updateProfile(changes);
  };
}

export interface TextFormProps {
  /** Shown as given. */
  readonly title: string;
  readonly hintKey: string;
  /** The stored value; each profile change puts it back into the field. */
  readonly stored: (profile: Profile) => string;
  /** Cleans what is typed: a length limit, an input filter. */
  readonly filter: (typed: string) => string;
  /** The counter under the field, e.g. "3/20". */
  readonly counter: (text: string) => string;
  /** The message shown under the field, already in its final language, or null. */
  readonly validate: (text: string) => string | null;
  /** Writes the accepted text. */
  readonly save: (text: string, write: (changes: ProfileUpdate) => void) => void;
  readonly multiline?: boolean;
  readonly inputMode?: 'text' | 'numeric';
}

/** A form that validates once the user has typed, and closes on an accepted "Confirm". */
export function ProfileTextForm(props: TextFormProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const write = useProfileWriter();
  const profile = useWatch(profileEditViewModelProvider);
  const [text, setText] = useState(() => props.stored(profile));
  const [touched, setTouched] = useState(false);
  // A form is made from the stored value at every build of the page, so a profile change that
  // arrives meanwhile puts the stored value back.
  const [shownProfile, setShownProfile] = useState(profile);
  if (shownProfile !== profile) {
    setShownProfile(profile);
    setText(props.stored(profile));
  }

  const message = touched ? props.validate(text) : null;
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    setText(props.filter(event.target.value));
    setTouched(true);
  };
  const confirm = () => {
    setTouched(true);
    if (props.validate(text) !== null) return;
    props.save(text, write);
    navigator.pop();
  };
  const decoration = circularInputDecoration(props.hintKey);
  const errorId = 'profile-edit-field-error';
  const field = props.multiline ? (
    <textarea
      {...decoration}
      aria-label={decoration.placeholder}
      rows={4}
      value={text}
      onChange={onChange}
    />
  ) : (
    <input
      {...decoration}
      aria-label={decoration.placeholder}
      aria-invalid={message !== null}
      aria-describedby={message === null ? undefined : errorId}
      inputMode={props.inputMode ?? 'text'}
      value={text}
      onChange={onChange}
      onKeyDown={(event) => {
        if (event.key === 'Enter') confirm();
      }}
    />
  );
  return (
    <PageScaffold title={props.title}>
      <div className={styles.form}>
        {field}
        <span className={styles.counter}>{props.counter(text)}</span>
        {message !== null && (
          <p id={errorId} className={styles.error} role="alert">
            {message}
          </p>
        )}
        <button type="button" className={styles.filledButton} onClick={confirm}>
          {t('Confirm')}
        </button>
      </div>
    </PageScaffold>
  );
}

export interface GridPageProps {
  readonly title: string;
  readonly stored: (profile: Profile) => string;
  readonly grid: (props: SelectionGridProps) => ReactNode;
  /** The changes that cell `index` writes. */
  readonly changesOf: (index: number) => ProfileUpdate | null;
}

/** A grid as the whole page: a tap writes at once and the page stays open. */
export function ProfileGridPage({ title, stored, grid, changesOf }: GridPageProps) {
  const write = useProfileWriter();
  const profile = useWatch(profileEditViewModelProvider);
  return (
    <PageScaffold title={title}>
      {grid({
        selectedValue: stored(profile),
        onSelected: (index) => {
          const changes = changesOf(index);
          if (changes) write(changes);
        },
      })}
    </PageScaffold>
  );
}

/** A chart sheet: a tap writes and closes the sheet. */
export function ProfileChartSheet({ title, stored, grid, changesOf }: GridPageProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const write = useProfileWriter();
  const profile = useWatch(profileEditViewModelProvider);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{title}</h2>
      <p className={styles.sheetSubtitle}>{t('Select your personality')}</p>
      {grid({
        selectedValue: stored(profile),
        onSelected: (index) => {
          const changes = changesOf(index);
          if (changes) write(changes);
          navigator.pop();
        },
      })}
    </div>
  );
}
