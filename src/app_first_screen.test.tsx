/*
 * Follows one start of the app from a held splash to a deferred page and checks the order of
 * events: the page's code arrives, the page is drawn, firstScreenDrawn resolves, and then the
 * toast host mounts and shows a toast queued earlier. That promise belongs to its module and
 * settles once, so a second test sharing the module would find it already resolved.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from './app.tsx';
import { firstScreenDrawn } from './custom/functions/first_screen.ts';
import { showToast } from './custom/widgets/toast.tsx';
import type { SplashState } from './models/splash_state.ts';
import { rootNavigator } from './platform/navigation/index.ts';
import { ProviderContainer } from './platform/state/index.ts';
import { ProviderScope } from './platform/state/hooks.tsx';
import { splashViewModelProvider } from './provider.ts';
import { SplashViewModel } from './viewmodels/splash_view_model.ts';

/** A splash whose check never answers, so that it routes nowhere by itself. */
class HeldSplashViewModel extends SplashViewModel {
  protected override build(): Promise<SplashState> {
    // Stays pending, which leaves the push to '/review' below as the step that leads to the first
    // screen.
    return new Promise(() => undefined);
  }
}

describe('what the first screen does not wait for', () => {
  it('draws a deferred page once its code is in, and only then mounts the toast host', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const container = new ProviderContainer({
      overrides: [splashViewModelProvider.overrideWith((ref) => new HeldSplashViewModel(ref))],
    });
    render(
      <ProviderScope container={container}>
        <MyApp />
      </ProviderScope>,
    );
    // A promise's state cannot be read synchronously, so this flag mirrors it.
    let drawn = false;
    void firstScreenDrawn.then(() => {
      drawn = true;
    });
    // Asked for on the splash: it waits for a host.
    act(() => {
      showToast({ title: 'Queued before the first screen' });
    });
    expect(screen.queryByText('Queued before the first screen')).not.toBeInTheDocument();

    act(() => {
      void rootNavigator().pushNamed('/review');
    });
    // The page's code comes from a dynamic import, which cannot finish within the synchronous act
    // above.
    expect(drawn).toBe(false);
    expect(await screen.findByRole('heading', { name: 'Review your chat' })).toBeVisible();
    // The signal is sent a frame after the page's content is drawn, so the heading can be there
    // before it.
    await waitFor(() => {
      expect(drawn).toBe(true);
    });
    expect(await screen.findByText('Queued before the first screen')).toBeInTheDocument();
  });
});
