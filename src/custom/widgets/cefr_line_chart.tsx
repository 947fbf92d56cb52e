// "Recent Progress": utterances per CEFR level over the last seven UTC+9 days. The drawing is
// fetched on first use, so it adds nothing to the first screen.

import { lazy, Suspense } from 'react';
import type { DayMap } from '../../models/profile/profile.ts';
import { now } from '../../platform/clock/clock.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { CEFR_LEVEL_COLOURS, CEFR_LEVELS, cefrChartData } from '../functions/progress_days.ts';

/**
 * Created once at module level: a lazy component made during render would be a new type each time,
 * remounting the chart and showing the fallback again.
 */
const Drawing = lazy(() => import('./cefr_line_chart_drawing.tsx'));

/**
 * Each level falls back on its own to the current user's counts. To show another user, pass all
 * six maps: with only `cefrB1Count` given, the other five lines are the current user's.
 */
export interface CEFRLineChartProps {
  cefrA1Count?: DayMap;
  cefrA2Count?: DayMap;
  cefrB1Count?: DayMap;
  cefrB2Count?: DayMap;
  cefrC1Count?: DayMap;
  cefrC2Count?: DayMap;
}

export function CEFRLineChart(props: CEFRLineChartProps) {
  const { t } = useTranslation();
  const profile = useWatch(profileEditViewModelProvider);
  // `??` replaces only a missing map, so an empty one is kept and does not bring in the profile's
  // counts. The clock is read at each render, which sets the days shown.
  const data = cefrChartData(
    {
      A1: props.cefrA1Count ?? profile.cefrA1Count,
      A2: props.cefrA2Count ?? profile.cefrA2Count,
      B1: props.cefrB1Count ?? profile.cefrB1Count,
      B2: props.cefrB2Count ?? profile.cefrB2Count,
      C1: props.cefrC1Count ?? profile.cefrC1Count,
      C2: props.cefrC2Count ?? profile.cefrC2Count,
    },
    now(),
  );
  // The fallback takes the same flexible space as the drawing, so the title and legend keep their
  // places while the chunk loads.
  return (
    <section
      style={{
        display: 'flex',
        flexDirection: 'column',
        aspectRatio: '0.9',
        padding: 16,
        borderRadius: 16,
        background: 'var(--md-sys-color-surface-container-low)',
      }}
    >
      <h2 style={{ margin: 0, fontSize: '1rem' }}>{t('Recent Progress')}</h2>
      <Suspense fallback={<div style={{ flex: 1 }} />}>
        <Drawing data={data} />
      </Suspense>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {CEFR_LEVELS.map((level) => (
          <span
            key={level}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontWeight: 700 }}
          >
            <span
              style={{
                inlineSize: 8,
                blockSize: 8,
                borderRadius: '50%',
                background: CEFR_LEVEL_COLOURS[level],
              }}
            />
            {level}
          </span>
        ))}
      </div>
    </section>
  );
}
