/*
 * Pins down the behaviour of the notifiers and of the provider container without React. Most cases
 * declare providers, create a fresh container, change a notifier obtained through it, and compare
 * the recorded calls, builds or disposals with an exact list. Changes propagate synchronously, so
 * their results are checked on the next line, whereas auto-dispose and async builds need a wait
 * first. Providers hold no objects themselves, which is why one declaration can be used in two
 * containers with different results.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  ChangeNotifier,
  Notifier,
  ProviderContainer,
  StateNotifier,
  asyncProvider,
  changeProvider,
  family,
  notifierProvider,
  provider,
  stateProvider,
  type Provider,
} from './index.ts';

/**
 * Gives the tests a public way to assign the state, including assigning the value it already has.
 */
class Counter extends StateNotifier<number> {
  constructor(start = 0) {
    super(start);
  }
  set(value: number) {
    this.state = value;
  }
  increment() {
    this.state += 1;
  }
}

/**
 * Changes in place: the object's identity stays the same through a bump, so only the notification
 * tells anyone about it.
 */
class Tally extends ChangeNotifier {
  count = 0;
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * A timeout callback is a later task, so every microtask queued before it, and those they queue in
 * turn, has run when this resolves.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('StateNotifier', () => {
  it('notifies synchronously, only when the value changes by identity', () => {
    const counter = new Counter();
    const seen: number[] = [];
    const stop = counter.addListener((s) => seen.push(s), { fireImmediately: true });
    // The state goes 0, 0, 1, 1, 2 and, after the stop, 3. The two repeated values are silent and
    // the 3 has no listener, which leaves 0, 1, 2 with the immediate first call.
    counter.set(0);
    counter.increment();
    counter.set(1);
    counter.increment();
    stop();
    counter.increment();
    expect(seen).toEqual([0, 1, 2]);
  });

  it('tells every listener even when one throws, then rethrows', () => {
    const counter = new Counter();
    const after = vi.fn();
    // The throwing listener is added first, so the second one is reached only if the loop carries
    // on past the error.
    counter.addListener(() => {
      throw new Error('boom');
    });
    counter.addListener(after);
    expect(() => {
      counter.increment();
    }).toThrow('boom');
    expect(after).toHaveBeenCalledWith(1);
  });

  it('refuses a state change after dispose', () => {
    const counter = new Counter();
    counter.dispose();
    expect(counter.mounted).toBe(false);
    expect(() => {
      counter.increment();
    }).toThrow(/Counter: the state was set after the notifier was disposed/);
  });

  it('a change notifier ignores notifyListeners after dispose', () => {
    const tally = new Tally();
    const fn = vi.fn();
    tally.addListener(fn);
    tally.bump();
    tally.dispose();
    tally.bump();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('ProviderContainer', () => {
  it('creates lazily, once, on first read or listen', () => {
    const create = vi.fn(() => new Counter(5));
    const counter = stateProvider(create);
    const container = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    // Listening alone creates the object. Both reads after it use the same element, one through
    // its value and one through its object, so create still counts one call.
    container.listen(counter, () => undefined);
    expect(container.read(counter)).toBe(5);
    expect(container.read(counter.notifier)).toBeInstanceOf(Counter);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('tells listeners of the state, but listeners of the notifier only when it is replaced', () => {
    const counter = stateProvider(() => new Counter());
    const container = new ProviderContainer();
    const onState = vi.fn();
    const onNotifier = vi.fn();
    container.listen(counter, onState, { fireImmediately: true });
    container.listen(counter.notifier, onNotifier);
    container.read(counter.notifier).increment();
    expect(onState.mock.calls).toEqual([
      [0, undefined],
      [1, 0],
    ]);
    expect(onNotifier).not.toHaveBeenCalled();
    // The provider has listeners, so it is rebuilt at once instead of on next use. The new Counter
    // starts at 0: the object changes for the first time, and the state goes from 1 back to 0.
    container.invalidate(counter);
    expect(onNotifier).toHaveBeenCalledTimes(1);
    expect(onState).toHaveBeenLastCalledWith(0, 1);
  });

  it('builds a notifier provider’s initial state on first use, with the ref', () => {
    const base = provider(() => 40);
    class Answer extends Notifier<number> {
      constructor(private readonly from: number) {
        super();
      }
      protected build() {
        return this.from + 2;
      }
    }
    // The dependency is read in the creator and handed to the constructor, so build can use it as
    // a plain field: 40 + 2 gives 42.
    const answer = notifierProvider((ref) => new Answer(ref.read(base)));
    expect(new ProviderContainer().read(answer)).toBe(42);
  });

  it('a change provider gives the object and rebuilds its watchers on every notify', () => {
    const tally = changeProvider(() => new Tally());
    const doubled = provider((ref) => ref.watch(tally).count * 2);
    const container = new ProviderContainer();
    const seen = vi.fn();
    container.listen(tally, seen);
    // Next and previous are the same object here. The container forces the change through for
    // change notifiers, since an identity check would drop both calls.
    container.read(tally).bump();
    container.read(tally).bump();
    expect(seen).toHaveBeenCalledTimes(2);
    expect(container.read(doubled)).toBe(4);
  });

  it('rebuilds a watcher when what it watches changes, disposing the old object first', () => {
    const events: string[] = [];
    const settings = stateProvider(() => new Counter(1));
    class Chat extends ChangeNotifier {
      constructor(readonly level: number) {
        super();
      }
      override dispose() {
        events.push(`dispose ${String(this.level)}`);
        super.dispose();
      }
    }
    const chat = changeProvider((ref) => {
      const level = ref.watch(settings);
      // Captures the level of this particular build, so the event shows which object was being
      // torn down.
      ref.onDispose(() => events.push(`onDispose ${String(level)}`));
      return new Chat(level);
    });
    const container = new ProviderContainer();
    const seen: number[] = [];
    container.listen(chat, (next) => seen.push(next.level));
    const first = container.read(chat);
    // The whole rebuild happens inside this call: the old object's callbacks, its dispose, the new
    // build, then the listener. The listener belongs to the element and not to the object, so it
    // outlives the replacement.
    container.read(settings.notifier).set(2);
    expect(events).toEqual(['onDispose 1', 'dispose 1']);
    expect(first.mounted).toBe(false);
    expect(container.read(chat).level).toBe(2);
    expect(seen).toEqual([2]);
  });

  it('builds a diamond once per change and never from a stale input', () => {
    const source = stateProvider(() => new Counter(1));
    const left = provider((ref) => ref.watch(source) * 10);
    const right = provider((ref) => ref.watch(source) * 100);
    const sums: [number, number][] = [];
    const sum = provider((ref) => {
      const pair: [number, number] = [ref.watch(left), ref.watch(right)];
      sums.push(pair);
      return pair[0] + pair[1];
    });
    const container = new ProviderContainer();
    const seen = vi.fn();
    container.listen(sum, seen);
    // Marks left and right dirty and sum as needing a check. Sum may be rebuilt while right is
    // still dirty, but its ref.watch brings right up to date first, so a mixed pair such as 20 and
    // 100 never appears.
    container.read(source.notifier).set(2);
    expect(sums).toEqual([
      [10, 100],
      [20, 200],
    ]);
    expect(seen).toHaveBeenCalledExactlyOnceWith(220, 110);
  });

  it('does not rebuild past a computed value that stayed the same', () => {
    const source = stateProvider(() => new Counter(1));
    const parity = provider((ref) => ref.watch(source) % 2);
    const label = vi.fn((parityValue: number) => (parityValue ? 'odd' : 'even'));
    const shown = provider((ref) => label(ref.watch(parity)));
    const container = new ProviderContainer();
    container.listen(shown, () => undefined);
    // Parity is rebuilt, but 3 % 2 is 1 again, so it reports no change and the provider that
    // watches it is marked clean without running. With 4 the parity becomes 0 and the label is
    // computed anew.
    container.read(source.notifier).set(3);
    expect(label).toHaveBeenCalledTimes(1);
    container.read(source.notifier).set(4);
    expect(container.read(shown)).toBe('even');
  });

  it('allows ref.watch only while creating', () => {
    const base = provider(() => 1);
    let later: (() => number) | undefined;
    const p = provider((ref) => {
      // Keeps the ref beyond the build. The provider is still alive when this runs, so the refusal
      // comes from the building check and not from the one for a disposed ref.
      later = () => ref.watch(base);
      return 0;
    });
    new ProviderContainer().read(p);
    expect(later).toThrow(/only allowed while it is being created/);
  });

  it('names the providers of a cycle', () => {
    // The explicit types are needed because each provider's type would otherwise be inferred from
    // the other. Naming b before its declaration works since the creator runs only on read, when
    // both exist.
    const a: Provider<number> = provider((ref) => ref.watch(b), { name: 'a' });
    const b = provider((ref): number => ref.watch(a), { name: 'b' });
    expect(() => new ProviderContainer().read(a)).toThrow('Provider cycle: a → b → a');
  });

  it('invalidate disposes an unwatched provider; the next use creates a new one', () => {
    const create = vi.fn(() => new Counter());
    const counter = stateProvider(create);
    const container = new ProviderContainer();
    const first = container.read(counter.notifier);
    // Nothing listens or watches, so the element is removed outright and create stays at one call
    // until the read below.
    container.invalidate(counter);
    expect(first.mounted).toBe(false);
    expect(create).toHaveBeenCalledTimes(1);
    expect(container.read(counter.notifier)).not.toBe(first);
  });

  it('disposes dependents before their dependencies, onDispose before the object’s dispose', () => {
    const events: string[] = [];
    class Named extends Counter {
      constructor(readonly label: string) {
        super();
      }
      override dispose() {
        events.push(`dispose ${this.label}`);
        super.dispose();
      }
    }
    const base = stateProvider((ref) => {
      ref.onDispose(() => events.push('onDispose base'));
      return new Named('base');
    });
    const top = stateProvider((ref) => {
      ref.watch(base);
      ref.onDispose(() => events.push('onDispose top'));
      return new Named('top');
    });
    const container = new ProviderContainer();
    // Base finishes building during top's build and is therefore recorded first; the container
    // disposes in the reverse of that order.
    container.read(top);
    container.dispose();
    expect(events).toEqual(['onDispose top', 'dispose top', 'onDispose base', 'dispose base']);
    expect(() => container.read(top)).toThrow(/used after dispose/);
  });
});

describe('autoDispose', () => {
  // Records every instance in creation order, so made[1] exists only once the provider has been
  // built a second time.
  function tracked() {
    const made: Counter[] = [];
    const p = stateProvider(
      () => {
        const counter = new Counter();
        made.push(counter);
        return counter;
      },
      { autoDispose: true },
    );
    return { p, made };
  }

  it('disposes after the last listener goes, and recreates on next use', async () => {
    const { p, made } = tracked();
    const container = new ProviderContainer();
    const stopA = container.listen(p, () => undefined);
    const stopB = container.listen(p, () => undefined);
    stopA();
    await microtasks();
    expect(made[0]?.mounted).toBe(true);
    stopB();
    // Still mounted right after the last stop, because disposal waits for a microtask.
    expect(made[0]?.mounted).toBe(true);
    await microtasks();
    expect(made[0]?.mounted).toBe(false);
    container.listen(p, () => undefined);
    expect(made).toHaveLength(2);
  });

  it('keeps the same instance across an unsubscribe and a re-subscribe in the same tick', async () => {
    const { p, made } = tracked();
    const container = new ProviderContainer();
    // Subscribes and stops in one expression, which queues the disposal; the next line subscribes
    // before it can run.
    container.listen(p, () => undefined)();
    container.listen(p, () => undefined);
    await microtasks();
    expect(made).toHaveLength(1);
    expect(made[0]?.mounted).toBe(true);
  });

  it('disposes a value that was only read, and one whose watcher went away', async () => {
    const { p, made } = tracked();
    const container = new ProviderContainer();
    container.read(p);
    await microtasks();
    expect(made[0]?.mounted).toBe(false);

    const watcher = provider((ref) => ref.watch(p), { autoDispose: true });
    const stop = container.listen(watcher, () => undefined);
    await microtasks();
    // The watcher's subscription counts as use, and this is the second instance because the first
    // was disposed after the bare read.
    expect(made[1]?.mounted).toBe(true);
    stop();
    // Covers two steps: the watcher is disposed in one microtask, which drops its subscription and
    // queues the disposal of what it watched in another.
    await microtasks();
    expect(made[1]?.mounted).toBe(false);
  });
});

describe('family', () => {
  // Shared by both arguments of one row, so that its keys are the very same object; the last row
  // writes two arrays with equal content instead.
  const list = ['a'];
  it.each([
    ['equal strings', 'id-1', 'id-1', true],
    ['equal numbers', 7, 7, true],
    ['different strings', 'id-1', 'id-2', false],
    ['the same list', list, list, true],
    ['equal but distinct lists', ['a'], ['a'], false],
  ])('%s share an instance: %s', (_, first, second, shared) => {
    const byKey = family((_key: unknown) => stateProvider(() => new Counter()));
    const container = new ProviderContainer();
    const same = container.read(byKey(first).notifier) === container.read(byKey(second).notifier);
    expect(same).toBe(shared);
  });

  it('disposes each key’s instance on its own', async () => {
    const byId = family((id: string) =>
      stateProvider(() => new Counter(id.length), { autoDispose: true }),
    );
    const container = new ProviderContainer();
    const stopA = container.listen(byId('a'), () => undefined);
    container.listen(byId('bb'), () => undefined);
    // The family returns its cached provider for an equal string, so this reaches the element
    // already being listened to instead of creating another.
    const a = container.read(byId('a').notifier);
    const bb = container.read(byId('bb').notifier);
    stopA();
    await microtasks();
    expect([a.mounted, bb.mounted]).toEqual([false, true]);
  });
});

describe('overrides', () => {
  it('replace creation per container: overrideWith, overrideWithValue and a whole family', () => {
    const counter = stateProvider(() => new Counter(1));
    const greeting = provider(() => 'hello');
    const byId = family((id: string) => provider(() => `real ${id}`));
    const given = new Counter(9);
    const container = new ProviderContainer({
      overrides: [
        counter.overrideWithValue(given),
        greeting.overrideWith((ref) => `fake ${String(ref.read(counter))}`),
        byId.overrideWith((_, id) => `fake ${id}`),
      ],
    });
    // The replacement's ref reads through the same container and so meets the counter override
    // too, giving 9 instead of 1.
    expect(container.read(greeting)).toBe('fake 9');
    expect(container.read(byId('x'))).toBe('fake x');
    expect(new ProviderContainer().read(counter)).toBe(1);
    // An object given by overrideWithValue is not owned by the container, so its dispose leaves
    // the object mounted.
    container.dispose();
    expect(given.mounted).toBe(true);
  });
});

describe('async provider', () => {
  class Loader extends AsyncNotifier<string> {
    constructor(private readonly result: () => Promise<string> | string) {
      super();
    }
    protected build() {
      return this.result();
    }
  }

  // Each row lists every state the listener sees, the immediate first call included. A build that
  // returns a plain value has no loading state at all.
  it.each([
    ['resolves', () => Promise.resolve('ready'), [AsyncValue.loading(), AsyncValue.data('ready')]],
    [
      'rejects',
      () => Promise.reject(new Error('offline')),
      [AsyncValue.loading(), AsyncValue.error(new Error('offline'))],
    ],
    ['returns at once', () => 'ready', [AsyncValue.data('ready')]],
  ])('shows loading, then data or error, when the build %s', async (_, result, expected) => {
    const loader = asyncProvider(() => new Loader(result));
    const container = new ProviderContainer();
    const seen: unknown[] = [];
    container.listen(loader, (next) => seen.push(next), { fireImmediately: true });
    // The catch keeps the rejecting row from failing the test here, and the extra wait lets the
    // final state reach the listener before the comparison.
    await container
      .read(loader.notifier)
      .future.catch(() => undefined)
      .then(microtasks);
    expect(seen).toEqual(expected);
  });

  it('drops a build that finishes after dispose', async () => {
    let finish: (value: string) => void = () => undefined;
    // Hands the promise's resolve function out to the test, which can then finish the build at a
    // moment of its choosing.
    const loader = asyncProvider(
      () => new Loader(() => new Promise<string>((resolve) => (finish = resolve))),
    );
    const container = new ProviderContainer();
    const notifier = container.read(loader.notifier);
    container.dispose();
    finish('late');
    // Whoever awaits the future still gets the late value, although the notifier was disposed
    // before it arrived.
    await expect(notifier.future).resolves.toBe('late');
    expect(notifier.mounted).toBe(false);
  });
});
