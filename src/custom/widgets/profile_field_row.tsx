import type { ReactNode } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { Icon } from './icon.tsx';
import styles from './profile_field_row.module.css';

export interface ProfileFieldRowProps {
  /** Shown as given: translate it before. */
  caption: string;
  /** Shown in the primary colour on one line; null shows "Not entered" in grey. */
  value: ReactNode;
  onTap: () => void;
}

/** A profile field as a list row: the caption, its value under it and a forward arrow. */
export function ProfileFieldRow({ caption, value, onTap }: ProfileFieldRowProps) {
  const { t } = useTranslation();
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowText}>
        <span>{caption}</span>
        {value === null ? (
          <span className={styles.notEntered}>{t('Not entered')}</span>
        ) : (
          <span className={styles.rowValue}>{value}</span>
        )}
      </span>
      <Icon name="chevron_right" mirrorInRtl />
    </button>
  );
}
