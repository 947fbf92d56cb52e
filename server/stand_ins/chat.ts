// The chat-completion stand-in. The app sends four kinds of request; each is recognised by its
// tools and texts and answered in the shape the app's services read.

import { randomBytes } from 'node:crypto';
import {
  isGoodbye,
  languageFromName,
  languageFromScript,
  pick,
  PHRASES,
  type Language,
} from './phrases.ts';

export type ChatUse = 'reply' | 'rating' | 'opening' | 'review' | 'other';

interface ChatMessage {
  role: string;
  text: string;
}

/**
 * The reduced form the rest of the code works on. forcedTool is the function named by tool_choice;
 * it stays undefined for string choices such as "auto".
 */
export interface ChatRequest {
  model: string;
  messages: ChatMessage[];
  toolNames: string[];
  forcedTool: string | undefined;
  stream: boolean;
}

interface ToolCall {
  id: string;
  type: 'function';
  function: { name: string; arguments: string };
}

export interface ChatCompletion {
  id: string;
  object: 'chat.completion';
  created: number;
  model: string;
  choices: {
    index: number;
    message: {
      role: 'assistant';
      content: string | null;
      refusal: null;
      /**
       * Present only when a tool is called; content is then null and finish_reason is
       * "tool_calls".
       */
      tool_calls?: ToolCall[];
    };
    logprobs: null;
    finish_reason: 'stop' | 'tool_calls';
  }[];
  usage: { prompt_tokens: number; completion_tokens: number; total_tokens: number };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and arrays too, so both are excluded before properties are
  // read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message's text: a plain string, or the text items of a content list. */
function contentText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  // Items without text, such as images, add nothing. Other content, null included, becomes an
  // empty string, so such a message is kept and not rejected.
  return content
    .map((item) => (isRecord(item) && typeof item.text === 'string' ? item.text : ''))
    .join('');
}

/** Reads what the stand-in needs from a request body; a text result is the reason it is invalid. */
export function parseChatRequest(body: unknown): ChatRequest | string {
  if (!isRecord(body)) return 'The body must be a JSON object.';
  if (!Array.isArray(body.messages) || body.messages.length === 0) {
    return "'messages' must be a non-empty array.";
  }
  const messages: ChatMessage[] = [];
  for (const message of body.messages) {
    if (!isRecord(message) || typeof message.role !== 'string') {
      return "Every message needs a 'role'.";
    }
    messages.push({ role: message.role, text: contentText(message.content) });
  }
  // Unlike messages, malformed tools are dropped silently: flatMap turns them into an empty list.
  const toolNames = Array.isArray(body.tools)
    ? body.tools.flatMap((tool) =>
        isRecord(tool) && isRecord(tool.function) && typeof tool.function.name === 'string'
          ? [tool.function.name]
          : [],
      )
    : [];
  const choice = body.tool_choice;
  const forcedTool =
    isRecord(choice) && isRecord(choice.function) && typeof choice.function.name === 'string'
      ? choice.function.name
      : undefined;
  return {
    model: typeof body.model === 'string' ? body.model : 'stand-in',
    messages,
    toolNames,
    forcedTool,
    stream: body.stream === true,
  };
}

// Each review prompt's first heading, with the language its answers are asked for: the Spanish,
// French and Polish prompts ask for English answers.
const REVIEW_HEADINGS: [string, Language][] = [
  ['Task:', 'en'],
  ['임무:', 'ko'],
  ['وظیفه:', 'fa'],
  ['Aufgabe:', 'de'],
  ['任務：', 'ja'],
  ['Tarea:', 'en'],
  ['Tâche :', 'en'],
  ['Zadanie:', 'en'],
];

function systemText(request: ChatRequest): string {
  return request.messages
    .filter((m) => m.role === 'system' || m.role === 'developer')
    .map((m) => m.text)
    .join('\n');
}

function lastUserText(request: ChatRequest): string {
  // Empty when there is no user message, as in an opening request.
  return request.messages.findLast((m) => m.role === 'user')?.text ?? '';
}

function reviewAnswerLanguage(system: string): Language | undefined {
  return REVIEW_HEADINGS.find(([heading]) => system.includes(heading))?.[1];
}

export function classifyChatRequest(request: ChatRequest): ChatUse {
  // A forced tool counts even when it is missing from the tools list.
  const names = [...request.toolNames, ...(request.forcedTool ? [request.forcedTool] : [])];
  if (names.includes('cefr_evaluator')) return 'rating';
  if (names.includes('random_openingPhrase')) return 'opening';
  if (names.includes('endConversation')) return 'reply';
  // The headings are ordinary words, so they are consulted only when no tool is named; a prompt
  // with tools is never taken for a review.
  if (names.length === 0 && reviewAnswerLanguage(systemText(request))) return 'review';
  return 'other';
}

