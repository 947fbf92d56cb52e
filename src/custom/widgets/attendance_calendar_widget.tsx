// The attendance strips: the last seven days with a fire on each day with a login, and the last
// 364 days as 52 columns of seven squares, today always the bottom-right one.

import { useLayoutEffect, useRef } from 'react';
import { now } from '../../platform/clock/clock.ts';
import { formatDate } from '../functions/date_time_format.ts';
import {
  attendanceSet,
  isAttended,
  weekDays,
  weekdayLetter,
  yearColumns,
} from '../functions/progress_days.ts';
import { AnimatedEmoji } from './animated_emoji.tsx';
import { fixedEnglish } from './fixed_english.ts';

/**
 * The basis is fixed and may not shrink, or the overflowing row would squeeze the spacer away.
 * Zero gives null because even an empty span would be a flex item and add one more of the row's
 * own gaps.
 */
const gap = (width: number) =>
  width === 0 ? null : <span style={{ flex: `0 0 ${String(width)}px` }} />;

/**
 * Turns the login strings into one lookup and tests each day against it; a day without a login
 * keeps its square but gets no emoji. The side gaps lie inside the scroller, so they move with the
 * days. The fixed left-to-right direction keeps the order of days the same on a right-to-left
 * page.
 */
export function WeekAttendanceCalendar({
  loginDates,
  sideGap,
}: {
  loginDates: readonly string[];
  sideGap: number;
}) {
  const attended = attendanceSet(loginDates);
  return (
    <div
      style={{ display: 'flex', gap: 8, overflowX: 'auto' }}
      dir="ltr"
      data-testid="week-calendar"
    >
      {gap(sideGap)}
      {weekDays(now()).map((day) => (
        <div
          key={day.getTime()}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
        >
          <span
            data-attended={isAttended(attended, day) || undefined}
            style={{
              display: 'grid',
              placeItems: 'center',
              inlineSize: 36,
              blockSize: 36,
              borderRadius: 8,
              background: 'var(--md-sys-color-surface-container-high)',
            }}
          >
            {isAttended(attended, day) && <AnimatedEmoji id="1f525" size={24} label="fire" />}
          </span>
          <span
            style={{
              // A page that sets the strip on a coloured band gives the colour for that band.
              color: 'var(--week-day-label-color, var(--md-sys-color-on-surface-variant))',
              fontSize: '0.6875rem',
            }}
            {...fixedEnglish}
          >
            {formatDate(day, 'MMM d')}
          </span>
        </div>
      ))}
      {gap(sideGap)}
    </div>
  );
}

/**
 * Draws each column as its day squares above a month label, with weekday letters beside the last
 * column alone, where they serve every row. On a day without a login data-attended is undefined,
 * which leaves the attribute out; false would be written as "false" and still match a selector for
 * its presence.
 */
export function YearAttendanceCalendar({ loginDates }: { loginDates: readonly string[] }) {
  const attended = attendanceSet(loginDates);
  const scroller = useRef<HTMLDivElement>(null);
  // After every build the newest weeks come into view.
  useLayoutEffect(() => {
    // scrollWidth is more than the largest possible offset, and the browser cuts it down to the
    // right-hand end. Running as a layout effect, this happens before painting, so the oldest
    // weeks don't flash up first. With no dependency list it also overrides a position the user
    // scrolled to whenever the strip renders again.
    const element = scroller.current;
    if (element) element.scrollLeft = element.scrollWidth;
  });
  // The clock is read during rendering, so a strip left open past midnight moves on to the new day
  // at its next render.
  const columns = yearColumns(now());
  return (
    <div
      ref={scroller}
      style={{ display: 'flex', gap: 3, overflowX: 'auto' }}
      dir="ltr"
      data-testid="year-calendar"
    >
      {gap(30)}
      {columns.map((column, c) => (
        <div
          key={column.days[0]?.getTime() ?? c}
          style={{ display: 'flex', flexDirection: 'column', gap: 3 }}
        >
          {column.days.map((day) => {
            const on = isAttended(attended, day);
            return (
              <span key={day.getTime()} style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
                <span
                  data-attended={on || undefined}
                  style={{
                    display: 'grid',
                    placeItems: 'center',
                    inlineSize: 18,
                    blockSize: 18,
                    borderRadius: 4,
                    fontSize: 9,
                    background: on ? '#4caf50' : '#eeeeee',
                    color: on ? '#fff' : '#9e9e9e',
                  }}
                >
                  {day.getDate()}
                </span>
                {c === columns.length - 1 && (
                  <span style={{ color: '#9e9e9e', fontSize: 9 }}>{weekdayLetter(day)}</span>
                )}
              </span>
            );
          })}
          <span style={{ color: '#9e9e9e', fontSize: 9, minBlockSize: 12 }} {...fixedEnglish}>
            {column.monthLabel ?? ''}
          </span>
        </div>
      ))}
      {gap(30)}
    </div>
  );
}
