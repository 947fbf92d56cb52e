// The CEFR rating of one utterance, through the forced tool `cefr_evaluator`.

import { LanguageCodeConverter } from '../custom/classes/language_code_converter.ts';
import {
  firstMessage,
  reportServiceError,
  requestChatCompletion,
  samplingValues,
  textMessage,
  logChatRequest,
} from './chat_completion_service.ts';

const TAG = '[ChatCompletionCefrService]';

/**
 * The text ends in a colon because the system message holds no utterance; the user message built
 * in buildBody supplies it. The double-brace marks are filled in there, so a mark added here needs
 * its own replacement step.
 */
export const cefrSystemTemplate =
  '{{user}} wants you to act as a professional {{language}} teacher and professional {{language}} level assessor based on CEFR. {{user}} wants you to use the CEFR guidelines to assess {{user}}\'s exact CEFR language level. The result should correspond to one of the six levels: "A1", "A2", "B1", "B2", "C1", or "C2". The following are what {{user}} wants you to assess: ';

export type CefrAnswer = Record<string, unknown>;

/**
 * Builds a new object on each call, so a caller that changes its answer leaves later ones alone.
 * "A0" is outside the six levels: CefrScoreService.getScore gives 0 for it and addScore returns
 * without counting.
 */
export const cefrFailure = (): CefrAnswer => ({ cefr_level: 'A0', improvements: [] });

/** The values a turn takes from a rating. */
export interface CefrRating {
  level: string;
  reviewCategory: string | null;
  reviewContent: string | null;
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before keys are read by
 * name.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-text level reads as "A0"; a review that is not a map, or a non-text field, as none. */
export function readCefrRating(answer: CefrAnswer): CefrRating {
  // Only the type is checked here, not membership of the six levels: "b1" passes through
  // unchanged, while 3 or a missing key becomes "A0".
  const level = typeof answer.cefr_level === 'string' ? answer.cefr_level : 'A0';
  // A missing review and an empty one end alike, with both review fields null.
  const review = isMap(answer.review) ? answer.review : {};
  // The fields are judged one by one: a category "Grammar" beside a content of 5 gives "Grammar"
  // and null.
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return {
    level,
    reviewCategory: text(review.reviewCategory),
    reviewContent: text(review.reviewContent),
  };
}

export class ChatCompletionCefrService {
  /**
   * Only cefr_level is required at the top, so the model may leave the review out; once it gives
   * one, both inner fields are asked for. The names must match the keys that readCefrRating reads.
   */
  cefrTool(userName: string, languageName: string) {
    const user = `the user('${userName}')'s message only`;
    return {
      type: 'function',
      function: {
        name: 'cefr_evaluator',
        description: `Evaluate the CEFR level of ${user}. Call this function whenever you need to assess the user('${userName}')'s CEFR level, regardless of the input provided.`,
        parameters: {
          type: 'object',
          properties: {
            cefr_level: {
              type: 'string',
              description: `Assessed CEFR level of ${user}`,
              enum: ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'],
            },
            review: {
              type: 'object',
              description: `Grammar improvements or suggestions of ${user}. Must leave it empty if no improvements needed.`,
              properties: {
                reviewCategory: {
                  type: 'string',
                  description: `Specify the review category for ${user} (e.g., Grammar, Naturalness, Vocabulary, etc.).`,
                },
                reviewContent: {
                  type: 'string',
                  description: `Provide a simple and brief explanation of the suggestions for ${user}. Write in ${languageName}.`,
                },
              },
              required: ['reviewCategory', 'reviewContent'],
            },
          },
          required: ['cefr_level'],
        },
      },
    };
  }

  buildBody(
    model: string,
    partnerLastText: string,
    partnerName: string,
    languageCode: string,
    utterance: string,
    userName: string,
  ) {
    // The review language names both the teacher and the language of the review.
    const language = LanguageCodeConverter.toName(languageCode);
    // The replacements are functions because replaceAll reads patterns such as "$&" in a plain
    // replacement string; a function's result goes in literally, whatever a name contains.
    const system = cefrSystemTemplate
      .replaceAll('{{user}}', () => userName)
      .replaceAll('{{partner}}', () => partnerName)
      .replaceAll('{{language}}', () => language);
    // The partner's line gives the utterance its context. The labels repeat the user('...') form
    // of the tool descriptions, which ask for a rating of that speaker alone, as in
    // "partner('Minji'): Hello!" followed by "user('Sam'): Hi".
    const user = `partner('${partnerName}'): ${partnerLastText}\nuser('${userName}'): ${utterance}`;
    return {
      model,
      messages: [textMessage('system', system), textMessage('user', user)],
      tools: [this.cefrTool(userName, language)],
      tool_choice: { type: 'function', function: { name: 'cefr_evaluator' } },
      ...samplingValues,
      frequency_penalty: 0.0,
    };
  }

  /** The decoded tool arguments; {"cefr_level": "A0", "improvements": []} on any failure. */
  async makeRequests(
    model: string,
    partnerLastText: string,
    partnerName: string,
    languageCode: string,
    utterance: string,
    userName: string,
  ): Promise<CefrAnswer> {
    // The body is built inside the try as well, so an error while composing it also ends in the
    // failure answer rather than a rejected promise.
    try {
      const body = this.buildBody(
        model,
        partnerLastText,
        partnerName,
        languageCode,
        utterance,
        userName,
      );
      logChatRequest(TAG, body, model);
      const answer = await requestChatCompletion(body);
      console.debug(
        `${TAG} makeRequests() chatCompletion.choices: ${JSON.stringify(answer.choices)}`,
      );
      const message = firstMessage(answer);
      const call = message.tool_calls?.[0];
      // An answer without a tool call gives the failure value quietly; unlike the thrown errors,
      // it is not sent to the crash reporter.
      if (!call) return cefrFailure();
      console.info(`${TAG} makeRequests() function call: ${call.function.name}`);
      // The arguments arrive as JSON text written by the model. Text that is incomplete or
      // malformed makes JSON.parse throw, which leads to the catch below.
      const decoded: unknown = JSON.parse(call.function.arguments);
      if (!isMap(decoded)) throw new Error('The tool arguments are not a JSON object.');
      // The map goes out with its fields unchecked; readCefrRating is what turns them into typed
      // values.
      return decoded;
    } catch (error) {
      reportServiceError(TAG, error, false);
      return cefrFailure();
    }
  }
}
