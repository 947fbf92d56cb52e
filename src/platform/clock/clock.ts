// Every read of the time, every timer, every frame callback and every unseeded random draw of the
// app goes through the current clock, so tests can swap in a FakeClock and control all of them.

/** A timer started through a clock; pass it back to `clearTimer`. */
export interface TimerHandle {
  readonly id: number;
}

export interface Clock {
  now(): Date;
  /** Milliseconds since the epoch. */
  nowMs(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  /** Clears a timeout or an interval; a finished or unknown handle is ignored. */
  clearTimer(handle: TimerHandle | null | undefined): void;
  /** Runs `callback` once after the next frame is drawn; returns a cancel function. */
  requestFrame(callback: () => void): () => void;
  /** A uniform number in [0, 1), for unseeded draws. */
  random(): number;
}

type NativeTimer = ReturnType<typeof globalThis.setTimeout>;

class SystemClock implements Clock {
  private nextId = 1;
  private readonly timers = new Map<number, { native: NativeTimer; interval: boolean }>();

  now(): Date {
    return new Date();
  }

  nowMs(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = { id: this.nextId++ };
    const native = globalThis.setTimeout(() => {
      this.timers.delete(handle.id);
      callback();
    }, ms);
    this.timers.set(handle.id, { native, interval: false });
    return handle;
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = { id: this.nextId++ };
    const native = globalThis.setInterval(callback, ms);
    this.timers.set(handle.id, { native, interval: true });
    return handle;
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const timer = this.timers.get(handle.id);
    if (!timer) return;
    this.timers.delete(handle.id);
    if (timer.interval) globalThis.clearInterval(timer.native);
    else globalThis.clearTimeout(timer.native);
  }

  requestFrame(callback: () => void): () => void {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      // The callback of requestAnimationFrame runs before the frame is painted; a zero timeout
      // from there runs once it has been.
      let timer: TimerHandle | null = null;
      const frame = globalThis.requestAnimationFrame(() => {
        timer = this.setTimeout(callback, 0);
      });
      return () => {
        globalThis.cancelAnimationFrame(frame);
        this.clearTimer(timer);
      };
    }
    const timer = this.setTimeout(callback, 16);
    return () => {
      this.clearTimer(timer);
    };
  }

  random(): number {
    return Math.random();
  }
}

export const systemClock: Clock = new SystemClock();

let current: Clock = systemClock;

/** The clock in force. */
export function clock(): Clock {
  return current;
}

/** Puts `next` in force (a FakeClock in tests); the returned function restores the previous one. */
export function setClock(next: Clock): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

export function now(): Date {
  return current.now();
}

export function delay(ms: number, on: Clock = current): Promise<void> {
  return new Promise((resolve) => {
    on.setTimeout(resolve, ms);
  });
}

/** The failure of `withTimeout`; its message is the caller's failure text. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * Settles like `step`, or rejects with a TimeoutError carrying `failureText` once `ms` have passed.
 * The step itself goes on running after the limit; its later outcome is ignored.
 */
export function withTimeout<T>(
  step: PromiseLike<T>,
  ms: number,
  failureText: string,
  on: Clock = current,
): Promise<T> {
  let timer: TimerHandle | null = null;
  const limit = new Promise<never>((_, reject) => {
    timer = on.setTimeout(() => {
      reject(new TimeoutError(failureText));
    }, ms);
  });
  // The race also takes in a failure of the step that comes after the limit.
  const guarded = Promise.resolve(step).finally(() => {
    on.clearTimer(timer);
  });
  return Promise.race([guarded, limit]);
}

/** Runs `callback` after the next frame; tests with a FakeClock run it with `flushFrames()`. */
export function afterNextFrame(callback: () => void): () => void {
  return current.requestFrame(callback);
}
