// The speech score of the chat in progress and its count per CEFR level. It lives as long as the
// app; the leave flow reads it and resets it.

import { Notifier } from '../platform/state/index.ts';

export const cefrLevels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type CefrLevel = (typeof cefrLevels)[number];

/** What a rated level shows: its text (untranslated) in its Material shade-300 colour. */
export interface CefrScoreToast {
  readonly text: string;
  readonly color: string;
}

const weights: Readonly<Record<CefrLevel, { points: number; toast: CefrScoreToast }>> = {
  A1: { points: 1, toast: { text: 'Keep trying!  +1', color: '#FF8A65' } }, // deep orange
  A2: { points: 2, toast: { text: 'Good effort!  +2', color: '#FFB74D' } }, // orange
  B1: { points: 3, toast: { text: 'Nice work!  +3', color: '#FFD54F' } }, // amber
  B2: { points: 4, toast: { text: 'Great job!  +4', color: '#AED581' } }, // light green
  C1: { points: 5, toast: { text: 'Excellent!  +5', color: '#81C784' } }, // green
  C2: { points: 6, toast: { text: 'Perfect!  +6', color: '#64B5F6' } }, // blue
};

const isLevel = (level: string): level is CefrLevel => Object.hasOwn(weights, level);

type ToastPresenter = (toast: CefrScoreToast) => void;
let presenter: ToastPresenter | null = null;

/** The view layer's way of showing the score toast (top centre, blurred); null removes it. */
export function setCefrScoreToastPresenter(next: ToastPresenter | null): void {
  presenter = next;
}

export type CefrCounts = Map<CefrLevel, number>;

const zeroCounts = (): CefrCounts => new Map(cefrLevels.map((level) => [level, 0]));

export class CefrScoreService extends Notifier<number> {
  private counts = zeroCounts();

  protected build(): number {
    return 0;
  }

  /** 1 to 6 for "A1" to "C2"; 0 for any other text (compared exactly). */
  getScore(level: string): number {
    return isLevel(level) ? weights[level].points : 0;
  }

  addScore(level: string): void {
    if (!isLevel(level)) return;
    this.state += weights[level].points;
    this.counts.set(level, (this.counts.get(level) ?? 0) + 1);
  }

  showToast(level: string): void {
    if (!isLevel(level)) return;
    presenter?.(weights[level].toast);
  }

  /** A copy of the counts: later changes of the service do not reach it. */
  getCefrCounts(): CefrCounts {
    console.debug(
      `[getCefrCounts] Current CEFR Counts: ${JSON.stringify(Object.fromEntries(this.counts))}`,
    );
    return new Map(this.counts);
  }

  reset(): void {
    this.state = 0;
    this.counts = zeroCounts();
  }
}
