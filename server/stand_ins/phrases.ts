// Languages and fixed texts of the offline stand-ins. Only the app's interface languages have
// rows; anything else is answered in English.

export const LANGUAGES = ['en', 'ko', 'fa', 'de', 'ja', 'es', 'fr', 'pl'] as const;
/**
 * Derived from the tuple, so a code added to LANGUAGES makes PHRASES fail type checking until that
 * language has a full row.
 */
export type Language = (typeof LANGUAGES)[number];

/**
 * Keys must be lower case, because languageFromName lowers the name before it looks here. Several
 * names may share a code, as "persian" and "farsi" do.
 */
const NAMES = new Map<string, Language>([
  ['english', 'en'],
  ['korean', 'ko'],
  ['persian', 'fa'],
  ['farsi', 'fa'],
  ['german', 'de'],
  ['japanese', 'ja'],
  ['spanish', 'es'],
  ['french', 'fr'],
  ['polish', 'pl'],
]);

export function isLanguage(code: string): code is Language {
  // The cast widens the tuple's element type, since includes on the tuple itself would accept only
  // the listed codes. The comparison is exact: "KO" or "ko-KR" is false, so callers reduce and
  // lower the code first.
  return (LANGUAGES as readonly string[]).includes(code);
}

/** "Korean" → "ko"; an unknown name gives undefined. */
export function languageFromName(name: string): Language | undefined {
  return NAMES.get(name.trim().toLowerCase());
}

/** "ko-KR", "ko" → "ko"; anything without a row gives undefined. */
export function languageFromCode(code: string): Language | undefined {
  // Both separators occur in locale codes, so "pt_BR" and "pt-BR" become "pt", which has no row
  // and gives undefined. A blank code becomes an empty base and fails the same way.
  const base = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return isLanguage(base) ? base : undefined;
}

/** A guess from the writing alone, for requests that do not name their language. */
export function languageFromScript(text: string): Language | undefined {
  // The first match wins, so the order of these tests is part of the result. Kana comes before the
  // ideographs because Japanese mixes both, and one kana letter settles the matter even when other
  // scripts are present.
  if (/[\u3040-\u30ff]/u.test(text)) return 'ja';
  // Covers whole syllables and single letters (jamo). It must stay ahead of the ideograph test, so
  // that Korean text quoting a Chinese character still gives "ko".
  if (/[\uac00-\ud7af\u1100-\u11ff\u3130-\u318f]/u.test(text)) return 'ko';
  // This is the Arabic block as a whole, so text in Arabic also gives "fa".
  if (/[\u0600-\u06ff]/u.test(text)) return 'fa';
  // Reached only by ideographs without kana or Hangul, such as "本当". Chinese has no row, so
  // Chinese text gives "ja" too.
  if (/[\u4e00-\u9fff]/u.test(text)) return 'ja';
  // The Latin tests look for letters that set one language apart from the others. "ó" is left out
  // here because Spanish has it too: with it, "adiós" would give "pl".
  if (/[ąęłśżźćń]/iu.test(text)) return 'pl';
  if (/[äöüß]/iu.test(text)) return 'de';
  // Accented vowels do not count as Spanish, so "¿Cómo?" gives "es" through its question mark,
  // while "adiós" alone gives undefined.
  if (/[ñ¿¡]/iu.test(text)) return 'es';
  if (/[çèêëîïôûœà]/iu.test(text)) return 'fr';
  // Plain unaccented text ends here, English included, so the caller has to supply its own
  // default.
  return undefined;
}

/**
 * The texts one language needs. No field is optional, so a new row has to be complete before it
 * compiles.
 */
interface Phrases {
  /**
   * Keep at least one entry in a list that is handed to pick, which throws on an empty one.
   */
  replies: readonly string[];
  openings: readonly string[];
  /** What the transcription stand-in "hears" when nothing better is available. */
  heard: string;
  /** Goodbyes a user may say; matched as whole words (or as text, for scripts without spaces). */
  goodbyes: readonly string[];
  reviewNatural: string;
  reviewShort: string;
  ratingShort: string;
  ratingLink: string;
}

