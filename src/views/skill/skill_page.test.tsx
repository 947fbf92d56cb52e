import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSkillLockedDialog } from '../../custom/functions/show_skill_locked_dialog.tsx';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { Profile, type ProfileInit } from '../../models/profile/profile.ts';
import { LocalAnalytics, setAnalytics } from '../../platform/analytics/index.ts';
import {
  createMemoryBackend,
  doc,
  getDoc,
  localEngineOf,
  type Firestore,
} from '../../platform/backend/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { Navigator, rootNavigator } from '../../platform/navigation/index.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider, skillViewModelProvider } from '../../provider.ts';
import type { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { SkillViewModel } from '../../viewmodels/skill/skill_view_model.ts';
import { SkillPage, totalPerkPoints } from './skill_page.tsx';

vi.mock('../../custom/functions/show_toastification.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../custom/functions/show_toastification.ts')>()),
  showToastification: vi.fn(),
}));

class ProfileHolder extends StateNotifier<Profile> {}

let fakeClock: FakeClock;
let restoreClock: () => void;
let analytics: LocalAnalytics;
let db: Firestore;
let container: ProviderContainer | undefined;

beforeEach(() => {
  fakeClock = new FakeClock({ now: new Date(2025, 4, 10, 12, 0) });
  restoreClock = setClock(fakeClock);
  analytics = new LocalAnalytics({ log: () => undefined });
  setAnalytics(analytics);
  db = createMemoryBackend();
  vi.mocked(showToastification).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  container?.dispose();
  restoreClock();
  setAnalytics(undefined);
});

