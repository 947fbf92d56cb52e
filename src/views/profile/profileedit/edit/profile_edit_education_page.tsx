/*
 * Shows the shared text form for the education field, with rules built once when the module loads.
 */
import { useTranslation } from '../../../../platform/i18n/use_translation.tsx';
import { ProfileTextForm } from './profile_edit_forms.tsx';
import { shortTextForm } from './profile_edit_short_text_pages.ts';

const form = shortTextForm('education', 'Set education');

export function ProfileEditEducationPage() {
  const { t } = useTranslation();
  return <ProfileTextForm title={t('Edit Education')} {...form} />;
}
