// "Bookmarked Partners": the partners the user marked as favourites, tutors first.

import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import type { ChatPartner } from '../../../models/chat/chat_partner.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../../platform/state/hooks.tsx';
import {
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../../provider.ts';
import { PartnerGrid } from '../../chat/chat_home_page.tsx';
import styles from '../../chat/chat_home_page.module.css';

/** The tutors, then the user-made list, keeping the bookmarked ones; unknown pids give nothing. */
export function bookmarkedPartners(
  presetPartners: readonly ChatPartner[],
  userCreated: readonly ChatPartner[],
  bookmarks: readonly string[],
): ChatPartner[] {
  // The order comes from the two partner lists, not from the bookmarks: with tutors a and b,
  // user-made c and bookmarks c, a, x, the result is a, c. Duplicates are not removed, so a pid
  // present in both lists would appear twice.
  return [...presetPartners, ...userCreated].filter((partner) => bookmarks.includes(partner.pid));
}

export function BookmarkedPartnersPage() {
  const { t } = useTranslation();
  // All three sources are watched, so a changed bookmark or a newly loaded partner list rebuilds
  // the grid.
  const profile = useWatch(profileEditViewModelProvider);
  const presetPartners = useWatch(chatPresetPartnerViewModelProvider);
  const userCreated = useWatch(chatUserCreatedPartnerViewModelProvider);
  // Worked out afresh at every build and kept nowhere, so there is no second copy to hold in step
  // with the profile.
  const partners = bookmarkedPartners(
    presetPartners,
    userCreated,
    profile.bookmarkedPartnerPidList,
  );
  return (
    <PageScaffold title={t('Bookmarked Partners')}>
      <PartnerGrid
        partners={partners}
        className={styles.pageGrid}
        label={t('Bookmarked Partners')}
      />
    </PageScaffold>
  );
}
