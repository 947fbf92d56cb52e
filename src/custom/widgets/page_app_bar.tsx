import type { ReactNode } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useNavigator } from '../../platform/navigation/index.ts';
import { Icon } from './icon.tsx';
import styles from './page_app_bar.module.css';

export interface PageScaffoldProps {
  /** Shown as given: translate it before. */
  title: string;
  children: ReactNode;
  bodyClassName?: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** A small grey label above the title, shown as given. */
  overline?: string;
  /** Drawn in place of the title heading, e.g. a title that gives way to a search field. */
  titleArea?: ReactNode;
}

/** A pushed page: an app bar with the back icon and the title, over a scrolling body. */
export function PageScaffold({
  title,
  children,
  bodyClassName,
  actions,
  overline,
  titleArea,
}: PageScaffoldProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <div className={styles.scaffold}>
      <header className={styles.bar}>
        {navigator.canPop() && (
          <button
            type="button"
            className={styles.back}
            aria-label={t('Back')}
            onClick={() => {
              void navigator.maybePop();
            }}
          >
            <Icon name="arrow_back" mirrorInRtl />
          </button>
        )}
        {titleArea !== undefined ? (
          titleArea
        ) : overline === undefined ? (
          <h1 className={styles.title}>{title}</h1>
        ) : (
          <div>
            <p className={styles.overline}>{overline}</p>
            <h1 className={styles.title}>{title}</h1>
          </div>
        )}
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </header>
      <div className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>
        {children}
      </div>
    </div>
  );
}