/**
 * The first text of `min` to `max` characters on one line between `before` and `after`. A scan
 * with indexOf and a bounded look-ahead, so it stays linear on any prompt.
 */
function between(
  text: string,
  before: string,
  after: string,
  { min = 1, max = 40 }: { min?: number; max?: number } = {},
): string | undefined {
  for (let at = text.indexOf(before); at >= 0; at = text.indexOf(before, at + 1)) {
    const start = at + before.length;
    // The search begins at min, so an earlier end marker is passed over, and the slice leaves room
    // for max characters plus the marker. With " only." and a max of 40, a longer name finds no
    // end and the next start is tried.
    const end = text.slice(start, start + max + after.length).indexOf(after, min);
    if (end < 0) continue;
    const inner = text.slice(start, start + end);
    if (!inner.includes('\n') && !inner.includes('\r')) return inner;
  }
  return undefined;
}

function languageIn(text: string, before: string, after: string): Language | undefined {
  const name = between(text, before, after);
  return name === undefined ? undefined : languageFromName(name);
}

/** The user's last line of a persona transcript ("Name: text" lines ending with the partner's cue). */
function userLastLine(system: string, transcript: string): string | undefined {
  const lines = transcript.split('\n');
  // For "Kim: Hi\nAmelia:" this leaves "Kim: Hi". A transcript of one line leaves nothing, and the
  // result is then undefined.
  lines.pop(); // the partner's cue
  // The name may be empty or up to 100 characters, wider than the default of 1 to 40.
  const me = between(system, 'and me("', '")', { min: 0, max: 100 });
  if (me !== undefined) {
    const prefix = `${me}: `;
    const line = lines.findLast((l) => l.startsWith(prefix));
    if (line !== undefined) return line.slice(prefix.length);
  }
  // Reached when the prompt gives no user name or no line starts with it: the last remaining line
  // is taken, whoever spoke it, minus any "Name: " in front.
  const line = lines.at(-1);
  if (line === undefined) return undefined;
  const colon = line.indexOf(': ');
  return colon >= 0 ? line.slice(colon + 2) : line;
}

export type CefrLevel = 'A1' | 'A2' | 'B1' | 'B2' | 'C1' | 'C2';
/**
 * The order matters: rateCefr uses its rank as an index into this list.
 */
const LEVELS: readonly CefrLevel[] = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];

/**
 * A rough level from length and vocabulary: longer utterances rank higher, long and varied
 * words add a step, heavy repetition takes two away. Good enough to exercise the score.
 */
export function rateCefr(utterance: string): CefrLevel {
  const text = utterance.trim();
  const words = text.split(/\s+/u).filter((w) => /\p{L}/u.test(w));
  const letters = text.match(/\p{L}/gu)?.length ?? 0;
  // Japanese and Chinese are written without spaces, so a sentence would count as one word. Three
  // letters count as a word instead: 19 characters give 7, which is B1.
  const count = /[\u3040-\u30ff\u4e00-\u9fff]/u.test(text) ? Math.ceil(letters / 3) : words.length;
  if (count === 0) return 'A1';
  let rank =
    count <= 3 ? 0 : count <= 6 ? 1 : count <= 10 ? 2 : count <= 15 ? 3 : count <= 22 ? 4 : 5;
  // Under four words the averages say little, so neither adjustment applies. Unspaced Japanese is
  // one word here and is skipped too.
  if (words.length >= 4) {
    // Case and punctuation are removed first, so "Dog," and "dog" count as one word.
    const distinct =
      new Set(words.map((w) => w.toLowerCase().replace(/[^\p{L}]/gu, ''))).size / words.length;
    if (letters / words.length >= 5.5 && distinct >= 0.8) rank += 1;
    if (distinct < 0.5) rank -= 2;
  }
  // The adjustments can leave the list at both ends: "go go go go" has rank 1 minus 2, so -1
  // becomes A1, and 5 plus 1 becomes C2.
  return LEVELS[Math.max(0, Math.min(LEVELS.length - 1, rank))] ?? 'A1';
}

