/*
 * Mounts the whole app under its own provider container and checks what shows from outside: title,
 * splash, theme, logged screen views and the shape of the route table. The rendering tests go
 * through renderApp, which hands back the container so that a test can drive view models without
 * touching the page. The navigator and the analytics are reached through module-level handles
 * instead, so what they hold is not tied to one container.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { assert, describe, expect, it, onTestFinished, vi } from 'vitest';
import { appRoutes, MyApp } from './app.tsx';
import { LocalAnalytics } from './platform/analytics/index.ts';
import { createMemoryBackend, setBackend } from './platform/backend/index.ts';
import { rootNavigator } from './platform/navigation/index.ts';
import type { SplashState } from './models/splash_state.ts';
import { ProviderContainer, type Override } from './platform/state/index.ts';
import { ProviderScope } from './platform/state/hooks.tsx';
import { configEditDarkModeViewModelProvider, splashViewModelProvider } from './provider.ts';
import { SplashViewModel } from './viewmodels/splash_view_model.ts';

/** A splash whose check never answers, so that it routes nowhere by itself. */
class HeldSplashViewModel extends SplashViewModel {
  protected override build(): Promise<SplashState> {
    // The executor keeps neither resolve nor reject, so the promise stays pending for the whole
    // test.
    return new Promise(() => undefined);
  }
}

function renderApp(overrides: readonly Override[] = []) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const container = new ProviderContainer({ overrides });
  render(
    <ProviderScope container={container}>
      <MyApp />
    </ProviderScope>,
  );
  return container;
}

describe('MyApp', () => {
  it('starts at the splash, titled, and follows the display mode', () => {
    const container = renderApp();
    expect(document.title).toBe('Parlivo');
    expect(screen.getByRole('img', { name: 'Parlivo' })).toBeInTheDocument();
    expect(rootNavigator().current.name).toBe('/splash');
    expect(document.documentElement.dataset.theme).toBe('light');

    // act flushes the re-render and the layout effect in MyApp that applies the theme, so the
    // attribute can be read right after it.
    act(() => {
      container.read(configEditDarkModeViewModelProvider.notifier).selectMode(true);
    });
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('logs a screen view for each named page that comes on top', async () => {
    // The home page's board card follows the board from the start.
    setBackend(createMemoryBackend());
    // The backend is set module-wide, so it is reset even when an assertion below fails.
    onTestFinished(() => {
      setBackend(null);
    });
    renderApp([splashViewModelProvider.overrideWith((ref) => new HeldSplashViewModel(ref))]);
    const analytics = MyApp.analytics;
    // Narrows the type too, which gives the lines below access to clear and events.
    assert(analytics instanceof LocalAnalytics);
    // MyApp.analytics is created once per module, so views logged by an earlier test or by this
    // start could otherwise stand ahead of '/login'.
    analytics.clear();
    for (const name of ['/login', '/home', '/review', '/profile'] as const) {
      await act(async () => {
        void rootNavigator().pushNamed(name);
        // Gives queued microtasks a turn inside act, so the updates they cause are flushed before
        // the next push.
        await Promise.resolve();
      });
    }
    expect(analytics.events.map((event) => event.params.screen_name)).toEqual([
      '/login',
      '/home',
      '/review',
      '/profile',
    ]);
  });
});

describe('the route table', () => {
  it('names the nine routes', () => {
    // Both lists are sorted, so the order of entries in the table does not matter, but an added or
    // missing route fails.
    expect(Object.keys(appRoutes).sort()).toEqual(
      [
        '/splash',
        '/navigation',
        '/login',
        '/initial-account-setup',
        '/initial-app-language-setup',
        '/privacy-consent',
        '/home',
        '/review',
        '/profile',
      ].sort(),
    );
  });

  it.each(['/login', '/initial-app-language-setup'] as const)(
    'builds %s with a fresh busy flag each time',
    (name) => {
      // Calls the route's builder directly and reads the prop off the returned element, without
      // rendering the page.
      const busyFlag = () =>
        (appRoutes[name]?.(undefined) as ReactElement<{ isLoading: unknown }>).props.isLoading;
      const first = busyFlag();
      expect(first).toBeDefined();
      // toBe compares identity: a flag shared between two builds would carry one page's busy state
      // into the next.
      expect(busyFlag()).not.toBe(first);
    },
  );
});
