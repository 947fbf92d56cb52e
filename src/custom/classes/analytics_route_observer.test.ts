/*
 * Attaches the observer to a real NavigatorController and reads back the names of the screen views
 * it logs. setUp gives each case a fresh controller and a LocalAnalytics with a silent log, so no
 * events pass from one case to another.
 */
import { describe, expect, it } from 'vitest';
import { LocalAnalytics } from '../../platform/analytics/index.ts';
import {
  dialogRoute,
  NavigatorController,
  pageRoute,
  routeNamed,
} from '../../platform/navigation/index.ts';
import { AnalyticsRouteObserver } from './analytics_route_observer.ts';

function setUp() {
  const analytics = new LocalAnalytics({ log: () => {} });
  const navigator = new NavigatorController({
    routes: { '/splash': () => null, '/login': () => null, '/home': () => null },
    initialRoute: '/splash',
    observers: [new AnalyticsRouteObserver(analytics)],
  });
  // Reports the first route to the observers, which gives the '/splash' that heads the expected
  // lists.
  navigator.announceInitialRoute();
  const screens = () =>
    analytics.events.filter((e) => e.name === 'screen_view').map((e) => e.params.screen_name);
  return { navigator, screens };
}

describe('AnalyticsRouteObserver', () => {
  it('names a screen view after each page that comes on top', () => {
    const { navigator, screens } = setUp();
    void navigator.pushReplacementNamed('/login');
    void navigator.pushNamed('/home');
    navigator.pop();
    void navigator.push(pageRoute(() => null));
    navigator.popUntil(routeNamed('/login'));
    void navigator.pushNamedAndRemoveUntil('/home', () => false);
    // In order: the initial route, the replacement, the push of '/home', '/login' uncovered by
    // pop, nothing for the unnamed page, '/login' uncovered again by popUntil, then the last
    // '/home'. Routes removed beneath it log nothing.
    expect(screens()).toEqual(['/splash', '/login', '/home', '/login', '/login', '/home']);
  });

  // The dialogs have a name, so it is their kind that keeps them out. Closing one uncovers
  // '/splash', yet logs nothing because didPop also requires the popped route to be a page.
  it.each([
    ['an unnamed page', (n: NavigatorController) => void n.push(pageRoute(() => null))],
    ['a dialog', (n: NavigatorController) => void n.push(dialogRoute(() => null, { name: 'd' }))],
    [
      'closing a dialog',
      (n: NavigatorController) => {
        void n.push(dialogRoute(() => null, { name: 'd' }));
        n.pop();
      },
    ],
  ])('logs nothing for %s', (_, act) => {
    const { navigator, screens } = setUp();
    act(navigator);
    expect(screens()).toEqual(['/splash']);
  });
});
