/*
 * Drives the configuration pages through a real navigator and checks what the user sees together
 * with what is written to the profile. `show` replaces the profile view model with a recording
 * holder and the notification notifier with one on a fake permission, mounts a shell as the home
 * route and pushes the page under test over it. The tests then click by accessible name and
 * compare `profile.updates`, the ordered list of writes. The container and profile are shared
 * variables set by `show`, so it must run before a test reads them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile, type ProfileInit } from '../../../models/profile/profile.ts';
import { setAuth, type Auth } from '../../../platform/auth/index.ts';
import type { DevicePermissionStatus } from '../../../platform/device/index.ts';
import { setLocale, tr } from '../../../platform/i18n/localization.ts';
import { Navigator, pageRoute, rootNavigator } from '../../../platform/navigation/index.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { ProviderScope, useWatch } from '../../../platform/state/hooks.tsx';
import {
  configEditDarkModeViewModelProvider,
  profileEditViewModelProvider,
} from '../../../provider.ts';
import { inAppLocale } from '../../../test/locale.ts';
import { ProfileHolder } from '../../../test/profile_holder.ts';
import type { ProfileEditViewModel } from '../../../viewmodels/profile/profile_edit_view_model.ts';
import { localeOfDisplayLanguage } from '../../navigation_page.tsx';
import { AppSettingsPage } from './app_settings_page.tsx';
import { ConfigEditAppLanguagePage } from './config_edit_app_language_page.tsx';
import { ConfigEditDarkModePage } from './config_edit_dark_mode_page.tsx';
import {
  ConfigEditNotificationPage,
  NotificationNotifier,
  notificationProvider,
  type NotificationPermissionAccess,
} from './config_edit_notification_page.tsx';

/** A permission that answers `status` at first and `answer` when asked. */
function permission(status: DevicePermissionStatus, answer: DevicePermissionStatus = status) {
  // The methods count on `access` itself, not on `this`, so the counter stays right however they
  // are called. `satisfies` checks the shape yet keeps `requests` in the returned type, which the
  // tests read.
  const access = {
    requests: 0,
    status: () => Promise.resolve(status),
    request: () => {
      access.requests += 1;
      return Promise.resolve(answer);
    },
  };
  return access satisfies NotificationPermissionAccess;
}

/**
 * Stays undefined in tests that never call `show`, such as the `toggleNotification` table, hence
 * the optional calls on it.
 */
let container: ProviderContainer | undefined;
let profile: ProfileHolder;

beforeEach(() => {
  // A signed-in, non-anonymous user is the default; tests about guests replace it before they
  // render.
  setAuth({ currentUser: { uid: 'u1', isAnonymous: false } } as unknown as Auth);
});

afterEach(() => {
  // Disposes the container and drops the fake user, so that neither the providers nor the sign-in
  // state reach the next test.
  container?.dispose();
  container = undefined;
  setAuth(undefined);
});

/** Applies the profile's interface language at every build, as the shell under pushed pages does. */
function Shell() {
  const { displayLanguage } = useWatch(profileEditViewModelProvider);
  // With no dependency list the effect runs after each render of the shell, so a profile change
  // that renders it again also applies the new locale.
  useEffect(() => {
    void setLocale(localeOfDisplayLanguage(displayLanguage));
  });
  return <p>shell</p>;
}

/**
 * Renders `page` with a profile made from `init`, whose fields win over the default uid. `access`
 * defaults to a granted permission, so a test about refusal must pass its own.
 */
function show(page: () => ReactNode, init: ProfileInit = {}, access = permission('granted')) {
  profile = new ProfileHolder(new Profile({ uid: 'u1', ...init }));
  container = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(profile as unknown as ProfileEditViewModel),
      notificationProvider.overrideWith(() => new NotificationNotifier(access)),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{ '/home': () => <Shell /> }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
  // The page is pushed after the navigator has rendered, and inside `act` so that React applies
  // the update before the test goes on. Having `/home` below it gives the Back button somewhere to
  // return to.
  act(() => {
    void rootNavigator().push(pageRoute(page));
  });
}

