// Stand-in for the signed-in user's profile holder, to be replaced by the profile state's own.

import { Profile } from '../../models/profile/profile.ts';
import { StateNotifier } from '../../platform/state/index.ts';

/** Holds the signed-in user's profile; starts with the default profile. */
export class ProfileEditViewModel extends StateNotifier<Profile> {
  constructor() {
    super(new Profile());
  }
}
