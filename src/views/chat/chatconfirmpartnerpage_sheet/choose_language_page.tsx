// The locales with a voice of the partner's gender; a pick sets the locale and draws a voice.

import { CountryCodeConverter } from '../../../custom/classes/country_code_converter.ts';
import { LanguageCodeConverter } from '../../../custom/classes/language_code_converter.ts';
import {
  localesOfGender,
  pickLocale,
  splitLocaleKey,
} from '../../../custom/functions/voice_choice.ts';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { randomGenerator } from '../../../platform/clock/random.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider } from '../../../provider.ts';
import { ChoiceList } from './choice_list.tsx';

/**
 * Lists the locale keys of a gender as rows of flag and language name, and writes the picked one
 * to the partner. Language, country, provider and voice go into a single update, so the new locale
 * is not stored with the old voice in between. The page stays open after a pick, and the watched
 * partner moves the mark.
 */
export function ChooseLanguagePage({ gender }: { gender: string }) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  // The key itself stays whole as the row's identity and goes back to pickLocale on a pick; it is
  // split here just for the title.
  const choices = localesOfGender(gender).map((key) => {
    const { language, country } = splitLocaleKey(key);
    return {
      key,
      title: `${CountryCodeConverter.toFlag(country)} ${LanguageCodeConverter.toName(language)}`,
    };
  });
  const onPick = (key: string) => {
    const { language, country, ttsProvider, voiceName } = pickLocale(
      key,
      gender,
      randomGenerator(),
    );
    console.debug(`Selected language: ${language} country: ${country}`);
    ref
      .read(chatConfirmPartnerViewModelProvider.notifier)
      .updatePartnerInfo({ language, country, ttsProvider, voiceName });
  };
  // The selected key is rebuilt from the partner with a hyphen: 'en' and 'US' give 'en-US'. A row
  // is marked only if its locale key is spelled the same way.
  return (
    <PageScaffold title={t('Choose Language')}>
      <ChoiceList
        label={t('Choose Language')}
        choices={choices}
        selected={`${partner.language}-${partner.country}`}
        onPick={onPick}
      />
    </PageScaffold>
  );
}
