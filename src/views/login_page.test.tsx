import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatExamples } from '../custom/widgets/build_chat_bubble_example_widget.tsx';
import { ToastHost } from '../custom/widgets/toast.tsx';
import { LocalAuth, setAuth, type AccountChoice } from '../platform/auth/index.ts';
import { memoryStore } from '../platform/auth/device_store.ts';
import {
  createMemoryBackend,
  doc,
  setBackend,
  setDoc,
  type Firestore,
} from '../platform/backend/index.ts';
import { setClock } from '../platform/clock/clock.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import { setCrashReporter, type CrashReporter } from '../platform/crash/index.ts';
import { packageInfo } from '../platform/device/index.ts';
import { memoryDocumentsDirectory, setDocumentsDirectory } from '../platform/files/index.ts';
import { Navigator, rootNavigator } from '../platform/navigation/index.ts';
import { preferences } from '../platform/preferences/preferences.ts';
import { ProviderContainer } from '../platform/state/index.ts';
import { ProviderScope } from '../platform/state/hooks.tsx';
import {
  busyFlagProvider,
  configEditDarkModeViewModelProvider,
  skillViewModelProvider,
} from '../provider.ts';
import {
  chatExampleIndexProvider,
  chatExampleIntervalMs,
  chatExampleSwitchMs,
  LoginPage,
} from './login_page.tsx';

vi.mock('../platform/device/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device/index.ts')>()),
  packageInfo: vi.fn(),
}));

let fakeClock: FakeClock;
let restoreClock: () => void;
let db: Firestore;
let auth: LocalAuth;
let choose: () => Promise<AccountChoice>;
let container: ProviderContainer;
const setUserIdentifier = vi.fn<CrashReporter['setUserIdentifier']>(() => Promise.resolve());

