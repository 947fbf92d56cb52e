import type { Clock, TimerHandle } from './clock.ts';
import { seededGenerator, type RandomGenerator } from './random.ts';

export interface FakeClockOptions {
  /** The wall-clock time at the start; defaults to 2025-01-01T00:00:00Z. */
  now?: Date | number;
  /** Seed of the clock's random draws; defaults to 1. */
  seed?: number;
}

interface PendingTimer {
  readonly handle: TimerHandle;
  readonly callback: () => void;
  /** Elapsed time at which the timer is due. */
  due: number;
  /** Order among timers due at the same time: the order they were (re)scheduled in. */
  order: number;
  readonly interval: number | null;
}

const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * A clock for tests: time moves only when told, timers run in due order (ties in the order they
 * were set), frame callbacks run on `flushFrames()`, and random draws come from a fixed seed.
 * Timers run on their own elapsed time, so `setNow` jumps the wall clock without firing them.
 */
export class FakeClock implements Clock {
  private wallOffset: number;
  private elapsed = 0;
  private nextId = 1;
  private nextOrder = 0;
  private readonly timers = new Map<number, PendingTimer>();
  private frames: { callback: () => void; cancelled: boolean }[] = [];
  private readonly generator: RandomGenerator;

  constructor(options: FakeClockOptions = {}) {
    this.wallOffset = toMs(options.now ?? Date.UTC(2025, 0, 1));
    this.generator = seededGenerator(options.seed ?? 1);
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  nowMs(): number {
    return this.wallOffset + this.elapsed;
  }

  /** Sets the wall-clock time; pending timers keep their remaining delay. */
  setNow(time: Date | number): void {
    this.wallOffset = toMs(time) - this.elapsed;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // At least 1 ms, so that advancing time always ends.
    return this.add(callback, ms, Math.max(1, sanitize(ms)));
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers.delete(handle.id);
  }

  requestFrame(callback: () => void): () => void {
    const frame = { callback, cancelled: false };
    this.frames.push(frame);
    return () => {
      frame.cancelled = true;
    };
  }

  random(): number {
    return this.generator.nextDouble();
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  get pendingFrames(): number {
    return this.frames.filter((frame) => !frame.cancelled).length;
  }

  /** Moves time on by `ms`, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const target = this.elapsed + sanitize(ms);
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.fire(timer);
    }
    this.elapsed = target;
  }

  /** Like `advance`, but lets pending promise callbacks run before each timer and at the end. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.elapsed + sanitize(ms);
    await settle();
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.fire(timer);
      await settle();
    }
    this.elapsed = target;
    await settle();
  }

  /**
   * Runs each timer pending at the call once, in due order, moving time to each one's due time.
   * Timers set meanwhile are left for later.
   */
  runPending(): void {
    const pending = [...this.timers.values()].sort(byDue);
    for (const timer of pending) {
      if (this.timers.get(timer.handle.id) !== timer) continue;
      this.elapsed = Math.max(this.elapsed, timer.due);
      this.fire(timer);
    }
  }

  /** Runs the frame callbacks requested so far; those they request wait for the next flush. */
  flushFrames(): number {
    const frames = this.frames;
    this.frames = [];
    let ran = 0;
    for (const frame of frames) {
      if (frame.cancelled) continue;
      ran++;
      frame.callback();
    }
    return ran;
  }

  private add(callback: () => void, ms: number, interval: number | null): TimerHandle {
    const handle = { id: this.nextId++ };
    const due = this.elapsed + (interval ?? sanitize(ms));
    this.timers.set(handle.id, { handle, callback, due, order: this.nextOrder++, interval });
    return handle;
  }

  private nextDue(target: number): PendingTimer | undefined {
    let next: PendingTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due <= target && (!next || byDue(timer, next) < 0)) next = timer;
    }
    return next;
  }

  private fire(timer: PendingTimer): void {
    this.elapsed = Math.max(this.elapsed, timer.due);
    if (timer.interval === null) {
      this.timers.delete(timer.handle.id);
    } else {
      timer.due += timer.interval;
      timer.order = this.nextOrder++;
    }
    timer.callback();
  }
}

function byDue(a: PendingTimer, b: PendingTimer): number {
  return a.due - b.due || a.order - b.order;
}

function sanitize(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

function toMs(time: Date | number): number {
  return typeof time === 'number' ? time : time.getTime();
}

/** One real macrotask turn: every queued promise callback runs before it. */
function settle(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}
