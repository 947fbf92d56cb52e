import { useTranslation } from '../../../../platform/i18n/use_translation.tsx';
import { ProfileTextForm, type TextFormProps } from './profile_edit_forms.tsx';

const BIO_MAX_LENGTH = 400;

/** No validation: the bio is stored exactly as typed, spaces and all, or empty. */
const form: Omit<TextFormProps, 'title'> = {
  hintKey: 'Set bio',
  stored: (profile) => profile.bio,
  filter: (typed) => typed.slice(0, BIO_MAX_LENGTH),
  counter: (text) => `${String(text.length)}/${String(BIO_MAX_LENGTH)}`,
  validate: () => null,
  save: (text, write) => {
    write({ bio: text });
  },
  multiline: true,
};

export function ProfileEditBioPage() {
  const { t } = useTranslation();
  return <ProfileTextForm title={t('Edit Bio')} {...form} />;
}
