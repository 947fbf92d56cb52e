import OpenAI, { toFile } from 'openai';
import type { ChatCompletionCreateParamsNonStreaming } from 'openai/resources/chat/completions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRelay } from './relay.ts';
import { PHRASES } from './stand_ins/phrases.ts';
import { detectTools, NO_TOOLS, type Tools } from './stand_ins/processes.ts';
import { listen, type RunningServer } from './testing.ts';

/**
 * Wraps a message as a content list, the other form besides a plain string that contentText in
 * chat.ts accepts.
 */
const text = (t: string) => [{ type: 'text' as const, text: t }];
/**
 * Of these fields parseChatRequest reads only the model, which comes back in the completion; the
 * sampling settings do not affect the answer.
 */
const common = {
  model: 'gpt-4o-mini',
  temperature: 0.9,
  top_p: 1.0,
  stop: ['\r', '\n'],
  max_tokens: 150,
  presence_penalty: 0.6,
};
const noArgs = { type: 'object', properties: {}, required: [] };

/**
 * Builds a persona turn. The transcript has to end with the partner's cue line, because
 * userLastLine drops the last line before it looks for what "Kim" said. The tool is offered but
 * not forced, so the answer may be either text or a call.
 */
function replyRequest(
  language: string,
  transcript: string,
): ChatCompletionCreateParamsNonStreaming {
  return {
    ...common,
    messages: [
      {
        role: 'system',
        content: text(
          `This is a one-on-one dialogue between you("Amelia") and me("Kim") with the following context:\n###Rules###\nMUST use ${language} only.\nAlways talk to me("Kim") as if you're "Amelia".\n`,
        ),
      },
      { role: 'user', content: text(transcript) },
    ],
    tools: [
      {
        type: 'function',
        function: { name: 'endConversation', description: 'End.', parameters: noArgs },
      },
    ],
    frequency_penalty: 0.6,
  };
}

/**
 * "professional German teacher" makes the review German, and the part after "user('Kim'): " is
 * what gets rated; the partner's question before it is left out of the word count.
 */