/**
 * Goodbyes are normalised before they are compared, so their case and punctuation do not matter,
 * but accents do: that is why "adiós" and "adios" are both listed. The heard text is also what
 * transcribe returns when it has neither a scripted line nor a recognised one.
 */
export const PHRASES: Record<Language, Phrases> = {
  en: {
    replies: [
      'That sounds interesting, tell me more.',
      'Really? How did that happen?',
      'I see, what do you like most about it?',
      'Nice! What are you doing this weekend?',
    ],
    openings: [
      'Hey, guess what happened at work today!',
      'Hi! I burned my toast this morning, how is your day going?',
      'Hello! Have you tried any new food lately?',
    ],
    heard: 'I would like to practise speaking with you.',
    goodbyes: [
      'bye',
      'goodbye',
      'good bye',
      'bye bye',
      'farewell',
      'see you later',
      'see you soon',
      'see you tomorrow',
      'see you next time',
      'talk to you later',
      'catch you later',
      'take care',
      'good night',
      'i have to go',
      'i need to go',
      'i gotta go',
    ],
    reviewNatural: 'Your sentence is quite natural!',
    reviewShort:
      'It is understandable, but saying it as a complete sentence would sound more natural.',
    ratingShort: 'Try answering with a complete sentence and a few more words.',
    ratingLink: 'Try linking your ideas with connecting words to sound more natural.',
  },
  ko: {
    replies: [
      '그거 재미있네, 더 얘기해 줘.',
      '정말? 어떻게 그렇게 됐어?',
      '그렇구나, 어떤 점이 제일 좋아?',
      '좋다! 이번 주말에 뭐 해?',
    ],
    openings: [
      '오늘 회사에서 무슨 일이 있었는지 들어 볼래?',
      '안녕! 아침에 토스트를 태웠어, 너는 오늘 어때?',
      '안녕! 요즘 새로운 음식 먹어 봤어?',
    ],
    heard: '당신과 말하기 연습을 하고 싶어요.',
    goodbyes: [
      '안녕히',
      '잘 가',
      '잘가',
      '다음에 봐',
      '또 만나',
      '이만 갈게',
      '끊을게',
      '바이바이',
    ],
    reviewNatural: '자연스러운 문장이에요!',
    reviewShort: '뜻은 통하지만 완전한 문장으로 말하면 더 자연스러워요.',
    ratingShort: '몇 단어를 더 넣어 완전한 문장으로 답해 보세요.',
    ratingLink: '연결어로 생각을 이어 말하면 더 자연스러워요.',
  },
  fa: {
    replies: [
      'جالب به نظر میرسد، بیشتر بگو.',
      'واقعاً؟ چطور شد؟',
      'که اینطور، چه چیزی را بیشتر دوست داری؟',
      'عالی! این آخر هفته چه کار میکنی؟',
    ],
    openings: [
      'حدس بزن امروز سر کار چه اتفاقی افتاد!',
      'سلام! امروز صبح نانم را سوزاندم، روزت چطور میگذرد؟',
      'سلام! اخیراً غذای جدیدی امتحان کردهای؟',
    ],
    heard: 'میخواهم با تو صحبت کردن را تمرین کنم.',
    goodbyes: ['خداحافظ', 'خدانگهدار', 'بدرود', 'تا بعد', 'فعلاً', 'شب بخیر'],
    reviewNatural: 'جمله شما کاملاً طبیعی است!',
    reviewShort: 'قابل فهم است، اما گفتن آن به صورت یک جمله کامل طبیعیتر است.',
    ratingShort: 'سعی کن با یک جمله کامل و چند کلمه بیشتر جواب بدهی.',
    ratingLink: 'ایدههایت را با کلمات ربط به هم وصل کن تا طبیعیتر باشد.',
  },
  de: {
    replies: [
      'Das klingt spannend, erzähl mir mehr.',
      'Wirklich? Wie ist das passiert?',
      'Verstehe, was gefällt dir daran am meisten?',
      'Schön! Was machst du am Wochenende?',
    ],
    openings: [
      'Rate mal, was heute bei der Arbeit passiert ist!',
      'Hallo! Mir ist heute Morgen der Toast verbrannt, wie läuft dein Tag?',
      'Hi! Hast du in letzter Zeit etwas Neues gegessen?',
    ],
    heard: 'Ich möchte mit dir das Sprechen üben.',
    goodbyes: [
      'tschüss',
      'tschüs',
      'auf wiedersehen',
      'bis bald',
      'bis später',
      'bis dann',
      'bis morgen',
      "mach's gut",
      'gute nacht',
      'ich muss gehen',
    ],
    reviewNatural: 'Ein natürlicher Satz!',
    reviewShort: 'Das ist verständlich, aber als vollständiger Satz klingt es natürlicher.',
    ratingShort: 'Antworte mit einem vollständigen Satz und ein paar Wörtern mehr.',
    ratingLink: 'Verbinde deine Gedanken mit Bindewörtern, dann klingt es natürlicher.',
  },
  ja: {
    replies: [
      'それは面白いね、もっと教えて。',
      '本当？どうしてそうなったの？',
      'なるほど、何が一番好き？',
      'いいね！今週末は何をするの？',
    ],
    openings: [
      '今日仕事で何があったと思う？',
      'こんにちは！今朝トーストを焦がしちゃった、今日はどう？',
      'やあ！最近何か新しい料理を食べた？',
    ],
    heard: 'あなたと話す練習をしたいです。',
    goodbyes: [
      'さようなら',
      'さよなら',
      'またね',
      'じゃあね',
      'じゃね',
      'バイバイ',
      'また明日',
      'おやすみ',
    ],
    reviewNatural: '自然な文章ですね！',
    reviewShort: '意味は通じますが、完全な文で言うともっと自然です。',
    ratingShort: 'もう少し言葉を足して、完全な文で答えてみましょう。',
    ratingLink: 'つなぎの言葉で考えをつなげると、もっと自然になります。',
  },
  es: {
    replies: [
      'Suena interesante, cuéntame más.',
      '¿De verdad? ¿Cómo pasó eso?',
      'Ya veo, ¿qué es lo que más te gusta?',
      '¡Qué bien! ¿Qué haces este fin de semana?',
    ],
    openings: [
      '¡Adivina lo que pasó hoy en el trabajo!',
      '¡Hola! Esta mañana se me quemó la tostada, ¿qué tal tu día?',
      '¡Hola! ¿Has probado alguna comida nueva últimamente?',
    ],
    heard: 'Me gustaría practicar la conversación contigo.',
    goodbyes: [
      'adiós',
      'adios',
      'hasta luego',
      'hasta pronto',
      'hasta mañana',
      'nos vemos',
      'chao',
      'buenas noches',
      'me tengo que ir',
    ],
    reviewNatural: 'Your sentence is quite natural!',
    reviewShort:
      'It is understandable, but saying it as a complete sentence would sound more natural.',
    ratingShort: 'Intenta responder con una frase completa y algunas palabras más.',
    ratingLink: 'Intenta unir tus ideas con conectores para sonar más natural.',
  },
  fr: {
    replies: [
      'Ça a l’air intéressant, raconte-moi.',
      'Vraiment ? Comment c’est arrivé ?',
      'Je vois, qu’est-ce que tu préfères ?',
      'Super ! Tu fais quoi ce week-end ?',
    ],
    openings: [
      'Devine ce qui s’est passé au travail aujourd’hui !',
      'Salut ! J’ai brûlé mon pain grillé ce matin, ta journée se passe bien ?',
      'Coucou ! Tu as goûté un nouveau plat récemment ?',
    ],
    heard: 'J’aimerais m’entraîner à parler avec toi.',
    goodbyes: [
      'au revoir',
      'à plus',
      'à bientôt',
      'a bientot',
      'à demain',
      'adieu',
      'bonne nuit',
      'je dois partir',
    ],
    reviewNatural: 'Your sentence is quite natural!',
    reviewShort:
      'It is understandable, but saying it as a complete sentence would sound more natural.',
    ratingShort: 'Essaie de répondre avec une phrase complète et quelques mots de plus.',
    ratingLink: 'Essaie de relier tes idées avec des mots de liaison pour être plus naturel.',
  },
  pl: {
    replies: [
      'Brzmi ciekawie, opowiedz mi więcej.',
      'Naprawdę? Jak to się stało?',
      'Rozumiem, co najbardziej ci się podoba?',
      'Super! Co robisz w ten weekend?',
    ],
    openings: [
      'Zgadnij, co się dziś stało w pracy!',
      'Cześć! Rano przypaliłem tosta, jak mija ci dzień?',
      'Hej! Próbowałeś ostatnio jakiegoś nowego jedzenia?',
    ],
    heard: 'Chciałbym poćwiczyć z tobą mówienie.',
    goodbyes: [
      'do widzenia',
      'do zobaczenia',
      'do jutra',
      'na razie',
      'pa pa',
      'żegnaj',
      'dobranoc',
      'muszę iść',
    ],
    reviewNatural: 'Your sentence is quite natural!',
    reviewShort:
      'It is understandable, but saying it as a complete sentence would sound more natural.',
    ratingShort: 'Spróbuj odpowiedzieć pełnym zdaniem i kilkoma słowami więcej.',
    ratingLink: 'Spróbuj łączyć myśli spójnikami, aby brzmieć bardziej naturalnie.',
  },
};

