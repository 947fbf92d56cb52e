// "Partners Overview": the whole list behind a section of the Free Talk tab, up to a maximum.

import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { PresetBadge } from '../../custom/widgets/preset_badge.tsx';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../platform/state/hooks.tsx';
import {
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
} from '../../provider.ts';
import { PartnerGrid } from './chat_home_page.tsx';
import styles from './chat_home_page.module.css';

export interface ChatMorePartnersPageProps {
  readonly isPreset: boolean;
  /** Looked up in the translations. */
  readonly title: string;
  /** The most cards shown; all when absent. */
  readonly maxCount?: number;
  /** Shown when not `isPreset`, exactly as given; else the whole user-made list. */
  readonly partners?: readonly ChatPartner[];
}

/** The first `maxCount` of the list, or all of it. */
export function morePartnersCount(length: number, maxCount?: number): number {
  return maxCount === undefined || maxCount >= length ? length : maxCount;
}

export function ChatMorePartnersPage({
  isPreset,
  title,
  maxCount,
  partners,
}: ChatMorePartnersPageProps) {
  const { t } = useTranslation();
  const presetPartners = useWatch(chatPresetPartnerViewModelProvider);
  const userCreated = useWatch(chatUserCreatedPartnerViewModelProvider);
  const list = isPreset ? presetPartners : (partners ?? userCreated);
  return (
    <PageScaffold
      title={t(title)}
      overline={t('Partners Overview')}
      actions={<PresetBadge isPreset={isPreset} />}
    >
      <PartnerGrid
        partners={list}
        count={morePartnersCount(list.length, maxCount)}
        className={styles.pageGrid}
        label={t(title)}
      />
    </PageScaffold>
  );
}
