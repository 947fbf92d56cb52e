// The screenshot selection of a conversation page: the two tapped rows and the mode.

import { family, provider, stateProvider, StateNotifier } from '../../platform/state/index.ts';

interface ScreenshotStateInit {
  readonly startIndex?: number | null;
  readonly endIndex?: number | null;
  readonly isScreenshotMode?: boolean;
}

export class ScreenshotState {
  readonly startIndex: number | null;
  readonly endIndex: number | null;
  readonly isScreenshotMode: boolean;

  constructor({
    startIndex = null,
    endIndex = null,
    isScreenshotMode = false,
  }: ScreenshotStateInit = {}) {
    this.startIndex = startIndex;
    this.endIndex = endIndex;
    this.isScreenshotMode = isScreenshotMode;
  }

  /** Both indices take the values given (none clears them); the mode stays unless given. */
  copyWith({
    startIndex = null,
    endIndex = null,
    isScreenshotMode,
  }: ScreenshotStateInit): ScreenshotState {
    return new ScreenshotState({
      startIndex,
      endIndex,
      isScreenshotMode: isScreenshotMode ?? this.isScreenshotMode,
    });
  }
}

export class ScreenshotNotifier extends StateNotifier<ScreenshotState> {
  constructor() {
    super(new ScreenshotState());
  }

  selectStart(index: number): void {
    this.state = this.state.copyWith({ startIndex: index, endIndex: this.state.endIndex });
  }

  selectEnd(index: number): void {
    this.state = this.state.copyWith({ startIndex: this.state.startIndex, endIndex: index });
  }

  toggleScreenshotMode(): void {
    this.state = this.state.copyWith({ isScreenshotMode: !this.state.isScreenshotMode });
  }

  /**
   * A tap on the row at `index` in screenshot mode: the first tap starts the selection, the
   * second ends it and gives the run to capture, smaller index first; other taps do nothing.
   */
  tap(index: number): { readonly lo: number; readonly hi: number } | null {
    const { isScreenshotMode, startIndex, endIndex } = this.state;
    if (!isScreenshotMode || endIndex !== null) return null;
    if (startIndex === null) {
      this.selectStart(index);
      return null;
    }
    this.selectEnd(index);
    return { lo: Math.min(startIndex, index), hi: Math.max(startIndex, index) };
  }

  resetSelection(): void {
    this.state = this.state.copyWith({ isScreenshotMode: false });
  }
}

export const screenshotProvider = stateProvider(() => new ScreenshotNotifier(), {
  autoDispose: true,
  name: 'screenshotProvider',
});

/** A row's element once it is drawn; the stand-in for an element key. */
export interface ElementKey {
  current: Element | null;
}

/** One list of keys per message count, kept for the life of the app. */
export const itemKeysProvider = family((count: number) =>
  provider((): readonly ElementKey[] => Array.from({ length: count }, () => ({ current: null })), {
    name: 'itemKeysProvider',
  }),
);