/**
 * Brings a spoken line and a stored phrase to the same form, so that they can be compared as text:
 * "Mach’s gut!" and "mach's gut" both become "mach's gut".
 */
function normalise(text: string): string {
  // The order matters. NFC joins a letter and its separate accent first; otherwise the accent,
  // being neither letter nor digit, would become a space and split the word. Curly apostrophes are
  // straightened before the step that keeps only the straight one. Spaces are collapsed last,
  // because removed punctuation leaves runs of them: "Bye, bye!" ends as "bye bye".
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[’`]/gu, "'")
    .replace(/[^\p{L}\p{N}'\s]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
}

// Korean attaches endings to words and Japanese has no spaces: match those as plain text.
const SPACELESS = /[\u3040-\u30ff\u4e00-\u9fff\uac00-\ud7af]/u;

/** True when the line says goodbye in any of the stand-ins' languages. */
export function isGoodbye(line: string): boolean {
  // The added spaces let a phrase at the very start or end of the line still have a space on both
  // sides.
  const text = ` ${normalise(line)} `;
  // The language of the conversation is not considered, so "adieu" counts as a goodbye in an
  // English line too.
  return LANGUAGES.some((language) =>
    PHRASES[language].goodbyes.some((phrase) => {
      const wanted = normalise(phrase);
      // The phrase, not the line, decides how to match. "잘 가" is found inside "잘 가요", whereas
      // "chao" is not found in " chaos ", because the letter after it is not a space.
      return SPACELESS.test(wanted) ? text.includes(wanted) : text.includes(` ${wanted} `);
    }),
  );
}

/** A small stable hash, so that a given request always draws the same text. */
export function pick<T>(items: readonly T[], seed: string): T {
  // The start value and the multiplier below decide which item a seed draws, so changing either
  // changes the choice for existing requests. The seed "a" hashes to 0xe40c292c, which gives index
  // 0 in a list of four and index 1 in a list of three.
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    hash ^= seed.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, where an ordinary product could pass the range of
    // exact integers and lose them. The shift makes the result unsigned; a negative hash would
    // give a negative index.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  // With an empty list the remainder is NaN and the lookup gives undefined, which the next line
  // turns into an error. An undefined item inside the list would throw as well.
  const item = items[hash % items.length];
  if (item === undefined) throw new Error('pick() needs at least one item');
  return item;
}
