// Stand-in for the flashcard record and its box codec, to be replaced by the flashcards' own.

import { now } from '../../platform/clock/clock.ts';
import type { BoxAdapter } from '../../services/box_store.ts';

export interface FlashcardInit {
  readonly word: string;
  readonly meaning: string;
  readonly description: string;
  readonly example: string;
  readonly reviewDate?: Date;
  readonly level?: number;
  readonly tag?: string[];
}

export class Flashcard {
  readonly uuid: string = globalThis.crypto.randomUUID();
  readonly word: string;
  readonly meaning: string;
  readonly description: string;
  readonly example: string;
  readonly reviewDate: Date;
  readonly level: number;
  readonly tag: string[];

  constructor(init: FlashcardInit) {
    this.word = init.word;
    this.meaning = init.meaning;
    this.description = init.description;
    this.example = init.example;
    this.reviewDate = init.reviewDate ?? now();
    this.level = init.level ?? 1;
    this.tag = init.tag ?? [];
  }
}

/** The box store's codec of `Flashcard`, registered at start-up under type id 0. */
export class FlashcardAdapter implements BoxAdapter {
  readonly typeId = 0;
}
