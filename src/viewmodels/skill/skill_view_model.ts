// Stand-in for the skill tree's view model, to be replaced by its own: the built-in table, the
// look-up by id and the load of the stored unlock flags; no unlocking rules and no saving yet.

import { Skill } from '../../models/skill/skill.ts';
import { doc, getBackend, getDoc, type Firestore } from '../../platform/backend/index.ts';
import { StateNotifier } from '../../platform/state/index.ts';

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

/** The built-in skills, every one locked. */
export function initializeSkills(): Skill[] {
  return builtInSkills.map(
    ([id, layer, requiredPoints, name, description]) =>
      new Skill({ id, layer, requiredPoints, isUnlocked: false, name, description }),
  );
}

export class SkillViewModel extends StateNotifier<Skill[]> {
  constructor(private readonly db: () => Firestore = getBackend) {
    super(initializeSkills());
  }

  getSkillById(id: number): Skill | null {
    return this.state.find((skill) => skill.id === id) ?? null;
  }

  /** Copies the stored unlock flags onto the built-in skills; failures reach the caller. */
  async loadSkillsFromFirestore(uid: string): Promise<void> {
    const snapshot = await getDoc(doc(this.db(), 'users', uid, 'skills', 'doc'));
    if (!snapshot.exists()) return;
    const data = snapshot.data();
    const stored = Array.isArray(data.skills) ? (data.skills as unknown[]) : [];
    const unlocked = new Map<unknown, boolean>();
    for (const entry of stored) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { id, isUnlocked } = entry as Record<string, unknown>;
      unlocked.set(id, isUnlocked === true);
    }
    if (!this.mounted) return;
    this.state = this.state.map((skill) =>
      unlocked.has(skill.id)
        ? skill.copyWith({ isUnlocked: unlocked.get(skill.id) ?? false })
        : skill,
    );
  }
}