const ratingRequest = (utterance: string): ChatCompletionCreateParamsNonStreaming => ({
  ...common,
  messages: [
    {
      role: 'system',
      content: text(
        'Kim wants you to act as a professional German teacher and professional German level assessor based on CEFR. ',
      ),
    },
    {
      role: 'user',
      content: text(`partner('Amelia'): How was your day?\nuser('Kim'): ${utterance}`),
    },
  ],
  tools: [
    {
      type: 'function',
      function: {
        name: 'cefr_evaluator',
        description: "Evaluate the CEFR level of the user('Kim')'s message only.",
        parameters: {
          type: 'object',
          properties: {
            cefr_level: { type: 'string', enum: ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] },
            review: {
              type: 'object',
              properties: {
                reviewCategory: { type: 'string' },
                reviewContent: { type: 'string' },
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
  frequency_penalty: 0,
});

/**
 * There is no user message here, so the language can only come from the system text: "MUST use
 * Korean only." selects Korean.
 */
const openingRequest: ChatCompletionCreateParamsNonStreaming = {
  ...common,
  messages: [
    {
      role: 'system',
      content: text(
        'This is a one-on-one dialogue between you("Yuna") and me("Kim") with the following context:\nMUST use Korean only.\n###Instruction###\nI (Kim) want you to act as a Korean native speaker and engage in a conversation with me (Kim). Start with a creative and short greeting. You must reply with a single, very short sentence, reflecting the your persona mentioned earlier.\nYou(Yuna): ',
      ),
    },
  ],
  tools: [
    {
      type: 'function',
      function: {
        name: 'random_openingPhrase',
        description: 'Generate a random but detailed opening phrase.',
        parameters: {
          type: 'object',
          properties: { opening_phrase: { type: 'string', description: 'random opening phrase' } },
          required: ['opening_phrase'],
        },
      },
    },
  ],
  tool_choice: { type: 'function', function: { name: 'random_openingPhrase' } },
  frequency_penalty: 0,
};

/**
 * Carries no tools, which a review needs to be recognised; the heading "임무:" then selects Korean
 * answers. The earlier user turn is there to be passed over, since only the last one is reviewed.
 */
const reviewRequest = (sentence: string): ChatCompletionCreateParamsNonStreaming => ({
  ...common,
  messages: [
    {
      role: 'system',
      content: text(
        '당신은 대화체 문장을 검토하는 English 선생님입니다.\n\n임무:\n1. ...\n\n응답 지침:\n',
      ),
    },
    { role: 'user', content: text('i feel great. how are you?') },
    { role: 'assistant', content: text('자연스러운 문장이에요!') },
    { role: 'user', content: text(sentence) },
  ],
  frequency_penalty: 0,
});

/**
 * Filled in by beforeAll, so these can be read inside tests but not while the describe bodies are
 * being collected.
 */
let relay: RunningServer;
let client: OpenAI;
let tools: Tools;

beforeAll(async () => {
  // Detection comes first because the relay is given its result, and the tests read the same flags
  // to decide whether to skip.
  tools = await detectTools();
  // Test mode opens the route that scripts transcriptions; the transcription tests below depend on
  // it.
  relay = await listen(createRelay({ testMode: true, tools }));
  // The client's constructor throws when it finds no API key, so one is passed although requests
  // go to the local relay. The base URL is known only once the relay is listening.
  client = new OpenAI({ apiKey: 'not-used', baseURL: `${relay.url}/api/openai/v1` });
});

afterAll(async () => {
  await relay.close();
});

describe('chat completions', () => {
  it('answers a persona reply with a line in the partner’s language', async () => {
    // withResponse gives the HTTP response next to the parsed body; the headers are out of reach
    // otherwise.
    const { data, response } = await client.chat.completions
      .create(replyRequest('Polish', 'Kim: Lubię gotować.\nAmelia:'))
      .withResponse();
    expect(response.headers.get('x-parlivo-stand-in')).toBe('true');
    const [choice] = data.choices;
    expect(choice?.finish_reason).toBe('stop');
    // Which reply is picked depends on the transcript, so the test accepts the whole Polish list
    // instead of one sentence.
    expect(PHRASES.pl.replies).toContain(choice?.message.content);
    expect(data).toMatchObject({ object: 'chat.completion', model: 'gpt-4o-mini' });
  });

  it.each([
    ['English', 'Kim: Hello!\nAmelia: Hi Kim.\nKim: Okay, bye for now!\nAmelia:'],
    ['Korean', 'Kim: 오늘 재미있었어. 안녕히 계세요.\nAmelia:'],
    ['Japanese', 'Kim: じゃあ、またね！\nAmelia:'],
  ])('calls endConversation when the user says goodbye (%s)', async (language, transcript) => {
    const data = await client.chat.completions.create(replyRequest(language, transcript));
    const message = data.choices[0]?.message;
    expect(data.choices[0]?.finish_reason).toBe('tool_calls');
    // A completion that calls a tool has null content, not an empty string.
    expect(message?.content).toBeNull();
    const call = message?.tool_calls?.[0];
    // If the call is missing or of another type the expression is not the name, so the comparison
    // fails instead of throwing.
    expect(call?.type === 'function' && call.function.name).toBe('endConversation');
  });

  // The partner's "Bye for now." must not count: the last line that starts with "Kim: " is "Wait,
  // one more thing."
  it('does not end when only the partner said goodbye earlier', async () => {
    const data = await client.chat.completions.create(
      replyRequest('English', 'Kim: Hi\nAmelia: Bye for now.\nKim: Wait, one more thing.\nAmelia:'),
    );
    expect(data.choices[0]?.message.tool_calls).toBeUndefined();
  });

  it('rates an utterance through cefr_evaluator with a review in the review language', async () => {
    const short = await client.chat.completions.create(ratingRequest('good'));
    // 21 words give rank 4; about 7.1 letters a word with 19 of 21 words distinct adds one step,
    // which lands on C2.
    const long = await client.chat.completions.create(
      ratingRequest(
        'Yesterday I visited an extraordinary exhibition about contemporary architecture, and afterwards my colleagues and I discussed sustainable urban development until midnight.',
      ),
    );
    // Tool arguments arrive as a JSON string, so they are parsed here; the throw also narrows the
    // call to the function type.
    const args = (data: typeof short) => {
      const call = data.choices[0]?.message.tool_calls?.[0];
      if (call?.type !== 'function') throw new Error('no function call');
      expect(call.function.name).toBe('cefr_evaluator');
      return JSON.parse(call.function.arguments) as {
        cefr_level: string;
        review: { reviewCategory: string; reviewContent: string };
      };
    };
    expect(args(short)).toEqual({
      cefr_level: 'A1',
      review: { reviewCategory: 'Vocabulary', reviewContent: PHRASES.de.ratingShort },
    });
    expect(['C1', 'C2']).toContain(args(long).cefr_level);
  });

  it('writes an opening line through random_openingPhrase', async () => {
    const data = await client.chat.completions.create(openingRequest);
    const call = data.choices[0]?.message.tool_calls?.[0];
    if (call?.type !== 'function') throw new Error('no function call');
    expect(call.function.name).toBe('random_openingPhrase');
    const { opening_phrase } = JSON.parse(call.function.arguments) as { opening_phrase: string };
    expect(PHRASES.ko.openings).toContain(opening_phrase);
  });

  it('reviews a sentence in plain text in the review language', async () => {
    // Ten words, well above the limit of two under which the short-sentence answer would come
    // back.
    const data = await client.chat.completions.create(
      reviewRequest('We don’t have a reservation, how long is the wait?'),
    );
    expect(data.choices[0]?.message).toMatchObject({
      content: PHRASES.ko.reviewNatural,
      role: 'assistant',
    });
    expect(data.choices[0]?.message.tool_calls).toBeUndefined();
  });

  it('refuses a malformed request the way the service does', async () => {
    // The empty messages list is the fault. The client turns the 400 answer into a rejected error
    // that carries the status and the type from the error body.
    await expect(
      client.chat.completions.create({ model: 'm', messages: [] }),
    ).rejects.toMatchObject({ status: 400, type: 'invalid_request_error' });
  });
});

describe('transcriptions', () => {
  // Four bytes that hold no speech: the tests using this check which text is chosen, not what is
  // recognised.
  const recording = () => toFile(new Uint8Array([0, 1, 2, 3]), 'REC_1.m4a');

  // Scripts lines for one browser. Without a cookie the relay starts a new queue and its cookie is
  // returned; with one, the lines join that queue. The count returned is what is waiting in total,
  // not what was just added.
  const queue = async (texts: string[], cookie?: string) => {
    const answer = await fetch(`${relay.url}/api/test/transcriptions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
      body: JSON.stringify({ texts }),
    });
    // Only the name=value part before the first semicolon belongs in a Cookie request header; the
    // attributes after it are cut off.
    const set = answer.headers.get('set-cookie');
    return {
      queued: ((await answer.json()) as { queued: number }).queued,
      cookie: cookie ?? set?.split(';')[0] ?? '',
    };
  };
  // Puts the cookie on each request of a new client, which ties its transcriptions to that queue.
  const hear = (cookie: string) =>
    new OpenAI({
      apiKey: 'not-used',
      baseURL: `${relay.url}/api/openai/v1`,
      defaultHeaders: { Cookie: cookie },
    });

  it('hears the scripted lines in order, then the fixed sentence', async () => {
    const { queued, cookie } = await queue(['Hello there', 'Goodbye']);
    expect(queued).toBe(2);
    expect(cookie).toMatch(/^parlivo_script=/);
    const listener = hear(cookie);

    // Each transcription takes one line off the queue, so the three requests are awaited one after
    // another; sent together, their order would be uncertain.
    const first = await listener.audio.transcriptions.create({
      file: await recording(),
      model: 'whisper-1',
      response_format: 'json',
      language: 'en',
    });
    // With the text format the client returns a bare string, which is why the check below compares
    // the result itself and not a text field.
    const second = await listener.audio.transcriptions.create({
      file: await recording(),
      model: 'whisper-1',
      response_format: 'text',
    });
    // Both scripted lines are used up by now, so the language field decides: "fr" gives the French
    // fixed sentence, and the verbose format reports the language as "french".
    const third = await listener.audio.transcriptions.create({
      file: await recording(),
      model: 'whisper-1',
      response_format: 'verbose_json',
      language: 'fr',
    });
    expect(first.text).toBe('Hello there');
    expect(second).toBe('Goodbye');
    expect(third).toMatchObject({ text: PHRASES.fr.heard, language: 'french', task: 'transcribe' });
  });

  it('keeps one queue a browser, so side-by-side tests never hear each other', async () => {
    const a = await queue(['from a']);
    const b = await queue(['from b']);
    expect(a.cookie).not.toBe(b.cookie);
    // Two, because "from a" has not been heard yet and "again a" joins it. Hearing a line before
    // this point would change the count.
    expect((await queue(['again a'], a.cookie)).queued).toBe(2);
    const heard = async (cookie: string) =>
      (
        await hear(cookie).audio.transcriptions.create({
          file: await recording(),
          model: 'whisper-1',
          language: 'en',
        })
      ).text;
    // The second browser listens first: one queue shared by both would hand it "from a".
    expect(await heard(b.cookie)).toBe('from b');
    expect(await heard(a.cookie)).toBe('from a');
    expect(await heard(a.cookie)).toBe('again a');
    // No cookie: not any browser's queue.
    expect(await heard('')).not.toMatch(/^from|again/);
  });

  it('hears English speech through pocketsphinx when it is installed', async (context) => {
    // Three helpers are needed: espeak to make the speech, and ffmpeg and pocketsphinx to hear it.
    // skip ends the test here, so nothing below runs without them.
    if (!tools.pocketsphinx || !tools.ffmpeg || !tools.espeak) context.skip();
    const speech = await client.audio.speech.create({
      model: 'tts-1',
      input: 'Hello, how are you today?',
      voice: 'nova',
      response_format: 'wav',
    });
    const { data, response } = await client.audio.transcriptions
      .create({
        file: await toFile(new Uint8Array(await speech.arrayBuffer()), 'REC_2.wav'),
        model: 'whisper-1',
        response_format: 'json',
        language: 'en',
      })
      .withResponse();
    expect(response.headers.get('x-parlivo-stand-in-engine')).toBe('pocketsphinx');
    // Recognition is not exact, so the words are not compared; the text only has to differ from
    // the fixed sentence and not be blank.
    expect(data.text).not.toBe(PHRASES.en.heard);
    expect(data.text.trim()).not.toBe('');
  });

  it('has no scripted queue outside test mode', async () => {
    // Calls the app directly, without a port. Leaving out testMode is what makes the scripting
    // route answer 404.
    const app = createRelay({ tools: NO_TOOLS });
    const response = await app.request('/api/test/transcriptions', {
      method: 'POST',
      body: JSON.stringify({ text: 'x' }),
    });
    expect(response.status).toBe(404);
    // The form is sent without a Content-Type header of its own, so that the boundary is generated
    // along with the body.
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array(4)]), 'REC_1.m4a');
    form.set('language', 'ko');
    const answer = await app.request('/api/openai/v1/audio/transcriptions', {
      method: 'POST',
      body: form,
    });
    expect(await answer.json()).toEqual({ text: PHRASES.ko.heard });
  });
});

describe('speech', () => {
  // Accepts either an "ID3" tag or a bare frame header, which starts with eleven set bits: 0xff,
  // then a byte whose top three bits are set. 0xfb passes, 0x1b does not.
  const isMp3 = (b: Uint8Array) =>
    (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) ||
    (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0);

  /** A RIFF WAV file whose RIFF and data chunk sizes are what it holds. */
  const isWholeWav = (b: Uint8Array) => {
    // The bytes may be a window on a larger buffer, so the view needs their offset and length;
    // without them it would read from the buffer's start.
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
    const tag = (at: number) => new TextDecoder().decode(b.subarray(at, at + 4));
    // The RIFF size leaves out its own tag and size field: a file of 1044 bytes must state 1036.
    // The true argument reads it as little-endian.
    if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE' || view.getUint32(4, true) !== b.length - 8) {
      return false;
    }
    // Steps from chunk to chunk, eight header bytes plus the stated size. After a 16-byte chunk at
    // 12 comes the one at 36; if that is the data chunk of a 1044-byte file, it must state 1000,
    // so that it reaches exactly to the end.
    for (let at = 12; at + 8 <= b.length; at += 8 + view.getUint32(at + 4, true)) {
      if (tag(at) === 'data') return view.getUint32(at + 4, true) === b.length - at - 8;
    }
    return false;
  };

  it('writes the real sizes into the header of espeak-ng’s WAV', async (context) => {
    if (!tools.espeak) context.skip();
    const { data, response } = await client.audio.speech
      .create({ model: 'tts-1', input: 'Hello there.', voice: 'nova', response_format: 'wav' })
      .withResponse();
    expect(response.headers.get('x-parlivo-stand-in-engine')).toBe('espeak-ng');
    const bytes = new Uint8Array(await data.arrayBuffer());
    // More than a bare header, so an otherwise well-formed file without sound does not pass.
    expect(bytes.length).toBeGreaterThan(1000);
    expect(isWholeWav(bytes)).toBe(true);
  });

  it('speaks through espeak-ng into MP3 when it is installed', async (context) => {
    // The MP3 case needs ffmpeg as well as espeak; the WAV case above needs espeak alone.
    if (!tools.espeak || !tools.ffmpeg) context.skip();
    const { data, response } = await client.audio.speech
      .create({
        model: 'tts-1',
        input: 'Nice to meet you.',
        voice: 'nova',
        response_format: 'mp3',
        speed: 1.0,
      })
      .withResponse();
    const bytes = new Uint8Array(await data.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('x-parlivo-stand-in-engine')).toBe('espeak-ng');
    expect(bytes.length).toBeGreaterThan(1000);
    expect(isMp3(bytes)).toBe(true);
  });

  // The rows hold the check functions themselves and are built while the suite is collected, so
  // both must be defined above. "as const" keeps the formats as literal types, which
  // response_format requires.
  it.each([
    ['mp3', 'audio/mpeg', isMp3],
    ['wav', 'audio/wav', isWholeWav],
  ] as const)('without helpers still answers %s audio', async (format, type, check) => {
    // A second relay, because the shared one was given whatever helpers this machine has. The
    // finally block closes it even when an expectation fails.
    const bare = await listen(createRelay({ tools: NO_TOOLS }));
    try {
      const noHelpers = new OpenAI({ apiKey: 'x', baseURL: `${bare.url}/api/openai/v1` });
      const { data, response } = await noHelpers.audio.speech
        .create({ model: 'tts-1', input: 'Hi', voice: 'onyx', response_format: format })
        .withResponse();
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('x-parlivo-stand-in')).toBe('true');
      expect(check(new Uint8Array(await data.arrayBuffer()))).toBe(true);
    } finally {
      await bare.close();
    }
  });

  it('answers Google’s synthesis with Base64 MP3 audio', async () => {
    const response = await fetch(`${relay.url}/api/google-tts/v1/text:synthesize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        input: { text: 'Freut mich, dich kennenzulernen.' },
        voice: { name: 'de-DE-Neural2-B', languageCode: 'de-DE' },
        audioConfig: { audioEncoding: 'MP3' },
      }),
    });
    expect(response.headers.get('x-parlivo-stand-in')).toBe('true');
    const { audioContent } = (await response.json()) as { audioContent: string };
    // Buffer is a Uint8Array, so the decoded audio goes straight into the same check as the
    // client's bytes.
    expect(isMp3(Buffer.from(audioContent, 'base64'))).toBe(true);
  });
});
