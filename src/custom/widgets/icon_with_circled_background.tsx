import { Icon } from './icon.tsx';
import styles from './icon_with_circled_background.module.css';

export interface IconWithCircledBackgroundProps {
  /** Material Symbols name. */
  icon: string;
  /** px */
  circleDiameter: number;
  /** px */
  iconSize: number;
  circleColor: string;
  iconColor: string;
  /** Announced name; without it the icon is decorative. */
  label?: string;
  filled?: boolean;
}

/** An icon centred on a filled circle. */
export function IconWithCircledBackground({
  icon,
  circleDiameter,
  iconSize,
  circleColor,
  iconColor,
  label,
  filled,
}: IconWithCircledBackgroundProps) {
  return (
    <span
      className={styles.circle}
      style={{
        inlineSize: circleDiameter,
        blockSize: circleDiameter,
        backgroundColor: circleColor,
      }}
    >
      <Icon name={icon} size={iconSize} color={iconColor} label={label} filled={filled} />
    </span>
  );
}
