/*
 * Drives push-to-talk turns and the opening line of a chat against scripted services and a fake
 * clock. Harness plays the page, recorder, player, chat and rating around a turn built by
 * createChatTurn, and the turn changes its page object and message list, where the tests read the
 * outcome. A full turn runs through recording, transcription, rating, the user's line, the reply,
 * synthesis and playback in that order, so the texts left behind show how far it got. Scripted
 * delays end only when the clock is advanced; awaiting one without doing so would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/chat/chat_message_model.ts';
import { ChatPartner } from '../../models/chat/chat_partner.ts';
import { Profile } from '../../models/profile/profile.ts';
import type { RecorderState } from '../../platform/audio/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { CompleterNotifier, TouchStateNotifier } from '../../viewmodels/chat/completer_notifier.ts';
import {
  createChatTurn,
  emptyReplyTexts,
  noSoundTexts,
  runOpeningHandler,
  shortPressTexts,
  turnLimits,
  type ChatTurn,
  type TurnPageState,
} from './chat_turn.ts';

/**
 * Counts as a goodbye from either side: as the partner's reply it ends the chat, and as the user's
 * line it keeps a turn from being counted when the page closes during the reply.
 */
const GOODBYE = 'See you later.';

let fake: FakeClock;
let restoreClock: () => void;

beforeEach(() => {
  // Months count from zero in Date.UTC, so 5 is June. A fixed start keeps every timestamp the same
  // from run to run.
  fake = new FakeClock({ now: Date.UTC(2025, 5, 1, 12, 0, 0) });
  restoreClock = setClock(fake);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreClock();
});

/**
 * Moves the clock by nothing, which lets pending promise steps run without any hold time or limit
 * passing.
 */
const flush = () => fake.advanceAsync(0);

/** A chat page around the turn, with every outside service scripted. */
class Harness {
  /**
   * Handed to the turn by reference and changed in place, so a test sees isLoading and isEnded
   * without any drawing.
   */
  readonly page: TurnPageState = {
    isLoading: false,
    isEnded: false,
    recordingTime: new Date(0),
    showMicHint: true,
  };
  readonly completer = new CompleterNotifier();
  readonly touch = new TouchStateNotifier();
  /**
   * The chat given to the turn holds this same array, so it must be filled in place and never
   * replaced.
   */
  readonly messages: ChatMessage[] = [];
  recordState: RecorderState = 'stop';
  player = { isLoading: false, isPlaying: false };
  mounted = true;
  partner = ChatPartner.defaultPartner().copyWith({ language: 'en', chatType: 'Role Play' });
  /**
   * This and the scripted services below are called through arrow functions that look the field up
   * at call time. A test can therefore replace one after construction, even between two gestures.
   */
  transcript: () => Promise<string> = () => Promise.resolve('Hello there');
  rating: () => Promise<Record<string, unknown>> = () =>
    Promise.resolve({
      cefr_level: 'B1',
      review: { reviewCategory: 'Grammar', reviewContent: 'Fine.' },
    });
  reply: () => Promise<string> = () => Promise.resolve('Nice to hear.');
  synth: (text: string, time: Date) => Promise<string> = (_text, time) =>
    Promise.resolve(`TTS_${String(time.getTime())}.mp3`);
  play: (path: string) => Promise<void> = () => Promise.resolve();
  startDelayMs = 0;
  /** What the recorder's stop gives: a file once a whole second was held. */
  stopResult: () => string | null = () =>
    fake.nowMs() - this.startedAt >= 1000 ? 'REC.m4a' : null;
  /**
   * Set only once the start delay is over, so the hold is measured from the real start of
   * recording. A press of 400 ms gives null, one of 1500 ms gives 'REC.m4a'.
   */
  startedAt = 0;
  readonly starts: Date[] = [];
  readonly stops: number[] = [];
  readonly toasts: [string, string][] = [];
  readonly errors: string[] = [];
  readonly counted: string[] = [];
  readonly played: string[] = [];
  readonly requests: string[] = [];
  score = 0;
  readonly scoreToasts: string[] = [];
  readonly turn: ChatTurn;
  readonly lateFiles: number[] = [];
  stopDelayMs = 0;
  /**
   * The attempt is noted before the delay and the state changes after it. The length of starts
   * thus counts every request to record, while recordState tells whether recording has really
   * begun.
   */
  recorderStart: (time: Date) => Promise<void> = async (time) => {
    this.starts.push(time);
    if (this.startDelayMs > 0) await waitMs(this.startDelayMs);
    this.startedAt = fake.nowMs();
    this.recordState = 'record';
  };

