/*
 * Checks how avatars choose and show their picture, from the pure path and colour functions up to
 * rendered widgets that are tapped, zoomed and closed. Each test starts with a fake clock and a
 * silent analytics recorder installed as module-wide state, and the teardown hook undoes both. The
 * widget suites go through one render helper, which supplies a navigator and provider overrides
 * and returns the profile holder and skill view model so a test can steer them. Several
 * expectations wait for lazily imported code or for promises flushed inside act().
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getPartnerProfileImagePath,
  getUserProfileImagePath,
  profilePhotoPath,
} from '../functions/get_profile_image_path.ts';
import { ProfileAction } from '../variables/enums.ts';
import { ChatPartner } from '../../models/chat/chat_partner.ts';
import { Profile, type ProfileInit } from '../../models/profile/profile.ts';
import { LocalAnalytics, setAnalytics } from '../../platform/analytics/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { memoryDocumentsDirectory, setDocumentsDirectory } from '../../platform/files/index.ts';
import { Navigator } from '../../platform/navigation/index.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider, skillViewModelProvider } from '../../provider.ts';
import type { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { SkillViewModel } from '../../viewmodels/skill/skill_view_model.ts';
import { CachedProfileCircleAvatar } from './cached_profile_circle_avatar.tsx';
import { ProfileCircleAvatar, type ProfileCircleAvatarProps } from './profile_circle_avatar.tsx';
import { ProfileCircleColor, profileCircleColorOf } from './profile_circle_color.tsx';

const male = 'assets/images/user/male/profile_image_0.webp';
const female = 'assets/images/user/female/profile_image_0.webp';

let fakeClock: FakeClock;
let restoreClock: () => void;
let analytics: LocalAnalytics;

beforeAll(() => {
  // jsdom lacks the observers the pager uses.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', Observer);
  vi.stubGlobal('IntersectionObserver', Observer);
  // Every media query reports no match, and the listener methods are no-ops, so code that
  // subscribes to changes can run without ever being notified.
  vi.stubGlobal('matchMedia', () => ({
    matches: false,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
});

beforeEach(() => {
  // Months count from 0, so this is 10 May 2025, five minutes past midnight in local time. Tests
  // that depend on the day move the clock themselves.
  fakeClock = new FakeClock({ now: new Date(2025, 4, 10, 0, 5) });
  // setClock returns the function that undoes it. It is kept so afterEach can put the previous
  // clock back.
  restoreClock = setClock(fakeClock);
  // The log callback discards its output, while the events stay readable through analytics.events,
  // which the tap tests inspect.
  analytics = new LocalAnalytics({ log: () => undefined });
  setAnalytics(analytics);
});

afterEach(() => {
  // The clock, analytics and documents directory are shared by the whole module graph, so anything
  // left installed here would leak into the next test.
  restoreClock();
  setAnalytics(undefined);
  setDocumentsDirectory(null);
});

describe('getUserProfileImagePath', () => {
  it.each(['male', 'female'])('always gives "%s" its own placeholder', (gender) => {
    // Two days and two uids are combined to show that neither influences the result once the
    // gender is exactly "male" or "female".
    for (const day of [new Date(2025, 4, 10, 9), new Date(2026, 0, 1, 23)]) {
      fakeClock.setNow(day);
      for (const uid of ['u1', 'someone-else']) {
        expect(getUserProfileImagePath(gender, uid)).toBe(gender === 'male' ? male : female);
      }
    }
  });

  // "Male" with a capital belongs to this group because the gender is compared case-sensitively:
  // it is handled like an unknown value and not like "male".
  it.each(['', 'non-binary', 'prefer not to say', 'Male'])(
    'picks one placeholder for "%s" per uid and local day',
    (gender) => {
      const choices = new Set<string>();
      for (const day of [new Date(2025, 4, 10), new Date(2025, 11, 31)]) {
        for (const uid of ['u1', 'u2']) {
          // One minute after midnight and one minute before the next are the two ends of a single
          // local day. Equal answers at both show that the time of day does not enter the choice.
          fakeClock.setNow(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 1));
          const morning = getUserProfileImagePath(gender, uid);
          fakeClock.setNow(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59));
          expect(getUserProfileImagePath(gender, uid)).toBe(morning);
          expect([male, female]).toContain(morning);
          choices.add(`${uid}:${morning}`);
        }
      }
      expect(choices.size).toBeGreaterThan(1);
    },
  );

  it('follows the seeded generator of the date plus the uid hash', () => {
    // Fixed values: a change of the seed, the hash or the generator changes what users see.
    fakeClock.setNow(new Date(2025, 4, 10, 12));
    // The six uids are mapped in order to one letter each, so the expected string reads u1 male,
    // u2 to u4 female, u5 and u6 male for 10 May 2025.
    const seen = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6'].map((uid) =>
      getUserProfileImagePath('', uid) === male ? 'm' : 'f',
    );
    expect(seen.join('')).toBe('mfffmm');
  });
});

describe('getPartnerProfileImagePath', () => {
  const preset = ChatPartner.defaultPartner().copyWith({ pid: '00000000000000000001' });
  // A user-created partner's folder comes from its gender, so only that varies between the cases.
  // The pid "abc" does not appear in any expected path.
  const made = (gender: string) =>
    ChatPartner.defaultUserCreatedPartner().copyWith({ gender, pid: 'abc' });

  // The rows probe both sides of each limit. For male partners 91 is the last accepted index and
  // 92 falls back to 0; for female partners the pair is 196 and 197. Negative and fractional
  // indexes also give 0. Any gender but "male" uses the female folder and its larger range, so
  // "non-binary" keeps 150, and "../male" never reaches the path. A pid of the wrong form is
  // replaced by twenty Z characters.
  it.each([
    [preset, 3, 'partners_preset/00000000000000000001/profile_image_3'],
    [
      preset.copyWith({ pid: '../../x' }),
      0,
      'partners_preset/ZZZZZZZZZZZZZZZZZZZZ/profile_image_0',
    ],
    [preset, -1, 'partners_preset/00000000000000000001/profile_image_0'],
    [made('male'), 91, 'partners_usercreated/male/profile_image_91'],
    [made('male'), 92, 'partners_usercreated/male/profile_image_0'],
    [made('female'), 196, 'partners_usercreated/female/profile_image_196'],
    [made('female'), 197, 'partners_usercreated/female/profile_image_0'],
    [made('female'), 1.5, 'partners_usercreated/female/profile_image_0'],
    [made('non-binary'), 150, 'partners_usercreated/female/profile_image_150'],
    [made('../male'), 5, 'partners_usercreated/female/profile_image_5'],
  ])('gives %#: %s', (partner, index, path) => {
    expect(getPartnerProfileImagePath(partner, index)).toBe(
      `assets/images/chatpartner/${path}.webp`,
    );
  });
});

describe('profilePhotoPath', () => {
  // A path is returned only if the photo flag is set and the file lies directly in the image
  // folder of the profile's own uid. The rejected rows each break one condition: flag off, empty
  // path, another user's folder, a climb out through "..", a nested folder, ".." as the file name,
  // and an empty uid whose path would otherwise match its own prefix.
  it.each<[ProfileInit, string | null]>([
    [
      {
        uid: 'u1',
        hasProfilePhoto: true,
        localProfilePhotoFilePath: 'users/u1/image/profile_image',
      },
      'users/u1/image/profile_image',
    ],
    [
      {
        uid: 'u1',
        hasProfilePhoto: false,
        localProfilePhotoFilePath: 'users/u1/image/profile_image',
      },
      null,
    ],
    [{ uid: 'u1', hasProfilePhoto: true, localProfilePhotoFilePath: '' }, null],
    [
      {
        uid: 'u1',
        hasProfilePhoto: true,
        localProfilePhotoFilePath: 'users/u2/image/profile_image',
      },
      null,
    ],
    [
      { uid: 'u1', hasProfilePhoto: true, localProfilePhotoFilePath: 'users/u1/image/../../u2/x' },
      null,
    ],
    [{ uid: 'u1', hasProfilePhoto: true, localProfilePhotoFilePath: 'users/u1/image/a/b' }, null],
    [{ uid: 'u1', hasProfilePhoto: true, localProfilePhotoFilePath: 'users/u1/image/..' }, null],
    [{ uid: '', hasProfilePhoto: true, localProfilePhotoFilePath: 'users//image/x' }, null],
  ])('allows %j: %s', (init, path) => {
    expect(profilePhotoPath(new Profile(init))).toBe(path);
  });
});

describe('ProfileCircleColor', () => {
  it('gives each uid one fixed colour', () => {
    const colour = profileCircleColorOf('u1');
    expect(profileCircleColorOf('u1')).toEqual(colour);
    expect(profileCircleColorOf('u2')).not.toEqual(colour);
    // Each part must be a whole number from 0 to 255 to be a valid colour channel.
    for (const part of colour)
      expect(part).toSatisfy((n: number) => Number.isInteger(n) && n >= 0 && n < 256);
    const { container } = render(<ProfileCircleColor radius={16} uid="u1" />);
    const circle = container.firstElementChild as HTMLElement;
    // The diameter plus 2 px: 16 * 2 + 2 = 34.
    expect(circle.style.inlineSize).toBe('34px');
    // The first gradient stop has an alpha of 127 / 255, about 0.498. The text is matched without
    // its closing bracket, so the remaining decimals do not matter.
    expect(circle.style.background).toContain(`rgba(${colour.join(', ')}, 0.498`);
  });
});

/**
 * Stands in for the profile view model with just a Profile as state and the one fetch method. The
 * mock has no default implementation and returns undefined, so a test that causes a fetch must
 * queue a result first.
 */
