import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../models/profile/profile.ts';
import { setAuth, type Auth } from '../../platform/auth/index.ts';
import { Navigator, pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { cefrScoreServiceProvider } from '../../viewmodels/chat/chat_providers.ts';
import type { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { InitialChatResultPage } from '../initialaccountsetup/initial_chat_result_page.tsx';
import {
  ResultPageView,
  chatResultLeave,
  ratingPromptChosen,
  type RatingPrompt,
} from './chat_result_page.tsx';

/**
 * Vitest moves `vi.mock` calls above the imports, so the factory below can only use a variable
 * that is hoisted with it.
 */
const events = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../../services/analytics_service.ts', () => ({
  AnalyticsService: {
    logEvent: (name: string, parameters: unknown) => {
      // Name and parameters are kept as a pair in call order, so a test can compare the whole log
      // with one `toEqual`.
      events.push([name, parameters]);
      return Promise.resolve();
    },
  },
}));
// The chart draws the profile's days; it has tests of its own.
vi.mock('../../custom/widgets/cefr_line_chart.tsx', () => ({ CEFRLineChart: () => null }));

/**
 * Covers the two things the result page takes from the profile: `loginDates` from the state, read
 * when leaving, and the XP total from the notifier, read while rendering.
 */
class FakeProfile extends StateNotifier<Profile> {
  constructor(
    readonly total: number,
    loginDates: string[] = [],
  ) {
    super(new Profile({ uid: 'me', loginDates }));
  }
  getCefrTotalScore(): number {
    return this.total;
  }
}

let container: ProviderContainer | undefined;

beforeEach(() => {
  // Emptied in place, because the mocked service holds a reference to this very array.
  events.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  container?.dispose();
  container = undefined;
  setAuth(undefined);
});

/** A result page pushed over a home page, as the chat's leave flow shows it. */
function show(page: () => React.ReactNode, profile = new FakeProfile(0)) {
  container = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(profile as unknown as ProfileEditViewModel),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{ '/home': () => <p>home</p>, '/navigation': () => <p>shell</p> }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
  // The placeholder satisfies the type checker, since the assignment happens inside the `act`
  // callback. The promise from `push` settles once the pushed page is popped, which lets a test
  // await the closing.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = rootNavigator().push(pageRoute(page));
  });
  return { container, closed };
}