/**
 * A row's accessible name is its title followed by its subtitle, with or without white space
 * between them. The anchors make both texts match in full, so "Notifications" with "Deny" does not
 * find a row reading "Allow". The texts go into the pattern unescaped and must hold no special
 * characters.
 */
const rowName = (title: string, subtitle: string) => new RegExp(`^${title}\\s*${subtitle}$`, 'u');
const row = (title: string, subtitle: string) =>
  screen.getByRole('button', { name: rowName(title, subtitle) });
const findRow = (title: string, subtitle: string) =>
  screen.findByRole('button', { name: rowName(title, subtitle) });

describe('App Settings', () => {
  it.each([
    ['Dark Mode', 'Light Mode'],
    ['Notifications', 'Deny'],
  ])('a guest who taps "%s" gets the sign-in notice and no page', async (title, subtitle) => {
    // Set before the click because the row asks for the current user when it is tapped.
    setAuth({ currentUser: { uid: 'g1', isAnonymous: true } } as unknown as Auth);
    show(() => <AppSettingsPage />);
    fireEvent.click(row(title, subtitle));
    expect(await screen.findByText('Login Required')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => {
      expect(screen.queryByText('Login Required')).not.toBeInTheDocument();
    });
    // The heading still being App Settings after the notice closes shows that no page was pushed.
    expect(screen.getByRole('heading', { name: 'App Settings' })).toBeInTheDocument();
  });

  // The null user matters as much as the signed-in one: only an anonymous user is held back, not a
  // missing one.
  it.each([
    ['a signed-in user', { uid: 'u1', isAnonymous: false }],
    ['nobody signed in', null],
  ])('opens both pages for %s', async (_, user) => {
    setAuth({ currentUser: user } as unknown as Auth);
    show(() => <AppSettingsPage />, { isDarkMode: true, allowPushNotification: true });
    // In dark mode the title and the subtitle are the same words, so the row's name holds "Dark
    // Mode" twice.
    fireEvent.click(row('Dark Mode', 'Dark Mode'));
    expect(await screen.findByRole('heading', { name: 'Select Display Mode' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Uses the waiting lookup, as the list may not be back at once after Back.
    fireEvent.click(await findRow('Notifications', 'Allow'));
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
  });
});

describe('Select Display Mode', () => {
  it('applies the mode at once and writes it, also when it is already chosen', () => {
    show(() => <ConfigEditDarkModePage />);
    const mode = container?.read(configEditDarkModeViewModelProvider.notifier);
    // The two phones are the buttons whose label ends in "Mode"; they come in page order, light
    // before dark.
    const [lightPreview, darkPreview] = screen.getAllByRole('button', { name: /Mode$/u });
    fireEvent.click(darkPreview as HTMLElement);
    expect(mode?.state).toBe('dark');
    expect(screen.getAllByRole('radio')[1]).toBeChecked();
    // Taps the mode already chosen, which must still produce a write: the second of the four
    // updates below.
    fireEvent.click(darkPreview as HTMLElement);
    fireEvent.click(lightPreview as HTMLElement);
    expect(mode?.state).toBe('light');
    fireEvent.click(screen.getAllByRole('radio')[1] as HTMLElement);
    expect(mode?.state).toBe('dark');
    expect(profile.updates).toEqual([
      { isDarkMode: true },
      { isDarkMode: true },
      { isDarkMode: false },
      { isDarkMode: true },
    ]);
  });
});

// After the title, each row gives the status at first, the answer when asked, the value toggled
// to, the state expected and the number of requests expected.
describe('toggleNotification', () => {
  it.each<[string, DevicePermissionStatus, DevicePermissionStatus, boolean, boolean, number]>([
    ['on, already granted', 'granted', 'granted', true, true, 0],
    ['on, granted when asked', 'denied', 'granted', true, true, 1],
    ['on, refused', 'denied', 'denied', true, false, 1],
    ['on, blocked by the browser', 'permanentlyDenied', 'permanentlyDenied', true, false, 1],
    ['off, while granted', 'granted', 'granted', false, false, 0],
  ])('turned %s', async (_, status, answer, value, state, requests) => {
    const access = permission(status, answer);
    const notifier = new NotificationNotifier(access);
    // The notifier starts as false and reads the permission asynchronously. Toggling a granted one
    // on before that read is in would find false and ask, giving one request where the first row
    // expects none.
    await vi.waitFor(() => {
      expect(notifier.state).toBe(status === 'granted');
    });
    await notifier.toggleNotification(value);
    expect([notifier.state, access.requests]).toEqual([state, requests]);
  });
});

describe('Notifications', () => {
  it('shows "On" and the marketing row when the permission is held, and asks nothing', async () => {
    const access = permission('granted');
    show(() => <ConfigEditNotificationPage />, { allowMarketingPushNotification: true }, access);
    expect(await screen.findByText('On')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Allow marketing notifications' }));
    // The marketing switch writes its own field only and leaves `allowPushNotification` out of the
    // update.
    expect(profile.updates).toEqual([{ allowMarketingPushNotification: false }]);
    expect(access.requests).toBe(0);
  });

  it('falls back to "Off" when refused, while App Settings shows the choice', async () => {
    // App Settings is shown first and the notification page pushed over it, so that Back can
    // reveal the subtitle.
    show(() => <AppSettingsPage />, {}, permission('denied'));
    act(() => {
      void rootNavigator().push(pageRoute(() => <ConfigEditNotificationPage />));
    });
    fireEvent.click(await screen.findByRole('switch', { name: 'Notifications' }));
    // The refusal leaves the state false, so the switch never turns on and the marketing row stays
    // out of the page.
    await waitFor(() => {
      expect(screen.getByRole('switch', { name: 'Notifications' })).not.toBeChecked();
    });
    expect(screen.getByText('Off')).toBeInTheDocument();
    expect(screen.queryByText('Allow marketing notifications')).not.toBeInTheDocument();
    // The wish is stored even though the permission was refused, which is why the row reads
    // "Allow" after Back.
    expect(profile.updates).toEqual([{ allowPushNotification: true }]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await findRow('Notifications', 'Allow')).toBeInTheDocument();
  });

  it('turning off shows "Off" at once and App Settings "Deny"', async () => {
    const access = permission('granted');
    show(() => <AppSettingsPage />, { allowPushNotification: true }, access);
    act(() => {
      void rootNavigator().push(pageRoute(() => <ConfigEditNotificationPage />));
    });
    // Waits for the permission read; a click while the switch still shows its initial false would
    // turn it on instead of off.
    await screen.findByText('On');
    fireEvent.click(screen.getByRole('switch', { name: 'Notifications' }));
    expect(await screen.findByText('Off')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await findRow('Notifications', 'Deny')).toBeInTheDocument();
    // Turning off clears the state without asking the device for anything.
    expect(access.requests).toBe(0);
  });
});

describe('Select App Language', () => {
  inAppLocale('en-US');

  it('writes both languages and the page turns Korean while it is open', async () => {
    show(() => <ConfigEditAppLanguagePage />, { displayLanguage: 'en', reviewLanguage: 'en' });
    fireEvent.click(screen.getByRole('radio', { name: /Korean/u }));
    expect(profile.updates).toEqual([{ displayLanguage: 'ko', reviewLanguage: 'ko' }]);
    // The shell applies the locale in an effect after the profile changes, so the new heading
    // needs waiting for. `tr` is called inside the callback to look the text up again at each
    // retry.
    await waitFor(() => {
      expect(screen.getByRole('heading', { name: tr('Select App Language') })).toBeInTheDocument();
    });
    // Shows that the locale really changed: in English `tr` would give the English heading, and
    // the check above would hold without any switch.
    expect(tr('Select App Language')).not.toBe('Select App Language');
    expect(
      screen.getByText(tr('Please choose the app language. It will be applied immediately.')),
    ).toBeInTheDocument();
  });
});
