// The holders of the profile's pushed pages, loaded with those pages.

import type { Profile } from '../../models/profile/profile.ts';
import { family, stateProvider } from '../../platform/state/index.ts';
import { BookmarkedPostsViewModel } from './history/bookmarked_posts_view_model.ts';
import { ProfileInformationViewModel } from './profile_information_view_model.ts';

/** One per list object: two equal lists that are different objects are two keys. */
export const bookmarkedPostsViewModelProvider = family((postIds: readonly string[]) =>
  stateProvider(() => new BookmarkedPostsViewModel(postIds), {
    autoDispose: true,
    name: 'bookmarkedPostsViewModelProvider',
  }),
);

/** One per viewed `Profile` object, matched by identity. */
export const profileInformationViewModelProvider = family((profile: Profile) =>
  stateProvider(() => new ProfileInformationViewModel(profile), {
    autoDispose: true,
    name: 'profileInformationViewModelProvider',
  }),
);
