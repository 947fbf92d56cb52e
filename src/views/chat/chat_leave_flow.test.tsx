/*
 * Drives the leave flow through a real navigator and real dialogs, with fakes for the chat's
 * services, and checks what reached those fakes and which page is left on screen. `setUp` builds a
 * rig whose fakes count their calls; `run` starts `handlePop` and plays a list of steps against
 * whatever dialog is showing, settling after each one. The table of cases compares the counters at
 * the end, while the last two tests stop midway to look at the busy dialog and at the late score
 * reset. The root navigator and the toast mock are module-wide, so the mock's calls are cleared
 * after every test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { partnerList, type ChatPartner } from '../../models/chat/chat_partner.ts';
import { Navigator, pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { cefrLevels, type CefrCounts } from '../../services/cefr_score_service.ts';
import { createLeaveFlow, type LeaveFlow } from './chat_leave_flow.tsx';

// Vitest hoists this above the imports, so the flow and the assertions below share the same mock
// function.
vi.mock('../../custom/functions/show_toastification.ts', () => ({ showToastification: vi.fn() }));

/**
 * The first three names equal the leave dialog's button labels, because `run` passes the step
 * itself as the button name to click.
 */
type Step =
  | 'Save'
  | "Don't Save"
  | 'Cancel'
  | 'Close' // "Save completed"
  | 'answer' // the held store answers true
  | 'back' // the system back button
  | 'turn' // one more rated turn (A1) while the dialog is away
  | 'leave' // the chat's close control again
  | 'gone'; // the chat page is removed from the stack

interface Rig {
  flow: LeaveFlow;
  saves: number;
  added: number[];
  results: { score: number; counts: CefrCounts }[];
  resets: number;
  stops: number;
  refreshes: number;
  recorderStops: number;
  events: string[];
  /**
   * Promises of `handlePop`, kept rather than awaited: after a leave they stay pending until the
   * result page is popped.
   */
  done: Promise<void>[];
  release: (stored?: boolean) => void;
}

/** The chat page on top of a home page, with fakes around the flow. */
function setUp({
  messages = 1,
  answers = [true] as (boolean | 'hold')[],
  playerFails = false,
} = {}): Rig {
  render(
    <Navigator
      routes={{ '/home': () => <p>home</p> }}
      initialRoute="/home"
      browserHistory={false}
    />,
  );
  // The push is not awaited, since its promise settles when the route is popped, not when it
  // appears.
  act(() => {
    void rootNavigator().push(pageRoute(() => <p>chat</p>));
  });
  const counts: CefrCounts = new Map(cefrLevels.map((level) => [level, 0]));
  // A1 count and score both start at 2 and a 'turn' raises both by one, so `added` and `result`
  // can be compared with the same number.
  counts.set('A1', 2);
  const score = {
    state: 2,
    // A new Map per call keeps counts already handed out intact when `reset` zeroes the originals.
    getCefrCounts: () => new Map(counts),
    reset: () => {
      score.state = 0;
      for (const level of cefrLevels) counts.set(level, 0);
      rig.resets++;
    },
  };
  const rig: Rig = {
    saves: 0,
    added: [],
    results: [],
    resets: 0,
    stops: 0,
    refreshes: 0,
    recorderStops: 0,
    events: [],
    done: [],
    // Does nothing until a save meets a 'hold' answer, which swaps in the resolver of that pending
    // save.
    release: () => undefined,
    flow: createLeaveFlow({
      messageCount: () => messages,
      partner: () => partnerList()[0] as ChatPartner,
      score,
      player: {
        stop: () => {
          rig.stops++;
          // The flow swallows this rejection and still marks the recorder stopped, so leaving goes
          // on.
          return playerFails ? Promise.reject(new Error('no audio')) : Promise.resolve();
        },
      },
      recorder: {
        updateRecordState: () => {
          rig.recorderStops++;
        },
      },
      chat: {
        saveCurrentConversationToFirestore: () => {
          rig.saves++;
          // Takes the answers in order, one per save; once the list is empty, further saves
          // succeed.
          const answer = answers.shift() ?? true;
          if (answer !== 'hold') return Promise.resolve(answer);
          return new Promise((resolve) => {
            rig.release = (stored = true) => {
              resolve(stored);
            };
          });
        },
      },
      profile: {
        incrementCefrCount: (added) => {
          rig.added.push(added.get('A1') ?? 0);
          return Promise.resolve(true);
        },
      },
      history: {
        refreshConversationsFromFirestore: () => {
          rig.refreshes++;
          return Promise.resolve();
        },
      },
      navigator: rootNavigator(),
      logButton: (name) => rig.events.push(name),
      resultPage: (shownScore, shownCounts) => {
        rig.results.push({ score: shownScore, counts: shownCounts });
        return <p>result</p>;
      },
    }),
  };
  // Attached through a cast because `Rig` does not declare it; `run` uses the same cast to call
  // it.
  (rig as { turn?: () => void }).turn = () => {
    score.state += 1;
    counts.set('A1', (counts.get('A1') ?? 0) + 1);
  };
  return rig;
}

