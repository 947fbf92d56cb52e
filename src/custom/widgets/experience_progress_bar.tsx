import { useState } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import styles from './experience_progress_bar.module.css';
import { easeInOut, useTween } from './use_tween.ts';

export const experienceBarFillMs = 1000;

export interface ExperienceProgressBarProps {
  /** The total Speech XP. */
  currentExperience: number;
  /** `calculateLevel` of that total. */
  currentLevel: number;
  /** `experienceForNextLevel` of that total. */
  experienceToNextLevel: number;
}

function fillFraction(experience: number, toNext: number): number {
  const whole = experience + toNext;
  return whole > 0 ? Math.min(1, Math.max(0, experience / whole)) : 0;
}

/**
 * The level and the way to the next one. The bar fills from empty when it is inserted and keeps
 * the fraction of its first values; later values change the texts only.
 */
export function ExperienceProgressBar({
  currentExperience,
  currentLevel,
  experienceToNextLevel,
}: ExperienceProgressBarProps) {
  const { t } = useTranslation();
  const [fraction] = useState(() => fillFraction(currentExperience, experienceToNextLevel));
  const fill = useTween(fraction, experienceBarFillMs, easeInOut, 0);
  const total = currentExperience + experienceToNextLevel;
  const experience = `${String(currentExperience)} / ${String(total)} XP`;
  return (
    <div className={styles.bar}>
      <div className={styles.levels}>
        <span className={styles.current}>
          {t('Level')} <span className={styles.value}>{currentLevel}</span>
        </span>
        <span className={styles.next}>
          {t('Level')} <span className={styles.value}>{currentLevel + 1}</span>
        </span>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-label={t('Speech XP')}
        aria-valuetext={experience}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={currentExperience}
      >
        <div className={styles.fill} style={{ inlineSize: `${String(fill * 100)}%` }} />
      </div>
      <p className={styles.experience}>{experience}</p>
    </div>
  );
}