  constructor() {
    const chat = {
      messages: this.messages,
      // Trims the text and spreads the review over the message. Without a review the default {}
      // adds nothing, and an empty preset line still becomes a message, listed as "P:".
      addMessage: (time: Date, isUser: boolean, text: string, review = {}) => {
        this.messages.push(
          new ChatMessage({ timestamp: time, isUser, text: text.trim(), ...review }),
        );
      },
      getResponse: () => {
        this.requests.push('reply');
        return this.reply();
      },
      synthesizeTextToSpeech: (text: string, _partner: ChatPartner, time: Date) =>
        this.synth(text, time),
    };
    this.turn = createChatTurn({
      event: 'chat_with_partner_page|btn',
      page: this.page,
      // Nothing is drawn here, so there is nothing to refresh; the tests read the fields directly.
      changed: () => undefined,
      // A function and not a value, because tests close the page in the middle of a turn and the
      // turn must see it.
      mounted: () => this.mounted,
      completer: this.completer,
      touch: this.touch,
      recorder: {
        start: (time) => this.recorderStart(time),
        // The result is settled before the delay, so a slow stop cannot stretch a short press into
        // a valid one. The state goes to 'stop' only after the delay, and a call while nothing is
        // recording gives null.
        stop: async () => {
          this.stops.push(fake.nowMs());
          const was = this.recordState;
          const result = was === 'record' ? this.stopResult() : null;
          if (this.stopDelayMs > 0) await waitMs(this.stopDelayMs);
          this.recordState = 'stop';
          return result;
        },
      },
      player: {
        // The path is noted only when playback has finished. A rejected playback leaves no trace,
        // while one that outlasts its limit is still noted later.
        play: (path) =>
          this.play(path).then(() => {
            this.played.push(path);
          }),
      },
      chat: () => chat,
      partner: () => this.partner,
      profile: () => new Profile({ displayName: 'Kim', reviewLanguage: 'en' }),
      modelName: () => 'gpt-4o-mini',
      transcribe: () => this.transcript(),
      rate: () => this.rating(),
      score: {
        addScore: (level) => {
          // A level outside the table, such as 'A0' or the number 5, adds 0, while 'B1' adds 3.
          this.score += { A1: 1, A2: 2, B1: 3, B2: 4, C1: 5, C2: 6 }[level] ?? 0;
        },
        showToast: (level) => {
          if (level !== 'A0') this.scoreToasts.push(level);
        },
      },
      countConversation: (partner) => {
        this.counted.push(partner.pid);
      },
      toast: (text, kind) => {
        this.toasts.push([kind, text]);
      },
      haptic: () => undefined,
      logEvent: () => undefined,
      // Keeps the reason alone, which is the text the time limit tests search.
      reportError: (_error, reason) => {
        this.errors.push(reason);
      },
      now: () => fake.now(),
      // A constant 0 makes the turn take the first text of each list, which is why the expected
      // toasts use index 0.
      random: () => 0,
    });
  }

  /** The values the push-to-talk view was last drawn with. */
  snapshot() {
    // The handlers receive the values of the last drawing, not live ones. Calling this at the
    // moment of the press or release fixes what the finger "saw"; the player is copied so that
    // later changes do not reach into it.
    return {
      isLoading: this.page.isLoading,
      isEnded: this.page.isEnded,
      player: { ...this.player },
      recordState: this.recordState,
      pending: this.completer.state,
    };
  }

  press(): Promise<void> {
    return this.turn.onPointerDown(this.snapshot());
  }

  release(): Promise<void> {
    return this.turn.onPointerUp(this.snapshot());
  }

  /** Press, hold for `ms`, release, and let the turn run to its end. */
  async gesture(ms = 1500): Promise<void> {
    // Awaited before the clock moves, so the whole hold counts as recording. This suits a recorder
    // that starts at once; with a start delay the press has to be driven by hand.
    await this.press();
    await fake.advanceAsync(ms);
    const up = this.release();
    // The 20 seconds outlast the slowest scripted step of 12, so late results have arrived before
    // a test looks at them. The release is left unawaited until then because its steps need the
    // clock to move.
    await fake.advanceAsync(20_000);
    await up;
  }