const back = () => userEvent.click(screen.getByRole('button', { name: 'Back' }));
/**
 * Leaving passes through several awaits before it pops. Three zero-delay timers let those promise
 * chains run out, and `act` applies the state updates they cause before the assertions.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('the score card', () => {
  // Counts may come as a record or a Map, and a level without an entry shows 0. The Map case gives
  // A1 2 and C1 1, so the expected row is 2, 0, 0, 0, 1, 0.
  it.each([
    ['no rated utterance', 0, {}, [0, 0, 0, 0, 0, 0]],
    [
      'a map with some levels',
      9,
      new Map([
        ['A1', 2],
        ['C1', 1],
        ['B1', 0],
      ]),
      [2, 0, 0, 0, 1, 0],
    ],
    ['a record whatever the score', 100, { A2: 1, B2: 3, C2: 4 }, [0, 1, 0, 3, 0, 4]],
  ])('shows %s as six columns with their weights', (_name, score, counts, shown) => {
    show(() => (
      <ResultPageView score={score} counts={counts} event="e" leave={() => Promise.resolve()} />
    ));
    expect(screen.getByRole('heading', { name: 'Speech XP you got is' })).toBeVisible();
    expect(screen.getByTestId('cefr-score')).toHaveTextContent(String(score));
    const columns = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'].map((level) =>
      screen.getByTestId(`cefr-count-${level}`),
    );
    // A column's text is level, count, "x" and weight run together, the weight being the position
    // from 1 to 6. In the last case B2 has 3, which reads "B23x4".
    expect(columns.map((column) => column.textContent)).toEqual(
      shown.map(
        (count, i) =>
          `${['A1', 'A2', 'B1', 'B2', 'C1', 'C2'][i] ?? ''}${String(count)}x${String(i + 1)}`,
      ),
    );
  });

  it('keeps the counts it was given when the chat score is reset', () => {
    // The empty page is only there to get a container. It is popped and replaced below, once
    // counts have been taken from that container's score service.
    const { container: providers } = show(() => null);
    const service = providers.read(cefrScoreServiceProvider.notifier);
    service.addScore('B1');
    const counts = service.getCefrCounts();
    act(() => {
      rootNavigator().pop();
      void rootNavigator().push(
        pageRoute(() => (
          <ResultPageView score={3} counts={counts} event="e" leave={() => Promise.resolve()} />
        )),
      );
    });
    act(() => {
      service.reset();
    });
    // Level B1, count 1, weight 3. Had the page shared the service's live counts, the reset would
    // have turned this into "B10x3".
    expect(screen.getByTestId('cefr-count-B1')).toHaveTextContent('B11x3');
  });
});

describe('ChatResultPage', () => {
  it('shows level 1 and 0 / 11 XP for a user without XP', () => {
    show(() => <ResultPageView score={0} counts={{}} event="e" leave={() => Promise.resolve()} />);
    expect(screen.getByText('0 / 11 XP')).toBeVisible();
    expect(screen.getAllByText(/^Level/u).map((line) => line.textContent)).toEqual([
      'Level 1',
      'Level 2',
    ]);
  });

  describe('the store rating prompt', () => {
    // Passing an Error makes the availability check reject. `asked` counts the checks, so a case
    // can tell a prompt that was refused from one that was never consulted.
    const prompt = (available: boolean | Error): RatingPrompt & { asked: number } => {
      const fake = {
        asked: 0,
        isAvailable: () => {
          fake.asked++;
          return available instanceof Error
            ? Promise.reject(available)
            : Promise.resolve(available);
        },
        request: () => Promise.resolve(),
      };
      return fake;
    };
    const two = ['2025-06-01', '2025-06-02'];
    // The draw is tested first, so 0.31 ends with no check made. Login dates are tested last, so a
    // single date still costs one check before the answer is false.
    it.each([
      ['a low draw, available, two login dates', 0.3, true, two, true, 1],
      ['a draw above 0.3 asks nothing', 0.31, true, two, false, 0],
      ['the prompt not available', 0, false, two, false, 1],
      ['a single login date', 0.1, true, ['2025-06-01'], false, 1],
      ['a failing availability check', 0.1, new Error('no store'), two, false, 1],
    ] as const)('%s', async (_name, draw, available, dates, chosen, asked) => {
      const fake = prompt(available);
      await expect(ratingPromptChosen(draw, fake, dates)).resolves.toBe(chosen);
      expect(fake.asked).toBe(asked);
    });

    // Two login dates and an available prompt leave the draw as the only deciding factor: 0.2
    // requests once, 0.9 not at all. The page closes either way.
    it.each([
      [0.2, 1],
      [0.9, 0],
    ])('leaving with the draw %s requests %s prompt and pops the page', async (draw, requests) => {
      const request = vi.fn(() => Promise.resolve());
      const leave = chatResultLeave(
        { isAvailable: () => Promise.resolve(true), request },
        () => draw,
      );
      const { closed } = show(
        () => <ResultPageView score={1} counts={{}} event="chat_result_page|btn" leave={leave} />,
        new FakeProfile(0, ['2025-06-01', '2025-06-02']),
      );
      await back();
      await settle();
      await expect(closed).resolves.toBeUndefined();
      expect(request).toHaveBeenCalledTimes(requests);
      expect(screen.getByText('home')).toBeVisible();
      // One back press logs twice: the guard first refuses the pop, which starts the leave flow,
      // and is then called again when that flow pops the page itself.
      expect(events).toEqual([
        ['chat_result_page|btn', { button_name: 'onPopInvoked' }],
        ['chat_result_page|btn', { button_name: 'onPopInvoked' }],
      ]);
    });
  });

  it('shows a guest "Login Required" instead of the history, and still logs the tap', async () => {
    setAuth({ currentUser: { uid: 'guest', isAnonymous: true } } as unknown as Auth);
    show(() => (
      <ResultPageView
        score={0}
        counts={{}}
        event="chat_result_page|btn"
        leave={() => Promise.resolve()}
      />
    ));
    await userEvent.click(screen.getByRole('button', { name: 'Chat Review' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Login Required' });
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeVisible();
    expect(events).toEqual([['chat_result_page|btn', { button_name: 'go_conversationListPage' }]]);
  });
});

describe('InitialChatResultPage', () => {
  it('leaves to the shell with nothing below, resetting the score, under its own events', async () => {
    const { container: providers } = show(() => (
      <InitialChatResultPage score={2} counts={{ A2: 1 }} />
    ));
    const service = providers.read(cefrScoreServiceProvider.notifier);
    service.addScore('A2');
    // The page looks up the user when the button is tapped, so signing in the guest after
    // rendering is early enough. As a guest, the tap opens a dialog, which has to be closed before
    // going back.
    setAuth({ currentUser: { uid: 'guest', isAnonymous: true } } as unknown as Auth);
    await userEvent.click(screen.getByRole('button', { name: 'Chat Review' }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await back();
    await settle();

    // The home route has gone as well, so the shell is the only route left on the stack.
    expect(rootNavigator().routes.map((route) => route.name)).toEqual(['/navigation']);
    expect(screen.getByText('shell')).toBeVisible();
    expect(service.state).toBe(0);
    expect(service.getCefrCounts().get('A2')).toBe(0);
    // Checks that all names match without fixing how many events there are. The two
    // `toContainEqual` checks below keep an empty log from passing.
    expect(events.map(([name]) => name)).toEqual(
      Array.from({ length: events.length }, () => 'initial_chat_result_page|btn'),
    );
    expect(events.map(([, parameters]) => parameters)).toContainEqual({
      button_name: 'go_conversationListPage',
    });
    expect(events.map(([, parameters]) => parameters)).toContainEqual({
      button_name: 'onPopInvoked',
    });
  });
});
