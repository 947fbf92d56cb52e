// The public profile page's holder for one viewed user: whether the signed-in user follows them,
// and their speech XP. Storing a follow is the profile state's job; this holder only flips its
// flag once the page has stored one.

import { ProfileInformation, type Profile } from '../../models/profile/profile.ts';
import { getAuth, type AuthUser } from '../../platform/auth/index.ts';
import { preferences } from '../../platform/preferences/preferences.ts';
import { StateNotifier } from '../../platform/state/index.ts';
import { cefrTotalCounts, cefrTotalScore, type CefrLevel } from './profile_edit_view_model.ts';

export class ProfileInformationViewModel extends StateNotifier<ProfileInformation> {
  /** The account signed in when the holder was made. */
  private readonly user: AuthUser | null;
  /** Settles when the flag has been computed. */
  readonly ready: Promise<void>;

  constructor(readonly profile: Profile) {
    super(new ProfileInformation({ isFollowing: false }));
    this.user = getAuth().currentUser;
    console.log('[ProfileInformationViewModel] Constructor()');
    this.ready = this._init();
  }

  /**
   * Following when the own following list (as the preferences hold it) names the viewed user,
   * or the viewed user's followers name the signed-in account. A flip made before this ends is
   * overwritten.
   */
  private async _init(): Promise<void> {
    console.log('[ProfileInformationViewModel] _init()');
    const user = this.user;
    if (!user) return;
    const store = await Promise.resolve(preferences());
    const following = store.getStringList('followingUsers') ?? [];
    const isFollowing =
      following.includes(this.profile.uid) || this.profile.followedUsers.includes(user.uid);
    if (!this.mounted) return;
    this.state = new ProfileInformation({ isFollowing });
    console.log('[ProfileInformationViewModel] _init() : success');
  }

  /** Flips the flag; nothing is stored. */
  toggleFollowButton(): void {
    this.state = new ProfileInformation({ isFollowing: !this.state.isFollowing });
  }

  getCefrTotalScore(): number {
    return cefrTotalScore(this.profile);
  }

  getCefrTotalCounts(): Record<CefrLevel, number> {
    return cefrTotalCounts(this.profile);
  }
}
