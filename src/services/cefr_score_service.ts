// Stand-in for the chat score, to be replaced by the conversation engine's own.

import { Notifier } from '../platform/state/index.ts';

export const cefrLevels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type CefrLevel = (typeof cefrLevels)[number];

/** The speech score of the conversation in progress, with a count per CEFR level. */
export class CefrScoreService extends Notifier<number> {
  readonly cefrCounts = new Map<CefrLevel, number>(cefrLevels.map((level) => [level, 0]));

  protected build(): number {
    return 0;
  }
}
