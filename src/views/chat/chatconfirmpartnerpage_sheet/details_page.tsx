// The partner's profile, read only: portraits, identity, character and speech traits.

import { useState } from 'react';
import { CountryCodeConverter } from '../../../custom/classes/country_code_converter.ts';
import { LanguageCodeConverter } from '../../../custom/classes/language_code_converter.ts';
import {
  alignmentToEmoji,
  mbtiToEmoji,
} from '../../../custom/functions/convert_partner_variables.tsx';
import { getPartnerProfileImagePath } from '../../../custom/functions/get_profile_image_path.ts';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { assetUrl } from '../../../custom/widgets/profile_circle_avatar.tsx';
import { SmoothPageIndicator } from '../../../custom/widgets/smooth_page_indicator.tsx';
import type { ChatPartner } from '../../../models/chat/chat_partner.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider, skillViewModelProvider } from '../../../provider.ts';
import styles from './details_page.module.css';
import {
  type DetailRow,
  detailRows,
  detailsStep,
  genderEmoji,
  genderLabel,
  MORE_PHOTOS_SKILL_ID,
  portraitIndex,
  relationshipBand,
} from './partner_traits.ts';

/**
 * Builds a read-only profile from the watched partner: a swipeable strip of portraits with an
 * indicator, then one line for each row name that detailRows returns. The skill list decides
 * whether more than one portrait is shown. Scrolling the strip sets the page state, which only
 * feeds the indicator, while rowOf turns a row name into an icon and a display text.
 */
type Translate = (key: string) => string;

/**
 * The match is exact: any text other than 'male' and 'female', even 'Male', gets the third icon.
 */
const genderIcon = (gender: string) =>
  gender === 'male' ? 'male' : gender === 'female' ? 'female' : 'transgender';

/**
 * Returns the icon name first and the display text second. The switch has no default, so under
 * strict null checks a row name added to DetailRow fails to compile here until it gets a case.
 */
function rowOf(row: DetailRow, partner: ChatPartner, t: Translate): [string, string] {
  switch (row) {
    case 'Name':
      return ['badge', partner.name];
    case 'Age':
      return ['cake', String(partner.age)];
    case 'Country':
      return [
        'flag',
        `${CountryCodeConverter.toFlag(partner.country)} ${CountryCodeConverter.toName(partner.country)}`,
      ];
    case 'Language':
      return [
        'translate',
        `${LanguageCodeConverter.toFlag(partner.language)} ${LanguageCodeConverter.toName(partner.language)}`,
      ];
    case 'Gender':
      return [
        genderIcon(partner.gender),
        `${genderEmoji(partner.gender)} ${t(genderLabel(partner.gender))}`,
      ];
    case 'Alignment':
      // The stored alignment text doubles as its translation key, whereas the MBTI type below is
      // shown as stored.
      return ['balance', `${alignmentToEmoji(partner.alignment)} ${t(partner.alignment)}`];
    case 'MBTI':
      return ['psychology', `${mbtiToEmoji(partner.mbti)} ${partner.mbti}`];
    case 'Relationship Level':
      return ['favorite', t(relationshipBand(partner.relationship))];
    case 'Proficiency Level': {
      // The step supplies emoji, name and code; the code follows the name in parentheses with no
      // space between.
      const step = detailsStep(partner.proficiency);
      return ['school', `${step.emoji} ${t(step.name)}(${t(step.code)})`];
    }
    case 'Accent Preference':
      return ['record_voice_over', t(partner.accent)];
    case 'Formality':
      // This flag and the two after it choose between two fixed pairs of icon and text, so false
      // still shows a statement instead of an empty value.
      return partner.loveFormalLanguage
        ? ['business_center', t('Prefers formal language')]
        : ['weekend', t('Prefers casual language')];
    case 'Slang':
      return partner.loveSlang
        ? ['mood', t('Loves slang')]
        : ['sentiment_neutral', t("Doesn't prefer slang")];
    case 'Phrasal Verb':
      return partner.lovePhrasalVerbs
        ? ['thumb_up', t('Loves phrasal verbs')]
        : ['thumb_down', t("Doesn't prefer phrasal verbs")];
    case 'About Me':
      return ['info', partner.aboutMe];
  }
}

export function DetailsPage() {
  const { t } = useTranslation();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  const skills = useWatch(skillViewModelProvider);
  // A skill that is absent from the list gives undefined, which counts as locked.
  const unlocked = skills.find((skill) => skill.id === MORE_PHOTOS_SKILL_ID)?.isUnlocked === true;
  // One portrait is shown even if the partner reports 0 images. With 5 images the count is 5 when
  // unlocked and 1 when locked.
  const count = unlocked ? Math.max(1, partner.numOfProfileImages) : 1;
  const [page, setPage] = useState(0);

  return (
    <PageScaffold title={t('Profile')}>
      <div className={styles.body}>
        <div
          className={styles.pager}
          data-testid="details-pager"
          onScroll={(event) => {
            const view = event.currentTarget;
            // Rounds to the nearest page: at a width of 300, a scrollLeft of 440 gives 1.47 and
            // page 1, while 460 gives 1.53 and page 2. A width of 0, as in an element without
            // layout, gives page 0 instead of a division by zero.
            const at = view.clientWidth > 0 ? Math.round(view.scrollLeft / view.clientWidth) : 0;
            // In right-to-left layouts scrollLeft runs negative, so the sign is dropped first; the
            // upper bound then keeps the indicator from pointing past the last portrait.
            setPage(Math.min(count - 1, Math.abs(at)));
          }}
        >
          {Array.from({ length: count }, (_, n) => (
            <div key={n} className={styles.page} role="group" aria-roledescription="slide">
              <img
                src={assetUrl(getPartnerProfileImagePath(partner, portraitIndex(partner, n)))}
                alt={`${partner.name} ${String(n + 1)}/${String(count)}`}
              />
            </div>
          ))}
        </div>
        <SmoothPageIndicator page={page} count={count} className={styles.indicator} />
        {detailRows(partner).map((row) => {
          // rowOf switches on the untranslated row name, so translation is applied to the label
          // only when it is rendered.
          const [icon, value] = rowOf(row, partner, t);
          return (
            <div key={row} className={styles.row} data-row={row}>
              <Icon name={icon} />
              <div className={styles.texts}>
                <span className={styles.label}>{t(row)}</span>
                <span className={styles.value}>{value}</span>
              </div>
            </div>
          );
        })}
      </div>
    </PageScaffold>
  );
}
