// The partner's reply: the persona prompts of both chat types, the request with its
// `endConversation` tool, and the shared request step of every language-model service.

import { CountryCodeConverter } from '../custom/classes/country_code_converter.ts';
import { LanguageCodeConverter } from '../custom/classes/language_code_converter.ts';
import { getGoodbyeMessage } from '../custom/functions/get_goodbye_message.ts';
import type { ChatMessage } from '../models/chat/chat_message_model.ts';
import { type ChatPartner, DialoguePair } from '../models/chat/chat_partner.ts';
import type { ChatSettings } from '../models/chat/chat_settings_model.ts';
import type { Profile } from '../models/profile/profile.ts';
import {
  chatCompletions,
  type ChatCompletionMessage,
  type ChatCompletionResponse,
} from '../platform/ai/relay_client.ts';
import { clock, withTimeout } from '../platform/clock/clock.ts';
import { getCrashReporter } from '../platform/crash/index.ts';

// ---------------------------------------------------------------------------------------------
// The request step shared by the four language-model services.

/** How long a service waits for its answer; the request itself goes on. */
export const ANSWER_WAIT_MS = 10_000;
/** When the request itself is given up. */
export const REQUEST_LIMIT_MS = 30_000;

/** The fixed sampling values; "frequency_penalty" follows them and differs per use. */
export const samplingValues = Object.freeze({
  temperature: 0.9,
  top_p: 1.0,
  stop: ['\r', '\n'],
  max_tokens: 150,
  presence_penalty: 0.6,
});

/**
 * The content is a tuple of exactly one text item, so each message carries its whole text in one
 * piece.
 */
export interface RequestMessage {
  role: 'system' | 'user' | 'assistant';
  content: [{ type: 'text'; text: string }];
}

export function textMessage(role: RequestMessage['role'], text: string): RequestMessage {
  return { role, content: [{ type: 'text', text }] };
}

/**
 * Sends the body and waits at most 10 s for the answer. The request keeps running after that
 * and is aborted at 30 s.
 */
export function requestChatCompletion(body: object): Promise<ChatCompletionResponse> {
  // Two limits work together. At 10 s the caller gets a failure, while the controller lets the
  // request run on until 30 s before it is aborted.
  const controller = new AbortController();
  // The clock is taken once, so the timer is cleared on the same object that set it.
  const on = clock();
  const limit = on.setTimeout(() => {
    controller.abort();
  }, REQUEST_LIMIT_MS);
  // Clears the abort timer whether the request succeeds or fails. An answer after 12 s comes too
  // late for the caller, but still removes the timer 18 s before it would fire.
  const request = chatCompletions(body, controller.signal).finally(() => {
    on.clearTimer(limit);
  });
  return withTimeout(request, ANSWER_WAIT_MS, 'No answer within 10 seconds', on);
}

/** The two debug lines every language-model service writes before its request. */
export function logChatRequest(tag: string, body: { messages: unknown }, model: string): void {
  console.debug(`${tag} makeRequests() accumulatedMessage: ${JSON.stringify(body.messages)}`);
  console.info(`${tag} makeRequests() current openAILanguageModel: ${model}`);
}

/** The first choice's message; an answer without one is a failure. */
export function firstMessage(answer: ChatCompletionResponse): ChatCompletionMessage {
  // An empty list gives undefined here. The error thrown for it is caught in makeRequests of each
  // service, which then returns its fallback.
  const choice = answer.choices[0];
  if (!choice) throw new Error('The answer has no choices.');
  return choice.message;
}

/** The text of the first content item (a plain text counts as one); none is a failure. */
export function firstContentText(message: ChatCompletionMessage): string {
  const { content } = message;
  // An empty string is still a text and is returned; only content that is absent or has no text in
  // its first item throws.
  if (typeof content === 'string') return content;
  // Later items are ignored. Null content is not an array, so it gives undefined and then the
  // error below.
  const text = Array.isArray(content) ? content[0]?.text : undefined;
  if (typeof text !== 'string') throw new Error('The answer has no content.');
  return text;
}

