// The home card "Perks": the points the speech level gives (at most 100), not the points left.
// The level is taken when the card is made and again on a theme change, not at other rebuilds.

import { useState } from 'react';
import { AnimatedEmoji } from '../../custom/widgets/animated_emoji.tsx';
import { ShadowContainer } from '../../custom/widgets/shadow_container.tsx';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import {
  configEditDarkModeViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import { calculateLevel } from '../../services/level_management_service.ts';
import { cefrTotalScore } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { HomeCardTitle } from './home_card_title.tsx';
import styles from './home_cards.module.css';

/** The points a level gives: 5 each, at most 100. */
export function levelPoints(level: number): number {
  return Math.min(5 * level, 100);
}

const GRADIENT = 'linear-gradient(135deg, #8e24aa, #d81b60)';

export function SkillWidgetPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const brightness = useWatch(configEditDarkModeViewModelProvider);
  // Read, not watched: later changes of the profile do not reach the card.
  const readPoints = () =>
    levelPoints(calculateLevel(cefrTotalScore(ref.read(profileEditViewModelProvider))));
  const [taken, setTaken] = useState(() => ({ brightness, points: readPoints() }));
  if (taken.brightness !== brightness) setTaken({ brightness, points: readPoints() });

  return (
    <ShadowContainer gradient={GRADIENT} color="#8e24aa">
      <div className={styles.card}>
        <div className={styles.spread}>
          <HomeCardTitle icon="redeem" iconColor="#fbc02d" title={t('Perks')} color="#ffffff" />
          <span className={styles.badge} data-testid="perk-points">
            <AnimatedEmoji id="1f48e" size={18} />
            {String(taken.points)}
          </span>
        </div>
        <p className={styles.subtitle}>{t('collect points and unlock the features')}</p>
      </div>
    </ShadowContainer>
  );
}
