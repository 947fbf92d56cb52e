// Signing in and out, and the account bootstrap: the one place where the preferences are rebuilt
// from the backend. The bootstrap runs at every start for a signed-in user, after every sign-in
// and when the day changes while the app stays open.

import type { AuthUser } from '../platform/auth/index.ts';
import { getBackend, getDoc } from '../platform/backend/index.ts';
import { getCrashReporter } from '../platform/crash/index.ts';
import { preferences } from '../platform/preferences/preferences.ts';
import { ChangeNotifier, type Ref } from '../platform/state/index.ts';
import {
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  conversationListViewModelProvider,
  profileEditViewModelProvider,
  skillViewModelProvider,
} from '../provider.ts';
import { DirectoryManagement } from '../services/directory_management.ts';
import { FirebaseAuthForLoginService } from '../services/firebase_auth_for_login_service.ts';
import {
  profileDocuments,
  ProfileManagementService,
} from '../services/profile_management_service.ts';

/**
 * Puts the skills back to the built-in table with every skill locked, so that an account without
 * a skills document never inherits the previous account's unlocks.
 */
export function resetSkills(ref: Pick<Ref, 'invalidate'>): void {
  ref.invalidate(skillViewModelProvider);
}

export class LoginViewModel extends ChangeNotifier {
  /** Set by every bootstrap: true when the account had no user document before it. */
  isNewUser = false;

  /** Reads the other view models through the reference of its own provider. */
  constructor(
    readonly ref: Ref,
    private readonly service: FirebaseAuthForLoginService = new FirebaseAuthForLoginService(),
  ) {
    super();
  }

  /** Google sign-in, then the bootstrap: true when both succeeded. Never fails. */
  loginWithGoogle(): Promise<boolean> {
    return this.login('loginWithGoogle', () => this.service.signInWithGoogle());
  }

  /** Apple sign-in, then the bootstrap: true when both succeeded. Never fails. */
  loginWithApple(): Promise<boolean> {
    return this.login('loginWithApple', () => this.service.signInWithApple());
  }

  /**
   * Rebuilds the account's profile from its backend documents and writes it to all three stores.
   * The preferences are cleared first, every key of every part of the app included. False when
   * there is no account; any store failure reaches the caller. The profile state is left alone:
   * callers run `ProfileEditViewModel.loadProfileData` afterwards.
   */
  async setInitialUserData(user: AuthUser | null): Promise<boolean> {
    console.log('[LoginViewModel] setInitialUserData() | isAnonymous : false');
    if (!user) return false;
    const { uid } = user;
    preferences().clear();
    await DirectoryManagement.createDirectories(uid);
    const documents = profileDocuments(getBackend(), uid);
    const [userDoc, privateDoc, postDoc, partnerDoc] = await Promise.all([
      getDoc(documents.user),
      getDoc(documents.private),
      getDoc(documents.post),
      getDoc(documents.partner),
    ]);
    this.isNewUser = !userDoc.exists();
    const service = new ProfileManagementService();
    const profile = await service.getProfileFromFirestoreData(
      userDoc.data() ?? null,
      false,
      partnerDoc.data(),
      postDoc.data(),
      'loginProcess',
      uid,
      privateDoc.data() ?? null,
    );
    await Promise.all([
      service.updateFirebaseAuth(profile),
      service.updateFirestore(profile),
      service.updateSharedPreferences(profile),
    ]);
    return true;
  }

  /**
   * Signs out of the provider and the backend, then clears everything the account left on the
   * device: the preferences, the conversation list, both partner lists, the profile and the
   * skills. The clean-up runs even when the remote sign-out fails, so the next person never sees
   * this account's data, and the auth layer drops the session it keeps in any case. Never fails;
   * failures are logged and reported.
   */
  async signOut(): Promise<void> {
    const steps: (() => Promise<void> | void)[] = [
      () => this.service.signOut(),
      () => {
        preferences().clear();
      },
      () => {
        this.ref.read(conversationListViewModelProvider).cleanup();
      },
      () => {
        this.ref.read(chatPresetPartnerViewModelProvider.notifier).cleanup();
      },
      () => {
        this.ref.read(chatUserCreatedPartnerViewModelProvider.notifier).cleanup();
      },
      () => {
        this.ref.read(profileEditViewModelProvider.notifier).cleanup();
      },
      () => {
        resetSkills(this.ref);
      },
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        console.debug(`Failed to sign out: ${String(error)}`);
        void getCrashReporter()
          .recordError(error, error instanceof Error ? error.stack : null, {
            fatal: false,
            reason: '[LoginViewModel] signOut()',
          })
          .catch(() => undefined);
      }
    }
    this.notifyListeners();
  }

  private async login(name: string, signIn: () => Promise<AuthUser | null>): Promise<boolean> {
    try {
      const user = await signIn();
      const done = await this.setInitialUserData(user);
      this.notifyListeners();
      return done;
    } catch (error) {
      console.debug(`[LoginViewModel] ${name}() : ${String(error)}`);
      this.notifyListeners();
      return false;
    }
  }
}
