// The drawing of the CEFR trend chart: six lines over seven days, in inline SVG.

import { useState } from 'react';
import type { CefrChartData } from '../functions/progress_days.ts';
import { CEFR_LEVEL_COLOURS, CEFR_LEVELS } from '../functions/progress_days.ts';

const WIDTH = 320;
const HEIGHT = 240;
const LEFT = 40;
const BOTTOM = 32;
const TOP = 8;
const RIGHT = 12;

export default function CefrLineChartDrawing({ data }: { data: CefrChartData }) {
  const [touched, setTouched] = useState<number | null>(null);
  const x = (i: number) => LEFT + (i * (WIDTH - LEFT - RIGHT)) / 6;
  const y = (v: number) => TOP + (1 - v / data.maxY) * (HEIGHT - TOP - BOTTOM);
  const whole = Array.from({ length: Math.floor(data.maxY) }, (_, i) => i + 1);
  const label = {
    fontWeight: 700,
    fill: 'color-mix(in srgb, currentColor 60%, transparent)',
    fontSize: 11,
  };
  const touchedDay = touched === null ? null : data.days[touched];
  return (
    <div style={{ position: 'relative', flex: 1 }} dir="ltr">
      <svg
        viewBox={`0 0 ${String(WIDTH)} ${String(HEIGHT)}`}
        width="100%"
        height="100%"
        role="img"
        aria-label="CEFR chart"
      >
        {whole.map((v) => (
          <g key={v}>
            <line
              x1={LEFT}
              x2={WIDTH - RIGHT}
              y1={y(v)}
              y2={y(v)}
              stroke="#E0E0E0"
              strokeWidth={0.5}
            />
            <text x={LEFT - 8} y={y(v) + 4} textAnchor="end" style={label}>
              {v}
            </text>
          </g>
        ))}
        <line x1={LEFT} x2={WIDTH - RIGHT} y1={y(0)} y2={y(0)} stroke="#E0E0E0" strokeWidth={0.5} />
        {data.days.map((day, i) => (
          <text key={day.label} x={x(i)} y={HEIGHT - 12} textAnchor="middle" style={label}>
            {day.label}
          </text>
        ))}
        {CEFR_LEVELS.map((level) => (
          <g key={level}>
            <polyline
              fill="none"
              stroke={CEFR_LEVEL_COLOURS[level]}
              strokeWidth={3}
              points={data.days
                .map((day, i) => `${String(x(i))},${String(y(day.counts[level]))}`)
                .join(' ')}
            />
            {data.days.map((day, i) => (
              <circle
                key={day.label}
                cx={x(i)}
                cy={y(day.counts[level])}
                r={4}
                fill={CEFR_LEVEL_COLOURS[level]}
                stroke="#fff"
                strokeWidth={2}
              />
            ))}
          </g>
        ))}
        {data.days.map((day, i) => (
          <rect
            key={day.label}
            x={x(i) - 12}
            y={0}
            width={24}
            height={HEIGHT}
            fill="transparent"
            onPointerEnter={() => {
              setTouched(i);
            }}
            onPointerDown={() => {
              setTouched(i);
            }}
            onPointerLeave={() => {
              setTouched(null);
            }}
          />
        ))}
      </svg>
      {touchedDay && (
        <div
          role="tooltip"
          style={{
            position: 'absolute',
            insetBlockStart: 0,
            insetInlineStart: `${String((x(touched ?? 0) / WIDTH) * 100)}%`,
            transform: 'translateX(-50%)',
            padding: 6,
            borderRadius: 6,
            background:
              'color-mix(in srgb, var(--md-sys-color-surface-container) 80%, transparent)',
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 11,
          }}
        >
          {CEFR_LEVELS.map((level) => (
            <div key={level}>{`${level}: ${String(Math.trunc(touchedDay.counts[level]))}`}</div>
          ))}
        </div>
      )}
    </div>
  );
}
