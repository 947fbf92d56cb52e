// The two layouts of the selection grids: two columns of cards, or a fixed chart of tiles. Each
// grid is a radio group whose cells are radios; a tap reports the cell's position and nothing
// else.

import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { fixedEnglish } from './fixed_english.ts';
import styles from './selection_grid.module.css';
import { TapToShrinkButton } from './tap_to_shrink_button.tsx';

export interface SelectionGridProps {
  /** Called with the tapped cell's position, also for the cell already selected. */
  onSelected: (index: number) => void;
  /** The stored text of the current choice. */
  selectedValue: string;
}

/** The radio of cell `index`: a click, Enter or Space reports the position. */
function radioProps(
  index: number,
  selectedIndex: number,
  label: string,
  onSelected: (index: number) => void,
) {
  const select = () => {
    onSelected(index);
  };
  return {
    role: 'radio',
    'aria-checked': index === selectedIndex,
    'aria-label': label,
    tabIndex: 0,
    onClick: select,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      select();
    },
  } as const;
}

/** A card grid highlights only the cell whose stored text equals the value exactly; else -1. */
export function cardIndexOf(stored: readonly string[], selectedValue: string): number {
  return stored.indexOf(selectedValue);
}

export interface CardCell {
  /** The upper line: a flag or an icon. */
  readonly top: ReactNode;
  /** The lower line, in English in every locale; also the cell's name. */
  readonly label: string;
}

export function CardGrid({
  cells,
  selectedIndex,
  onSelected,
  label,
}: {
  cells: readonly CardCell[];
  selectedIndex: number;
  onSelected: (index: number) => void;
  label?: string;
}) {
  return (
    <div className={styles.cards} role="radiogroup" aria-label={label}>
      {cells.map((cell, index) => (
        <TapToShrinkButton key={index}>
          <div
            className={styles.card}
            {...radioProps(index, selectedIndex, cell.label, onSelected)}
          >
            <span className={styles.flag}>{cell.top}</span>
            <span {...fixedEnglish}>{cell.label}</span>
          </div>
        </TapToShrinkButton>
      ))}
    </div>
  );
}

export interface ChartCell {
  readonly label: string;
  readonly hint?: string;
  readonly emoji: string;
  /** Any CSS colour. */
  readonly color: string;
}

export function ChartGrid({
  cells,
  columns,
  selectedIndex,
  onSelected,
  fadeUnselected = false,
  label,
}: {
  cells: readonly ChartCell[];
  columns: number;
  selectedIndex: number;
  onSelected: (index: number) => void;
  /** Draws the texts of the other cells at 80 % opacity. */
  fadeUnselected?: boolean;
  label?: string;
}) {
  return (
    <div
      className={styles.chart}
      style={{ '--columns': columns } as CSSProperties}
      role="radiogroup"
      aria-label={label}
    >
      {cells.map((cell, index) => (
        <div
          key={index}
          className={styles.tile}
          style={{ '--item-color': cell.color } as CSSProperties}
          // The chart's colours stay the same in either theme.
          data-fixed-colour
          {...radioProps(index, selectedIndex, cell.label, onSelected)}
        >
          <span className={styles.label} data-fade={fadeUnselected || undefined}>
            {cell.label}
          </span>
          {cell.hint !== undefined && <span className={styles.hint}>{cell.hint}</span>}
          <span className={styles.emoji} aria-hidden="true">
            {cell.emoji}
          </span>
        </div>
      ))}
    </div>
  );
}
