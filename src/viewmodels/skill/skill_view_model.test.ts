/*
 * Checks the skill tree's rules against its real table, and saving and loading against an
 * in-memory backend. beforeEach makes a fresh backend and model, so no state passes between tests.
 * withUnlocked then puts the model into a chosen position, the call under test runs, and the
 * outcome is read through unlockedIds, the state reference or the stored document. References
 * matter here: a toggle must replace the state array, while a load that fails or finds no document
 * must keep the same one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToggleSkillResult } from '../../custom/variables/enums.ts';
import {
  createMemoryBackend,
  doc,
  getDoc,
  localEngineOf,
  setDoc,
  type Firestore,
} from '../../platform/backend/index.ts';
import type { Skill } from '../../models/skill/skill_model.ts';
import { getLayerName, initializeSkills, SkillViewModel } from './skill_view_model.ts';

let db: Firestore;
let model: SkillViewModel;

beforeEach(() => {
  db = createMemoryBackend();
  // The model gets a function and not the backend itself, so it looks up db at the moment of a
  // save or load.
  model = new SkillViewModel(() => db);
});

/**
 * The ids come out in table order, whatever order the skills were unlocked in, so the expected
 * lists follow that order.
 */
const unlockedIds = () => model.state.filter((skill) => skill.isUnlocked).map((skill) => skill.id);

/**
 * Sets the whole position instead of adding to it: a skill whose id is not listed becomes locked.
 * The cast lets the test assign state directly, past the unlock rules, so positions that toggling
 * cannot reach are possible, such as 11 and 22 without 12.
 */
function withUnlocked(ids: readonly number[]): void {
  (model as unknown as { state: Skill[] }).state = model.state.map((skill) =>
    skill.copyWith({ isUnlocked: ids.includes(skill.id) }),
  );
}

describe('the built-in table', () => {
  it('holds ten locked skills in four layers costing 110 points', () => {
    const skills = initializeSkills();
    expect(skills.map((skill) => skill.id)).toEqual([11, 12, 21, 22, 23, 31, 41, 42, 43, 44]);
    expect(skills.every((skill) => !skill.isUnlocked)).toBe(true);
    // 3 + 2 for layer 1, 3 × 5 for layer 2, 10 for layer 3 and 4 × 20 for layer 4 make 110.
    expect(skills.reduce((sum, skill) => sum + skill.requiredPoints, 0)).toBe(110);
    expect(initializeSkills()[0]).not.toBe(skills[0]);
  });

  // 0 and 5 lie just outside layers 1 to 4 and get the fallback text.
  it.each([
    [1, 'Unlock Core Features'],
    [4, 'Disable Ads'],
    [0, '알 수 없는 레이어'],
    [5, '알 수 없는 레이어'],
  ])('names layer %i "%s"', (layer, name) => {
    expect(getLayerName(layer)).toBe(name);
  });
});

describe('toggleSkill', () => {
  // Columns: title, ids unlocked before, id to toggle, points on hand, expected answer, ids
  // unlocked afterwards. The locking rows pass 0 points because locking does not look at them.
  it.each<[string, number[], number, number, ToggleSkillResult, number[]]>([
    ['unlocks a layer-1 skill', [], 11, 3, 'unlocked', [11]],
    ['unlocks with exactly the points it costs', [11], 12, 2, 'unlocked', [11, 12]],
    ['refuses layer 2 with one of two layer-1 skills', [11], 21, 5, 'lowerLayerNotUnlocked', [11]],
    ['refuses too few points first', [11, 12], 21, 4, 'notEnoughPoints', [11, 12]],
    ['refuses too few points with the lower layer missing', [], 21, 0, 'notEnoughPoints', []],
    [
      'accepts skill 31 after two of three layer-2 skills',
      [11, 12, 21, 22],
      31,
      10,
      'unlocked',
      [11, 12, 21, 22, 31],
    ],
    [
      'refuses skill 31 after one layer-2 skill',
      [11, 12, 21],
      31,
      10,
      'lowerLayerNotUnlocked',
      [11, 12, 21],
    ],
    [
      'accepts layer 4 after skill 31',
      [11, 12, 21, 22, 31],
      41,
      20,
      'unlocked',
      [11, 12, 21, 22, 31, 41],
    ],
    ['locks 21 while 31 is locked', [11, 12, 21, 22], 21, 0, 'locked', [11, 12, 22]],
    [
      'keeps 21 while 31 needs it',
      [11, 12, 21, 22, 31],
      21,
      0,
      'upperLayerLocked',
      [11, 12, 21, 22, 31],
    ],
    [
      'locks 21 when 22 and 23 still carry 31',
      [11, 12, 21, 22, 23, 31],
      21,
      0,
      'locked',
      [11, 12, 22, 23, 31],
    ],
    [
      'keeps 31 while 41 needs it',
      [11, 12, 21, 22, 31, 41],
      31,
      0,
      'upperLayerLocked',
      [11, 12, 21, 22, 31, 41],
    ],
    [
      'always locks a top-layer skill',
      [11, 12, 21, 22, 31, 41],
      41,
      0,
      'locked',
      [11, 12, 21, 22, 31],
    ],
    [
      'keeps a layer-1 skill while layer 2 uses it',
      [11, 12, 22],
      11,
      0,
      'upperLayerLocked',
      [11, 12, 22],
    ],
    ['locks a layer-1 skill while layer 2 is empty', [11, 12], 11, 0, 'locked', [12]],
    ['gives error for an unknown id', [11], 99, 100, 'error', [11]],
  ])('%s', (_, before, id, points, result, after) => {
    withUnlocked(before);
    const previous = model.state;
    const listener = vi.fn();
    // Registered after the starting position is set and without the immediate call, so the count
    // below covers the toggle alone.
    model.addListener(listener, { fireImmediately: false });

    expect(model.toggleSkill(id, points)).toBe(result);

    expect(unlockedIds()).toEqual(after);
    // Holds for refused toggles and unknown ids too, because toggleSkill assigns a newly mapped
    // array whatever the outcome.
    expect(listener).toHaveBeenCalledOnce();
    expect(model.state).not.toBe(previous);
  });
});

