// The review of one sentence the user said, in the user's review language, with three example
// exchanges per language.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { type AppLanguage, appLanguageValues } from '../custom/variables/enums.ts';
import {
  firstContentText,
  firstMessage,
  type RequestMessage,
  reportServiceError,
  requestChatCompletion,
  samplingValues,
  textMessage,
  logChatRequest,
} from './chat_completion_service.ts';

/**
 * Marks the log lines and error reports of this service. The brackets belong to the value, and the
 * tests expect a report's reason to begin with such a tag.
 */
const TAG = '[ChatReviewService]';

/** The review languages are the eight interface languages. */
export const reviewLanguages = appLanguageValues;
/**
 * Both tables below are records over this type, so a new interface language does not compile until
 * it has a prompt and examples.
 */
export type ReviewLanguage = AppLanguage;

/**
 * Narrows a plain string so that it can index the prompt and example tables. The cast is needed
 * because includes on a list of literal types would not accept an arbitrary string. The comparison
 * is exact: 'ko' passes, while 'KO' and 'it' do not.
 */
export function isReviewLanguage(code: string): code is ReviewLanguage {
  return (reviewLanguages as readonly string[]).includes(code);
}

/**
 * Keeps one prompt line per argument; an empty string becomes the blank line between two sections.
 */
const lines = (...texts: string[]) => texts.join('\n');

/**
 * The key selects the language the prompt is written in, while {language} stands for the language
 * of the sentence under review. With key ko and language English, the first line asks for an
 * English teacher, in Korean. Each prompt holds the placeholder three times, and buildBody matches
 * it literally, so a translated or respaced placeholder would reach the model unfilled.
 */
