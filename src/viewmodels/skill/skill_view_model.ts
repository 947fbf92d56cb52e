// The skill tree: the built-in table, its unlock and lock rules, and the stored unlock flags in
// "users/<uid>/skills/doc".

import { ToggleSkillResult } from '../../custom/variables/enums.ts';
import { Skill } from '../../models/skill/skill_model.ts';
import { doc, getBackend, getDoc, setDoc, type Firestore } from '../../platform/backend/index.ts';
import { StateNotifier } from '../../platform/state/index.ts';

/**
 * Columns: id, layer, requiredPoints, name, description. The rules count the members of a layer
 * from these rows, so adding or removing one also moves that layer's two-thirds threshold. Stored
 * flags are matched by id, so a changed id no longer finds its saved flag.
 */
const builtInSkills: readonly (readonly [number, number, number, string, string])[] = [
  [11, 1, 3, 'Create Partner Button', 'Unlock the Floating Action Button to create a partner.'],
  [12, 1, 2, 'Post Button', 'Unlock the Floating Action Button to write a post on the Postboard.'],
  [21, 2, 5, 'Gacha Button', 'Unlock the gacha button during the partner creation process.'],
  [22, 2, 5, 'More AI Photos', 'Unlock more tutor photos on the Free Talk.'],
  [23, 2, 5, 'Smile Icon', 'Add a smiley icon to the Home Screen for a friendlier experience.'],
  [31, 3, 10, 'AI Upgrade', 'Upgrade the AI engine for more advanced interactions and responses.'],
  [41, 4, 20, 'Remove Free Talk Ad', 'Remove the banner ad from the Free Talk screen.'],
  [42, 4, 20, 'Remove Partner Ad', 'Remove the banner ad from the Partner confirm screen.'],
  [43, 4, 20, 'Remove Post Board Ad', 'Remove the banner ad from the Post Board screen.'],
  [44, 4, 20, 'Remove Profile Ad', 'Remove the banner ad from the Profile screen.'],
];

/**
 * Must stay equal to the highest layer in the table: canLock lets skills of this layer go without
 * looking further up.
 */
const TOP_LAYER = 4;

/** The built-in skills, every one locked. */
export function initializeSkills(): Skill[] {
  return builtInSkills.map(
    ([id, layer, requiredPoints, name, description]) =>
      new Skill({ id, layer, requiredPoints, isUnlocked: false, name, description }),
  );
}

const layerNames: Readonly<Record<number, string>> = {
  1: 'Unlock Core Features',
  2: 'Unlock Advanced Features',
  3: 'Upgrade AI Engine',
  4: 'Disable Ads',
};

/** The English name of a layer, also its translation key. */
export function getLayerName(layer: number): string {
  return layerNames[layer] ?? '알 수 없는 레이어';
}

/** Whether enough of a layer's skills are unlocked for the layer above: u ≥ 2n/3. */
export function isLayerComplete(skills: readonly Skill[], layer: number): boolean {
  const members = skills.filter((skill) => skill.layer === layer);
  const unlocked = members.filter((skill) => skill.isUnlocked).length;
  // Real division makes the count needed round up: 1 of 1, 2 of 2 (4/3), 2 of 3, 3 of 4 (8/3). A
  // layer without skills counts as complete, since 0 ≥ 0.
  return unlocked >= (2 * members.length) / 3;
}

function skillDocument(db: Firestore, uid: string) {
  return doc(db, 'users', uid, 'skills', 'doc');
}

/**
 * Keeps the skill list as its state and replaces the array instead of editing it. Toggling changes
 * memory alone; a caller that wants the change kept must call saveSkillsToFirestore afterwards.
 */
export class SkillViewModel extends StateNotifier<Skill[]> {
  constructor(private readonly db: () => Firestore = getBackend) {
    super(initializeSkills());
  }

  getSkillById(id: number): Skill | null {
    return this.state.find((skill) => skill.id === id) ?? null;
  }

  getLayerName(layer: number): string {
    return getLayerName(layer);
  }

  /**
   * Points are compared, not spent: the balance stays with the caller. Just the layer directly
   * below counts, and layer 1 has none, so there the points alone decide.
   */
  canUnlock(skill: Skill, remainingPoints: number): boolean {
    if (remainingPoints < skill.requiredPoints) return false;
    if (skill.layer <= 1) return true;
    return isLayerComplete(this.state, skill.layer - 1);
  }