beforeEach(() => {
  fakeClock = new FakeClock({ now: new Date(2024, 5, 29, 9, 30) });
  restoreClock = setClock(fakeClock);
  db = createMemoryBackend();
  setBackend(db);
  setDocumentsDirectory(memoryDocumentsDirectory());
  choose = () => Promise.resolve({ kind: 'new', displayName: 'Mina', email: 'mina@example.com' });
  auth = new LocalAuth({ store: memoryStore(), chooser: () => choose() });
  setAuth(auth);
  setUserIdentifier.mockClear();
  setCrashReporter({ setUserIdentifier } as unknown as CrashReporter);
  vi.mocked(packageInfo).mockResolvedValue({
    appName: 'Parlivo',
    version: '1.2.3',
    buildNumber: '7',
  });
  preferences().clear();
  container = new ProviderContainer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  container.dispose();
  restoreClock();
  setBackend(null);
  setDocumentsDirectory(null);
  setAuth(undefined);
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

function renderPage() {
  return render(
    <ProviderScope container={container}>
      <ToastHost placement="bottom">
        <Navigator
          routes={{
            '/login': () => <LoginPage isLoading={busyFlagProvider()} />,
            '/privacy-consent': () => <p>consent</p>,
            '/initial-app-language-setup': () => <p>onboarding</p>,
            '/navigation': () => <p>shell</p>,
          }}
          initialRoute="/login"
          browserHistory={false}
        />
      </ToastHost>
    </ProviderScope>,
  );
}

const routeNames = () => rootNavigator().routes.map((route) => route.name);
const userLine = (index: 0 | 1 | 2) => chatExamples[index].userLine;

describe('LoginPage', () => {
  it('shows the name, the first example, both buttons and the version line', async () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Parlivo' })).toBeInTheDocument();
    expect(screen.getByText(userLine(0))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign in with Apple' })).toBeInTheDocument();
    expect(await screen.findByText('Ver. 1.2.3+7')).toBeInTheDocument();
  });

  it.each([
    [
      'a missing part',
      () => Promise.resolve({ appName: '', version: '', buildNumber: '' }),
      'Ver. Unknown+Unknown',
    ],
    [
      'unreadable package information',
      () => Promise.reject(new Error('no info')),
      'Error occurred',
    ],
  ])('shows the version line for %s', async (_, info, text) => {
    vi.mocked(packageInfo).mockImplementation(info);
    renderPage();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('moves to the next example every 10 s, on and on, also after the page is gone', () => {
    const { unmount } = renderPage();
    const advance = (ms: number) => {
      act(() => {
        fakeClock.advance(ms);
      });
    };
    advance(9_999);
    expect(screen.getByText(userLine(0))).toBeInTheDocument();
    advance(1);
    expect(screen.getByText(userLine(1))).toBeInTheDocument();
    advance(10_000);
    expect(screen.getByText(userLine(2))).toBeInTheDocument();
    advance(15_000);
    expect(screen.getByText(userLine(0))).toBeInTheDocument();

    unmount();
    advance(10_000);
    expect(container.read(chatExampleIndexProvider)).toBe(1);
  });

  it('keeps the old example drawn under the next one until that one has slid in', () => {
    const card = renderPage().container.querySelector('section');
    const examples = () =>
      [...(card?.children ?? [])].map((shown) => ({
        text: shown.textContent,
        hidden: shown.getAttribute('aria-hidden'),
        inert: shown.hasAttribute('inert'),
      }));
    expect(examples()).toHaveLength(1);

    act(() => {
      fakeClock.advance(chatExampleIntervalMs);
    });
    const [leaving, next] = examples();
    // The leaving example is drawn but out of reach of touch and screen readers.
    expect(leaving?.text).toContain(userLine(0));
    expect(leaving).toMatchObject({ hidden: 'true', inert: true });
    expect(next?.text).toContain(userLine(1));
    expect(next).toMatchObject({ hidden: null, inert: false });

    act(() => {
      fakeClock.advance(chatExampleSwitchMs - 1);
    });
    expect(examples()).toHaveLength(2);
    act(() => {
      fakeClock.advance(1);
    });
    expect(examples()).toEqual([next]);
  });

  it('covers the page while the window is open, and shows the error toast when it is closed', async () => {
    let close: (choice: AccountChoice) => void = () => undefined;
    choose = () =>
      new Promise((resolve) => {
        close = resolve;
      });
    renderPage();

    await userEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();

    act(() => {
      close(null);
    });

    expect(await screen.findAllByText('Login error. Please try again.')).not.toHaveLength(0);
    expect(screen.queryByRole('progressbar', { name: 'Loading…' })).not.toBeInTheDocument();
    expect(routeNames()).toEqual(['/login']);
  });

  const returning = async (isPrivacyConsentPageNeeded: boolean) => {
    auth.signInForTests({ uid: 'u1', displayName: 'Mina' });
    await auth.signOut();
    await setDoc(doc(db, 'users/u1'), { displayName: 'Mina', isPrivacyConsentPageNeeded });
    choose = () => Promise.resolve({ kind: 'existing', uid: 'u1' });
  };

  it.each([
    ['a new account', 'Apple', () => Promise.resolve(), ['/privacy-consent']],
    [
      'a returning user who still has to consent',
      'Google',
      () => returning(true),
      ['/privacy-consent'],
    ],
    ['a returning user who has consented', 'Google', () => returning(false), ['/navigation']],
  ])('takes %s (%s) to %j', async (_, provider, arrange, routes) => {
    await arrange();
    renderPage();
    await userEvent.click(screen.getByRole('button', { name: `Sign in with ${provider}` }));
    await waitFor(() => {
      expect(routeNames()).toEqual(routes);
    });
  });
});

describe('the tasks after a sign-in', () => {
  it('loads with the skills reset, applies the dark mode and names the user', async () => {
    await setDoc(doc(db, 'users/old/skills/doc'), { skills: [{ id: 11, isUnlocked: true }] });
    await container.read(skillViewModelProvider.notifier).loadSkillsFromFirestore('old');
    const prefs = preferences();
    prefs.setString('uid', 'u1');
    prefs.setBool('isDarkMode', true);

    expect(await LoginPage._performPostLoginTasks(container, prefs)).toBe(true);

    expect(container.read(skillViewModelProvider).some((skill) => skill.isUnlocked)).toBe(false);
    expect(container.read(configEditDarkModeViewModelProvider)).toBe('dark');
    expect(setUserIdentifier).toHaveBeenCalledWith('u1');
    const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    for (const label of [
      '# Loading conversations',
      '# Loading chat preset partners',
      '# Loading user-created chat partners',
      '# Loading profile data',
      '# Loading skills from Firestore',
    ]) {
      expect(lines.some((line) => line.startsWith(`${label} completed in `))).toBe(true);
    }
  });

  it('fails without a uid in the preferences', async () => {
    expect(await LoginPage._performPostLoginTasks(container, preferences())).toBe(false);
    expect(setUserIdentifier).not.toHaveBeenCalled();
  });
});
