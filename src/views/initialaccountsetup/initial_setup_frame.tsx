// The frame every onboarding setup page shares: the app bar, a grey prompt, the page's control
// and "Next" at the bottom. The grid pages write a tap at once and never navigate on it.

import type { ReactNode } from 'react';
import type { SelectionGridProps } from '../../custom/widgets/selection_grid.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import type { Profile } from '../../models/profile/profile.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import type { ProfileUpdate } from '../../viewmodels/profile/profile_edit_view_model.ts';
import styles from './initial_setup.module.css';

export interface SetupPageFrameProps {
  /** Translation keys. */
  readonly titleKey: string;
  readonly promptKey: string;
  readonly children: ReactNode;
  readonly onNext: () => void;
}

export function SetupPageFrame({ titleKey, promptKey, children, onNext }: SetupPageFrameProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.frame}>
      <PageScaffold title={t(titleKey)} bodyClassName={styles.body}>
        <div className={styles.content}>
          <p className={styles.prompt}>{t(promptKey)}</p>
          {children}
        </div>
        <div className={styles.footer}>
          <button type="button" className={styles.filledButton} onClick={onNext}>
            {t('Next')}
          </button>
        </div>
      </PageScaffold>
    </div>
  );
}

export interface SetupGridPageProps extends Omit<SetupPageFrameProps, 'children'> {
  readonly grid: (props: SelectionGridProps) => ReactNode;
  /** The stored text the grid highlights. */
  readonly stored: (profile: Profile) => string;
  /** The fields a tap on cell `index` writes. */
  readonly changesOf: (index: number) => ProfileUpdate | null;
}

/** The writes of a grid whose cell `index` stands for `values[index]`. */
export function cellWrites<V>(
  values: readonly V[],
  write: (value: V) => ProfileUpdate,
): (index: number) => ProfileUpdate | null {
  return (index) => {
    const value = values[index];
    return value === undefined ? null : write(value);
  };
}

/** A setup page whose control is a selection grid over one profile field. */
export function SetupGridPage({ grid, stored, changesOf, ...frame }: SetupGridPageProps) {
  const ref = useProviderRef();
  const profile = useWatch(profileEditViewModelProvider);
  return (
    <SetupPageFrame {...frame}>
      {grid({
        selectedValue: stored(profile),
        onSelected: (index) => {
          const changes = changesOf(index);
          // The state holds the choice at once; the write is not waited for.
          if (changes) void ref.read(profileEditViewModelProvider.notifier).updateProfile(changes);
        },
      })}
    </SetupPageFrame>
  );
}
