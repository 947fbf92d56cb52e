// Stand-in for the public profile page's holder, to be replaced by its own: the follow flag stays
// false.

import { ProfileInformation, type Profile } from '../../models/profile/profile.ts';
import { StateNotifier } from '../../platform/state/index.ts';

export class ProfileInformationViewModel extends StateNotifier<ProfileInformation> {
  constructor(readonly profile: Profile) {
    super(new ProfileInformation({ isFollowing: false }));
    console.log('[ProfileInformationViewModel] Constructor()');
  }
}
