// The drawing of the CEFR trend chart: six lines over seven days, drawn by recharts. This module is
// the only one that imports the chart package, and it is fetched on first use.

import {
  CartesianGrid,
  Line,
  LineChart,
  ResponsiveContainer,
  Tooltip,
  type TooltipContentProps,
  XAxis,
  YAxis,
} from 'recharts';
import type { CefrChartData } from '../functions/progress_days.ts';
import { CEFR_LEVEL_COLOURS, CEFR_LEVELS } from '../functions/progress_days.ts';

const GRID = '#E0E0E0';
const label = {
  fontWeight: 700,
  fill: 'color-mix(in srgb, currentColor 60%, transparent)',
  fontSize: 11,
};
const DAYS = [0, 1, 2, 3, 4, 5, 6];
/** The size drawn before the container is measured (and where it cannot be, as in tests). */
const INITIAL_SIZE = { width: 320, height: 240 };

/** One line per touched point: the level and its count as an integer. */
export function CefrTooltip({ active, payload }: Partial<TooltipContentProps>) {
  if (active !== true || !payload || payload.length === 0) return null;
  return (
    <div
      role="tooltip"
      style={{
        padding: 6,
        borderRadius: 6,
        background: 'color-mix(in srgb, var(--md-sys-color-surface-container) 80%, transparent)',
        color: 'color-mix(in srgb, currentColor 60%, transparent)',
        textAlign: 'center',
        fontWeight: 700,
        fontSize: 11,
      }}
    >
      {payload.map((point) => (
        <div key={String(point.dataKey)}>
          {`${String(point.name)}: ${String(Math.trunc(Number(point.value)))}`}
        </div>
      ))}
    </div>
  );
}

export default function CefrLineChartDrawing({ data }: { data: CefrChartData }) {
  const rows = data.days.map((day, x) => ({ x, label: day.label, ...day.counts }));
  const ticks = Array.from({ length: Math.floor(data.maxY) }, (_, i) => i + 1);
  return (
    <div style={{ flex: 1, minBlockSize: 0 }} dir="ltr">
      <ResponsiveContainer width="100%" height="100%" initialDimension={INITIAL_SIZE}>
        <LineChart data={rows} margin={{ top: 8, right: 12, bottom: 0, left: 0 }}>
          {/* Horizontal lines at the whole numbers only. */}
          <CartesianGrid
            vertical={false}
            horizontalValues={ticks}
            stroke={GRID}
            strokeWidth={0.5}
          />
          <XAxis
            dataKey="x"
            type="number"
            domain={[0, 6]}
            ticks={DAYS}
            interval={0}
            height={32}
            tickFormatter={(x: number) => data.days[x]?.label ?? ''}
            tick={label}
            tickLine={false}
            axisLine={{ stroke: GRID, strokeWidth: 0.5 }}
          />
          <YAxis
            type="number"
            width={40}
            domain={[0, data.maxY]}
            ticks={ticks}
            allowDecimals={false}
            tick={label}
            tickLine={false}
            axisLine={false}
          />
          <Tooltip content={CefrTooltip} cursor={false} isAnimationActive={false} />
          {CEFR_LEVELS.map((level) => (
            <Line
              key={level}
              type="linear"
              dataKey={level}
              name={level}
              stroke={CEFR_LEVEL_COLOURS[level]}
              strokeWidth={3}
              dot={{ r: 4, fill: CEFR_LEVEL_COLOURS[level], stroke: '#fff', strokeWidth: 2 }}
              activeDot={{ r: 4, fill: CEFR_LEVEL_COLOURS[level], stroke: '#fff', strokeWidth: 2 }}
              animationDuration={150}
              animationEasing="linear"
            />
          ))}
        </LineChart>
      </ResponsiveContainer>
    </div>
  );
}