describe('canUnlock and canLock', () => {
  // Layer 1 has two skills, so its threshold is 4/3; rounded down to 1, it would let skill 21
  // through with just 11 unlocked.
  it('use real division for the two-thirds thresholds', () => {
    const skill = (id: number) => {
      const found = model.getSkillById(id);
      if (!found) throw new Error(`no skill ${String(id)}`);
      return found;
    };
    withUnlocked([11]);
    expect(model.canUnlock(skill(21), 5)).toBe(false); // 1 < 4/3
    withUnlocked([11, 12, 21]);
    expect(model.canUnlock(skill(31), 10)).toBe(false); // 1 < 2
    withUnlocked([11, 12, 21, 22]);
    expect(model.canUnlock(skill(31), 10)).toBe(true); // 2 ≥ 2
    // Layer 2 still meets its threshold here, so the missing tenth point alone causes the refusal.
    expect(model.canUnlock(skill(31), 9)).toBe(false);
    withUnlocked([11, 12, 21, 22, 23, 31, 41]);
    expect(model.canLock(skill(21))).toBe(true); // 3 − 1 ≥ 2
    expect(model.canLock(skill(31))).toBe(false); // 0 < 2/3 and 41 is unlocked
    // 44 is itself locked in this position; canLock does not check that and answers by the
    // top-layer rule.
    expect(model.canLock(skill(44))).toBe(true);
  });
});

describe('saving and loading', () => {
  // A function, because db is first assigned in beforeEach, after this describe body has run.
  const ref = () => doc(db, 'users', 'u1', 'skills', 'doc');

  it('saves the whole list as its six-key maps', async () => {
    withUnlocked([12]);
    await model.saveSkillsToFirestore('u1');
    const stored = (await getDoc(ref())).data();
    expect(stored).toEqual({ skills: model.state.map((skill) => skill.toJson()) });
    expect(Object.keys((stored?.skills as object[])[0] ?? {})).toEqual([
      'id',
      'layer',
      'requiredPoints',
      'isUnlocked',
      'name',
      'description',
    ]);
    // Index 1 is skill 12, the one unlocked above.
    expect((stored?.skills as { isUnlocked: boolean }[])[1]?.isUnlocked).toBe(true);
  });

  it('lets a failing save reach the caller', async () => {
    localEngineOf(db).failOn('users/u1/skills/doc', 'unavailable', { kind: 'write' });
    await expect(model.saveSkillsToFirestore('u1')).rejects.toThrow();
  });

  it('merges the stored flags onto the built-in table', async () => {
    // 11 is stored without a flag and becomes locked, 22 is not stored and keeps its flag, 12
    // becomes unlocked, a null flag leaves 23 locked, and 77 matches no skill. That leaves 12 and
    // 22.
    withUnlocked([11, 22]);
    await setDoc(ref(), {
      skills: [
        { id: 12, isUnlocked: true, name: 'Renamed', requiredPoints: 0 },
        { id: 77, isUnlocked: true },
        { id: 11 },
        { id: 23, isUnlocked: null },
      ],
    });
    await model.loadSkillsFromFirestore('u1');
    expect(unlockedIds()).toEqual([12, 22]);
    expect(model.getSkillById(12)).toEqual(initializeSkills()[1]?.copyWith({ isUnlocked: true }));
  });

  it('keeps the state for a user without a stored document', async () => {
    withUnlocked([11]);
    const previous = model.state;
    await model.loadSkillsFromFirestore('u1');
    expect(model.state).toBe(previous);
  });

  // Two rows put a valid entry for 12 ahead of the bad one. 12 must still be locked afterwards,
  // which holds because the load works on a copy and assigns it after the last entry has passed.
  it.each<[string, unknown]>([
    ['a document without "skills"', {}],
    ['a "skills" that is not a list', { skills: { id: 12 } }],
    ['a missing id', { skills: [{ id: 12, isUnlocked: true }, { isUnlocked: true }] }],
    ['an id that is not an integer', { skills: [{ id: 12.5, isUnlocked: true }] }],
    ['an id given as text', { skills: [{ id: '12', isUnlocked: true }] }],
    ['an "isUnlocked" that is not a boolean', { skills: [{ id: 12, isUnlocked: 'true' }] }],
    ['an entry that is not a map', { skills: [{ id: 12, isUnlocked: true }, 12] }],
  ])('fails on %s and keeps the state', async (_, stored) => {
    withUnlocked([11]);
    await setDoc(ref(), stored);
    const previous = model.state;
    await expect(model.loadSkillsFromFirestore('u1')).rejects.toThrow(TypeError);
    expect(model.state).toBe(previous);
  });

  it('lets a failing read reach the caller', async () => {
    localEngineOf(db).failOn('users/u1/skills/doc', 'unavailable', { kind: 'read' });
    await expect(model.loadSkillsFromFirestore('u1')).rejects.toThrow();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});
