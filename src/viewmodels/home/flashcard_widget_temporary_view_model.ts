// The pending card of the add page: placeholder texts until the user sets each field.

import { Flashcard } from '../../models/home/flashcard.ts';
import { randomGenerator } from '../../platform/clock/random.ts';
import { StateNotifier } from '../../platform/state/index.ts';

// Real values of the pending card, not hints; never translated.
export const placeholderWords = [
  'A new word',
  'A novel term',
  'An unfamiliar word',
  'A fresh term',
  'An innovative word',
  'A recently-coined term',
  'A brand-new word',
  'An unprecedented term',
] as const;
export const placeholderMeanings = [
  'The meaning of the new word',
  'What the new term signifies',
  'The definition of the novel word',
  'The significance of the fresh term',
  'The connotation of the new word',
  'The interpretation of the novel term',
  'The meaning behind the innovative word',
  'The definition associated with the brand-new term',
] as const;
export const placeholderDescriptions = [
  'An explanation of the new word',
  'Describing the novel term',
  'A description of the unfamiliar word',
  'Explaining the significance of the fresh term',
  'An exposition on the new word',
  'Clarification of the novel term',
  'Insight into the unfamiliar word',
  'Commentary on the innovative term',
] as const;
export const placeholderExamples = [
  'Examples of the new word',
  'Instances of the novel term',
  'Usage examples of the unfamiliar word',
  'Illustrations of how to use the fresh term',
  'Demonstrations of the new word in use',
  'Samples of the novel term',
  'Application examples of the innovative word',
  'Practical usages of the brand-new term',
] as const;

// Each draw takes a fresh unseeded generator.
export const getRandomWord = (): string => randomGenerator().pick(placeholderWords);
export const getRandomMeaning = (): string => randomGenerator().pick(placeholderMeanings);
export const getRandomDescription = (): string => randomGenerator().pick(placeholderDescriptions);
export const getRandomExample = (): string => randomGenerator().pick(placeholderExamples);

/** The tag field's text as a list: every U+0020 removed, split at each comma, empties kept. */
export function parseTagInput(text: string): string[] {
  return text.replaceAll(' ', '').split(',');
}

export class FlashcardWidgetTemporaryViewModel extends StateNotifier<Flashcard> {
  constructor() {
    super(
      new Flashcard({
        word: getRandomWord(),
        meaning: getRandomMeaning(),
        description: getRandomDescription(),
        example: getRandomExample(),
      }),
    );
  }

  get card(): Flashcard {
    return this.state;
  }

  /** Fresh placeholders and a tag list holding one empty text. */
  initializeCard(): Promise<void> {
    this.state = this.state.copyWith({
      word: getRandomWord(),
      meaning: getRandomMeaning(),
      description: getRandomDescription(),
      example: getRandomExample(),
      tag: [''],
    });
    return Promise.resolve();
  }

  /** Takes the five texts of `card`; its uuid, review date and level are ignored. */
  updateCard(card: Flashcard): Promise<void> {
    this.state = this.state.copyWith({
      word: card.word,
      meaning: card.meaning,
      description: card.description,
      example: card.example,
      tag: card.tag,
    });
    return Promise.resolve();
  }
}