  /**
   * Prefixes U for the user and P for the partner, so one array comparison covers speaker, text
   * and order.
   */
  get texts() {
    return this.messages.map((m) => `${m.isUser ? 'U' : 'P'}:${m.text}`);
  }
}

/**
 * Waits on the fake clock and resolves only when a test advances it far enough.
 */
function waitMs(ms: number): Promise<void> {
  return new Promise((resolve) => fake.setTimeout(resolve, ms));
}

describe('the turn, case by case', () => {
  // Fields left out of a case take the defaults given to the test function: no toasts, one counted
  // turn and one recorder start. A case that expects no count or no start must say so.
  it.each<{
    name: string;
    setUp?: (h: Harness) => void;
    run?: (h: Harness) => Promise<void>;
    texts: string[];
    toasts?: [string, string][];
    counted?: number;
    starts?: number;
  }>([
    {
      name: 'the first press of a Role Play records at once',
      texts: ['U:Hello there', 'P:Nice to hear.'],
      counted: 1,
    },
    {
      name: 'a press while the partner talks does nothing',
      // Set before the press, because the snapshot taken at the press carries the player state
      // into the handler.
      setUp: (h) => (h.player = { isLoading: false, isPlaying: true }),
      texts: [],
      starts: 0,
      counted: 0,
    },
    {
      name: 'a loading track counts as talking',
      setUp: (h) => (h.player = { isLoading: true, isPlaying: false }),
      texts: [],
      starts: 0,
      counted: 0,
    },
    {
      name: 'a short press warns and adds nothing',
      // Held for 400 ms, under the 1000 the recorder needs for a file, so the stop gives null and
      // the turn warns instead of transcribing.
      run: (h) => h.gesture(400),
      texts: [],
      toasts: [['warning', shortPressTexts[0] ?? '']],
      counted: 0,
    },
    {
      name: '". Hello" is stored as "Hello"',
      setUp: (h) => (h.transcript = () => Promise.resolve('. Hello')),
      texts: ['U:Hello', 'P:Nice to hear.'],
      counted: 1,
    },
    {
      name: '"..." shows the no-sound warning',
      setUp: (h) => (h.transcript = () => Promise.resolve('...')),
      texts: [],
      toasts: [['warning', noSoundTexts[0] ?? '']],
      counted: 0,
    },
    {
      name: '"a" shows nothing and adds nothing',
      // A single letter is dropped silently, in contrast to "...", which brings a warning.
      setUp: (h) => (h.transcript = () => Promise.resolve(' a ')),
      texts: [],
      toasts: [],
      counted: 0,
    },
    {
      name: 'the fallback reply is spoken and counted',
      setUp: (h) => (h.reply = () => Promise.resolve('I need a time to think.')),
      texts: ['U:Hello there', 'P:I need a time to think.'],
      counted: 1,
    },
    {
      name: 'an empty reply shows an error toast and keeps the user line',
      // The user's line was added before the reply was asked for, so it stays although the turn is
      // not counted.
      setUp: (h) => (h.reply = () => Promise.resolve('')),
      texts: ['U:Hello there'],
      toasts: [['error', emptyReplyTexts[0] ?? '']],
      counted: 0,
    },
  ])('$name', async ({ setUp, run, texts, toasts = [], counted = 1, starts = 1 }) => {
    const h = new Harness();
    setUp?.(h);
    await (run ?? ((x: Harness) => x.gesture()))(h);
    expect(h.texts).toEqual(texts);
    expect(h.toasts).toEqual(toasts);
    expect(h.counted).toHaveLength(counted);
    expect(h.starts).toHaveLength(starts);
    // Holds for every case, the refused presses included: the microphone must be ready again and
    // no press signal may be left behind.
    expect(h.page.isLoading).toBe(false);
    expect(h.completer.state).toBeNull();
  });

  it('a finger lifted while the recorder starts stops it; the release does nothing', async () => {
    const h = new Harness();
    h.startDelayMs = 300;
    const down = h.press();
    // Lets the press raise its pending signal first, so that the snapshot taken by the release
    // contains it.
    await flush();
    const up = h.release(); // drawn with the press's pending signal and no recording yet
    await fake.advanceAsync(1000);
    await Promise.all([down, up]);
    // One stop in all, although both the press and the release were handled. The missing toast
    // shows that this is not treated as a short press.
    expect(h.stops).toHaveLength(1);
    expect(h.texts).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.recordState).toBe('stop');
  });

  it('a press held past the maximum finds no recording at its release', async () => {
    const h = new Harness();
    await h.press();
    await fake.advanceAsync(60_000);
    // Set by hand because the scripted recorder has no limit of its own. The release is then drawn
    // with 'stop' and must not call stop again.
    h.recordState = 'stop'; // the recorder stopped itself at the limit
    await h.release();
    expect(h.stops).toHaveLength(0);
    expect(h.texts).toEqual([]);
  });

  it('a press and release during a turn wait for it and are refused', async () => {
    const h = new Harness();
    // Three seconds of transcription open a window in which the first turn is still at work when
    // the second press arrives.
    h.transcript = () => waitMs(3000).then(() => 'Hello there');
    await h.press();
    await fake.advanceAsync(1500);
    const up = h.release();
    await flush();
    expect(h.page.isLoading).toBe(true);
    const down2 = h.press(); // drawn while the turn works
    const up2 = h.release();
    await fake.advanceAsync(20_000);
    await Promise.all([up, down2, up2]);
    // Still the single start of the first press: the second one waited for the turn and was then
    // turned away, not queued as a new recording.
    expect(h.starts).toHaveLength(1);
    expect(h.texts).toEqual(['U:Hello there', 'P:Nice to hear.']);
    expect(h.completer.state).toBeNull();
  });

  it('rating "A0" adds the line without review, no score, no score toast', async () => {
    const h = new Harness();
    h.rating = () => Promise.resolve({ cefr_level: 'A0', improvements: [] });
    await h.gesture();
    expect(h.messages[0]?.reviewCategory).toBeNull();
    expect(h.score).toBe(0);
    expect(h.scoreToasts).toEqual([]);
  });

  it('a rated line carries its review, adds its points and shows the score toast', async () => {
    const h = new Harness();
    await h.gesture();
    expect(h.messages[0]).toMatchObject({ reviewCategory: 'Grammar', reviewContent: 'Fine.' });
    // 'B1' is worth 3 points in the harness table.
    expect(h.score).toBe(3);
    expect(h.scoreToasts).toEqual(['B1']);
  });

  it('a goodbye reply ends the chat after counting the turn; later presses record nothing', async () => {
    const h = new Harness();
    // The goodbye is spoken and counted like any other reply. Only afterwards does isEnded block
    // the microphone, which the second gesture confirms by leaving starts at 1.
    h.reply = () => Promise.resolve(GOODBYE);
    await h.gesture();
    expect(h.page.isEnded).toBe(true);
    expect(h.counted).toHaveLength(1);
    expect(h.played).toHaveLength(1);
    await h.gesture();
    expect(h.starts).toHaveLength(1);
  });

  it('a preset line is added and spoken without a request, even when empty', async () => {
    const h = new Harness();
    await h.turn._getAIResponseAndAddToChat({ presetText: 'Hi, Kim!' });
    // An empty preset must be told apart from a missing one. A check for a truthy text would send
    // a request here and break the expected empty list.
    await h.turn._getAIResponseAndAddToChat({ presetText: '' });
    expect(h.requests).toEqual([]);
    expect(h.texts).toEqual(['P:Hi, Kim!', 'P:']);
    expect(h.played).toHaveLength(2);
  });

  it.each([
    ['an ordinary line', 'Hello there', 1],
    ['a goodbye line', GOODBYE, 0],
  ])(
    'the page closed during the reply after %s: nothing added, counted %s time(s)',
    async (_, said, count) => {
      const h = new Harness();
      h.transcript = () => Promise.resolve(said);
      h.reply = () => {
        // Closes the page while the reply is under way, after the user's line was added and before
        // the partner's line could be.
        h.mounted = false;
        return Promise.resolve('Late reply');
      };
      await h.gesture();
      expect(h.texts).toEqual([`U:${said}`]);
      expect(h.counted).toHaveLength(count);
      expect(h.page.isLoading).toBe(true); // the closed page is not touched
    },
  );
});

