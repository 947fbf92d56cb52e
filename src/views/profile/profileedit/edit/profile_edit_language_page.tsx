/*
 * Hands the shared grid page what it needs to edit the language: a translated title, the stored
 * value, the grid and the function that maps an index to a change.
 */
import { languageValues, LanguageExtension } from '../../../../custom/variables/enums.ts';
import { LanguageGridView } from '../../../../custom/widgets/language_grid_view.tsx';
import { useTranslation } from '../../../../platform/i18n/use_translation.tsx';
import { ProfileGridPage } from './profile_edit_forms.tsx';

const language = (index: number) => {
  const member = languageValues[index];
  // The change carries the string form of the member, not its index.
  return member === undefined ? null : { language: LanguageExtension.toStr(member) };
};

export function ProfileEditLanguagePage() {
  const { t } = useTranslation();
  return (
    <ProfileGridPage
      title={t('Edit Language')}
      stored={(profile) => profile.language}
      grid={(props) => <LanguageGridView {...props} />}
      changesOf={language}
    />
  );
}
