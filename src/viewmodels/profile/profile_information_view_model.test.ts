/*
 * Checks the follow flag and the speech score of the viewed profile's holder. signIn and the
 * preferences set up the account and its following list first, because the holder reads the
 * signed-in user in its constructor and starts computing the flag there. The cases then await
 * ready before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../models/profile/profile.ts';
import { setAuth, type Auth, type AuthUser } from '../../platform/auth/index.ts';
import { preferences } from '../../platform/preferences/preferences.ts';
import { ProfileInformationViewModel } from './profile_information_view_model.ts';

/**
 * A null uid means signed out. The uid is the one field of the account that the flag is computed
 * from, so the fake carries nothing else.
 */
function signIn(uid: string | null): void {
  const currentUser = uid === null ? null : ({ uid } as AuthUser);
  setAuth({ currentUser } as unknown as Auth);
}

beforeEach(() => {
  preferences().clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setAuth(undefined);
  vi.restoreAllMocks();
});

describe('ProfileInformationViewModel', () => {
  // In the first row both lists match, yet the answer is false: without an account the lists are
  // not consulted.
  it.each([
    ['nobody is signed in', null, ['bob'], ['me'], false],
    ['only the own following list names the viewed user', 'me', ['bob'], [], true],
    ['only the viewed followers name the account', 'me', [], ['me'], true],
    ['neither list names the other', 'me', ['carol'], ['carol'], false],
  ] as const)('follows when %s: %s', async (_, uid, myFollowing, theirFollowers, expected) => {
    signIn(uid);
    preferences().setStringList('followingUsers', myFollowing);
    const vm = new ProfileInformationViewModel(
      new Profile({ uid: 'bob', followedUsers: [...theirFollowers] }),
    );
    await vm.ready;
    expect(vm.state.isFollowing).toBe(expected);
  });

  it('gives false for the own profile unless a list names it', async () => {
    signIn('me');
    const own = new ProfileInformationViewModel(new Profile({ uid: 'me' }));
    await own.ready;
    expect(own.state.isFollowing).toBe(false);
  });

  it('flips the flag, and the computed flag overwrites a flip made before it', async () => {
    signIn('me');
    const vm = new ProfileInformationViewModel(new Profile({ uid: 'bob' }));
    // This runs before the awaited part of _init goes on, so the flip to true shows first and the
    // computed false then replaces it.
    vm.toggleFollowButton();
    expect(vm.state.isFollowing).toBe(true);
    await vm.ready;
    expect(vm.state.isFollowing).toBe(false);
    vm.toggleFollowButton();
    expect(vm.state.isFollowing).toBe(true);
  });

  it('scores the viewed profile', () => {
    signIn(null);
    const day = '2024-06-01T00:00:00.000';
    const vm = new ProfileInformationViewModel(
      new Profile({ cefrB2Count: new Map([[day, 2]]), cefrA1Count: new Map([[day, 1]]) }),
    );
    expect(vm.getCefrTotalScore()).toBe(9);
    // Levels without a count map still come back, as 0.
    expect(vm.getCefrTotalCounts()).toEqual({ A1: 1, A2: 0, B1: 0, B2: 2, C1: 0, C2: 0 });
  });
});
