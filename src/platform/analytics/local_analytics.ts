// The local analytics: a recorder with one debug line per event; nothing leaves the device.

import { checkEvent, type Analytics, type AnalyticsParams } from './analytics_types.ts';

export interface RecordedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

export interface LocalAnalyticsOptions {
  log?: (line: string) => void;
}

export class LocalAnalytics implements Analytics {
  private readonly recorded: RecordedEvent[] = [];
  private readonly log: (line: string) => void;
  private enabled = true;

  constructor(options: LocalAnalyticsOptions = {}) {
    this.log =
      options.log ??
      ((line) => {
        console.debug(line);
      });
  }

  /** Events logged while collection was on, oldest first; screen views are "screen_view". */
  get events(): readonly RecordedEvent[] {
    // The live array, not a copy: a caller that keeps it sees later events appear and clear()
    // empty it.
    return this.recorded;
  }

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  clear(): void {
    this.recorded.length = 0;
  }

  /**
   * Checks the event before looking at the collection switch, so a bad one is refused even while
   * collection is off. This method is not async, so the error has to be turned into a rejection by
   * hand.
   */
  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    try {
      checkEvent(name, params);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    this.record(name, params);
    return Promise.resolve();
  }

  logScreenView(screenName: string, screenClass?: string): Promise<void> {
    // Goes straight to record() without checkEvent. An undefined class is left out altogether, so
    // the recorded params hold no empty screen_class key.
    this.record('screen_view', {
      screen_name: screenName,
      ...(screenClass !== undefined ? { screen_class: screenClass } : {}),
    });
    return Promise.resolve();
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  private record(name: string, params: AnalyticsParams): void {
    if (!this.enabled) return;
    // The shallow copy keeps later changes to the caller's params object out of the recorded
    // event.
    this.recorded.push({ name, params: { ...params } });
    this.log(`[analytics] ${name} ${JSON.stringify(params)}`);
  }
}