function ratingArguments(request: ChatRequest): Record<string, unknown> {
  const language = languageIn(systemText(request), 'professional ', ' teacher') ?? 'en';
  const text = lastUserText(request);
  // For "partner('Amelia'): How was your day?\nuser('Kim'): good" only "good" is rated. The 4 is
  // the length of the closing "'): ". Without the marker the whole message is rated.
  const marker = text.lastIndexOf("user('");
  const end = marker >= 0 ? text.indexOf("'): ", marker) : -1;
  const utterance = end >= 0 ? text.slice(end + 4) : text;
  const level = rateCefr(utterance);
  const phrases = PHRASES[language];
  const review =
    level === 'A1' || level === 'A2'
      ? { reviewCategory: 'Vocabulary', reviewContent: phrases.ratingShort }
      : level === 'B1' || level === 'B2'
        ? { reviewCategory: 'Naturalness', reviewContent: phrases.ratingLink }
        : // Nothing to improve: the tool asks for the review to be left empty.
          { reviewCategory: '', reviewContent: '' };
  return { cefr_level: level, review };
}

function partnerLanguage(system: string, transcript: string): Language {
  // An explicit language rule wins over the persona's nationality, and both win over the script of
  // the transcript. A name that gives no language falls through to the next source.
  return (
    languageIn(system, 'MUST use ', ' only.') ??
    languageIn(system, 'act as a ', ' native speaker') ??
    languageIn(system, 'act as an ', ' native speaker') ??
    languageFromScript(transcript) ??
    'en'
  );
}

/**
 * Either text or a tool call; completeChat tells them apart by the presence of content.
 */
type Answer = { content: string } | { call: string; args: Record<string, unknown> };

function answerFor(request: ChatRequest): Answer {
  const system = systemText(request);
  const user = lastUserText(request);
  switch (classifyChatRequest(request)) {
    case 'rating':
      return { call: request.forcedTool ?? 'cefr_evaluator', args: ratingArguments(request) };
    case 'opening': {
      const language = partnerLanguage(system, user);
      return {
        call: request.forcedTool ?? 'random_openingPhrase',
        args: { opening_phrase: pick(PHRASES[language].openings, system) },
      };
    }
    case 'reply': {
      const line = userLastLine(system, user);
      // The goodbye test comes before any reply is picked. An undefined line, from a transcript
      // with only the cue, is treated as no goodbye.
      if (line !== undefined && isGoodbye(line)) return { call: 'endConversation', args: {} };
      return { content: pick(PHRASES[partnerLanguage(system, user)].replies, user) };
    }
    case 'review': {
      const phrases = PHRASES[reviewAnswerLanguage(system) ?? 'en'];
      // filter(Boolean) matters for blank text, which splits into one empty string and would
      // otherwise count as a word.
      const words = user.trim().split(/\s+/u).filter(Boolean).length;
      return { content: words <= 2 ? phrases.reviewShort : phrases.reviewNatural };
    }
    case 'other':
      // A forced tool that is not known here is still called, with empty arguments, so the caller
      // gets the call it demanded.
      if (request.forcedTool) return { call: request.forcedTool, args: {} };
      return { content: pick(PHRASES[languageFromScript(user) ?? 'en'].replies, user) };
  }
}

/**
 * An estimate of four characters a token, rounded up and never below one: 5 characters give 2.
 */
const tokens = (text: string) => Math.max(1, Math.ceil(text.length / 4));

/**
 * Throughout, the answer's form decides the message, the finish reason and the token count
 * together. The time is a parameter, but the ids are random, so two equal requests never give
 * fully equal completions.
 */
export function completeChat(request: ChatRequest, now: Date = new Date()): ChatCompletion {
  const answer = answerFor(request);
  const message: ChatCompletion['choices'][number]['message'] =
    'content' in answer
      ? { role: 'assistant', content: answer.content, refusal: null }
      : {
          role: 'assistant',
          content: null,
          refusal: null,
          tool_calls: [
            {
              id: `call_${randomBytes(12).toString('hex')}`,
              type: 'function',
              function: { name: answer.call, arguments: JSON.stringify(answer.args) },
            },
          ],
        };
  const prompt = tokens(request.messages.map((m) => m.text).join('\n'));
  const completion = tokens('content' in answer ? answer.content : JSON.stringify(answer.args));
  return {
    id: `chatcmpl-${randomBytes(12).toString('hex')}`,
    object: 'chat.completion',
    created: Math.floor(now.getTime() / 1000),
    model: request.model,
    choices: [
      {
        index: 0,
        message,
        logprobs: null,
        finish_reason: 'content' in answer ? 'stop' : 'tool_calls',
      },
    ],
    usage: {
      prompt_tokens: prompt,
      completion_tokens: completion,
      total_tokens: prompt + completion,
    },
  };
}
