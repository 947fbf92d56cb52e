/*
 * Checks four chat requests (reply, CEFR rating, opening line and review) by the body they send
 * and by what they make of the answer. A test sets the answer on a fake relay, calls a helper that
 * sends one request, then compares relay.bodies or the returned value. On failure the first three
 * resolve to fallback values, whereas the review rejects. Clock, relay and crash reporter are
 * shared module state, so they are installed before each test and replaced after it. The last
 * groups check the reading of a rating and the running score without using the relay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goodbyeMessages } from '../custom/functions/get_goodbye_message.ts';
import { configureRelay } from '../platform/ai/relay_client.ts';
import { setClock } from '../platform/clock/clock.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash/index.ts';
import {
  cafeScenario,
  fullProfile,
  koreanPartner,
  privateTalkGolden,
  rolePlayGolden,
  rolePlayPartner,
} from './chat_prompts.fixture.ts';
import { ProviderContainer } from '../platform/state/index.ts';
import { cefrScoreServiceProvider } from '../viewmodels/chat/chat_providers.ts';
import { ChatCompletionCefrService, readCefrRating } from './chat_completion_cefr_service.ts';
import { ChatCompletionRandomOpeningPhraseService } from './chat_completion_random_opening_phrase_service.ts';
import { ChatCompletionService } from './chat_completion_service.ts';
import { ChatReviewService, reviewExamples, reviewPrompts } from './chat_review_service.ts';
import {
  installFakeRelay,
  ordered,
  textAnswer,
  toolAnswer,
  type FakeRelay,
} from './fake_relay.fixture.ts';

/** A fake clock whose unseeded draws come from a list. */
class ScriptedClock extends FakeClock {
  /**
   * draws is assigned only once super() has returned, so random() must not be needed while
   * FakeClock is being constructed. The month argument counts from zero, so 5 means June.
   */
  constructor(private readonly draws: number[]) {
    super({ now: new Date(2024, 5, 29, 12) });
  }

  /**
   * Each call consumes one entry of the array that was passed in; once the list is empty the
   * result is 0, so extra draws stay predictable.
   */
  override random(): number {
    return this.draws.shift() ?? 0;
  }
}

/**
 * Replaced before each test, so bodies, signals and crash reports start afresh and index 0 means
 * the first one of the current test.
 */
let relay: FakeRelay;
let clock: FakeClock;
let restoreClock: () => void;
let reporter: LocalCrashReporter;

