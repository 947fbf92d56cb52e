/*
 * Exercises `NavigatorController` without rendering anything: the tests drive the stack through
 * its methods and check the resulting route names, the promises returned by pushes, and the calls
 * made to guards and observers. Stack changes are synchronous, so names can be compared right
 * after a call, and `await` is needed just for results. Pushes whose result does not matter are
 * marked with `void`.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeNamed, type RouteName } from './named_routes.ts';
import { NavigatorController, type NavigatorObserver } from './navigator_controller.ts';
import { dialogRoute, pageRoute, type PopGuard, type Route } from './route.ts';

/**
 * Each builder returns its own route name; the controller does not call builders, so the content
 * plays no part in the assertions.
 */
const table = Object.fromEntries(
  ['/splash', '/navigation', '/login', '/home', '/profile'].map((name) => [name, () => name]),
);

function navigator(initialRoute: RouteName = '/splash', observers: NavigatorObserver[] = []) {
  return new NavigatorController({ routes: table, initialRoute, observers });
}

const names = (nav: NavigatorController) => nav.routes.map((route) => route.name);
const page = (name: string) => pageRoute(() => name, { name });

describe('NavigatorController', () => {
  it('resolves a push with the result of its pop, and with undefined when popped without one', async () => {
    const nav = navigator();
    const chosen = nav.push(page('A'));
    nav.pop('yes');
    // `dialogRoute` is not barrier-dismissible by default, yet `maybePop` still pops it: that flag
    // is checked by the view, not by the controller.
    const dismissed = nav.push(dialogRoute(() => 'dialog'));
    await nav.maybePop();

    await expect(chosen).resolves.toBe('yes');
    await expect(dismissed).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/splash']);
  });

  it('never pops the first route', async () => {
    const nav = navigator();
    nav.pop();
    // The predicate rejects every route, so the loop ends just because one route is left.
    nav.popUntil(() => false);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(names(nav)).toEqual(['/splash']);
  });

  // Each row gives a title, an action on the four-route stack and the expected names, bottom
  // first.
  it.each<[string, (nav: NavigatorController) => unknown, (string | undefined)[]]>([
    ['pushReplacement', (nav) => nav.pushReplacement(page('B')), ['/splash', '/login', 'X', 'B']],
    [
      'pushReplacementNamed',
      (nav) => nav.pushReplacementNamed('/home'),
      ['/splash', '/login', 'X', '/home'],
    ],
    [
      'pushNamedAndRemoveUntil, removing all',
      (nav) => nav.pushNamedAndRemoveUntil('/navigation', () => false),
      ['/navigation'],
    ],
    [
      'pushNamedAndRemoveUntil, keeping up to a name',
      (nav) => nav.pushNamedAndRemoveUntil('/home', routeNamed('/login')),
      ['/splash', '/login', '/home'],
    ],
    [
      'popUntil a name',
      (nav) => {
        nav.popUntil(routeNamed('/login'));
      },
      ['/splash', '/login'],
    ],
    [
      'popUntil the first',
      (nav) => {
        // The predicate also receives the position in the stack, where 0 is the first route.
        nav.popUntil((_, index) => index === 0);
      },
      ['/splash'],
    ],
  ])('%s on [/splash, /login, X, A] leaves the expected stack', (_, act, expected) => {
    const nav = navigator();
    void nav.pushNamed('/login');
    void nav.push(page('X'));
    void nav.push(page('A'));
    act(nav);
    expect(names(nav)).toEqual(expected);
  });

  it('completes replaced and removed routes', async () => {
    const nav = navigator();
    const replaced = nav.push(page('A'));
    void nav.pushReplacement(page('B'), 'replaced');
    const removed = nav.push(page('C'));
    // The stack is [/splash, B, C] here; rejecting every route removes all three, and C completes
    // without a result.
    void nav.pushNamedAndRemoveUntil('/home', () => false);

    await expect(replaced).resolves.toBe('replaced');
    await expect(removed).resolves.toBeUndefined();
  });

  it('refuses a direct pop of a guarded route and tells the guard; an explicit pop goes through', () => {
    const nav = navigator();
    const route = page('chat');
    void nav.push(route);
    const onPopInvoked = vi.fn();
    // The same shape as a React ref, which is what `usePopGuard` registers; the route reads
    // `current` at pop time.
    const guard: { current: PopGuard } = { current: { canPop: false, onPopInvoked } };
    route.addPopGuard(guard);

    void nav.maybePop('direct');
    expect(names(nav)).toEqual(['/splash', 'chat']);
    expect(onPopInvoked).toHaveBeenLastCalledWith(false, 'direct');

    // `pop` does not consult `canPop`, but the guard is still registered and hears of the
    // completed pop.
    nav.pop('explicit');
    expect(names(nav)).toEqual(['/splash']);
    expect(onPopInvoked).toHaveBeenLastCalledWith(true, 'explicit');
  });

  it('tells its observers of every change with the routes involved', () => {
    const log: string[] = [];
    const label = (route: Route | undefined) => route?.name ?? '-';
    const nav = navigator('/splash', [
      {
        didPush: (route, previous) => log.push(`push ${label(route)} over ${label(previous)}`),
        didPop: (route, previous) => log.push(`pop ${label(route)} to ${label(previous)}`),
        didReplace: (route, old) => log.push(`replace ${label(old)} by ${label(route)}`),
        didRemove: (route) => log.push(`remove ${label(route)}`),
      },
    ]);
    nav.announceInitialRoute();
    // The second call must add nothing: the log expects a single push of /splash.
    nav.announceInitialRoute();
    void nav.pushNamed('/login');
    void nav.pushReplacementNamed('/navigation');
    void nav.push(page('A'));
    void nav.push(page('B'));
    // The stack is committed once for both pops, yet observers get them one by one from the top,
    // each with the route that lay directly below.
    nav.popUntil(routeNamed('/navigation'));
    // The push is reported before the removals, so it names /navigation as previous although that
    // route is then removed. Removals follow from the top down.
    void nav.pushNamedAndRemoveUntil('/home', () => false);

    expect(log).toEqual([
      'push /splash over -',
      'push /login over /splash',
      'replace /login by /navigation',
      'push A over /navigation',
      'push B over A',
      'pop B to A',
      'pop A to /navigation',
      'push /home over /navigation',
      'remove /navigation',
      'remove /splash',
    ]);
  });

  it('refuses an unknown name and a route pushed twice', () => {
    const nav = new NavigatorController({
      routes: { '/splash': () => null },
      initialRoute: '/splash',
    });
    // The lookup throws synchronously instead of rejecting the promise, hence the wrapping
    // function.
    expect(() => nav.pushNamed('/home')).toThrow('No route is named "/home"');
    const route = page('A');
    void nav.push(route);
    // The route is still on the stack and already active, so `activate` throws before the stack is
    // touched.
    expect(() => nav.push(route)).toThrow('only once');
  });
});