describe('time limits that do not cancel', () => {
  // Longer than the limit of each step that uses it and shorter than the 20 seconds a gesture runs
  // on, so the result comes too late for the turn but in time for the checks.
  const late = 12_000;
  it.each<{
    step: keyof typeof turnLimits;
    setUp: (h: Harness) => void;
    texts: string[];
    lateEffect?: (h: Harness) => unknown;
  }>([
    { step: 'stop', setUp: (h) => (h.stopDelayMs = 6000), texts: [] },
    {
      step: 'transcription',
      setUp: (h) => (h.transcript = () => waitMs(late).then(() => 'Hello there')),
      texts: [],
    },
    {
      step: 'rating',
      // The user's line is added only after the rating, so a rating that runs out leaves no text
      // at all. The late 'C2' would be worth 6 points and must add none.
      setUp: (h) => (h.rating = () => waitMs(late).then(() => ({ cefr_level: 'C2' }))),
      texts: [],
      lateEffect: (h) => h.score,
    },
    {
      step: 'reply',
      setUp: (h) => (h.reply = () => waitMs(late).then(() => 'Late reply')),
      texts: ['U:Hello there'],
    },
    {
      step: 'synthesis',
      // The partner's line is already on the page when synthesis runs out. The work goes on
      // regardless and leaves its file, noted in lateFiles.
      setUp: (h) =>
        (h.synth = (_text, time) =>
          waitMs(late).then(() => {
            h.lateFiles.push(time.getTime());
            return 'late.mp3';
          })),
      texts: ['U:Hello there', 'P:Nice to hear.'],
      lateEffect: (h) => h.lateFiles.length,
    },
    {
      step: 'playback',
      setUp: (h) => (h.play = () => waitMs(6000)),
      texts: ['U:Hello there', 'P:Nice to hear.'],
      lateEffect: (h) => h.played.length,
    },
  ])('$step', async ({ step, setUp, texts, lateEffect }) => {
    const h = new Harness();
    setUp(h);
    await h.gesture();
    const limit = turnLimits[step];
    // A limit without a toast text must stay silent; the others show exactly one error toast.
    expect(h.toasts).toEqual(limit.toast === null ? [] : [['error', limit.toast]]);
    expect(h.texts).toEqual(texts);
    // A turn that ran into a limit is never counted, not even at playback, where both lines are
    // already in the chat.
    expect(h.counted).toEqual([]);
    expect(h.page.isLoading).toBe(false);
    const reported = h.errors.join('\n');
    // These two steps end in a missing text, not in their own failure, so the report names the
    // empty input instead of the limit.
    if (step === 'stop' || step === 'transcription') {
      expect(reported).toContain('The input text is null or empty.');
    } else {
      expect(reported).toContain(limit.failure);
    }
    // The late step finished in the background: a file stays, a playback is heard, a result is dropped.
    if (lateEffect) expect(lateEffect(h)).toBe(step === 'rating' ? 0 : 1);
  });
});

