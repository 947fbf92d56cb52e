import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRemoteConfigGlobals } from '../custom/variables/globals.ts';
import { SplashState } from '../models/splash_state.ts';
import { setClock } from '../platform/clock/clock.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import { setCrashReporter, type CrashReporter } from '../platform/crash/index.ts';
import { closeApp } from '../platform/device/close_app.ts';
import { launchUrl } from '../platform/device/launch_url.ts';
import { Navigator, rootNavigator } from '../platform/navigation/index.ts';
import { AsyncNotifier, AsyncValue, ProviderContainer } from '../platform/state/index.ts';
import { ProviderScope } from '../platform/state/hooks.tsx';
import { splashViewModelProvider } from '../provider.ts';
import type { SplashViewModel } from '../viewmodels/splash_view_model.ts';
import { lightenedColor, SplashPage, spinnerColor, storeLink } from './splash_page.tsx';

vi.mock('../platform/device/close_app.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device/close_app.ts')>()),
  closeApp: vi.fn(),
}));
vi.mock('../platform/device/launch_url.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device/launch_url.ts')>()),
  launchUrl: vi.fn(() => Promise.resolve('launched')),
}));

/** A check that stays loading until the test publishes its answer. */
class ScriptedSplash extends AsyncNotifier<SplashState> {
  protected build(): Promise<SplashState> {
    return new Promise(() => {});
  }

  publish(value: AsyncValue<SplashState>): void {
    this.state = value;
  }
}

const defaults = {
  serverAppVersion: '1.0.0',
  killSwitch: false,
  defaultLanguageModel: 'gpt-4o-mini',
  upgradedLanguageModel: 'gpt-4o-mini',
};

let fakeClock: FakeClock;
let restoreClock: () => void;
const recordError = vi.fn<CrashReporter['recordError']>(() => Promise.resolve());

beforeEach(() => {
  fakeClock = new FakeClock();
  restoreClock = setClock(fakeClock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.mocked(closeApp).mockClear();
  vi.mocked(launchUrl).mockClear();
  recordError.mockClear();
  setCrashReporter({ recordError } as unknown as CrashReporter);
});

afterEach(() => {
  restoreClock();
  setCrashReporter(undefined);
  setRemoteConfigGlobals(defaults);
});

function renderSplash() {
  const splash = new ScriptedSplash();
  const container = new ProviderContainer({
    overrides: [splashViewModelProvider.overrideWith(() => splash as unknown as SplashViewModel)],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{
          '/splash': () => <SplashPage />,
          '/login': () => <p>sign-in page</p>,
          '/navigation': () => <p>shell</p>,
        }}
        initialRoute="/splash"
        browserHistory={false}
      />
    </ProviderScope>,
  );
  /** Publishes an answer and runs the frame after it. */
  const answer = (value: AsyncValue<SplashState>) => {
    act(() => {
      splash.publish(value);
    });
    act(() => {
      fakeClock.flushFrames();
    });
  };
  return { answer };
}

const routeNames = () => rootNavigator().routes.map((route) => route.name);

describe('SplashPage', () => {
  it('shows the logo and the spinner while the check runs, and acts on nothing', () => {
    renderSplash();
    act(() => {
      fakeClock.flushFrames();
    });
    expect(screen.getByRole('img', { name: 'Parlivo' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(routeNames()).toEqual(['/splash']);
  });

  it.each([
    [SplashState.goHome, ['/navigation']],
    [SplashState.goLogin, ['/login']],
  ])('routes on %o to %o, leaving nothing below', (state, routes) => {
    const { answer } = renderSplash();
    answer(AsyncValue.data(state));
    expect(routeNames()).toEqual(routes);
  });

  it.each([
    ['the kill switch', SplashState.stop, true, 'Error Occurred', 'An unknown error has occurred.'],
    ['the kill switch first', SplashState.network, true, 'Error Occurred', 'An unknown error'],
    ['a network error', SplashState.network, false, 'Network Error', 'There was an error'],
  ])(
    'shows the dialog of %s; "Confirm" closes the app',
    async (_case, state, kill, title, text) => {
      setRemoteConfigGlobals({ ...defaults, killSwitch: kill });
      const { answer } = renderSplash();
      answer(AsyncValue.data(state));

      const dialog = screen.getByRole('alertdialog', { name: title });
      expect(dialog).toHaveAccessibleDescription(expect.stringContaining(text));
      await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      expect(closeApp).toHaveBeenCalledOnce();
    },
  );

  it('shows the unexpected error dialog when the check fails', async () => {
    const { answer } = renderSplash();
    answer(AsyncValue.error(new Error('boom')));
    expect(screen.getByRole('alertdialog', { name: 'Error' })).toHaveAccessibleDescription(
      'An unexpected error occurred. Please try again.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(closeApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['a stop', SplashState.stop],
    [
      'a stop that also carries the network flag',
      SplashState.stop.copyWith({ isNetworkError: true }),
    ],
  ])('"Update" on %s opens the store page and closes the app', async (_case, state) => {
    const { answer } = renderSplash();
    answer(AsyncValue.data(state));
    expect(screen.queryByRole('alertdialog', { name: 'Network Error' })).not.toBeInTheDocument();
    expect(
      screen.getByRole('alertdialog', { name: 'Update Required' }),
    ).toHaveAccessibleDescription('A new version is available. Please use after updating.');

    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(launchUrl).toHaveBeenCalledWith(storeLink(), { external: true });
    expect(closeApp).toHaveBeenCalledOnce();
  });

  it('keeps the update dialog and reports the failure when the store cannot be opened', async () => {
    vi.mocked(launchUrl).mockResolvedValueOnce('cannot-launch');
    const { answer } = renderSplash();
    answer(AsyncValue.data(SplashState.stop));

    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    await vi.waitFor(() => {
      expect(recordError).toHaveBeenCalledOnce();
    });
    expect(String(recordError.mock.calls[0]?.[0])).toBe(`Error: Could not launch ${storeLink()}`);
    expect(recordError.mock.calls[0]?.[2]).toEqual({ fatal: true });
    expect(closeApp).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog', { name: 'Update Required' })).toBeInTheDocument();
  });

  it('acts on a later answer after the network dialog, closing the dialog', () => {
    const { answer } = renderSplash();
    answer(AsyncValue.data(SplashState.network));
    expect(screen.getByRole('alertdialog', { name: 'Network Error' })).toBeInTheDocument();

    answer(AsyncValue.data(SplashState.goLogin));
    expect(routeNames()).toEqual(['/login']);
  });
});

describe('the spinner colour', () => {
  it.each([
    ['#415e91', '#7893c3'],
    ['#808080', '#c0c0c0'],
    // The dark theme's primary would pass lightness 1; it is held at white.
    ['#abc7ff', '#ffffff'],
  ])('lightens %s to %s', (color, lightened) => {
    expect(lightenedColor(color)).toBe(lightened);
  });

  it.each([
    [AsyncValue.loading(), 'on-primary'],
    [AsyncValue.error(new Error('x')), 'error'],
    [AsyncValue.data(SplashState.network), '#4caf50'],
    [AsyncValue.data(SplashState.goLogin), '#ffeb3b'],
    [AsyncValue.data(SplashState.goHome), 'ready'],
  ])('for %o contains %s', (value, expected) => {
    expect(spinnerColor(value, 'ready')).toContain(expected);
  });
});
