import { useCallback, type ReactNode } from 'react';
import { I18nextProvider, useTranslation as useI18nextTranslation } from 'react-i18next';
import { fallbackLocale, isSupportedLocale, type Locale } from './locales.ts';
import { localizationInstance, orEnglish, type TrOptions } from './localization.ts';

export { Trans } from 'react-i18next';

export interface Translation {
  /** Like `tr`; a new function after each change of locale. */
  t: (text: string, options?: TrOptions) => string;
  locale: Locale;
}

/** Translation for components; they redraw when the locale changes. */
export function useTranslation(): Translation {
  const [i18nextT, i18n] = useI18nextTranslation(undefined, {
    i18n: localizationInstance(),
    useSuspense: false,
  });
  // Depending on i18next's t, which changes with the language, gives memoised children a new t.
  const t = useCallback(
    (text: string, options?: TrOptions): string =>
      text === '' ? '' : orEnglish(text, options ? i18nextT(text, options) : i18nextT(text)),
    [i18nextT],
  );
  return { t, locale: isSupportedLocale(i18n.language) ? i18n.language : fallbackLocale };
}

/** Makes the app's translations the ones `Trans` and other i18next components use. */
export function LocalizationScope({ children }: { children: ReactNode }) {
  return <I18nextProvider i18n={localizationInstance()}>{children}</I18nextProvider>;
}
