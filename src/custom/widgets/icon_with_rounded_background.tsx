import { Icon } from './icon.tsx';
import styles from './icon_with_rounded_background.module.css';

export interface IconWithRoundedBackgroundProps {
  /** Material Symbols name. */
  icon: string;
  /** Side of the square, px; the white icon is 5 px smaller. */
  size: number;
  color: string;
  /** Announced name; without it the icon is decorative. */
  label?: string;
  filled?: boolean;
}

/** A white icon centred on a filled square with slightly rounded corners. */
export function IconWithRoundedBackground({
  icon,
  size,
  color,
  label,
  filled,
}: IconWithRoundedBackgroundProps) {
  return (
    <span
      className={styles.square}
      style={{ inlineSize: size, blockSize: size, backgroundColor: color }}
    >
      <Icon name={icon} size={size - 5} color="#ffffff" label={label} filled={filled} />
    </span>
  );
}