describe('decided faults', () => {
  it('a rating that lands after the page closed changes no score', async () => {
    const h = new Harness();
    // The page closes while the rating is being given, so a 'C1' worth 5 points arrives with
    // nobody to receive it. The user's line, due after the rating, is not added either.
    h.rating = () => {
      h.mounted = false;
      return Promise.resolve({ cefr_level: 'C1' });
    };
    await h.gesture();
    expect(h.score).toBe(0);
    expect(h.scoreToasts).toEqual([]);
    expect(h.texts).toEqual([]);
  });

  // Level and review are judged separately. A broken review under 'B2' still earns 4 points, and a
  // level of 5 earns none while its review is kept. Review fields that are not text become null.
  it.each([
    ['a review that is not a map', { cefr_level: 'B2', review: 'good' }, 4, [null, null]],
    ['a review list', { cefr_level: 'B2', review: ['x'] }, 4, [null, null]],
    [
      'non-text review fields',
      { cefr_level: 'A2', review: { reviewCategory: 3, reviewContent: {} } },
      2,
      [null, null],
    ],
    [
      'a non-text level',
      { cefr_level: 5, review: { reviewCategory: 'Grammar', reviewContent: 'x' } },
      0,
      ['Grammar', 'x'],
    ],
  ])('%s: the turn goes on', async (_, answer, points, review) => {
    const h = new Harness();
    h.rating = () => Promise.resolve(answer);
    await h.gesture();
    expect(h.texts).toEqual(['U:Hello there', 'P:Nice to hear.']);
    expect(h.score).toBe(points);
    expect([h.messages[0]?.reviewCategory, h.messages[0]?.reviewContent]).toEqual(review);
  });

  it('a recorder start that never reports still clears the signal; the next press works', async () => {
    const h = new Harness();
    let first = true;
    // Taken before the field is replaced, so the second press can use the normal start without the
    // new function calling itself.
    const start = h.recorderStart;
    h.recorderStart = async (time) => {
      if (first) {
        first = false;
        await waitMs(5000); // the service gives up after its own bound
        return;
      }
      await start(time);
    };
    const down = h.press();
    await fake.advanceAsync(5000);
    await down;
    expect(h.completer.state).toBeNull();
    // Drawn with no pending signal and no recording, so this release has nothing to act on. The
    // full gesture after it must then work as usual.
    await h.release();
    await h.gesture();
    expect(h.texts).toEqual(['U:Hello there', 'P:Nice to hear.']);
  });

  it('a playback that failed leaves the microphone ready', async () => {
    const h = new Harness();
    h.play = () => Promise.reject(new Error('no audio'));
    await h.gesture();
    expect(h.page.isLoading).toBe(false);
    // A failed playback leaves the turn uncounted, so after the second, successful gesture there
    // are two starts but only one count.
    expect(h.counted).toEqual([]);
    h.play = () => Promise.resolve();
    await h.gesture();
    expect(h.starts).toHaveLength(2);
    expect(h.counted).toHaveLength(1);
  });
});

