// Stand-in for the skill record, to be replaced by the skill tree's own.

export interface SkillInit {
  readonly id: number;
  readonly layer: number;
  readonly requiredPoints: number;
  readonly isUnlocked: boolean;
  readonly name: string;
  readonly description: string;
}

/**
 * The fields are readonly and set only in the constructor, so changing the unlock flag means
 * building a new object with copyWith.
 */
export class Skill implements SkillInit {
  readonly id: number;
  readonly layer: number;
  readonly requiredPoints: number;
  readonly isUnlocked: boolean;
  readonly name: string;
  readonly description: string;

  constructor(init: SkillInit) {
    this.id = init.id;
    this.layer = init.layer;
    this.requiredPoints = init.requiredPoints;
    this.isUnlocked = init.isUnlocked;
    this.name = init.name;
    this.description = init.description;
  }

  /**
   * The receiver keeps its old flag, so callers must use the returned skill. Fields are listed by
   * hand: a new one in SkillInit has to be added here too.
   */
  copyWith({ isUnlocked }: { isUnlocked: boolean }): Skill {
    const { id, layer, requiredPoints, name, description } = this;
    return new Skill({ id, layer, requiredPoints, isUnlocked, name, description });
  }
}