class ProfileHolder extends StateNotifier<Profile> {
  getAnotherUserProfileByUidOrThrow = vi.fn<(uid: string) => Promise<Profile>>();
}

/**
 * Renders a node as the home route of a real Navigator, which the avatars need to push dialogs and
 * pages. When a holder is passed, its own state counts and `own` is ignored, because `own` only
 * feeds the default holder.
 */
function renderAvatar(
  node: ReactNode,
  own: ProfileInit = { uid: 'me', displayName: 'Me' },
  holder = new ProfileHolder(new Profile(own)),
) {
  const skills = new SkillViewModel();
  // The cast is needed because the holder implements only part of the view model's type. The skill
  // view model is a real one, so unlocking a skill in a test re-renders the avatar.
  const container = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(holder as unknown as ProfileEditViewModel),
      skillViewModelProvider.overrideWithValue(skills),
    ],
  });
  const view = render(
    <ProviderScope container={container}>
      <Navigator routes={{ '/home': () => node }} initialRoute="/home" browserHistory={false} />
    </ProviderScope>,
  );
  return { holder, skills, view };
}

describe('ProfileCircleAvatar', () => {
  // Props are spread last, so a test can override anything, while `init` replaces single fields of
  // the default user Ann.
  const userAvatar = (props: Partial<ProfileCircleAvatarProps>, init: ProfileInit = {}) => (
    <ProfileCircleAvatar
      radius={20}
      borderColor="red"
      userProfile={new Profile({ uid: 'u1', displayName: 'Ann', gender: 'female', ...init })}
      {...props}
    />
  );

  it('does nothing and logs nothing for the action none', async () => {
    renderAvatar(userAvatar({}));
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // Without an action the picture sits in a plain span, so the image itself is clicked to show
    // that nothing is attached to it.
    await userEvent.click(document.querySelector('img') as HTMLElement);
    expect(analytics.events).toEqual([]);
    expect(document.querySelector('img')?.getAttribute('src')).toBe(`/${female}`);
  });

  it('tells that a user without a uid has left', async () => {
    renderAvatar(userAvatar({ action: ProfileAction.showInfo }, { uid: '' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ann' }));
    // The tap is logged before the uid is looked at, so even a user who has left produces the
    // event.
    expect(analytics.events.map((event) => [event.name, event.params])).toEqual([
      ['profile_circle_avatar|btn', { action_name: 'showinfo' }],
    ]);
    const dialog = screen.getByRole('alertdialog', { name: 'Inactive User' });
    expect(dialog).toHaveAccessibleDescription('This user is no longer a member.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('opens the public profile of a member', async () => {
    renderAvatar(userAvatar({ action: ProfileAction.showInfo }));
    await userEvent.click(screen.getByRole('button', { name: 'Ann' }));
    // The page is loaded by a dynamic import on tap, so the heading has to be awaited rather than
    // queried at once.
    expect(await screen.findByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    expect(screen.getByText('Ann')).toBeInTheDocument();
  });

  it('zooms a user with the country in the header', async () => {
    renderAvatar(userAvatar({ action: ProfileAction.zoom }, { country: 'KR' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ann' }));
    expect(analytics.events.at(-1)?.params).toEqual({ action_name: 'zoom' });
    expect(screen.getByText('🇰🇷 South Korea')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('🇰🇷 South Korea')).not.toBeInTheDocument();
  });

  it('shows the own photo from the documents directory, and the placeholder for other paths', async () => {
    const directory = memoryDocumentsDirectory();
    setDocumentsDirectory(directory);
    // The folder is created before the write, at the exact path that the profile below refers to.
    directory.mkdirSync('users/u1/image');
    await directory.writeBytes('users/u1/image/profile_image', new Uint8Array([1, 2, 3]));
    // jsdom does not implement object URLs, so both functions are put on URL by hand and deleted
    // at the end of the test. The fixed blob address makes the image source predictable.
    const urls = URL as unknown as Record<string, unknown>;
    urls.createObjectURL = () => 'blob:photo';
    urls.revokeObjectURL = () => undefined;
    const photo = {
      hasProfilePhoto: true,
      localProfilePhotoFilePath: 'users/u1/image/profile_image',
    };
    renderAvatar(userAvatar({}, photo));
    // The file is read asynchronously. The two awaited turns let the read settle and the resulting
    // state update render before the source is checked.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:photo');
    // Unmounts the first avatar, so that querySelector below finds the second one's image and not
    // the old one.
    cleanup();

    renderAvatar(
      userAvatar({}, { ...photo, localProfilePhotoFilePath: 'users/u2/image/profile_image' }),
    );
    await act(async () => {
      await Promise.resolve();
    });
    expect(document.querySelector('img')?.getAttribute('src')).toBe(`/${female}`);
    delete urls.createObjectURL;
    delete urls.revokeObjectURL;
  });

  // The columns are whether the skill is unlocked, how many portraits the partner has, and how
  // many pages are expected. Both an unlocked skill and more than one portrait are needed for a
  // pager; every other row shows a single picture.
  it.each([
    [false, 3, 1],
    [true, 3, 3],
    [true, 1, 1],
  ])(
    'zooms a partner into %s-unlocked, %i-portrait pager of %i',
    async (unlocked, portraits, pages) => {
      // The last portrait is the selected one, which tells the two views apart: with 3 portraits
      // the single picture shows image 2, while the pager begins at image 0.
      const partner = ChatPartner.defaultPartner().copyWith({
        name: '',
        pid: '00000000000000000000',
        numOfProfileImages: portraits,
        selectedImageIndex: portraits - 1,
      });
      const { skills } = renderAvatar(
        <ProfileCircleAvatar
          radius={20}
          borderColor="red"
          partner={partner}
          action={ProfileAction.zoom}
        />,
      );
      if (unlocked) {
        // Toggled after the first render, so the avatar must react to the change. It looks only at
        // skill 22 when deciding on the pager.
        act(() => {
          skills.toggleSkill(11, 100);
          skills.toggleSkill(12, 100);
          skills.toggleSkill(22, 100);
        });
      }
      await userEvent.click(screen.getByRole('button'));
      // The partner's name is empty, so the zoomed header shows a bullet in its place.
      expect(screen.getByText('•')).toBeInTheDocument();
      // The pager's code is fetched when a partner with several portraits is zoomed.
      const slides = pages === 1 ? [] : await screen.findAllByRole('group');
      if (pages === 1) {
        // Slides carry the role "group", so none of them means the pager was not rendered.
        expect(screen.queryAllByRole('group')).toHaveLength(0);
        expect(screen.getByRole('img', { name: '•' })).toHaveAttribute(
          'src',
          `/assets/images/chatpartner/partners_preset/00000000000000000000/profile_image_${String(portraits - 1)}.webp`,
        );
      } else {
        expect(slides).toHaveLength(pages);
        expect(within(slides[0] as HTMLElement).getByRole('img')).toHaveAttribute(
          'src',
          '/assets/images/chatpartner/partners_preset/00000000000000000000/profile_image_0.webp',
        );
      }
    },
  );
});

describe('CachedProfileCircleAvatar', () => {
  it('shows a profile it is given without fetching', () => {
    const { holder } = renderAvatar(
      <CachedProfileCircleAvatar
        uid="u2"
        profile={new Profile({ uid: 'u2', displayName: 'Bo' })}
      />,
    );
    expect(screen.getByRole('button', { name: 'Bo' })).toBeInTheDocument();
    expect(holder.getAnotherUserProfileByUidOrThrow).not.toHaveBeenCalled();
  });

  it('shows the own profile without a backend read', () => {
    // The uid equals that of the holder's state, so the profile comes from there and the fetch
    // mock stays untouched.
    const { holder } = renderAvatar(<CachedProfileCircleAvatar uid="me" />);
    expect(screen.getByRole('button', { name: 'Me' })).toBeInTheDocument();
    expect(holder.getAnotherUserProfileByUidOrThrow).not.toHaveBeenCalled();
  });

  it('shows the colour while fetching and after a failure, and retries on a later build', async () => {
    // Host hands its state setter out through this variable, letting the test force a new build of
    // the same mounted avatar instead of mounting a fresh one.
    let rebuild: () => void = () => undefined;
    function Host() {
      const [, setBuild] = useState(0);
      rebuild = () => {
        setBuild((n) => n + 1);
      };
      return <CachedProfileCircleAvatar uid="u2" />;
    }
    // The promise is already rejected before the component sees it. The empty handler keeps the
    // runtime from reporting an unhandled rejection in the meantime.
    const failure = Promise.reject(new Error('offline'));
    failure.catch(() => undefined);
    const holder = new ProfileHolder(new Profile({ uid: 'me' }));
    holder.getAnotherUserProfileByUidOrThrow.mockReturnValueOnce(failure);
    renderAvatar(<Host />, { uid: 'me' }, holder);
    expect(screen.getByTestId('profile-circle-color')).toBeInTheDocument();
    // Lets the rejection reach the component. The colour circle must still be there afterwards,
    // with no error thrown.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('profile-circle-color')).toBeInTheDocument();

    holder.getAnotherUserProfileByUidOrThrow.mockResolvedValueOnce(
      new Profile({ uid: 'u2', displayName: 'Bo' }),
    );
    await act(async () => {
      rebuild();
      await Promise.resolve();
    });
    expect(await screen.findByRole('button', { name: 'Bo' })).toBeInTheDocument();
    // Two calls with the same uid show that the failed result was not remembered as an answer for
    // u2.
    expect(holder.getAnotherUserProfileByUidOrThrow.mock.calls).toEqual([['u2'], ['u2']]);
  });

  it('offers "Inactive User" for a user without a document', async () => {
    const holder = new ProfileHolder(new Profile({ uid: 'me' }));
    // A Profile built from nothing has an empty uid, which is how a missing document is recognised
    // when the avatar is tapped.
    holder.getAnotherUserProfileByUidOrThrow.mockResolvedValueOnce(new Profile());
    renderAvatar(<CachedProfileCircleAvatar uid="gone" />, { uid: 'me' }, holder);
    // The colour circle is not a button, so waiting for one means waiting for the fetched profile.
    await userEvent.click(await screen.findByRole('button'));
    expect(screen.getByRole('alertdialog', { name: 'Inactive User' })).toBeInTheDocument();
  });
});
