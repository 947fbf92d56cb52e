// One tile of the statistics grids: a small grey caption, a bold value and an animated emoji in
// the lower corner; with `onTap` the whole tile is a button.

import type { ReactNode } from 'react';
import { AnimatedEmoji } from './animated_emoji.tsx';
import styles from './statistics_tile.module.css';
import { TapToShrinkButton } from './tap_to_shrink_button.tsx';

/** The theme's large-headline size, in px: the emoji's size. */
const EMOJI_SIZE = 32;

export interface StatisticsTileProps {
  /** Shown as given: translate it before. */
  caption: string;
  value: ReactNode;
  /** The animated emoji's id, e.g. "1f680". */
  emojiId: string;
  /** Medium instead of large type for the value. */
  medium?: boolean;
  onTap?: () => void;
  className?: string;
}

export function StatisticsTile({
  caption,
  value,
  emojiId,
  medium = false,
  onTap,
  className,
}: StatisticsTileProps) {
  const body = (
    <div className={className ? `${styles.tile} ${className}` : styles.tile}>
      <span className={styles.caption}>{caption}</span>
      <span className={medium ? styles.medium : styles.large}>{value}</span>
      <AnimatedEmoji id={emojiId} size={EMOJI_SIZE} className={styles.emoji} />
    </div>
  );
  return onTap ? <TapToShrinkButton onTap={onTap}>{body}</TapToShrinkButton> : body;
}
