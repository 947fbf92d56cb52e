// The posts the user bookmarked, newest first, reloaded by a pull; a row opens the post and
// counts the view.

import { useEffect, useRef, useState } from 'react';
import {
  showPostboardPostModal,
  useBoardPageRef,
} from '../../../custom/functions/post_board_functions.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { ProfileCircleAvatar } from '../../../custom/widgets/profile_circle_avatar.tsx';
import { ProfileCircleColor } from '../../../custom/widgets/profile_circle_color.tsx';
import { PullToRefresh } from '../../../custom/widgets/pull_to_refresh.tsx';
import { ProfileAction } from '../../../custom/variables/enums.ts';
import type { Profile } from '../../../models/profile/profile.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../../provider.ts';
import { bookmarkedPostsViewModelProvider } from '../../../viewmodels/profile/profile_providers.ts';
import { openPost, PostRow } from '../../postboard/post_parts.tsx';
import { isLiked } from '../../postboard/postboard_page_rules.ts';
import styles from '../../postboard/postboard.module.css';

const RADIUS = 16;
const BORDER = 'var(--md-sys-color-outline-variant)';

/** Another author's avatar, asked for again at every build; the colour stands in meanwhile. */
function AuthorAvatar({ uid }: { uid: string }) {
  const ref = useProviderRef();
  const [fetched, setFetched] = useState<Profile | null>(null);
  // A ref rather than state, because the pending promise must see the current value and changing
  // it must not cause a render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Without a dependency list this runs after every render, including the one that `setFetched`
  // causes. The chain ends when the same `Profile` object comes back, since React does not update
  // for an identical state value; a fresh object each time would keep it going.
  useEffect(() => {
    void ref
      .read(profileEditViewModelProvider.notifier)
      .getAnotherUserProfileByUid(uid)
      .then((profile) => {
        // Drops an answer that arrives after the row is gone, and one whose profile carries a
        // different uid from the one asked for.
        if (mounted.current && profile.uid === uid) setFetched(profile);
      });
  });
  // Covers both the first build, when nothing is fetched yet, and a changed `uid`, when the
  // profile still held belongs to the previous author and must not be shown for the new one.
  if (fetched?.uid !== uid) return <ProfileCircleColor radius={RADIUS} uid={uid} />;
  return (
    <ProfileCircleAvatar
      radius={RADIUS}
      borderColor={BORDER}
      userProfile={fetched}
      action={ProfileAction.showInfo}
    />
  );
}

export function BookmarkedPostsPage({
  bookmarkedPostIds,
}: {
  bookmarkedPostIds: readonly string[];
}) {
  console.log('[BookmarkedPostsPage] build()');
  const { t } = useTranslation();
  const ref = useBoardPageRef();
  // The id list is the provider's argument, and the same list is passed again to `fetchPosts` when
  // the user pulls to refresh.
  const provider = bookmarkedPostsViewModelProvider(bookmarkedPostIds);
  const posts = useWatch(provider);
  // `isLoading` is read from this notifier during the build and is not watched itself.
  const viewModel = ref.read(provider.notifier);
  // Read without subscribing: likes and blocked users are those known at the time of the build.
  const profile = ref.read(profileEditViewModelProvider);

  // An empty list that is still loading goes to the list branch and draws no rows, so "No
  // bookmarked posts" cannot flash up before the answer is known. In the rows, the user's own
  // posts take the avatar from the profile already at hand, and only other authors need a fetch.
  return (
    <PageScaffold title={t('Bookmarked Posts')}>
      {posts.length === 0 && !viewModel.isLoading ? (
        <p className={styles.empty}>{t('No bookmarked posts')}</p>
      ) : (
        <PullToRefresh onRefresh={() => viewModel.fetchPosts(bookmarkedPostIds)}>
          <ul className={styles.list}>
            {posts.map((post) => (
              <PostRow
                key={post.docId}
                post={post}
                avatar={
                  post.uid === profile.uid ? (
                    <ProfileCircleAvatar
                      radius={RADIUS}
                      borderColor={BORDER}
                      userProfile={profile}
                      action={ProfileAction.showInfo}
                    />
                  ) : (
                    <AuthorAvatar uid={post.uid} />
                  )
                }
                blockedUsers={profile.blockedUsers}
                liked={isLiked(profile.likedItemIdList, post.docId)}
                titleLines={1}
                onOpen={() => {
                  // The view is counted through this page's own view model, not the board's, and
                  // is handed over as a callback for `openPost` to run.
                  openPost(post.docId, (id) => viewModel.increaseViewCount(id));
                }}
                onMore={() => {
                  showPostboardPostModal(ref, post);
                }}
                t={t}
              />
            ))}
          </ul>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}
