// A list of single-choice rows; tapping the selected row does nothing.

import type { ReactNode } from 'react';
import styles from './choice_list.module.css';

/**
 * Renders single-choice rows as a radio group whose selection belongs to the caller. A tap only
 * reports the row's key through onPick; the mark moves when the caller passes a new selected key.
 */
export interface Choice {
  /**
   * Must be unique within the list: it is the React key, the value compared with selected and what
   * onPick receives.
   */
  key: string;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}

export interface ChoiceListProps {
  label: string;
  choices: readonly Choice[];
  /**
   * Null, or a key that matches no row, leaves the whole list unchecked.
   */
  selected: string | null;
  onPick: (key: string) => void;
}

export function ChoiceList({ label, choices, selected, onPick }: ChoiceListProps) {
  return (
    <div role="radiogroup" aria-label={label} className={styles.list}>
      {choices.map((choice) => (
        <button
          key={choice.key}
          type="button"
          role="radio"
          aria-checked={choice.key === selected}
          className={styles.row}
          onClick={() => {
            if (choice.key !== selected) onPick(choice.key);
          }}
        >
          <span className={styles.texts}>
            <span>{choice.title}</span>
            {choice.subtitle !== undefined && (
              <span className={styles.subtitle}>{choice.subtitle}</span>
            )}
          </span>
          {choice.trailing}
        </button>
      ))}
    </div>
  );
}

export { styles as choiceStyles };
