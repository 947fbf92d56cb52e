// A scrolling area that runs `onRefresh` when pulled down from its top, showing a spinner until
// the returned promise settles. It always scrolls, so a short or empty list can be pulled too.

import { type ReactNode, useRef, useState } from 'react';
import { Spinner } from './spinner.tsx';

/** How far (px) the content must be pulled before letting go refreshes. */
export const PULL_THRESHOLD = 64;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  /** Of the indicator, in px. */
  strokeWidth?: number;
}

export function PullToRefresh({ onRefresh, children, className, strokeWidth }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    if (!refreshing && (area.current?.scrollTop ?? 0) <= 0) start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_THRESHOLD * 1.5, y - start.current)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull >= PULL_THRESHOLD;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        setRefreshing(false);
      });
  };

  return (
    <div
      ref={area}
      className={className}
      data-testid="pull-to-refresh"
      style={{ overflowY: 'scroll', blockSize: '100%', overscrollBehaviorY: 'contain' }}
      onTouchStart={(event) => {
        begin(event.touches[0]?.clientY ?? 0);
      }}
      onTouchMove={(event) => {
        move(event.touches[0]?.clientY ?? 0);
      }}
      onTouchEnd={end}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse') begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === 'mouse') move(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'mouse') end();
      }}
    >
      {(refreshing || pull > 0) && (
        <div style={{ display: 'grid', placeItems: 'center', blockSize: refreshing ? 48 : pull }}>
          <Spinner size={24} strokeWidth={strokeWidth} />
        </div>
      )}
      <div style={{ minBlockSize: 'calc(100% + 1px)' }}>{children}</div>
    </div>
  );
}