describe('the opening line', () => {
  // Prepares an opening handler around the harness. The pending flag lives in this closure and is
  // handed out through isPending, and generated gets one entry for each request, so an empty list
  // proves that none was made.
  function opening(h: Harness, phrase: string, chatType = 'Private Talk') {
    h.partner = h.partner.copyWith({ chatType, openingPhrase: phrase });
    let pending = true;
    const generated: string[] = [];
    const run = () =>
      runOpeningHandler(
        {
          page: h.page,
          mounted: () => h.mounted,
          partner: () => h.partner,
          profile: () => new Profile(),
          modelName: () => 'gpt-4o-mini',
          reportError: (_e, reason) => h.errors.push(reason),
        },
        {
          isPending: () => pending,
          clearPending: () => {
            pending = false;
          },
          generate: () => {
            generated.push('asked');
            return Promise.resolve('Generated hello.');
          },
          // Goes through the harness's own turn, so an opening line is added and played by the
          // same code as a preset reply.
          speak: (text) => h.turn._getAIResponseAndAddToChat({ presetText: text }),
        },
      );
    return { run, generated, isPending: () => pending };
  }

  it('a Role Play partner opens with nothing and leaves isLoading alone', async () => {
    const h = new Harness();
    const o = opening(h, '', 'Role Play');
    await o.run();
    expect(h.texts).toEqual([]);
    // Role Play returns without using up the flag, so the opening still counts as pending.
    expect(o.isPending()).toBe(true);
  });

  it('a stored phrase is spoken without a request, cut to 100 characters; it runs once', async () => {
    const h = new Harness();
    const o = opening(h, 'x'.repeat(140));
    // Both runs start before either is awaited, so the single line in the result shows that
    // overlapping calls do not speak the phrase twice. Of the 140 characters, 100 remain.
    await Promise.all([o.run(), o.run()]);
    expect(h.texts).toEqual([`P:${'x'.repeat(100)}`]);
    expect(o.generated).toEqual([]);
    expect(h.counted).toEqual([]);
    expect(h.page.isLoading).toBe(false);
  });

  it('without a stored phrase the line is generated; a closed page drops it', async () => {
    const h = new Harness();
    const o = opening(h, '');
    await o.run();
    expect(h.texts).toEqual(['P:Generated hello.']);
    const closed = new Harness();
    const c = opening(closed, '');
    const running = c.run();
    // Closed after the handler was started but before its result is awaited. The generated line is
    // dropped quietly, with no message and no reported error.
    closed.mounted = false;
    await running;
    expect(closed.texts).toEqual([]);
    expect(closed.errors).toEqual([]);
  });
});
