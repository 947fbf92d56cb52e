/*
 * Supplies the age field's rules to the shared text form, which shows, checks and saves it.
 */
import { validateAgeText } from '../../../../custom/functions/profile_field_validator.ts';
import { useTranslation } from '../../../../platform/i18n/use_translation.tsx';
import { ProfileTextForm, type TextFormProps } from './profile_edit_forms.tsx';

/** Digits only, at most two; the two messages stay in English. */
const form: Omit<TextFormProps, 'title'> = {
  hintKey: 'Set age',
  stored: (profile) => String(profile.age),
  // For example, "a1b234" becomes "12".
  filter: (typed) => typed.replace(/[^0-9]/g, '').slice(0, 2),
  counter: (text) => `${String(text.length)}/2`,
  validate: validateAgeText,
  // Runs only after `validate` returned null; empty text would parse to NaN, and "07" is written
  // as 7.
  save: (text, write) => {
    write({ age: Number.parseInt(text, 10) });
  },
  inputMode: 'numeric',
};

export function ProfileEditAgePage() {
  const { t } = useTranslation();
  return <ProfileTextForm title={t('Edit Age')} {...form} />;
}
