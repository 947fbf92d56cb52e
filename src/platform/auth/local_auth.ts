// The local stand-in for Google and Apple sign-in: accounts live on this device, and a chooser
// (the dialog in local_account_chooser.tsx in the browser, a script in tests) plays the
// provider's sign-in window.

import {
  APPLE_PROVIDER_ID,
  AuthError,
  GOOGLE_PROVIDER_ID,
  type Auth,
  type AuthUser,
  type SignInProviderId,
} from './auth_types.ts';
import { randomId, readJson, type DeviceStore } from './device_store.ts';

/**
 * The form in which an account is stored as JSON. `isAccount` checks these fields on every read,
 * so a newly required field would make records saved without it disappear from the list.
 */
export interface LocalAccount {
  readonly uid: string;
  /** Null for an account without a provider (anonymous, or made by a test). */
  readonly providerId: string | null;
  /**
   * A random id separate from `uid`; it appears as the uid inside the user's provider entry.
   */
  readonly providerUid: string;
  /** The name the provider knows; `updateDisplayName` leaves it alone. */
  readonly providerDisplayName: string;
  /**
   * Starts equal to the provider's name and becomes null when the user is renamed to an empty
   * string.
   */
  readonly displayName: string | null;
  /**
   * Empty when there is no address; `toUser` presents that as null.
   */
  readonly email: string;
  readonly isAnonymous: boolean;
}

/**
 * An existing choice carries just a uid, which is looked up among the offered accounts. A new one
 * carries raw text, which `resolveChoice` validates again.
 */
export type AccountChoice =
  | { readonly kind: 'existing'; readonly uid: string }
  | { readonly kind: 'new'; readonly displayName: string; readonly email: string }
  | null;

export interface AccountChooserRequest {
  readonly providerId: SignInProviderId;
  readonly purpose: 'sign-in' | 'reauthenticate';
  /** The provider's accounts on this device, in the order they were made. */
  readonly accounts: readonly LocalAccount[];
}

/** Plays the provider's window: answers the chosen account, a new one, or null when cancelled. */
export type AccountChooser = (request: AccountChooserRequest) => Promise<AccountChoice>;

/**
 * A key is present only when that field has a problem, so a result without keys means both are
 * fine.
 */
export interface NewAccountProblems {
  displayName?: string;
  email?: string;
}

const MAX_NAME_LENGTH = 60;
const MAX_EMAIL_LENGTH = 254;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** What is wrong with a new account's name and e-mail; an empty object when both are fine. */
export function validateNewAccount(displayName: string, email: string): NewAccountProblems {
  const problems: NewAccountProblems = {};
  // Trimmed before the checks, so outer spaces neither count towards the limit nor make a blank
  // name acceptable. Length is in UTF-16 units, so many emoji count as two.
  const name = displayName.trim();
  if (name === '') problems.displayName = 'Enter a name.';
  else if (name.length > MAX_NAME_LENGTH || CONTROL_CHARACTERS.test(name)) {
    problems.displayName = `Use at most ${MAX_NAME_LENGTH} ordinary characters.`;
  }
  const address = email.trim();
  if (address === '') problems.email = 'Enter an e-mail address.';
  else if (address.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(address)) {
    problems.email = 'Enter an e-mail address such as name@example.com.';
  }
  return problems;
}

export interface LocalAuthOptions {
  store: DeviceStore;
  chooser: AccountChooser;
  /**
   * Returns milliseconds, as `Date.now` does; tests pass a clock of their own.
   */
  now?: () => number;
  /** How long a sign-in counts as recent for account deletion (Firebase's rule is 5 minutes). */
  recentLoginMs?: number;
}

/**
 * Points at an account by uid instead of copying it, so a restored session shows the account's
 * current name.
 */
interface Session {
  uid: string;
  signedInAt: number;
}

/**
 * Accounts and session are stored apart, so signing out can drop one and keep the other. Under a
 * changed key, data already saved would no longer be found.
 */
const ACCOUNTS_KEY = 'parlivo.auth.accounts';
const SESSION_KEY = 'parlivo.auth.session';

/**
 * The store holds the lasting state, and `user` is a frozen snapshot of the signed-in account.
 * Methods that change something write to the store and then replace the snapshot, through
 * `setUser` when listeners should hear of it.
 */
export class LocalAuth implements Auth {
  private readonly store: DeviceStore;
  private readonly chooser: AccountChooser;
  private readonly now: () => number;
  private readonly recentLoginMs: number;
  /**
   * Being a set, it keeps a function registered twice only once, and a single unsubscribe removes
   * it.
   */
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private user: AuthUser | null = null;