export const reviewPrompts: Readonly<Record<ReviewLanguage, string>> = Object.freeze({
  en: lines(
    'You are an {language} teacher reviewing conversational sentences.',
    '',
    'Task:',
    '1. Assess the naturalness and grammatical correctness of the given {language} sentence.',
    '2. Determine if the sentence is appropriate for colloquial speech.',
    '',
    'Response Guidelines:',
    '- If correct and natural: Briefly confirm its appropriateness.',
    '- If awkward or incorrect: Explain why and suggest an improved version maintaining the conversational tone.',
    '- Limit your response to 2-3 sentences in English.',
    '',
    'Important Considerations:',
    '- Colloquial and informal language is acceptable if natural in context.',
    '- Ignore capitalization, punctuation, and spacing issues (input is from speech-to-text).',
    '- Focus on naturalness and grammatical correctness in spoken {language}.',
    '- Be concise and clear in your explanations and recommendations.',
  ),
  ko: lines(
    '당신은 대화체 문장을 검토하는 {language} 선생님입니다.',
    '',
    '임무:',
    '1. 주어진 {language} 문장의 자연스러움과 문법적 정확성을 평가하세요.',
    '2. 문장이 구어체 대화에 적합한지 판단하세요.',
    '',
    '응답 지침:',
    '- 올바르고 자연스러운 경우: 적절하다는 것을 간단히 확인해 주세요.',
    '- 어색하거나 틀린 경우: 이유를 설명하고 대화체 어조를 유지한 개선된 문장을 제안하세요.',
    '- 응답은 한국어로 2-3문장 이내로 제한하세요.',
    '',
    '중요 고려사항:',
    '- 문맥상 자연스럽다면 구어체와 비격식 표현도 괜찮습니다.',
    '- 대문자, 구두점, 띄어쓰기 문제는 무시하세요 (입력은 음성 인식 결과입니다).',
    '- 구어체 {language}에서의 자연스러움과 문법적 정확성에 집중하세요.',
    '- 설명과 추천은 간결하고 명확하게 하세요.',
  ),
  fa: lines(
    'شما یک معلم {language} هستید که جملات مکالمهای را بررسی میکنید.',
    '',
    'وظیفه:',
    '1. طبیعی بودن و درستی دستوری جمله {language} داده شده را ارزیابی کنید.',
    '2. مشخص کنید که آیا جمله برای گفتار محاورهای مناسب است یا نه.',
    '',
    'راهنمای پاسخ:',
    '- اگر درست و طبیعی است: به طور خلاصه مناسب بودن آن را تأیید کنید.',
    '- اگر نامأنوس یا نادرست است: دلیل آن را توضیح دهید و نسخه بهتری با حفظ لحن محاورهای پیشنهاد کنید.',
    '- پاسخ خود را به ۲-۳ جمله در فارسی محدود کنید.',
    '',
    'ملاحظات مهم:',
    '- زبان محاورهای و غیررسمی اگر در بافت طبیعی باشد قابل قبول است.',
    '- مشکلات حروف بزرگ، نشانه گذاری و فاصله گذاری را نادیده بگیرید (ورودی از تبدیل گفتار به متن است).',
    '- بر طبیعی بودن و درستی دستوری در {language} گفتاری تمرکز کنید.',
    '- در توضیحات و پیشنهادهای خود مختصر و روشن باشید.',
  ),
  de: lines(
    'Sie sind ein {language} Lehrer, der Konversationssätze überprüft.',
    '',
    'Aufgabe:',
    '1. Bewerten Sie die Natürlichkeit und grammatikalische Korrektheit des gegebenen {language} Satzes.',
    '2. Bestimmen Sie, ob der Satz für die gesprochene Umgangssprache geeignet ist.',
    '',
    'Richtlinien für die Antwort:',
    '- Wenn korrekt und natürlich: Bestätigen Sie kurz, dass er angemessen ist.',
    '- Wenn holprig oder falsch: Erklären Sie warum und schlagen Sie eine verbesserte Version vor, die den Gesprächston beibehält.',
    '- Begrenzen Sie Ihre Antwort auf 2-3 Sätze auf Deutsch.',
    '',
    'Wichtige Überlegungen:',
    '- Umgangssprache und informelle Sprache sind akzeptabel, wenn sie im Kontext natürlich sind.',
    '- Ignorieren Sie Groß- und Kleinschreibung, Zeichensetzung und Leerzeichen (die Eingabe stammt aus der Spracherkennung).',
    '- Konzentrieren Sie sich auf Natürlichkeit und grammatikalische Korrektheit im gesprochenen {language}.',
    '- Seien Sie in Ihren Erklärungen und Empfehlungen knapp und klar.',
  ),
  ja: lines(
    'あなたは対話文を確認する{language}の先生です。',
    '',
    '任務：',
    '1. 与えられた{language}の文の自然さと文法的な正しさを評価してください。',
    '2. その文が話し言葉として適切かどうかを判断してください。',
    '',
    '回答ガイドライン：',
    '- 正しく自然な場合：適切であることを簡潔に確認してください。',
    '- 不自然または誤りがある場合：理由を説明し、会話の調子を保った改善案を提案してください。',
    '- 回答は日本語で2-3文以内に制限してください。',
    '',
    '重要な考慮事項：',
    '- 文脈上自然であれば、口語的でくだけた表現も問題ありません。',
    '- 大文字、句読点、スペースの問題は無視してください（入力は音声認識によるものです）。',
    '- 話し言葉の{language}としての自然さと文法的な正しさに注目してください。',
    '- 説明と提案は簡潔かつ明確にしてください。',
  ),
  es: lines(
    'Eres un/a profesor/a de {language} que revisa oraciones conversacionales.',
    '',
    'Tarea:',
    '1. Evalúa la naturalidad y la corrección gramatical de la oración en {language} dada.',
    '2. Determina si la oración es apropiada para el habla coloquial.',
    '',
    'Pautas para la respuesta:',
    '- Si es correcta y natural: confirma brevemente que es apropiada.',
    '- Si es torpe o incorrecta: explica por qué y sugiere una versión mejorada que mantenga el tono conversacional.',
    '- Limita tu respuesta a 2-3 frases en inglés.',
    '',
    'Consideraciones importantes:',
    '- El lenguaje coloquial e informal es aceptable si es natural en el contexto.',
    '- Ignora los problemas de mayúsculas, puntuación y espacios (la entrada proviene de voz a texto).',
    '- Céntrate en la naturalidad y la corrección gramatical del {language} hablado.',
    '- Sé conciso/a y claro/a en tus explicaciones y recomendaciones.',
  ),
  fr: lines(
    'Vous êtes un professeur de {language} qui révise des phrases de conversation.',
    '',
    'Tâche :',
    '1. Évaluez le naturel et la correction grammaticale de la phrase en {language} donnée.',
    '2. Déterminez si la phrase convient à la langue parlée familière.',
    '',
    'Directives de réponse :',
    "- Si elle est correcte et naturelle : confirmez brièvement qu'elle est appropriée.",
    '- Si elle est maladroite ou incorrecte : expliquez pourquoi et proposez une version améliorée qui garde le ton de la conversation.',
    '- Limitez votre réponse à 2-3 phrases en anglais.',
    '',
    'Considérations importantes :',
    "- Le langage familier et informel est acceptable s'il est naturel dans le contexte.",
    "- Ignorez les problèmes de majuscules, de ponctuation et d'espacement (l'entrée provient de la reconnaissance vocale).",
    '- Concentrez-vous sur le naturel et la correction grammaticale en {language} parlé.',
    '- Soyez concis et clair dans vos explications et recommandations.',
  ),
  pl: lines(
    'Jesteś nauczycielem języka {language}, który recenzuje zdania konwersacyjne.',
    '',
    'Zadanie:',
    '1. Oceń naturalność i poprawność gramatyczną podanego zdania w języku {language}.',
    '2. Określ, czy zdanie jest odpowiednie w mowie potocznej.',
    '',
    'Wytyczne odpowiedzi:',
    '- Jeśli jest poprawne i naturalne: krótko potwierdź, że jest odpowiednie.',
    '- Jeśli jest niezręczne lub niepoprawne: wyjaśnij dlaczego i zaproponuj lepszą wersję, zachowując konwersacyjny ton.',
    '- Ogranicz odpowiedź do 2-3 zdań po angielsku.',
    '',
    'Ważne uwagi:',
    '- Język potoczny i nieformalny jest akceptowalny, jeśli brzmi naturalnie w kontekście.',
    '- Ignoruj problemy z wielkimi literami, interpunkcją i odstępami (dane wejściowe pochodzą z zamiany mowy na tekst).',
    '- Skup się na naturalności i poprawności gramatycznej mówionego języka {language}.',
    '- Bądź zwięzły i jasny w swoich wyjaśnieniach i zaleceniach.',
  ),
});