  /**
   * Expects an unlocked skill, as toggleSkill ensures, because it takes the skill off its layer's
   * count.
   */
  canLock(skill: Skill): boolean {
    const layer = this.state.filter((other) => other.layer === skill.layer);
    const unlocked = layer.filter((other) => other.isUnlocked).length;
    // What remains must still carry the layer above. In layer 2, 3 − 1 = 2 meets the threshold of
    // 2, but 2 − 1 = 1 does not, and the checks below decide.
    if (unlocked - 1 >= (2 * layer.length) / 3) return true;
    if (skill.layer > TOP_LAYER - 1) return true;
    // Below the threshold the skill may still go, as long as nothing in the next layer is
    // unlocked.
    return !this.state.some((other) => other.layer === skill.layer + 1 && other.isUnlocked);
  }

  /** Unlocks or locks one skill when the rules allow; the state is replaced either way. */
  toggleSkill(id: number, remainingPoints: number): ToggleSkillResult {
    // Stays error when no skill has this id.
    let result: ToggleSkillResult = ToggleSkillResult.error;
    // this.state still holds the old array while map runs, so canLock and canUnlock judge the
    // position before the toggle.
    this.state = this.state.map((skill) => {
      if (skill.id !== id) return skill;
      if (skill.isUnlocked) {
        if (this.canLock(skill)) {
          result = ToggleSkillResult.locked;
          return skill.copyWith({ isUnlocked: false });
        }
        result = ToggleSkillResult.upperLayerLocked;
        return skill;
      }
      if (this.canUnlock(skill, remainingPoints)) {
        result = ToggleSkillResult.unlocked;
        return skill.copyWith({ isUnlocked: true });
      }
      // canUnlock gives no reason, so the points are compared again. When both conditions fail,
      // the points win: skill 21 with 0 points and nothing unlocked gives notEnoughPoints.
      result =
        remainingPoints < skill.requiredPoints
          ? ToggleSkillResult.notEnoughPoints
          : ToggleSkillResult.lowerLayerNotUnlocked;
      return skill;
    });
    return result;
  }

  /** Writes the whole list; failures reach the caller. */
  async saveSkillsToFirestore(uid: string): Promise<void> {
    const skills = this.state.map((skill) => skill.toJson());
    await setDoc(skillDocument(this.db(), uid), { skills }, { merge: true });
  }

  /**
   * Copies the stored unlock flags onto the built-in skills; stored names, layers and points are
   * never used. A document of the wrong form fails the call and leaves the state as it was.
   */
  async loadSkillsFromFirestore(uid: string): Promise<void> {
    const snapshot = await getDoc(skillDocument(this.db(), uid));
    const data = snapshot.data();
    // Without a stored document the current flags stay, and no new state is assigned.
    if (!snapshot.exists() || !data) return;
    const stored: unknown = data.skills;
    if (!Array.isArray(stored)) throw new TypeError('"skills" must be a list');
    // Entries are applied to a copy, so a bad one halfway leaves the state untouched. The copy
    // starts from the current state: a skill the document does not mention keeps its present flag.
    const next = [...this.state];
    for (const entry of stored as unknown[]) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new TypeError('each stored skill must be a map');
      }
      const { id, isUnlocked } = entry as Record<string, unknown>;
      if (typeof id !== 'number' || !Number.isInteger(id)) {
        throw new TypeError('a stored skill\'s "id" must be an integer');
      }
      // The loose comparison lets both null and a missing flag pass; below, they count as locked.
      if (isUnlocked != null && typeof isUnlocked !== 'boolean') {
        throw new TypeError('a stored skill\'s "isUnlocked" must be true or false');
      }
      // An unknown id gives −1, and next[-1] is undefined, so the entry is skipped. With a
      // repeated id the last entry wins.
      const index = next.findIndex((skill) => skill.id === id);
      const skill = next[index];
      if (!skill) continue;
      next[index] = skill.copyWith({ isUnlocked: isUnlocked ?? false });
    }
    // The notifier may have been disposed while the read was pending.
    if (!this.mounted) return;
    this.state = next;
  }
}