beforeEach(() => {
  relay = installFakeRelay();
  // The second draw is 3/14 + 0.01, about 0.2243. Scaled to a list of 14 it gives 3.14 and so
  // index 3; the added 0.01 keeps the product clear of the whole number, where floating-point
  // rounding could drop it to index 2.
  clock = new ScriptedClock([0, 3 / 14 + 0.01]);
  // setClock hands back the function that undoes it, which afterEach needs to put the former clock
  // in place again.
  restoreClock = setClock(clock);
  reporter = new LocalCrashReporter({ print: () => undefined });
  setCrashReporter(reporter);
  // Silences the output and also turns these methods into spies, whose recorded calls the logging
  // test reads.
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

// Undoes the shared state set up in beforeEach, so a later test does not inherit this test's
// clock, relay, reporter or console spies.
afterEach(() => {
  restoreClock();
  configureRelay();
  setCrashReporter(undefined);
  vi.restoreAllMocks();
});

/**
 * The values common to the four bodies. frequency_penalty is left out because it differs: 0.6 for
 * the reply and 0 for the rating, the opening line and the review.
 */
const sampling = {
  temperature: 0.9,
  top_p: 1.0,
  stop: ['\r', '\n'],
  max_tokens: 150,
  presence_penalty: 0.6,
};
/**
 * Message content is a list of parts, not a bare string, so each expected message wraps its text
 * in a single text part.
 */
const text = (role: string, value: string) => ({ role, content: [{ type: 'text', text: value }] });

/**
 * The empty first argument means no earlier dialogue, which is why the expected body holds just
 * the system text and a closing "Waiter:" message.
 */
const reply = () =>
  new ChatCompletionService().makeRequests(
    [],
    rolePlayPartner(),
    cafeScenario(),
    fullProfile(),
    'gpt-4o-mini',
  );
const rate = (utterance = 'I goed home') =>
  new ChatCompletionCefrService().makeRequests('gpt-4o-mini', '', 'Minji', 'ko', utterance, 'Sam');
const open = () =>
  new ChatCompletionRandomOpeningPhraseService().makeRequests(
    koreanPartner(),
    fullProfile(),
    'gpt-4o-mini',
  );
/**
 * The blanks around the sentence are deliberate: the body test expects them to arrive unchanged.
 */
const review = () =>
  new ChatReviewService().makeRequests(' Me go home ', 'ko', 'English', 'gpt-4o-mini');

describe('request bodies', () => {
  // The expected object has no tool_choice key, so a body that carried one would fail the
  // comparison. The model is thus free to answer in text or to call endConversation.
  it('sends the reply with its tool, no tool choice and frequency penalty 0.6', async () => {
    await reply();
    expect(ordered(relay.bodies[0])).toEqual(
      ordered({
        model: 'gpt-4o-mini',
        messages: [text('system', rolePlayGolden), text('user', 'Waiter:')],
        tools: [
          {
            type: 'function',
            function: {
              name: 'endConversation',
              description:
                'Handle the end of a conversation when I want to terminate the dialogue. Call this function whenever I express a desire to conclude the conversation.',
              parameters: { type: 'object', properties: {}, required: [] },
            },
          },
        ],
        ...sampling,
        frequency_penalty: 0.6,
      }),
    );
  });

  it('sends the rating with the review language and the user name in every description', async () => {
    await rate();
    // This phrase recurs in the descriptions of the tool and its fields, so a changed user name
    // has to show up in each of them.
    const n = "the user('Sam')'s message only";
    expect(ordered(relay.bodies[0])).toEqual(
      ordered({
        model: 'gpt-4o-mini',
        messages: [
          text(
            'system',
            'Sam wants you to act as a professional Korean teacher and professional Korean level assessor based on CEFR. Sam wants you to use the CEFR guidelines to assess Sam\'s exact CEFR language level. The result should correspond to one of the six levels: "A1", "A2", "B1", "B2", "C1", or "C2". The following are what Sam wants you to assess: ',
          ),
          text('user', "partner('Minji'): \nuser('Sam'): I goed home"),
        ],
        tools: [
          {
            type: 'function',
            function: {
              name: 'cefr_evaluator',
              description: `Evaluate the CEFR level of ${n}. Call this function whenever you need to assess the user('Sam')'s CEFR level, regardless of the input provided.`,
              parameters: {
                type: 'object',
                properties: {
                  cefr_level: {
                    type: 'string',
                    description: `Assessed CEFR level of ${n}`,
                    enum: ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'],
                  },
                  review: {
                    type: 'object',
                    description: `Grammar improvements or suggestions of ${n}. Must leave it empty if no improvements needed.`,
                    properties: {
                      reviewCategory: {
                        type: 'string',
                        description: `Specify the review category for ${n} (e.g., Grammar, Naturalness, Vocabulary, etc.).`,
                      },
                      reviewContent: {
                        type: 'string',
                        description: `Provide a simple and brief explanation of the suggestions for ${n}. Write in Korean.`,
                      },
                    },
                    required: ['reviewCategory', 'reviewContent'],
                  },
                },
                required: ['cefr_level'],
              },
            },
          },
        ],
        tool_choice: { type: 'function', function: { name: 'cefr_evaluator' } },
        ...sampling,
        frequency_penalty: 0,
      }),
    );
  });

  // The instruction follows the private-talk text inside the same system message, and there is no
  // user message. The text ends with "You(Minji): ", leaving the partner's line to be continued.
  it('sends the opening line as one system message with the forced tool', async () => {
    await open();
    expect(ordered(relay.bodies[0])).toEqual(
      ordered({
        model: 'gpt-4o-mini',
        messages: [
          text(
            'system',
            `${privateTalkGolden}###Instruction###\nI (Sam) want you to act as a Korean native speaker and engage in a conversation with me (Sam). Start by describing a story about a terrible but funny mistake you made today. You must reply with a single, very short sentence, reflecting the your persona mentioned earlier.\nYou(Minji): `,
          ),
        ],
        tools: [
          {
            type: 'function',
            function: {
              name: 'random_openingPhrase',
              description:
                'Generate a random but detailed opening phrase to start a conversation in a given language. It should be casual.',
              parameters: {
                type: 'object',
                properties: {
                  opening_phrase: { type: 'string', description: 'random opening phrase' },
                },
                required: ['opening_phrase'],
              },
            },
          },
        ],
        tool_choice: { type: 'function', function: { name: 'random_openingPhrase' } },
        ...sampling,
        frequency_penalty: 0,
      }),
    );
  });

  it('sends the review with its examples, the sentence untrimmed and no tools', async () => {
    await review();
    const system = reviewPrompts.ko.replaceAll('{language}', 'English');
    // Guards the filling of the placeholder: the Korean prompt holds it three times and never
    // names English itself. The English prompt would give four matches, as it also asks for a
    // response "in English".
    expect(system.match(/English/gu)).toHaveLength(3);
    expect(ordered(relay.bodies[0])).toEqual(
      ordered({
        model: 'gpt-4o-mini',
        messages: [
          text('system', system),
          ...reviewExamples.ko.map((example) => text(example.role, example.content)),
          text('user', ' Me go home '),
        ],
        ...sampling,
        frequency_penalty: 0,
      }),
    );
    // The expected body above is built from reviewExamples itself, so it would follow any change
    // of order there. This check fixes the alternation of user and assistant independently.
    expect(reviewExamples.ko.map((example) => example.role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
  });
});

describe('answers', () => {
  it('turns an endConversation call into a goodbye of the partner language', async () => {
    relay.answer({ body: toolAnswer('endConversation', '{}') });
    const line = await new ChatCompletionService().makeRequests(
      [],
      koreanPartner(),
      cafeScenario(),
      fullProfile(),
      'm',
    );
    // Accepts any goodbye of the Korean list, so the test does not depend on which one the draw
    // selects.
    expect(goodbyeMessages.ko).toContain(line);
  });

  // "Waiter: Sure. " loses both the role label and the trailing blank. An empty answer stays empty
  // instead of becoming the fallback line.
  it('cleans a text reply and passes over a call of another name', async () => {
    relay.answer({ body: textAnswer('Waiter: Sure. ') });
    expect(await reply()).toBe('Sure.');
    relay.answer({ body: textAnswer('') });
    expect(await reply()).toBe('');
    const other = toolAnswer('somethingElse', '{}');
    const [choice] = other.choices;
    // Writes into the answer object itself, so the body holds an unknown tool call and readable
    // text together. The cast gets a list of parts past the declared content type; the reply must
    // read that form as well as a plain string.
    if (choice) choice.message.content = [{ type: 'text', text: 'Fine.' }] as never;
    relay.answer({ body: other });
    expect(await reply()).toBe('Fine.');
  });

  // Each row pairs a title with an argument for relay.answer. The titles also steer the test
  // below, which compares them as strings, so renaming one means changing the conditions there.
  const failures: [string, Parameters<FakeRelay['answer']>[0]][] = [
    ['an HTTP error', { status: 500, body: { error: { message: 'boom' } } }],
    ['no choices', { body: { choices: [] } }],
    [
      'an empty tool-call list',
      {
        body: {
          choices: [{ index: 0, message: { role: 'assistant', content: null, tool_calls: [] } }],
        },
      },
    ],
    ['bad arguments', { body: toolAnswer('x', '{not json') }],
    ['list arguments', { body: toolAnswer('x', '[1]') }],
  ];

  it.each(failures)('falls back on %s', async (what, answer) => {
    relay.answer(answer);
    // A reply passes over a call whose name it does not know, such as 'x', so unreadable arguments
    // in it are no failure for the reply. The rating and the opening line do read them and must
    // fall back.
    if (what !== 'bad arguments' && what !== 'list arguments')
      expect(await reply()).toBe('I need a time to think.');
    expect(await rate()).toEqual({ cefr_level: 'A0', improvements: [] });
    expect(await open()).toBe('Good to see you.');
    // The review has no fallback value, so the caller gets the rejection.
    if (what === 'an HTTP error' || what === 'no choices') await expect(review()).rejects.toThrow();
    expect(reporter.reports.length).toBeGreaterThan(0);
    // The reason starts with the service's tag in brackets, for example "[ChatReviewService] Error
    // occurred: ". In the two argument cases the reply is skipped, so the rating is the first
    // service called.
    expect(reporter.reports[0]?.reason).toMatch(/^\[\w+\] Error occurred: /u);
  });

  it('falls back after 10 s on the fake clock and aborts the request at 30 s', async () => {
    relay.answer('hang');
    // The four requests are started before the clock moves, so their timers run side by side. The
    // review's rejection is turned into a value at once; otherwise Promise.all would reject and
    // the other three results would be lost.
    const pending = [reply(), rate(), open(), review().catch((error: unknown) => error)];
    await clock.advanceAsync(10_000);
    const [r, c, o, v] = await Promise.all(pending);
    expect([r, c, o]).toEqual([
      'I need a time to think.',
      { cefr_level: 'A0', improvements: [] },
      'Good to see you.',
    ]);
    expect(v).toBeInstanceOf(Error);
    // At 10 s the callers already have their results while the requests themselves are still open.
    // Another 20 s brings the fake clock to 30 s, where the signals must be aborted.
    expect(relay.signals.every((signal) => !signal.aborted)).toBe(true);
    await clock.advanceAsync(20_000);
    expect(relay.signals.every((signal) => signal.aborted)).toBe(true);
  });

  // The different lines tell which path answered: no call at all, a call with a missing or null
  // phrase, or a phrase of the wrong type, which ends in the same line as a failed request. Under
  // another tool name the phrase is still used, with its blanks kept.
  it.each([
    ['no tool call', textAnswer('hi'), 'Nice to meet you.'],
    ['a missing phrase', toolAnswer('random_openingPhrase', '{}'), 'Hello, nice to meet you.'],
    [
      'a null phrase',
      toolAnswer('random_openingPhrase', '{"opening_phrase":null}'),
      'Hello, nice to meet you.',
    ],
    [
      'a numeric phrase',
      toolAnswer('random_openingPhrase', '{"opening_phrase":3}'),
      'Good to see you.',
    ],
    ['another tool name', toolAnswer('other', '{"opening_phrase":" Hey! "}'), ' Hey! '],
  ])('opens with the fallback for %s', async (_, body, line) => {
    relay.answer({ body });
    expect(await open()).toBe(line);
  });

  // The arguments come back as parsed, including the nested review. The plain text "B1" is not
  // taken for a level, since a rating counts only inside a tool call.
  it('returns the rating arguments whatever the tool name, and A0 without a call', async () => {
    relay.answer({
      body: toolAnswer(
        'other',
        '{"cefr_level":"B1","review":{"reviewCategory":"Grammar","reviewContent":"went"}}',
      ),
    });
    expect(await rate()).toEqual({
      cefr_level: 'B1',
      review: { reviewCategory: 'Grammar', reviewContent: 'went' },
    });
    relay.answer({ body: textAnswer('B1') });
    expect(await rate()).toEqual({ cefr_level: 'A0', improvements: [] });
  });

  // The empty list of bodies shows that the language is checked before anything is sent.
  it('rejects an unsupported review language without a request', async () => {
    await expect(new ChatReviewService().makeRequests('Hi', 'it', 'English', 'm')).rejects.toThrow(
      'Unsupported language',
    );
    expect(relay.bodies).toHaveLength(0);
  });

  it('logs whole prompts at debug level only', async () => {
    await reply();
    // Looks only at the first argument of each logged call. "###Rules###" is a heading inside the
    // system text, so finding it means that the prompt itself was written out.
    const promptLogged = (spy: unknown) =>
      (spy as { mock: { calls: unknown[][] } }).mock.calls.some((call) =>
        String(call[0]).includes('###Rules###'),
      );
    expect(promptLogged(console.debug)).toBe(true);
    expect(promptLogged(console.info)).toBe(false);
    expect(promptLogged(console.error)).toBe(false);
  });
});

describe('readCefrRating', () => {
  // Each field is checked separately, so one bad value does not discard the others: a numeric
  // category becomes null while the content "ok" stays. An empty string is kept as distinct from
  // null, a non-string or absent level becomes A0, and 'a1' passes through without a change of
  // case.
  it.each([
    [
      { cefr_level: 'B2', review: { reviewCategory: 'Grammar', reviewContent: '' } },
      { level: 'B2', reviewCategory: 'Grammar', reviewContent: '' },
    ],
    [
      { cefr_level: 3, review: 'text' },
      { level: 'A0', reviewCategory: null, reviewContent: null },
    ],
    [
      { review: { reviewCategory: 1, reviewContent: 'ok' } },
      { level: 'A0', reviewCategory: null, reviewContent: 'ok' },
    ],
    [
      { cefr_level: 'a1', review: [] },
      { level: 'a1', reviewCategory: null, reviewContent: null },
    ],
  ])('reads %j', (answer, rating) => {
    expect(readCefrRating(answer)).toEqual(rating);
  });
});

describe('CefrScoreService', () => {
  it('scores B1, B1, C2 as 12, copies the counts and resets', async () => {
    const { setCefrScoreToastPresenter } = await import('./cefr_score_service.ts');
    const shown: string[] = [];
    setCefrScoreToastPresenter((toast) => shown.push(toast.text));
    const container = new ProviderContainer();
    const service = container.read(cefrScoreServiceProvider.notifier);
    // B1 adds 3 twice and C2 adds 6, which makes 12. 'a1' and 'A0' are not among the six levels,
    // so they add nothing and show no toast.
    for (const level of ['B1', 'B1', 'C2', 'a1', 'A0']) {
      service.addScore(level);
      service.showToast(level);
    }
    expect(container.read(cefrScoreServiceProvider)).toBe(12);
    const counts = service.getCefrCounts();
    expect(Object.fromEntries(counts)).toEqual({ A1: 0, A2: 0, B1: 2, B2: 0, C1: 0, C2: 1 });
    expect(shown).toEqual(['Nice work!  +3', 'Nice work!  +3', 'Perfect!  +6']);
    service.addScore('A1');
    // The map fetched before this last score still says 0, which proves that getCefrCounts
    // returned a copy and not the live counts.
    expect(counts.get('A1')).toBe(0);
    service.reset();
    expect(container.read(cefrScoreServiceProvider)).toBe(0);
    expect([...service.getCefrCounts().values()]).toEqual([0, 0, 0, 0, 0, 0]);
    // The presenter is set outside the container and afterEach does not touch it, so the test
    // clears it here.
    setCefrScoreToastPresenter(null);
  });
});