/**
 * role is a plain string here, so buildBody narrows it again before making a request message.
 */
export interface ExampleMessage {
  readonly content: string;
  readonly role: string;
}

/** Three user/assistant pairs. */
function exchanges(...pairs: [string, string][]): readonly ExampleMessage[] {
  // flatMap lays the pairs out flat, each user sentence directly followed by its answer, so three
  // pairs become six messages in the order a chat would have. The freeze covers the list; the
  // message objects in it are read-only by type alone.
  return Object.freeze(
    pairs.flatMap(([user, assistant]) => [
      { content: user, role: 'user' },
      { content: assistant, role: 'assistant' },
    ]),
  );
}

/**
 * Shared by the en, ko, de and ja examples, which differ in the answers; fa, es, fr and pl bring
 * sentences of their own. as const makes this a tuple, so indexes 0 to 2 are known to the compiler
 * as present strings.
 */
const englishSentences = [
  "We don't have a reservation. How many times do we have to wait?",
  "I'm sorry, I have to leave now. Someone comes in.",
  'i feel great. how are you?',
] as const;

/**
 * Sample turns placed between the system prompt and the real sentence, showing the model the
 * length and tone of answer wanted. In each language the first two sentences are corrected and the
 * third is approved, so the model sees both outcomes. They are chosen by review language alone:
 * the language passed to buildBody does not change them.
 */
