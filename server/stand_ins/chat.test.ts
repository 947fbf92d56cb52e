import { describe, expect, it } from 'vitest';
import { classifyChatRequest, completeChat, parseChatRequest, rateCefr } from './chat.ts';
import { isGoodbye, PHRASES, type Language } from './phrases.ts';

/**
 * The parser reports an invalid body as a string; throwing it makes a badly built case fail with
 * that reason.
 */
function request(body: object) {
  const parsed = parseChatRequest(body);
  if (typeof parsed === 'string') throw new Error(parsed);
  return parsed;
}

/**
 * The smallest request that counts as a persona reply: the tool name classifies it, "MUST use …
 * only." gives the language and me("U") marks whose lines are the user's.
 */
const persona = (name: string, transcript: string) =>
  request({
    model: 'm',
    messages: [
      { role: 'system', content: `dialogue between you("P") and me("U")\nMUST use ${name} only.` },
      { role: 'user', content: [{ type: 'text', text: transcript }] },
    ],
    tools: [{ type: 'function', function: { name: 'endConversation' } }],
  });

describe('goodbyes', () => {
  it.each([
    ['Okay, bye!', true],
    ['I have to go now, see you later.', true],
    ['Nice to see you!', false],
    ['Maybe, by the way', false],
    ['안녕히 계세요', true],
    ['안녕하세요', false],
    ['خداحافظ دوست من', true],
    ['Tschüss, bis bald!', true],
    ['じゃあね！', true],
    ['¡Adiós!', true],
    ['Au revoir et merci', true],
    ['Do widzenia!', true],
    ['Dzień dobry', false],
  ])('%j → %s', (line, expected) => {
    expect(isGoodbye(line)).toBe(expected);
  });
});

describe('persona replies', () => {
  // Italian is the fallback row: it has no phrases of its own, and the Latin-script transcript
  // ends in English.
  it.each<[string, Language]>([
    ['English', 'en'],
    ['Korean', 'ko'],
    ['Persian', 'fa'],
    ['German', 'de'],
    ['Japanese', 'ja'],
    ['Spanish', 'es'],
    ['French', 'fr'],
    ['Polish', 'pl'],
    ['Italian', 'en'],
  ])('a %s partner answers from the %s row', (name, language) => {
    const answer = completeChat(persona(name, 'U: I like cooking.\nP:'));
    expect(PHRASES[language].replies).toContain(answer.choices[0]?.message.content);
  });

  it('reads the user’s last line, not the partner’s', () => {
    const said = (transcript: string) =>
      completeChat(persona('English', transcript)).choices[0]?.message.tool_calls?.[0]?.function
        .name;
    expect(said('U: Hello\nP: Take care.\nU: I am still here.\nP:')).toBeUndefined();
    expect(said('U: Hello\nP: Hi!\nU: Goodbye!\nP:')).toBe('endConversation');
  });
});

describe('use of a request', () => {
  it.each([
    [{ tools: [{ type: 'function', function: { name: 'endConversation' } }] }, 'reply'],
    [{ tool_choice: { type: 'function', function: { name: 'cefr_evaluator' } } }, 'rating'],
    [{ tools: [{ type: 'function', function: { name: 'random_openingPhrase' } }] }, 'opening'],
    [{ system: 'You are an English teacher.\n\nTask:\n1. Assess' }, 'review'],
    [{ system: 'Be helpful.' }, 'other'],
  ])('%j is a %s', (shape, use) => {
    // The system key is pulled out to become a message; what remains of the row is spread in as
    // top-level request fields.
    const { system = 'x', ...rest } = shape as { system?: string };
    const parsed = request({ messages: [{ role: 'system', content: system }], ...rest });
    expect(classifyChatRequest(parsed)).toBe(use);
  });
});

describe('CEFR heuristic', () => {
  it.each([
    ['', 'A1'],
    ['yes', 'A1'],
    ['I like my dog a lot', 'A2'],
    ['I go to school and I go to school and I go', 'A2'],
    ['Yesterday I went to the market with my sister to buy fresh vegetables', 'B2'],
    [
      'Although the presentation was considerably longer than anticipated, the participants remained remarkably attentive throughout',
      'C1',
    ],
    ['昨日は友達と一緒に映画を見に行きました', 'B1'],
  ])('%j → %s', (utterance, level) => {
    expect(rateCefr(utterance)).toBe(level);
  });
});
