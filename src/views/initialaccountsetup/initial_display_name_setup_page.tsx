// The display name of onboarding. "Next" saves an accepted name and closes this page, then opens
// the gender page in every case: over this page when the name was refused, in its place when not.

import { useId, useState } from 'react';
import { circularInputDecoration } from '../../custom/variables/circular_input_decoration.ts';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { shortTextForm } from '../profile/profileedit/edit/profile_edit_short_text_pages.ts';
import { InitialGenderSetupPage } from './initial_gender_setup_page.tsx';
import { SetupPageFrame } from './initial_setup_frame.tsx';
import styles from './initial_setup.module.css';

const form = shortTextForm('displayName', 'Set display name');

export function InitialDisplayNameSetupPage() {
  const navigator = useNavigator();
  const ref = useProviderRef();
  const profile = useWatch(profileEditViewModelProvider);
  const [text, setText] = useState(profile.displayName);
  // Validation starts with the first keystroke, or with "Next".
  const [touched, setTouched] = useState(false);
  // Each build of the page for a changed profile fills the field from it again.
  const [filledFrom, setFilledFrom] = useState(profile);
  if (filledFrom !== profile) {
    setFilledFrom(profile);
    setText(profile.displayName);
  }
  const errorId = useId();
  const message = touched ? form.validate(text) : null;
  const decoration = circularInputDecoration(form.hintKey);

  const next = () => {
    setTouched(true);
    if (form.validate(text) === null) {
      form.save(text, (changes) => {
        void ref.read(profileEditViewModelProvider.notifier).updateProfile(changes);
      });
      navigator.pop();
    }
    void navigator.push(pageRoute(() => <InitialGenderSetupPage />));
  };

  return (
    <SetupPageFrame
      titleKey="Display Name"
      promptKey="What's the name you want people to call you? You can update it in the profile menu later."
      onNext={next}
    >
      <div className={styles.field}>
        <input
          {...decoration}
          aria-label={decoration.placeholder}
          aria-invalid={message !== null}
          aria-describedby={message === null ? undefined : errorId}
          value={text}
          onChange={(event) => {
            setText(form.filter(event.target.value));
            setTouched(true);
          }}
        />
        <span className={styles.counter}>{form.counter(text)}</span>
        {message !== null && (
          <p id={errorId} className={styles.error} role="alert">
            {message}
          </p>
        )}
      </div>
    </SetupPageFrame>
  );
}