export const reviewExamples: Readonly<Record<ReviewLanguage, readonly ExampleMessage[]>> =
  Object.freeze({
    en: exchanges(
      [
        englishSentences[0],
        "It's more natural to use 'how long' instead of 'how many times'. And instead of asking 'do we have to wait?', you can ask more clearly by saying 'will the wait be?'",
      ],
      [
        englishSentences[1],
        "It's more natural to say 'Someone is coming' instead of 'Someone comes in'. And it's simpler and easier to say 'I have to go' instead of 'I have to leave now'.",
      ],
      [englishSentences[2], 'Your sentence is quite natural!'],
    ),
    ko: exchanges(
      [
        englishSentences[0],
        "'how many times' 대신 'how long'을 쓰는 것이 더 자연스러워요. 그리고 'do we have to wait?' 대신 'will the wait be?'라고 물으면 더 분명하게 물어볼 수 있어요.",
      ],
      [
        englishSentences[1],
        "'Someone comes in' 대신 'Someone is coming'이라고 하는 것이 더 자연스러워요. 그리고 'I have to leave now' 대신 'I have to go'라고 하는 것이 더 간단하고 쉬워요.",
      ],
      [englishSentences[2], '자연스러운 문장이에요!'],
    ),
    fa: exchanges(
      [
        'ما رزرو نداریم. چند بار باید منتظر بمانیم؟',
        'بهتر است به جای «چند بار» از «چقدر» استفاده کنید. پس بپرسید: «چقدر باید منتظر بمانیم؟»',
      ],
      [
        'ببخشید، الان باید ترک کنم. کسی میآید داخل.',
        'به جای «کسی میآید داخل» بهتر است بگویید «یک نفر دارد میآید». و «باید بروم» ساده تر از «باید ترک کنم» است.',
      ],
      ['حالم عالیه. تو چطوری؟', 'جمله شما کاملاً طبیعی است!'],
    ),
    de: exchanges(
      [
        englishSentences[0],
        "Es ist natürlicher, 'how long' statt 'how many times' zu verwenden. Und statt 'do we have to wait?' können Sie klarer fragen: 'will the wait be?'",
      ],
      [
        englishSentences[1],
        "Es ist natürlicher, 'Someone is coming' statt 'Someone comes in' zu sagen. Und 'I have to go' ist einfacher als 'I have to leave now'.",
      ],
      [englishSentences[2], 'Ein natürlicher Satz!'],
    ),
    ja: exchanges(
      [
        englishSentences[0],
        "'how many times'の代わりに'how long'を使う方が自然です。また、'do we have to wait?'ではなく'will the wait be?'と聞くと、より明確になります。",
      ],
      [
        englishSentences[1],
        "'Someone comes in'の代わりに'Someone is coming'と言う方が自然です。また、'I have to leave now'より'I have to go'の方が簡単で言いやすいです。",
      ],
      [englishSentences[2], '自然な文章ですね！'],
    ),
    es: exchanges(
      [
        'No tenemos reserva. ¿Cuántas veces tenemos que esperar?',
        "Es más natural usar 'cuánto tiempo' en lugar de 'cuántas veces'. Y en vez de preguntar '¿tenemos que esperar?', puedes preguntar con más claridad: '¿cuánto tiempo será la espera?'",
      ],
      [
        'Lo siento, tengo que salir ahora. Alguien entra.',
        "Es más natural decir 'Alguien viene' en lugar de 'Alguien entra'. Y es más sencillo decir 'Tengo que irme' en lugar de 'Tengo que salir ahora'.",
      ],
      ['me siento genial. ¿cómo estás?', '¡Tu frase es bastante natural!'],
    ),
    fr: exchanges(
      [
        "Nous n'avons pas de réservation. Combien de fois devons-nous attendre ?",
        "Il est plus naturel d'utiliser 'combien de temps' au lieu de 'combien de fois'. Et au lieu de demander 'devons-nous attendre ?', vous pouvez demander plus clairement 'combien de temps faut-il attendre ?'",
      ],
      [
        "Je suis désolé, je dois quitter maintenant. Quelqu'un entre.",
        "Il est plus naturel de dire 'Quelqu'un arrive' au lieu de 'Quelqu'un entre'. Et il est plus simple de dire 'Je dois y aller' au lieu de 'Je dois quitter maintenant'.",
      ],
      ['je me sens super bien. comment vas-tu ?', 'Ta phrase est assez naturelle !'],
    ),
    pl: exchanges(
      [
        'Nie mamy rezerwacji. Ile razy musimy czekać?',
        "Bardziej naturalnie jest użyć 'jak długo' zamiast 'ile razy'. A zamiast pytać 'musimy czekać?', możesz zapytać jaśniej: 'jak długo potrwa czekanie?'",
      ],
      [
        'Przepraszam, muszę teraz opuścić. Ktoś wchodzi.',
        "Bardziej naturalnie jest powiedzieć 'Ktoś idzie' zamiast 'Ktoś wchodzi'. I prościej jest powiedzieć 'Muszę iść' zamiast 'Muszę teraz opuścić'.",
      ],
      ['czuję się świetnie. jak się masz?', 'Twoje zdanie jest całkiem naturalne!'],
    ),
  });

/**
 * Matched one character at a time. Carriage return and line feed are included, so a sentence
 * broken over two lines is joined without a blank: "a\nb" gives "ab".
 */
const removedCharacters: ReadonlySet<string> = new Set([
  '\\',
  '/',
  ':',
  '*',
  '?',
  '"',
  '<',
  '>',
  '|',
  '\r',
  '\n',
]);