/** Speech XP 0 is level 1 (5 points); 4011 is level 20 (100 points). */
function renderPage(init: ProfileInit = {}, { page = true } = {}) {
  const profile = new ProfileHolder(new Profile({ uid: 'u1', ...init }));
  const scope = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(profile as unknown as ProfileEditViewModel),
      skillViewModelProvider.overrideWithValue(new SkillViewModel(() => db)),
    ],
  });
  render(
    <ProviderScope container={scope}>
      <Navigator
        routes={{ '/home': () => (page ? <SkillPage /> : <p>caller</p>) }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
  container = scope;
  return scope.read(skillViewModelProvider.notifier);
}

const setupUser = () =>
  userEvent.setup({
    advanceTimers: (ms) => {
      fakeClock.advance(ms);
    },
  });

const unlockedIds = (skills: SkillViewModel) =>
  skills.state.filter((skill) => skill.isUnlocked).map((skill) => skill.id);
const currentPoints = () => screen.getByText('Current Points').parentElement?.textContent;

const settle = async () => {
  await act(async () => {
    await fakeClock.advanceAsync(600);
    fakeClock.flushFrames();
    await Promise.resolve();
  });
};

const tile = (name: string) => screen.getByText(name).closest('[role="button"]') as HTMLElement;
const layer = (name: string) => screen.queryByRole('region', { name });
const remaining = () =>
  screen.getByText('Remaining Points').parentElement?.querySelector('[aria-live]')?.textContent;
const toasts = () => vi.mocked(showToastification).mock.calls.map(([title, kind]) => [title, kind]);
const stored = async () =>
  (await getDoc(doc(db, 'users/u1/skills/doc'))).data()?.skills as
    { id: number; isUnlocked: boolean }[] | undefined;

describe('totalPerkPoints', () => {
  it.each([
    [0, 5],
    [3, 10],
    [4011, 100],
    [106_711, 100],
  ])('gives %i XP %i points', (xp, points) => {
    expect(totalPerkPoints(xp)).toBe(points);
  });
});

describe('SkillPage', () => {
  it('unlocks layer 1 at level 1, saving each step and fading layer 2 in', async () => {
    const user = setupUser();
    const skills = renderPage();
    expect(currentPoints()).toBe('5/100Current Points');
    expect(remaining()).toBe('5');
    expect(layer('Unlock Core Features')).toBeInTheDocument();
    expect(layer('Unlock Advanced Features')).not.toBeInTheDocument();

    await user.click(tile('Create Partner Button'));
    await settle();
    expect(remaining()).toBe('2');
    expect((await stored())?.find((skill) => skill.id === 11)?.isUnlocked).toBe(true);

    await user.click(tile('Post Button'));
    await settle();
    expect(remaining()).toBe('0');
    expect(skills.getSkillById(12)?.isUnlocked).toBe(true);
    expect((await stored())?.filter((skill) => skill.isUnlocked).map((s) => s.id)).toEqual([
      11, 12,
    ]);
    expect(
      within(layer('Unlock Core Features') as HTMLElement).getByRole('img'),
    ).toHaveAccessibleName('Complete');
    expect(layer('Unlock Advanced Features')).toBeInTheDocument();
    expect(layer('Upgrade AI Engine')).not.toBeInTheDocument();

    expect(toasts()).toEqual([
      ['The skill has been unlocked.', 'success'],
      ['The skill has been unlocked.', 'success'],
    ]);
    expect(analytics.events.map((event) => [event.name, event.params])).toEqual([
      [
        'skill_page|btn',
        { button_name: 'Create Partner Button', result: 'ToggleSkillResult.unlocked' },
      ],
      ['skill_page|btn', { button_name: 'Post Button', result: 'ToggleSkillResult.unlocked' }],
    ]);
  });

  it.each([
    ['too few points, with layer 1 complete', [11, 12], 'Gacha Button', 'notEnoughPoints'],
    ['a layer-2 skill on top', [11, 12, 21], 'Post Button', 'upperLayerLocked'],
  ])('refuses a tap with %s, without saving', async (_, unlocked, name, result) => {
    const user = setupUser();
    const skills = renderPage();
    act(() => {
      for (const id of unlocked) skills.toggleSkill(id, 100);
    });
    await settle();
    await user.click(tile(name));
    await settle();
    expect(unlockedIds(skills)).toEqual(unlocked);
    expect(analytics.events.at(-1)?.params).toEqual({
      button_name: name,
      result: `ToggleSkillResult.${result}`,
    });
    expect(toasts()).toHaveLength(1);
    expect(await stored()).toBeUndefined();
  });

  it.each([
    ['unlocked', 'The skill has been unlocked.', 'success', true],
    ['locked', null, null, true],
    ['notEnoughPoints', 'Not enough points.', 'information', false],
    ['lowerLayerNotUnlocked', 'The lower layer is locked.', 'information', false],
    ['upperLayerLocked', 'There is a locked skill in the upper layer.', 'information', false],
    ['error', 'An error occurred.', 'error', false],
  ] as const)('answers %s with its toast', async (result, title, kind, saves) => {
    const user = setupUser();
    const skills = renderPage();
    vi.spyOn(skills, 'toggleSkill').mockReturnValue(result);
    const save = vi.spyOn(skills, 'saveSkillsToFirestore');
    await user.click(tile('Create Partner Button'));
    await settle();
    expect(toasts()).toEqual(title ? [[title, kind]] : []);
    expect(save.mock.calls).toEqual(saves ? [['u1']] : []);
    if (result === 'unlocked') {
      const { description } = vi.mocked(showToastification).mock.calls[0]?.[2] ?? {};
      render(<>{description}</>);
      expect(
        screen.getByText('Unlock the Floating Action Button to create a partner.'),
      ).toBeInTheDocument();
    }
  });

  it('locks a skill without a toast, and saves', async () => {
    const user = setupUser();
    const skills = renderPage();
    act(() => {
      skills.toggleSkill(11, 5);
    });
    await user.click(tile('Create Partner Button'));
    await settle();
    expect(skills.getSkillById(11)?.isUnlocked).toBe(false);
    expect(toasts()).toEqual([]);
    expect(analytics.events.at(-1)?.params.result).toBe('ToggleSkillResult.locked');
    expect((await stored())?.every((skill) => !skill.isUnlocked)).toBe(true);
  });

  it('keeps the new state on screen when the save fails, and says so', async () => {
    const user = setupUser();
    const skills = renderPage();
    localEngineOf(db).failOn('users/u1/skills/doc', 'unavailable', { kind: 'write' });
    await user.click(tile('Create Partner Button'));
    await settle();
    expect(skills.getSkillById(11)?.isUnlocked).toBe(true);
    expect(remaining()).toBe('2');
    expect(toasts()).toEqual([
      ['The skill has been unlocked.', 'success'],
      ['An error occurred. Please try again.', 'error'],
    ]);
  });

  it.each([
    [
      'Current Points',
      'current_points',
      [
        '• You earn 5 points for each Speech Level.',
        '• Achieve the maximum Points when Speech Level reaches 20.',
      ],
    ],
    [
      'Remaining Points',
      'remaining points',
      ['• You can allocate Points to desired skills, and these points will not disappear.'],
    ],
  ])('shows the rules of "%s"', async (caption, buttonName, lines) => {
    const user = setupUser();
    renderPage({ cefrA1Count: new Map([['2025-05-10T00:00:00.000', 5000]]) });
    expect(currentPoints()).toBe('100/100Current Points');
    await user.click(screen.getByText(caption));
    const dialog = screen.getByRole('alertdialog', { name: 'Rules' });
    for (const line of lines) expect(within(dialog).getByText(line)).toBeInTheDocument();
    expect(analytics.events.at(-1)?.params).toEqual({ button_name: buttonName });
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});

describe('showSkillLockedDialog', () => {
  const openLockedDialog = () => {
    renderPage({}, { page: false });
    act(() => {
      showSkillLockedDialog();
    });
  };

  it('closes on "Close" and stays on a tap outside', async () => {
    const user = setupUser();
    openLockedDialog();
    const dialog = screen.getByRole('alertdialog', { name: 'Skill Locked' });
    expect(dialog).toHaveAccessibleDescription(
      'This feature is locked. Visit the skill page to unlock it.',
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Close', 'Go to Skill Tree']);
    await user.click(dialog.previousElementSibling as Element);
    expect(screen.getByRole('alertdialog', { name: 'Skill Locked' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByText('caller')).toBeInTheDocument();
  });

  it('opens the skill page above the caller on "Go to Skill Tree"', async () => {
    const user = setupUser();
    openLockedDialog();
    await user.click(screen.getByRole('button', { name: 'Go to Skill Tree' }));
    await settle();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Skill Tree' })).toBeInTheDocument();
    act(() => {
      rootNavigator().pop();
    });
    await settle();
    expect(screen.getByText('caller')).toBeInTheDocument();
  });
});
