// The "Board" tab: the post board, newest first, paged with "See more" and reloaded by a pull;
// a row opens the post and counts the view, "New post" leads to the editor.

import { showAnonymousAccessLimitDialog } from '../../custom/functions/show_anonymous_access_limit_dialog.tsx';
import {
  showPostboardPostModal,
  useBoardPageRef,
} from '../../custom/functions/post_board_functions.tsx';
import { showSkillLockedDialog } from '../../custom/functions/show_skill_locked_dialog.tsx';
import { CachedProfileCircleAvatar } from '../../custom/widgets/cached_profile_circle_avatar.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PullToRefresh } from '../../custom/widgets/pull_to_refresh.tsx';
import type { Post } from '../../models/postboard/post_model.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider, skillViewModelProvider } from '../../provider.ts';
import { postboardViewModelProvider } from '../../viewmodels/postboard/postboard_providers.ts';
import { cachedProfileOf } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { openPost, PostRow } from './post_parts.tsx';
import { isLiked } from './postboard_page_rules.ts';
import styles from './postboard.module.css';

/** The skill that unlocks "New post". */
const POST_BUTTON_SKILL = 12;

export function PostboardListPage() {
  console.log('[PostboardListPage] build()');
  const { t } = useTranslation();
  const ref = useBoardPageRef();
  // This watch is what redraws the list: a refresh or "See more" changes the posts held by the
  // view model, and the page builds again.
  const posts = useWatch(postboardViewModelProvider);
  // The notifier is read, not watched. `hasMore` below is therefore the value at the time of the
  // build, and a change to it shows only when something else rebuilds the page.
  const viewModel = ref.read(postboardViewModelProvider.notifier);
  // A plain read as well, so this line does not subscribe to the profile; new likes and blocks
  // reach the rows at the next build.
  const { blockedUsers, likedItemIdList } = ref.read(profileEditViewModelProvider);

  const newPost = () => {
    const user = getAuth().currentUser;
    // Checked before the skill, so a guest gets the login dialog whatever the state of the skill.
    // With no user at all, `isAnonymous` is undefined and the skill check decides.
    if (user?.isAnonymous === true) {
      showAnonymousAccessLimitDialog();
      return;
    }
    const skill = ref.read(skillViewModelProvider.notifier).getSkillById(POST_BUTTON_SKILL);
    // Comparing with `!== true` also counts a skill that was not found as locked, because
    // `skill?.isUnlocked` is then undefined.
    if (skill?.isUnlocked !== true) {
      showSkillLockedDialog();
      return;
    }
    // The editor's module is loaded on demand, and the route is pushed only after it has arrived.
    // Later presses reuse the loaded module.
    void import('./postboard_add_post_page.tsx').then(({ PostboardAddPostPage }) =>
      rootNavigator().push(pageRoute(() => <PostboardAddPostPage />)),
    );
  };

  const row = (post: Post) => (
    <PostRow
      key={post.docId}
      post={post}
      avatar={<CachedProfileCircleAvatar uid={post.uid} profile={cachedProfileOf(post.uid)} />}
      blockedUsers={blockedUsers}
      liked={isLiked(likedItemIdList, post.docId)}
      titleLines={2}
      onOpen={() => {
        // The count is passed as a callback instead of being called here, so that `openPost` can
        // push the post's route first and count afterwards.
        openPost(post.docId, (id) => viewModel.increaseViewCount(id));
      }}
      onMore={() => {
        showPostboardPostModal(ref, post);
      }}
      t={t}
    />
  );

  // The last list item is kept even when it has no button. A board of exactly 30 posts ends in an
  // empty item, while the 31st post makes `hasMore` true and brings "See more".
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <h1 className={styles.appBarTitle}>{t('Post Board')}</h1>
      </header>
      <div className={styles.scroll}>
        {posts.length === 0 ? (
          <p className={styles.empty}>{t('No Post')}</p>
        ) : (
          <PullToRefresh onRefresh={() => viewModel.fetchPosts()}>
            <ul className={styles.list}>
              {posts.map(row)}
              <li>
                {viewModel.hasMore && (
                  <button
                    type="button"
                    className={styles.seeMore}
                    onClick={() => {
                      // The promise is not awaited, since the additional rows arrive through the
                      // watched `posts`.
                      void viewModel.fetchMorePosts();
                    }}
                  >
                    {t('See more')}
                  </button>
                )}
              </li>
            </ul>
          </PullToRefresh>
        )}
      </div>
      <button type="button" className={styles.fab} onClick={newPost}>
        <Icon name="edit_square" />
        {t('New post')}
      </button>
    </div>
  );
}