/** Trimmed, leading full stops removed (a blank they uncover stays), file-name marks removed. */
export function reviewCacheKey(sentence: string): string {
  // Trimming comes first so that full stops behind leading blanks are still found at the start.
  // For " ..Hi? " it leaves "..Hi?", the loop skips two stops, and dropping the question mark
  // gives "Hi".
  const trimmed = sentence.trim();
  let start = 0;
  // Past the end the index yields undefined, so a sentence of nothing but full stops ends the loop
  // and gives an empty key.
  while (trimmed[start] === '.') start += 1;
  let key = '';
  // Iterates by code point, so an emoji made of two UTF-16 units is copied whole. Full stops are
  // not in the set: one inside the sentence stays, and so does one that follows a removed mark, as
  // "?.a" gives ".a".
  for (const character of trimmed.slice(start)) {
    if (!removedCharacters.has(character)) key += character;
  }
  // Case and inner blanks are kept, so "Hi" and "hi" have different keys, while "Hi?" and "Hi"
  // share one.
  return key;
}

/** The name of a review in both caches: the lower-case SHA-256 hex of the key. */
export function reviewCacheName(key: string): string {
  // Hashes the key exactly as given, so callers must pass the result of reviewCacheKey; a raw
  // "Hi?" would get another name than its key "Hi". The result is 64 characters long whatever the
  // sentence, and uses only digits and the letters a to f.
  return bytesToHex(sha256(utf8ToBytes(key)));
}

/**
 * A class of its own lets callers tell a wrong language code from a failed request without
 * comparing message texts.
 */
export class UnsupportedLanguageError extends Error {
  constructor() {
    super('Unsupported language');
    // Without this the name would be the inherited "Error", also in printed stack traces.
    this.name = 'UnsupportedLanguageError';
  }
}

/**
 * Turns one sentence into a chat request and returns the model's comment as plain text. It keeps
 * no state between calls: the two fields refer to the shared tables, and what varies arrives as
 * arguments. makeRequests checks the language code first, then relies on buildBody for the
 * messages and on the shared chat helpers for sending, reading and reporting.
 */
export class ChatReviewService {
  readonly exampleExchanges = reviewExamples;
  readonly prompts = reviewPrompts;

  /**
   * Expects a language code that has already been checked, since both tables are indexed without a
   * fallback. It sends nothing itself.
   */
  buildBody(sentence: string, reviewLanguage: ReviewLanguage, language: string, model: string) {
    // The replacement is a function because a replacement string would give special meaning to
    // sequences such as "$&"; the function's result is inserted exactly as it is. replaceAll is
    // needed because the placeholder occurs more than once.
    const system = this.prompts[reviewLanguage].replaceAll('{language}', () => language);
    // The order matters: instructions, then the sample exchanges, then the sentence as the last
    // user turn, which is the one to be answered. With three pairs that makes eight messages. The
    // sentence goes in untrimmed; reviewCacheKey's clean-up does not apply here.
    const messages: RequestMessage[] = [
      textMessage('system', system),
      ...this.exampleExchanges[reviewLanguage].map((example) =>
        textMessage(example.role === 'user' ? 'user' : 'assistant', example.content),
      ),
      textMessage('user', sentence),
    ];
    // frequency_penalty stands after the spread, so this value would win over one in
    // samplingValues. No tools are offered, so the review is expected as message text.
    return { model, messages, ...samplingValues, frequency_penalty: 0.0 };
  }

  /** The review text; rejects with "Unsupported language" or, after reporting, any failure. */
  async makeRequests(
    sentence: string,
    reviewLanguage: string,
    language: string,
    model: string,
  ): Promise<string> {
    // Stands before the try block, so a wrong code rejects without a request and without an error
    // report. Past this line the compiler treats reviewLanguage as a valid table key.
    if (!isReviewLanguage(reviewLanguage)) throw new UnsupportedLanguageError();
    const body = this.buildBody(sentence, reviewLanguage, language, model);
    logChatRequest(TAG, body, model);
    try {
      const answer = await requestChatCompletion(body);
      console.debug(
        `${TAG} makeRequests() chatCompletion.choices: ${JSON.stringify(answer.choices)}`,
      );
      // Reading the answer happens inside the try block, so an error thrown for an unusable
      // answer, such as one without choices, is reported in the same way as a failed request.
      return firstContentText(firstMessage(answer));
    } catch (error) {
      reportServiceError(TAG, error, true);
      // Reporting does not settle the failure: the error is thrown again unchanged. The reply,
      // rating and opening-line services answer with a fallback instead, so callers of this one
      // need their own handling.
      throw error;
    }
  }
}