  constructor(options: LocalAuthOptions) {
    this.store = options.store;
    this.chooser = options.chooser;
    this.now = options.now ?? Date.now;
    this.recentLoginMs = options.recentLoginMs ?? 5 * 60_000;
    // Restores the user synchronously, so `currentUser` is right as soon as the instance exists. A
    // session whose account is no longer stored counts as signed out.
    const session = this.readSession();
    const account = session && this.readAccounts().find((a) => a.uid === session.uid);
    this.user = account ? toUser(account) : null;
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    // Nothing to wait for, since the constructor has already read the session.
    return Promise.resolve();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // The first call is deferred so that the listener never runs before the caller has its
    // unsubscribe function. The membership check covers unsubscribing before the microtask runs.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  signInWithGoogle(): Promise<AuthUser | null> {
    return this.signIn(GOOGLE_PROVIDER_ID);
  }

  signInWithApple(): Promise<AuthUser | null> {
    return this.signIn(APPLE_PROVIDER_ID);
  }

  /** Nobody is signed in afterwards, even when the store fails to drop the session. */
  signOut(): Promise<void> {
    return settle(() => {
      try {
        this.store.remove(SESSION_KEY);
      } finally {
        this.setUser(null);
      }
    });
  }

  updateDisplayName(name: string): Promise<AuthUser> {
    return settle(() => this.renameSync(name));
  }

  private renameSync(name: string): AuthUser {
    const user = this.requireUser();
    // Builds a new list in which just the signed-in account changes; an empty name becomes null.
    const accounts = this.readAccounts().map((a) =>
      a.uid === user.uid ? { ...a, displayName: name === '' ? null : name } : a,
    );
    this.writeAccounts(accounts);
    // Mapping adds nothing, so an account that has vanished from the store is still missing here
    // and the rename is rejected.
    const account = accounts.find((a) => a.uid === user.uid);
    if (!account) throw new AuthError('no-current-user', 'The signed-in account is gone.');
    // A profile change is not an auth-state change, as in Firebase: no listener is called.
    this.user = toUser(account);
    return this.user;
  }

  async reauthenticate(provider: SignInProviderId): Promise<boolean> {
    // Taken before the chooser opens, so the answer is compared with whoever was signed in when
    // the request began.
    const user = this.requireUser();
    const accounts = this.accountsOf(provider);
    const choice = await this.chooser({
      providerId: provider,
      purpose: 'reauthenticate',
      accounts,
    });
    if (choice === null) return false;
    const answered = this.resolveChoice(choice, accounts);
    // A new entry that matches no account resolves to undefined and so counts as a mismatch, and
    // nothing is created. A new entry with the current user's own e-mail resolves to that account
    // and succeeds.
    if (answered?.uid !== user.uid) {
      throw new AuthError('user-mismatch', 'A different account answered the sign-in.');
    }
    // Renews the time that `deleteAccount` checks. The user stays the same, so no listener is
    // called.
    this.writeSession({ uid: user.uid, signedInAt: this.now() });
    return true;
  }

  deleteAccount(): Promise<void> {
    return settle(() => {
      const user = this.requireUser();
      const session = this.readSession();
      // With the default limit, an age of 300,000 ms passes and 300,001 ms is refused. A missing
      // session is refused as well.
      if (!session || this.now() - session.signedInAt > this.recentLoginMs) {
        throw new AuthError('requires-recent-login', 'Sign in again before deleting the account.');
      }
      // The account goes before the session. If this write fails, the user is still signed in; if
      // removing the session fails afterwards, a reload finds no account for it and starts signed
      // out.
      this.writeAccounts(this.readAccounts().filter((a) => a.uid !== user.uid));
      this.store.remove(SESSION_KEY);
      this.setUser(null);
    });
  }

  /** Test hook: signs in an account made on the spot, with any provider id or none. */
  signInForTests(account: Partial<LocalAccount> & { displayName: string }): AuthUser {
    // `providerId` is compared with undefined instead of using `??`, because null is a meaningful
    // value here: an account without a provider.
    const made: LocalAccount = {
      uid: account.uid ?? randomId(28),
      providerId: account.providerId === undefined ? GOOGLE_PROVIDER_ID : account.providerId,
      providerUid: account.providerUid ?? randomId(21),
      providerDisplayName: account.providerDisplayName ?? account.displayName,
      displayName: account.displayName,
      email: account.email ?? '',
      isAnonymous: account.isAnonymous ?? false,
    };
    // An account with the same uid is replaced and moves to the end of the list.
    this.writeAccounts([...this.readAccounts().filter((a) => a.uid !== made.uid), made]);
    this.writeSession({ uid: made.uid, signedInAt: this.now() });
    this.setUser(toUser(made));
    return toUser(made);
  }

