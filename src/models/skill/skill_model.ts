// A skill of the skill tree: fixed by the built-in table except for its unlock flag.

export interface SkillInit {
  readonly id: number;
  readonly layer: number;
  readonly requiredPoints: number;
  readonly isUnlocked: boolean;
  readonly name: string;
  readonly description: string;
}

export interface SkillJson {
  id: number;
  layer: number;
  requiredPoints: number;
  isUnlocked: boolean;
  name: string;
  description: string;
}

export class Skill implements SkillInit {
  /** Its tens digit is the layer: 11, 12, 21, … */
  readonly id: number;
  readonly layer: number;
  readonly requiredPoints: number;
  readonly isUnlocked: boolean;
  /** English; also the translation key. */
  readonly name: string;
  /** English; also the translation key. */
  readonly description: string;

  constructor(init: SkillInit) {
    this.id = init.id;
    this.layer = init.layer;
    this.requiredPoints = init.requiredPoints;
    this.isUnlocked = init.isUnlocked;
    this.name = init.name;
    this.description = init.description;
  }

  copyWith({ isUnlocked }: { isUnlocked: boolean }): Skill {
    return new Skill({ ...this.toJson(), isUnlocked });
  }

  /** The six stored keys, in this order. */
  toJson(): SkillJson {
    return {
      id: this.id,
      layer: this.layer,
      requiredPoints: this.requiredPoints,
      isUnlocked: this.isUnlocked,
      name: this.name,
      description: this.description,
    };
  }
}