/** Logs a caught failure and reports it to the crash reporter. */
export function reportServiceError(tag: string, error: unknown, passedOn: boolean): void {
  // The notes say in Korean whether the exception is passed on to the caller or ends here with a
  // preset value returned. The flag changes only this log line.
  const note = passedOn ? '(예외전파 있음)' : '(예외전파 없음, preset String 반환)';
  console.error(`${tag} ${note} Error occurred: ${String(error)}`);
  // The report runs on its own so that the caller need not wait for it. The empty catch keeps a
  // failed report from becoming an unhandled rejection.
  void getCrashReporter()
    .recordError(error, error instanceof Error ? error.stack : null, {
      fatal: false,
      reason: `${tag} Error occurred: ${String(error)}`,
    })
    .catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// What a user-made partner brings into a prompt, cut to the editor's limits.

const limits = { name: 10, aboutMe: 300, openingPhrase: 100, free: 100, pairs: 10, pair: 100 };
/**
 * Gender is a fixed choice in prompts, so it is checked against this set instead of being cut to a
 * length.
 */
const editorGenders: ReadonlySet<string> = new Set(['male', 'female', 'prefer not to say']);

function cut(text: string, max: number): string {
  // length counts UTF-16 units, which are never fewer than the characters, so a text within the
  // limit needs no splitting.
  if (text.length <= max) return text;
  // Array.from splits by code point, so an emoji made of two units is not cut in half. Ten such
  // emojis have length 20 but count as 10 characters, and with a limit of 10 they come back
  // unchanged.
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}

/**
 * A user-made partner with its texts cut to the partner editor's limits, so another user's
 * record cannot stretch a prompt; a built-in partner is returned as it is.
 */
export function partnerForPrompt(partner: ChatPartner): ChatPartner {
  if (!partner.isUserCreated) return partner;
  // Fields not named here, such as language, country, age and chat type, pass through as they are.
  // A new free-text field that reaches a prompt needs a line here to be limited.
  return partner.copyWith({
    name: cut(partner.name, limits.name),
    aboutMe: cut(partner.aboutMe, limits.aboutMe),
    openingPhrase: cut(partner.openingPhrase, limits.openingPhrase),
    accent: cut(partner.accent, limits.free),
    education: cut(partner.education, limits.free),
    alignment: cut(partner.alignment, limits.free),
    mbti: cut(partner.mbti, limits.free),
    gender: editorGenders.has(partner.gender) ? partner.gender : '',
    exampleDialogues: partner.exampleDialogues.slice(0, limits.pairs).map(
      (pair) =>
        new DialoguePair({
          userMessage: cut(pair.userMessage, limits.pair),
          partnerMessage: cut(pair.partnerMessage, limits.pair),
        }),
    ),
  });
}

// ---------------------------------------------------------------------------------------------
// Persona prompts.

export interface SpeechStyleLines {
  /**
   * The four lines are either empty or end with their own line break, so they can be joined
   * directly. formalityPhrase is only a fragment for the middle of a sentence and has no break.
   */
  cefrLine: string;
  formalityPhrase: string;
  slangLine: string;
  phrasalVerbLine: string;
  accentLine: string;
}

/**
 * The steps assume whole numbers: up to 2, 3, 4 to 5, 6, 7 to 8, and 9 upwards. Values below the
 * scale fall into A1 and those above it into C2.
 */
export function cefrBand(proficiency: number): string {
  if (proficiency <= 2) return 'A1';
  if (proficiency === 3) return 'A2';
  if (proficiency <= 5) return 'B1';
  if (proficiency === 6) return 'B2';
  if (proficiency <= 8) return 'C1';
  return 'C2';
}

/**
 * An option that is off gives an empty text rather than a missing field, so callers can join or
 * filter the results. The phrasal-verb line needs both the wish and the language "en".
 */
export function speechStyleLines(partner: ChatPartner): SpeechStyleLines {
  return {
    cefrLine: `Use CEFR ${cefrBand(partner.proficiency)} level language.\n`,
    formalityPhrase: partner.loveFormalLanguage ? 'formal language' : 'informal language',
    slangLine: partner.loveSlang ? 'Use slang.\n' : '',
    phrasalVerbLine:
      partner.lovePhrasalVerbs && partner.language === 'en'
        ? 'Use phrasal verbs as much as possible.\n'
        : '',
    accentLine: partner.accent === 'None' ? '' : `Write as if you have ${partner.accent} accent.\n`,
  };
}

/**
 * The checks rise in order, and each relies on the earlier ones having returned: 45 fails the
 * tests for 20 and 40 and stops at 60 as a good friend.
 */
export function relationshipLabel(relationship: number, myGender: string, yourGender: string) {
  if (relationship < 20) return '👥 Stranger';
  if (relationship < 40) return '👋 New Friend';
  if (relationship < 60) return '😊 Good Friend';
  if (relationship < 80) return '💛 Close Friend';
  // From 80 to 99 the label depends on the genders being equal as texts, so two empty ones count
  // as equal. From 100 upwards this test fails and the last label applies.
  if (relationship < 100 && myGender === yourGender) return '💕 Best Friend';
  return '❤️ Lover';
}

const quoted = (value: string) => `"${value}"`;

/** The lines both chat types end with; `me` and `you` name the user and the partner. */
function personaTail(partner: ChatPartner, formalityPhrase: string, me: string, you: string) {
  // The name of the language is used twice below, first together with the country for the regional
  // variety, then alone as the only language allowed.
  const language = LanguageCodeConverter.toName(partner.language);
  const lines = [
    `MUST reflect the unique communication preferences of ${partner.alignment} from the 9 types of D&D alignment and the unique personality traits of ${partner.mbti} from the 16 MBTI types, with a strong emphasis on exaggerating those characteristics and tone whenever possible."`,
  ];
  // Matches by the ending, so an alignment such as "Chaotic Evil" adds the sarcasm line.
  if (partner.alignment.endsWith('Evil')) lines.push('Must use sarcasm.');
  lines.push(
    "Must communicate with sophistication; don't be too naive in your expressions.",
    `Use ${formalityPhrase} in ${CountryCodeConverter.toName(partner.country)} ${language}.`,
  );
  // The added Korean sentence demands casual, informal speech. It would contradict a formal
  // partner, hence the second condition.
  if (partner.language === 'ko' && !partner.loveFormalLanguage) {
    lines.push('반드시 한국어 반말을 사용하여 격의 없는 구어체로 말해야 합니다.');
  }
  lines.push(
    `MUST use ${language} only.`,
    `Always talk to me(${quoted(me)}) as if you're ${quoted(you)}.`,
  );
  return lines;
}

/**
 * The request for a single sentence fits the sampling values, which stop the model at the first
 * line break.
 */
const commonRules = [
  '###Rules###',
  'Do not use emojis.',
  'Chat in a natural, human-like manner. Keep responses short, using just one simple sentence only.',
];

/**
 * Every line gets a break, the last one too, so further text can be appended without a separator;
 * an empty list gives an empty text.
 */
const asLines = (lines: readonly string[]) => lines.map((line) => `${line}\n`).join('');

/**
 * A builder writes the two halves of a request: the system text with the persona, and the dialogue
 * so far. Both must name the speakers alike, or the labels in the transcript would not match the
 * persona.
 */
export abstract class ChatTypeBuilder {
  abstract buildSystemMessageContent(
    partner: ChatPartner,
    settings: ChatSettings,
    profile: Profile,
    cefrLine: string,
    formalityPhrase: string,
    slangLine: string,
    phrasalVerbLine: string,
    accentLine: string,
  ): string;

  abstract buildContent(
    messages: readonly ChatMessage[],
    partner: ChatPartner,
    settings: ChatSettings,
    profile: Profile,
  ): string;

  /** "<speaker>: <text>" per message, then the cue "<partner>:", joined by line breaks. */
  protected transcript(messages: readonly ChatMessage[], me: string, you: string): string {
    // The cue comes last and has no text after it, so the model goes on as the partner. With no
    // messages it is the whole transcript, for example "Minji:".
    return [
      ...messages.map((message) => `${message.isUser ? me : you}: ${message.text}`),
      `${you}:`,
    ].join('\n');
  }
}

export class RolePlayChatTypeBuilder extends ChatTypeBuilder {
  buildSystemMessageContent(
    partner: ChatPartner,
    settings: ChatSettings,
    _profile: Profile,
    cefrLine: string,
    formalityPhrase: string,
    slangLine: string,
    phrasalVerbLine: string,
    accentLine: string,
  ): string {
    // In a Role Play the speakers are the scenario's roles, not the names of the profile and the
    // partner, so the profile is not used.
    const me = settings.myRole;
    const you = settings.partnerRole;
    return asLines([
      `This is a one-on-one dialogue between you(${quoted(you)}) and me(${quoted(me)}) with the following roles and context:`,
      '###Background###',
      `Your role: ${quoted(you)}.`,
      `My role: ${quoted(me)}.`,
      `Background: ${settings.backgroundSetting}`,
      ...commonRules,
      `If I(${quoted(me)}) am out of context, request clarification.`,
      // Each style line already ends with a line break, so an empty line follows it.
      ...[cefrLine, slangLine, phrasalVerbLine, accentLine].filter((line) => line !== ''),
      ...personaTail(partner, formalityPhrase, me, you),
    ]);
  }

  buildContent(
    messages: readonly ChatMessage[],
    _partner: ChatPartner,
    settings: ChatSettings,
    _profile: Profile,
  ): string {
    // Uses the same two roles as the system text above, so "Waiter:" in the transcript is the
    // "Waiter" of the persona.
    return this.transcript(messages, settings.myRole, settings.partnerRole);
  }
}

export class PrivateTalkChatTypeBuilder extends ChatTypeBuilder {
  buildSystemMessageContent(
    partner: ChatPartner,
    _settings: ChatSettings,
    profile: Profile,
    cefrLine: string,
    formalityPhrase: string,
    slangLine: string,
    phrasalVerbLine: string,
    accentLine: string,
  ): string {
    const me = profile.displayName;
    const you = partner.name;
    // Returns a list of one line or none, to be spread into the text, so an empty field leaves no
    // blank line. The age lines hang on the gender: without a gender the age is left out too.
    const when = (value: string, line: string) => (value !== '' ? [line] : []);
    // The genders go in as they are, even when empty, so an empty one on one side alone counts as
    // different in the range from 80 to 99.
    const label = relationshipLabel(partner.relationship, profile.gender, partner.gender);
    let text = asLines([
      `This is a one-on-one dialogue between you(${quoted(you)}) and me(${quoted(me)}) with the following context:`,
      '###Your Background###',
      `Your name: ${quoted(you)}.`,
      ...when(partner.aboutMe, `Your background: ${partner.aboutMe}`),
      ...when(partner.gender, `Your age and gender: ${String(partner.age)}, ${partner.gender}`),
      ...when(partner.education, `Your education level: ${partner.education}`),
      '###My Background###',
      `My name: ${quoted(me)}.`,
      ...when(profile.bio, `My background: ${profile.bio}`),
      ...when(profile.gender, `My age and gender: ${String(profile.age)}, ${profile.gender}`),
      ...when(profile.education, `My education level: ${profile.education}`),
      ...when(profile.country, `My country: ${CountryCodeConverter.toName(profile.country)}`),
      ...when(profile.job, `My job: ${profile.job}`),
      ...when(profile.alignment, `My alignment as in D&D: ${profile.alignment}`),
      ...when(profile.mbti, `My MBTI personality: ${profile.mbti}`),
      ...commonRules,
      "This conversation doesn't have a specific topic, so feel free to share personal or private stories.",
      "When you receive a personal question and don't have the required details, you may fabricate a suitable response.",
      `If I(${quoted(me)}) am out of context, request clarification.`,
      `With the background info, you might ask what you'd like to know about me(${quoted(me)}).`,
      `Your relationship with me(${quoted(me)}) is ${label}. Must use a tone and manner that shows our relationship.`,
    ]);
    // These lines bring their own breaks and are therefore added outside asLines. Empty ones
    // vanish, and no blank lines arise as they do in the Role Play text.
    text += cefrLine + slangLine + phrasalVerbLine + accentLine;
    text += asLines(personaTail(partner, formalityPhrase, me, you));
    // The heading is written only when there are pairs, so a partner without examples does not end
    // with an empty section.
    if (partner.exampleDialogues.length > 0) {
      text += '###Previous Dialogue###\n';
      for (const pair of partner.exampleDialogues) {
        // Each pair shows the user first and the partner second, with the names in brackets to tie
        // them to the persona above.
        text += `Me(${me}): ${pair.userMessage}\nYou(${you}): ${pair.partnerMessage}\n`;
      }
    }
    return text;
  }

  buildContent(
    messages: readonly ChatMessage[],
    partner: ChatPartner,
    _settings: ChatSettings,
    profile: Profile,
  ): string {
    return this.transcript(messages, profile.displayName, partner.name);
  }
}

/** The Private Talk system text of a partner, its speech-style lines worked out. */
export function privateTalkSystemText(
  partner: ChatPartner,
  settings: ChatSettings,
  profile: Profile,
): string {
  // Does not cut the partner: a caller with a user-made one passes it through partnerForPrompt
  // first, as the opening-phrase service does.
  const style = speechStyleLines(partner);
  return new PrivateTalkChatTypeBuilder().buildSystemMessageContent(
    partner,
    settings,
    profile,
    style.cefrLine,
    style.formalityPhrase,
    style.slangLine,
    style.phrasalVerbLine,
    style.accentLine,
  );
}

// ---------------------------------------------------------------------------------------------
// The reply.

const TAG = '[ChatCompletionService]';
export const replyFallback = 'I need a time to think.';

/** Cuts the first of four speaker labels the reply starts with, then trims; else unchanged. */
export function cleanResult(
  reply: string,
  settings: ChatSettings,
  profile: Profile,
  partner: ChatPartner,
): string {
  // The user's labels are in the list as well, because the model may start its line with either
  // speaker. Role names and real names are both tried, whatever the chat type.
  const prefixes = [settings.myRole, settings.partnerRole, profile.displayName, partner.name];
  for (const name of prefixes) {
    // An empty role gives the label ":", so without a scenario a leading colon is removed as well.
    const prefix = `${name}:`;
    if (reply.startsWith(prefix)) return reply.slice(prefix.length).trim();
  }
  return reply;
}

export class ChatCompletionService {
  /**
   * The function takes no parameters, as the call itself is the signal. Its name is compared in
   * makeRequests, so both must change together.
   */
  readonly tool = {
    type: 'function',
    function: {
      name: 'endConversation',
      description:
        'Handle the end of a conversation when I want to terminate the dialogue. Call this function whenever I express a desire to conclude the conversation.',
      parameters: { type: 'object', properties: {}, required: [] },
    },
  } as const;

  /**
   * The type is compared exactly. An unknown one is logged and handled as a Private Talk, so a
   * reply is still possible.
   */
  builderFor(partner: ChatPartner): ChatTypeBuilder {
    if (partner.chatType === 'Role Play') return new RolePlayChatTypeBuilder();
    if (partner.chatType !== 'Private Talk') {
      console.error(`${TAG} makeRequests() partner.chatType error: ${partner.chatType}`);
    }
    return new PrivateTalkChatTypeBuilder();
  }

  /** The request body, keys in the order the service sends them. */
  buildBody(
    messages: readonly ChatMessage[],
    givenPartner: ChatPartner,
    settings: ChatSettings,
    profile: Profile,
    model: string,
  ): { model: string; messages: RequestMessage[] } & Record<string, unknown> {
    // The cut comes first because the persona, the style lines and the transcript all read this
    // copy. A name of 30 letters thus appears with the same 10 in the system text and in the
    // labels.
    const partner = partnerForPrompt(givenPartner);
    const builder = this.builderFor(partner);
    const style = speechStyleLines(partner);
    const system = builder.buildSystemMessageContent(
      partner,
      settings,
      profile,
      style.cefrLine,
      style.formalityPhrase,
      style.slangLine,
      style.phrasalVerbLine,
      style.accentLine,
    );
    const transcript = builder.buildContent(messages, partner, settings, profile);
    // No tool_choice is given, so the model decides between a text reply and endConversation. The
    // penalty of 0.6 is set here because the rating and opening requests use 0.0.
    return {
      model,
      messages: [textMessage('system', system), textMessage('user', transcript)],
      tools: [this.tool],
      ...samplingValues,
      frequency_penalty: 0.6,
    };
  }

  /** The partner's next line; any failure gives "I need a time to think.". */
  async makeRequests(
    messages: readonly ChatMessage[],
    partner: ChatPartner,
    settings: ChatSettings,
    profile: Profile,
    model: string,
  ): Promise<string> {
    try {
      // The partner is passed uncut, as buildBody makes its own cut copy.
      const body = this.buildBody(messages, partner, settings, profile, model);
      logChatRequest(TAG, body, model);
      const message = firstMessage(await requestChatCompletion(body));
      // A list that is present but empty is a failure. A call under another name is only logged,
      // and the reply is then taken from the message text.
      if (message.tool_calls !== undefined) {
        const call = message.tool_calls[0];
        if (!call) throw new Error('The answer has an empty tool-call list.');
        console.info(`${TAG} makeRequests() function call: ${call.function.name}`);
        // The goodbye is drawn from the table for the partner's language, so any text the model
        // sent with the call is not used.
        if (call.function.name === 'endConversation') return getGoodbyeMessage(partner.language);
      }
      console.debug(`${TAG} makeRequests() chatCompletion.choices: ${JSON.stringify(message)}`);
      // The cut partner is needed again, because the model saw only the cut name. "Alexandrina"
      // has 11 letters and became "Alexandrin", so a reply "Alexandrin: Hi" gives "Hi"; the full
      // name would not match. A message without text throws in firstContentText and leads to the
      // fallback.
      return cleanResult(firstContentText(message), settings, profile, partnerForPrompt(partner));
    } catch (error) {
      // The caller receives the fallback as an ordinary reply and cannot tell it from a model
      // answer except by its text; the log and the crash report hold the cause.
      reportServiceError(TAG, error, false);
      return replyFallback;
    }
  }
}
