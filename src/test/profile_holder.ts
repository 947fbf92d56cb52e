// A test double of the signed-in user's profile view model in page tests: changes apply at once and
// are recorded, nothing is stored, and other users' profiles come back by their uid.

import { Profile } from '../models/profile/profile.ts';
import { StateNotifier } from '../platform/state/index.ts';
import type { ProfileUpdate } from '../viewmodels/profile/profile_edit_view_model.ts';

export class ProfileHolder extends StateNotifier<Profile> {
  readonly updates: ProfileUpdate[] = [];

  updateProfile(changes: ProfileUpdate): Promise<boolean> {
    this.updates.push(changes);
    this.state = this.state.copyWith(changes);
    return Promise.resolve(true);
  }

  getAnotherUserProfileByUid(uid: string): Promise<Profile> {
    return Promise.resolve(new Profile({ uid, displayName: uid }));
  }

  getAnotherUserProfileByUidOrThrow(uid: string): Promise<Profile> {
    return this.getAnotherUserProfileByUid(uid);
  }
}
