import styles from './switch_button.module.css';

export interface SwitchButtonProps {
  checked: boolean;
  /** Called with the new value. */
  onChange: (value: boolean) => void;
  /** The accessible name. */
  label: string;
}

/** An on/off switch. */
export function SwitchButton({ checked, onChange, label }: SwitchButtonProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={styles.track}
      onClick={() => {
        onChange(!checked);
      }}
    >
      <span className={styles.thumb} />
    </button>
  );
}
