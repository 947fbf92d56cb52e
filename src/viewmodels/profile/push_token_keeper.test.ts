import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushToken, setPushToken } from '../../custom/variables/globals.ts';
import { Profile } from '../../models/profile/profile.ts';
import { memoryStore } from '../../platform/auth/device_store.ts';
import { setAuth, type Auth, type AuthUser } from '../../platform/auth/index.ts';
import {
  createMemoryBackend,
  doc,
  getDoc,
  setBackend,
  type Firestore,
} from '../../platform/backend/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { LocalMessaging } from '../../platform/messaging/index.ts';
import { Preferences, preferences } from '../../platform/preferences/preferences.ts';
import { ProviderContainer } from '../../platform/state/index.ts';
import { profileEditViewModelProvider } from '../../provider.ts';
import { ProfileManagementService } from '../../services/profile_management_service.ts';
import { ProfileEditViewModel } from './profile_edit_view_model.ts';
import { keepPushTokenStored } from './push_token_keeper.ts';

let db: Firestore;
let restoreClock: () => void;

beforeEach(() => {
  restoreClock = setClock(new FakeClock({ now: new Date('2024-06-29T10:00:00Z') }));
  db = createMemoryBackend();
  setBackend(db);
  preferences().clear();
  setPushToken('', '');
  const user = { uid: 'u1', providerData: [] } as unknown as AuthUser;
  setAuth({ currentUser: user } as unknown as Auth);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The clock, backend, account and token are set for the whole module graph, so they are put back
// here; otherwise the next test would start with this one's values.
afterEach(() => {
  restoreClock();
  setBackend(null);
  setAuth(undefined);
  setPushToken('', '');
  vi.restoreAllMocks();
});

/** The stored push token, wherever the profile's documents keep it. */
async function storedToken(uid: string): Promise<unknown> {
  // Both documents are read because the place matters too: the token belongs in the private
  // document, and each call also checks that the user document has none. A document not yet
  // written has no data, so the answer is then undefined.
  const [user, own] = await Promise.all([
    getDoc(doc(db, 'users', uid)),
    getDoc(doc(db, 'users', uid, 'private', 'doc')),
  ]);
  expect(user.data()?.fcmToken).toBeUndefined();
  return own.data()?.fcmToken;
}

/** A first run: permission not yet given, and the start-up look-up has found no token. */
function firstRun(profile: Profile) {
  const messaging = new LocalMessaging({ store: memoryStore(), permission: 'default' });
  // The container hands out this same instance, so a test can look at vm.state for what the keeper
  // did through the provider.
  const vm = new ProfileEditViewModel(profile);
  const container = new ProviderContainer({
    overrides: [profileEditViewModelProvider.overrideWithValue(vm)],
  });
  setPushToken('', '2024-06-29T19:00:00.000');
  const stop = keepPushTokenStored(container, { messaging, preferences: new Preferences() });
  return { messaging, vm, stop };
}

describe('keepPushTokenStored', () => {
  it("stores the token in the signed-in account's profile once permission is granted", async () => {
    const { messaging, vm } = firstRun(new Profile({ uid: 'u1' }));

    messaging.setPermission('granted');

    // The keeper does not wait for its own store calls and offers no promise for them, so the test
    // polls until the token arrives.
    await vi.waitFor(async () => {
      expect(await storedToken('u1')).toMatch(/^local-/);
    });
    expect(vm.state.fcmToken).toBe(await storedToken('u1'));
    expect(preferences().getString('fcmToken')).toBe(vm.state.fcmToken);
  });

  it('gives the token to a profile that loads after permission was granted', async () => {
    const { messaging, vm } = firstRun(new Profile());
    messaging.setPermission('granted');
    await vi.waitFor(() => {
      expect(pushToken).toMatch(/^local-/);
    });
    // The token is known by now, but the blank profile names no account to store it under.
    expect(vm.state.fcmToken).toBe('');
    expect(await storedToken('u1')).toBeUndefined();

    // The sign-in's bootstrap read the token before it came, then the profile loads.
    await new ProfileManagementService().updateSharedPreferences(new Profile({ uid: 'u1' }));
    // Loading changes the profile's uid to 'u1', and that change is what makes the keeper's
    // listener store the token.
    await vm.loadProfileData();

    await vi.waitFor(async () => {
      expect(await storedToken('u1')).toMatch(/^local-/);
    });
  });

  it('stores the token of the start-up look-up when the bootstrap ran before it', async () => {
    const vm = new ProfileEditViewModel(new Profile({ uid: 'u1', fcmToken: 'old-token' }));
    const container = new ProviderContainer({
      overrides: [profileEditViewModelProvider.overrideWithValue(vm)],
    });
    setPushToken('new-token', '2024-06-29T19:00:00.000');

    // Permission is never changed here, so the store call made at start has to replace
    // 'old-token'.
    keepPushTokenStored(container, {
      messaging: new LocalMessaging({ store: memoryStore() }),
      preferences: new Preferences(),
    });

    await vi.waitFor(async () => {
      expect(await storedToken('u1')).toBe('new-token');
    });
  });

  it('stores nothing once stopped', async () => {
    const { messaging, stop } = firstRun(new Profile({ uid: 'u1' }));
    stop();

    messaging.setPermission('granted');
    // A short real wait gives a store that was wrongly started time to finish; without it the
    // check below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(await storedToken('u1')).toBeUndefined();
  });
});
