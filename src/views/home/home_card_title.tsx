import { Icon } from '../../custom/widgets/icon.tsx';
import { IconWithRoundedBackground } from '../../custom/widgets/icon_with_rounded_background.tsx';
import styles from './home_cards.module.css';

export interface HomeCardTitleProps {
  icon: string;
  iconColor: string;
  /** Shown as given: translate it before. */
  title: string;
  /** The arrow's and the title's colour; the text colour when not given. */
  color?: string;
  /** A small line under the title. */
  subtitle?: string;
}

/** A card's heading: an icon on a rounded square, the bold title and a forward arrow. */
export function HomeCardTitle({ icon, iconColor, title, color, subtitle }: HomeCardTitleProps) {
  const titleRow = (
    <span className={styles.title} style={{ color }}>
      {title}
      <Icon name="arrow_forward_ios" size={16} color={color} mirrorInRtl />
    </span>
  );
  return (
    <div className={styles.heading}>
      <IconWithRoundedBackground icon={icon} size={28} color={iconColor} />
      {subtitle === undefined ? (
        titleRow
      ) : (
        <div>
          {titleRow}
          <span className={styles.grey}>{subtitle}</span>
        </div>
      )}
    </div>
  );
}
