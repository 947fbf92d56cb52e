// The one score card of the app: a score and its count per CEFR level with each level's weight.

import type { ReactElement } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { cefrLevels, type CefrLevel } from '../../services/cefr_score_service.ts';
import styles from './cefr_score_widget.module.css';
import { fixedEnglish } from './fixed_english.ts';

/** Per level: its weight in a score and the Material colour of its label. */
export const cefrCardLevels: Readonly<Record<CefrLevel, { weight: number; color: string }>> = {
  A1: { weight: 1, color: '#FF9800' }, // orange
  A2: { weight: 2, color: '#FFAB40' }, // orange accent
  B1: { weight: 3, color: '#4CAF50' }, // green
  B2: { weight: 4, color: '#8BC34A' }, // light green
  C1: { weight: 5, color: '#2196F3' }, // blue
  C2: { weight: 6, color: '#448AFF' }, // blue accent
};

export type CefrCountsLike = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

function countOf(counts: CefrCountsLike, level: string): number {
  const value: unknown =
    counts instanceof Map ? counts.get(level) : (counts as Record<string, unknown>)[level];
  return typeof value === 'number' ? value : 0;
}

function _buildCefrCountItem(level: string, count: number, color: string, weight: number) {
  return (
    <div key={level} className={styles.level} data-testid={`cefr-count-${level}`}>
      {/* The level's palette colour is the same in both themes. */}
      <span
        className={`${styles.label} md-typescale-title-small`}
        style={{ color }}
        data-fixed-colour
      >
        {level}
      </span>
      <span className={`${styles.count} md-typescale-body-medium`}>{String(count)}</span>
      <span className={styles.weight}>{`x${String(weight)}`}</span>
    </div>
  );
}

function CefrScoreCard({
  score,
  counts,
  title,
}: {
  score: number;
  counts: CefrCountsLike;
  title: string;
}) {
  const { t } = useTranslation();
  return (
    <section className={styles.card} aria-label={t(title)}>
      <h2 className={`${styles.title} md-typescale-title-medium`}>{t(title)}</h2>
      <p className={styles.score} data-testid="cefr-score" {...fixedEnglish}>
        {String(score)}
      </p>
      <div className={styles.levels} {...fixedEnglish}>
        {cefrLevels.map((level) => {
          const { weight, color } = cefrCardLevels[level];
          return _buildCefrCountItem(level, countOf(counts, level), color, weight);
        })}
      </div>
    </section>
  );
}

/** The card; `title` is the English key, translated by the card. A missing level counts 0. */
export function cefrScoreWidget(
  score: number,
  counts: CefrCountsLike,
  title: string,
): ReactElement {
  return <CefrScoreCard score={score} counts={counts} title={title} />;
}