  private async signIn(provider: SignInProviderId): Promise<AuthUser | null> {
    const accounts = this.accountsOf(provider);
    const choice = await this.chooser({ providerId: provider, purpose: 'sign-in', accounts });
    // Cancelling changes nothing, so a user who was already signed in stays so.
    if (choice === null) return null;
    let account = this.resolveChoice(choice, accounts);
    // Undefined has two meanings: an unknown uid for an existing choice, which is an error, or a
    // new e-mail, for which an account is created.
    if (!account) {
      if (choice.kind === 'existing') {
        throw new AuthError('invalid-argument', 'That account is not on this device.');
      }
      account = {
        uid: randomId(28),
        providerId: provider,
        providerUid: randomId(21),
        providerDisplayName: choice.displayName.trim(),
        displayName: choice.displayName.trim(),
        email: choice.email.trim(),
        isAnonymous: false,
      };
      // Reads the store again because `accounts` holds one provider's entries from before the
      // chooser opened. Writing that list back would lose the other accounts.
      this.writeAccounts([...this.readAccounts(), account]);
    }
    // Saved before `setUser`, so if the store refuses, the sign-in rejects and no listener hears
    // of a user.
    this.writeSession({ uid: account.uid, signedInAt: this.now() });
    const user = toUser(account);
    this.setUser(user);
    return user;
  }

  /** The account a choice names; a new e-mail already known to the provider is that account. */
  private resolveChoice(
    choice: NonNullable<AccountChoice>,
    accounts: readonly LocalAccount[],
  ): LocalAccount | undefined {
    // Looks only among the accounts offered, so a uid belonging to another provider is not found.
    if (choice.kind === 'existing') return accounts.find((a) => a.uid === choice.uid);
    const problems = validateNewAccount(choice.displayName, choice.email);
    // When both fields are wrong, the name's problem is the one reported.
    const first = problems.displayName ?? problems.email;
    if (first !== undefined) throw new AuthError('invalid-argument', first);
    const email = choice.email.trim().toLowerCase();
    return accounts.find((a) => a.email.toLowerCase() === email);
  }

  private requireUser(): AuthUser {
    if (!this.user) throw new AuthError('no-current-user', 'Nobody is signed in.');
    return this.user;
  }

  private setUser(user: AuthUser | null): void {
    // Compares uids, so replacing the user with a newer snapshot of the same account, or null with
    // null, notifies nobody.
    const changed = this.user?.uid !== user?.uid;
    this.user = user;
    // The user is already replaced, so a listener reading `currentUser` sees the new value.
    // Iterating over a copy lets listeners subscribe or unsubscribe during the round without
    // affecting it.
    if (changed) for (const listener of [...this.listeners]) listener(user);
  }

  private accountsOf(provider: SignInProviderId): LocalAccount[] {
    return this.readAccounts().filter((a) => a.providerId === provider);
  }

  private readAccounts(): LocalAccount[] {
    // Anything but an array counts as no accounts. Entries of the wrong shape are left out, so the
    // next write of the list no longer contains them.
    const value = readJson(this.store, ACCOUNTS_KEY);
    return Array.isArray(value) ? value.filter(isAccount) : [];
  }

  /**
   * Replaces the whole stored list, so callers must pass the accounts of all providers.
   */
  private writeAccounts(accounts: readonly LocalAccount[]): void {
    this.store.set(ACCOUNTS_KEY, JSON.stringify(accounts));
  }

  private readSession(): Session | null {
    // The cast is for the compiler only; both fields are checked below before they are used.
    const value = readJson(this.store, SESSION_KEY) as Partial<Session> | null;
    return value && typeof value.uid === 'string' && typeof value.signedInAt === 'number'
      ? { uid: value.uid, signedInAt: value.signedInAt }
      : null;
  }

  private writeSession(session: Session): void {
    this.store.set(SESSION_KEY, JSON.stringify(session));
  }
}

/** Runs a synchronous step as a promise, so that its failure rejects instead of throwing. */
function settle<T>(step: () => T): Promise<T> {
  // The step runs at once, so its changes are in place before the caller gets the promise. An
  // error thrown inside a promise executor turns into a rejection.
  return new Promise<T>((resolve) => {
    resolve(step());
  });
}

/**
 * Frozen at each level, since the same object is handed to listeners and to callers of
 * `currentUser`. The provider entry uses the provider's own name, so a rename does not show there.
 */
function toUser(account: LocalAccount): AuthUser {
  return Object.freeze({
    uid: account.uid,
    displayName: account.displayName,
    email: account.email === '' ? null : account.email,
    isAnonymous: account.isAnonymous,
    providerData: Object.freeze(
      account.providerId === null
        ? []
        : [
            Object.freeze({
              providerId: account.providerId,
              uid: account.providerUid,
              displayName: account.providerDisplayName,
              email: account.email === '' ? null : account.email,
            }),
          ],
    ),
  });
}

function isAccount(value: unknown): value is LocalAccount {
  // The null test is needed because `typeof null` is also 'object', and reading a field of null
  // would throw.
  if (typeof value !== 'object' || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    typeof a.uid === 'string' &&
    (typeof a.providerId === 'string' || a.providerId === null) &&
    typeof a.providerUid === 'string' &&
    typeof a.providerDisplayName === 'string' &&
    (typeof a.displayName === 'string' || a.displayName === null) &&
    typeof a.email === 'string' &&
    typeof a.isAnonymous === 'boolean'
  );
}
