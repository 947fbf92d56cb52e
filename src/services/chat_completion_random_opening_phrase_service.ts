// The first line of a Private Talk, written by the model in the partner's persona through the
// forced tool `random_openingPhrase`.

import { LanguageCodeConverter } from '../custom/classes/language_code_converter.ts';
import type { ChatPartner } from '../models/chat/chat_partner.ts';
import { ChatSettings } from '../models/chat/chat_settings_model.ts';
import type { Profile } from '../models/profile/profile.ts';
import { randomGenerator } from '../platform/clock/random.ts';
import {
  firstMessage,
  partnerForPrompt,
  privateTalkSystemText,
  reportServiceError,
  requestChatCompletion,
  samplingValues,
  textMessage,
  logChatRequest,
} from './chat_completion_service.ts';

const TAG = '[ChatCompletionRandomOpeningPhraseService]';

/**
 * Each text belongs to one outcome of makeRequests: an answer without tool_calls, arguments
 * without a phrase, and anything thrown on the way. Only the last is also reported as an error.
 */
export const openingFallbacks = Object.freeze({
  noToolCall: 'Nice to meet you.',
  noPhrase: 'Hello, nice to meet you.',
  failure: 'Good to see you.',
});

/**
 * The phrases go bare into the middle or the end of a template sentence, so each must work there
 * without a preposition: "yesterday" gives "something specific that happened at work yesterday."
 */
export const timePhrases = Object.freeze([
  'today',
  'yesterday',
  'recently',
  'lately',
  'this week',
  'last week',
  'this month',
  'last month',
  'this year',
  'last year',
  'a while ago',
  'long ago',
  'earlier today',
]);

/** The fourteen opening templates, each given the drawn time phrase (most use it). */
export const openingTemplates: readonly ((time: string) => string)[] = Object.freeze([
  () =>
    'Start with a greeting and small talk by introducing a random but highly specific topic or situation. Ensure the topic is detailed and offers room for interesting dialogue.',
  () =>
    'Start with a creative and short greeting. Make sure the topic sparks an engaging dialogue.',
  () =>
    'Start with a witty and fun greeting, and introduce a highly specific and interesting topic or situation. Ensure the topic is engaging and allows for an entertaining conversation.',
  (time) => `Start by describing a story about a terrible but funny mistake you made ${time}.`,
  (time) => `Start by sharing something specific that happened at work ${time}.`,
  (time) => `Start by sharing something specific that happened at home ${time}.`,
  (time) => `Begin with a humorous anecdote about a recent mix-up you encountered ${time}.`,
  (time) => `Kick off with a quirky detail from your day ${time} that led to an unexpected twist.`,
  (time) =>
    `Start with an amusing story about a misadventure you had ${time} and how it turned out.`,
  (time) =>
    `Introduce a memorable moment from a recent social event ${time} that left a lasting impression.`,
  (time) =>
    `Share a light-hearted moment from your personal life ${time} that made you laugh or smile.`,
  () => 'Begin with a fascinating incident from earlier today that gave you a new perspective.',
  (time) =>
    `Open with a brief tale about a surprising event you experienced ${time} that made you rethink things.`,
  (time) =>
    `Start with an entertaining anecdote about something unusual that happened ${time} in your routine.`,
]);

export class ChatCompletionRandomOpeningPhraseService {
  /**
   * One object serves every body this service builds. Its function name must equal the one in
   * tool_choice in buildBody, and opening_phrase is the key makeRequests reads, so a rename has to
   * be made in both places.
   */
  readonly tool = {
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
  } as const;

  /** The Private Talk persona, then the instruction; it ends "You(<name>): ". */
  buildSystemText(givenPartner: ChatPartner, profile: Profile): string {
    // The partner is cut before anything is written, because privateTalkSystemText does no cutting
    // itself; the persona, the language and the closing label thus all come from the same cut
    // copy.
    const partner = partnerForPrompt(givenPartner);
    // The time phrase is drawn first, even for a template that takes none.
    const time = randomGenerator().pick(timePhrases);
    // The draw yields a function, which is called at once with the time phrase. Templates without
    // a parameter ignore it.
    const template = randomGenerator().pick(openingTemplates)(time);
    const me = profile.displayName;
    // Default settings are enough here, since the Private Talk builder ignores them. The persona
    // text ends with a line break, so the instruction heading starts on a line of its own, and the
    // final label has no break after it so that the model continues that line.
    return (
      `${privateTalkSystemText(partner, new ChatSettings(), profile)}###Instruction###\n` +
      `I (${me}) want you to act as a ${LanguageCodeConverter.toName(partner.language)} native speaker and engage in a conversation with me (${me}). ${template} You must reply with a single, very short sentence, reflecting the your persona mentioned earlier.\n` +
      `You(${partner.name}): `
    );
  }

  /**
   * The system message is the only one, as no dialogue exists yet. Each call draws a time phrase
   * and a template again, so two bodies for the same partner can differ.
   */
  buildBody(partner: ChatPartner, profile: Profile, model: string) {
    return {
      model,
      messages: [textMessage('system', this.buildSystemText(partner, profile))],
      tools: [this.tool],
      tool_choice: { type: 'function', function: { name: 'random_openingPhrase' } },
      ...samplingValues,
      frequency_penalty: 0.0,
    };
  }

  /** The opening line; never fails (three fallback lines). */
  async makeRequests(partner: ChatPartner, profile: Profile, model: string): Promise<string> {
    // Building the body is inside the try too, so an error in the persona text also ends in the
    // failure line.
    try {
      const body = this.buildBody(partner, profile, model);
      logChatRequest(TAG, body, model);
      const answer = await requestChatCompletion(body);
      console.debug(
        `${TAG} makeRequests() chatCompletion.choices: ${JSON.stringify(answer.choices)}`,
      );
      const message = firstMessage(answer);
      // Only an absent list counts as "no tool call". An empty list passes this test and throws
      // two lines on, so it gives "Good to see you." and a report instead of "Nice to meet you.".
      if (message.tool_calls === undefined) return openingFallbacks.noToolCall;
      const call = message.tool_calls[0];
      if (!call) throw new Error('The answer has an empty tool-call list.');
      // The name is not compared: the first call's arguments are used.
      console.info(`${TAG} makeRequests() function call: ${call.function.name}`);
      const decoded: unknown = JSON.parse(call.function.arguments);
      // Valid JSON can still be null, a number or a list, none of which has the key read below;
      // they are treated as failures.
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new Error('The tool arguments are not a JSON object.');
      }
      const phrase = (decoded as Record<string, unknown>).opening_phrase;
      // A missing or null phrase is an expected outcome with its own line and no report. A phrase
      // of another type, such as 5, throws at the next check and gives the failure line.
      if (phrase === undefined || phrase === null) return openingFallbacks.noPhrase;
      if (typeof phrase !== 'string') throw new Error('"opening_phrase" is not a text.');
      // The phrase is returned exactly as decoded, with no trimming and no removal of a speaker
      // label; an empty text is returned as well.
      return phrase;
    } catch (error) {
      reportServiceError(TAG, error, false);
      return openingFallbacks.failure;
    }
  }
}
