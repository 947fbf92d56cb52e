/*
 * Drives a HelperQueue with two running slots and two waiting places through tasks that end only
 * when released, checking that a fifth task is refused and that an aborted waiter never starts.
 */
import { describe, expect, it } from 'vitest';
import { HelperQueue, QueueFullError } from './processes.ts';

describe('the helper queue', () => {
  it('runs a bounded number at once, in order, and frees the place of dropped work', async () => {
    const queue = new HelperQueue(2, 2);
    const events: string[] = [];
    const releases = new Map<string, () => void>();
    const task = (name: string) => () => {
      events.push(`start ${name}`);
      return new Promise<string>((resolve) => {
        releases.set(name, () => {
          resolve(name);
        });
      });
    };
    const release = async (name: string) => {
      releases.get(name)?.();
      // Lets pending promise callbacks run, so that the waiter given the freed slot has started
      // and stored its own release function before the test asks for it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };

    const a = queue.run(task('a'));
    const b = queue.run(task('b'));
    const leaving = new AbortController();
    const c = queue.run(task('c'), leaving.signal);
    const d = queue.run(task('d'));
    await expect(queue.run(task('e'))).rejects.toBeInstanceOf(QueueFullError);
    expect(queue.load).toEqual({ active: 2, waiting: 2 });

    leaving.abort();
    await expect(c).rejects.toThrow();
    // With c gone, this slot passes to d.
    await release('a');
    await release('d');
    await release('b');
    expect(await Promise.all([a, b, d])).toEqual(['a', 'b', 'd']);
    expect(events).toEqual(['start a', 'start b', 'start d']);
    expect(queue.load).toEqual({ active: 0, waiting: 0 });
  });
});