/**
 * Several zero-delay timers in a row let chains of promises finish, and the async `act` applies
 * the React updates they cause before the next step looks at the screen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

const leaveDialog = () => screen.queryByRole('alertdialog', { name: 'Leave this page?' });
const savedDialog = () => screen.queryByRole('alertdialog', { name: 'Save completed' });

async function run(rig: Rig, steps: readonly Step[]): Promise<void> {
  // Awaiting here would deadlock: the promise waits for a dialog answer that the steps below have
  // yet to give.
  rig.done.push(rig.flow.handlePop());
  await settle();
  for (const step of steps) {
    switch (step) {
      case 'Save':
      case "Don't Save":
      case 'Cancel': {
        const dialog = leaveDialog();
        // Throwing makes a case fail at the step whose dialog is missing, not later at a puzzling
        // counter.
        if (!dialog) throw new Error(`No leave dialog for "${step}".`);
        await userEvent.click(within(dialog).getByRole('button', { name: step }));
        break;
      }
      case 'Close': {
        const dialog = savedDialog();
        if (!dialog) throw new Error('No "Save completed" dialog.');
        await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
        break;
      }
      case 'answer':
        rig.release();
        break;
      case 'back':
        // The flow's `canPop` refuses while a save runs, so the same step cancels an idle dialog
        // but leaves a saving one open.
        act(() => {
          void rootNavigator().maybePop();
        });
        break;
      case 'turn':
        (rig as { turn?: () => void }).turn?.();
        break;
      case 'leave':
        rig.done.push(rig.flow.handlePop());
        break;
      case 'gone':
        act(() => {
          // The predicate never accepts a route, so the whole stack goes, open dialog included,
          // and a single home route remains.
          void rootNavigator().pushNamedAndRemoveUntil('/home', () => false);
        });
        break;
    }
    await settle();
  }
}

afterEach(() => {
  vi.mocked(showToastification).mockClear();
});

describe('the chat leave flow', () => {
  interface Case {
    name: string;
    steps: readonly Step[];
    answers?: (boolean | 'hold')[];
    messages?: number;
    playerFails?: boolean;
    /** The A1 counts added to the profile, one entry per call. */
    added: number[];
    saves: number;
    toasts: number;
    refreshes: number;
    /** The score the result page was given, or null when none was shown. */
    result: number | null;
    /** What is on screen at the end. */
    shows: 'chat' | 'result' | 'home';
  }
  // Worked example, the case with two turns: the first save answers false, giving one toast and no
  // added counts; "Cancel" closes the dialog; two turns take A1 and score from 2 to 4; 'leave'
  // reads the score afresh, and the good save adds 4 once. Hence `added: [4]`, not `[2, 4]`.
  const cases: Case[] = [
    {
      name: 'a chat without messages closes with no dialog',
      messages: 0,
      steps: [],
      ...{ added: [], saves: 0, toasts: 0, refreshes: 0, result: null, shows: 'home' },
    },
    {
      name: '"Cancel" keeps the page and the score',
      steps: ['Cancel'],
      ...{ added: [], saves: 0, toasts: 0, refreshes: 0, result: null, shows: 'chat' },
    },
    {
      name: 'the system back button on the dialog counts as "Cancel"',
      steps: ['back'],
      ...{ added: [], saves: 0, toasts: 0, refreshes: 0, result: null, shows: 'chat' },
    },
    {
      name: '"Don\'t Save" adds the counts, stores nothing and opens the result page',
      steps: ["Don't Save"],
      ...{ added: [2], saves: 0, toasts: 0, refreshes: 0, result: 2, shows: 'result' },
    },
    {
      name: '"Save" stores, refreshes the history, confirms and opens the result page',
      steps: ['Save', 'Close'],
      ...{ added: [2], saves: 1, toasts: 0, refreshes: 1, result: 2, shows: 'result' },
    },
    {
      name: 'a failed save shows the error and keeps the dialog; the next save adds once',
      answers: [false, true],
      steps: ['Save', 'Save', 'Close'],
      ...{ added: [2], saves: 2, toasts: 1, refreshes: 1, result: 2, shows: 'result' },
    },
    {
      name: 'a failed save, "Cancel", more turns, then a good save counts every turn once',
      answers: [false, true],
      steps: ['Save', 'Cancel', 'turn', 'turn', 'leave', 'Save', 'Close'],
      ...{ added: [4], saves: 2, toasts: 1, refreshes: 1, result: 4, shows: 'result' },
    },
    {
      name: 'a failed save, then "Don\'t Save"',
      answers: [false],
      steps: ['Save', "Don't Save"],
      ...{ added: [2], saves: 1, toasts: 1, refreshes: 0, result: 2, shows: 'result' },
    },
    {
      name: 'the system back button does nothing while saving',
      answers: ['hold'],
      steps: ['Save', 'back', 'answer', 'Close'],
      ...{ added: [2], saves: 1, toasts: 0, refreshes: 1, result: 2, shows: 'result' },
    },
    {
      name: 'a page gone before the store answers: nothing more happens',
      answers: ['hold'],
      steps: ['Save', 'gone', 'answer'],
      ...{ added: [], saves: 1, toasts: 0, refreshes: 0, result: null, shows: 'home' },
    },
    {
      name: 'a failing player stop is passed over',
      playerFails: true,
      steps: ["Don't Save"],
      ...{ added: [2], saves: 0, toasts: 0, refreshes: 0, result: 2, shows: 'result' },
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Fields a case omits arrive as undefined, so the defaults of `setUp` apply: one message, one
    // successful save, a working player.
    const rig = setUp({ messages: c.messages, answers: c.answers, playerFails: c.playerFails });
    await run(rig, c.steps);

    expect(rig.added).toEqual(c.added);
    expect(rig.saves).toBe(c.saves);
    expect(vi.mocked(showToastification).mock.calls).toEqual(
      Array.from({ length: c.toasts }, () => ['An error occurred. Please try again.', 'error']),
    );
    expect(rig.refreshes).toBe(c.refreshes);
    // The fake records every call of `resultPage`, so building the page twice would fail here too.
    expect(rig.results.map((shown) => shown.score)).toEqual(c.result === null ? [] : [c.result]);
    // The result page takes the chat's place above home, so two routes are right for both; three
    // would mean it was stacked on top.
    expect(rootNavigator().routes).toHaveLength(c.shows === 'home' ? 1 : 2);
    expect(screen.getAllByText(c.shows).length).toBeGreaterThan(0);
    expect(leaveDialog()).toBeNull();
    expect(savedDialog()).toBeNull();
    expect(rig.flow.isSaving.value).toBe(false);
    // Leaving a chat stops the player and marks the recorder stopped exactly when it leaves.
    const left = c.result !== null;
    // "Save" stops playback before the store answers, so a failed or abandoned save also counts,
    // even with no result page.
    expect(rig.recorderStops > 0).toBe(left || c.saves > 0);
    // The reset waits for the result page to be popped, which no case does.
    expect(rig.resets).toBe(0);
  });

  it('disables the actions while saving and enables them again after a failed save', async () => {
    // The held answer freezes the flow mid-save, so the busy state can be inspected.
    const rig = setUp({ answers: ['hold'] });
    await run(rig, ['Save']);
    const dialog = leaveDialog();
    if (!dialog) throw new Error('The leave dialog is gone.');
    const buttons = within(dialog).getAllByRole('button');
    expect(buttons.map((button) => (button as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
      true,
    ]);
    // While busy, the button loses its visible label but must keep its accessible name.
    expect(buttons[0]).toHaveAccessibleName('Save');
    expect(buttons[0]).not.toHaveTextContent('Save');
    expect(rig.events).toEqual(['onBackPressed|save_conversation']);

    // A false answer ends the save with the dialog still open; clearing `isSaving` rebuilds its
    // actions.
    rig.release(false);
    await settle();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Save', "Don't Save", 'Cancel']);
    for (const button of within(dialog).getAllByRole('button')) expect(button).toBeEnabled();
  });

  it('gives the result page the score of the start and a copy of the counts, then resets', async () => {
    const rig = setUp();
    await run(rig, ["Don't Save"]);
    const shown = rig.results[0];
    expect(shown?.score).toBe(2);
    expect(rig.resets).toBe(0);

    act(() => {
      // Popping the result page settles the push that `handlePop` awaits, and the reset follows.
      rootNavigator().pop();
    });
    await settle();
    expect(rig.resets).toBe(1);
    // The fixture's own A1 is 0 by now, so 2 shows the page's counts are separate from it.
    expect(shown?.counts.get('A1')).toBe(2);
    // Fails if a `handlePop` call rejected; it can settle here because the result page is closed.
    await expect(Promise.all(rig.done)).resolves.toBeDefined();
  });
});
