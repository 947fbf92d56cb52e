// Google and Apple sign-in for the sign-in page. The provider's window (the local account chooser
// when the app runs on its own backend) and the account it answers come from the auth layer.

import { getAuth, type Auth, type AuthUser } from '../platform/auth/index.ts';

export class FirebaseAuthForLoginService {
  constructor(private readonly auth: () => Auth = getAuth) {}

  /** The signed-in account, or null when the person closed the window. Failures pass on. */
  signInWithGoogle(): Promise<AuthUser | null> {
    return this.auth().signInWithGoogle();
  }

  /** The signed-in account, or null when the window was closed or the sign-in failed. */
  async signInWithApple(): Promise<AuthUser | null> {
    try {
      return await this.auth().signInWithApple();
    } catch (error) {
      console.debug(`[FirebaseAuthForLoginService] signInWithApple() : ${String(error)}`);
      return null;
    }
  }

  /** Ends the session of whichever provider signed in; nothing when nobody is signed in. */
  async signOut(): Promise<void> {
    const auth = this.auth();
    if (auth.currentUser) await auth.signOut();
  }
}
