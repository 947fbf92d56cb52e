// Texts that stay English in every locale (fixed texts, "hh:mm a" times, version lines) must read
// left to right on a right-to-left page too. A `dir` attribute isolates its element from the
// text around it (the browser gives it `unicode-bidi: isolate`), so a trailing "." or an "AM"
// stays where English puts it while the page keeps its own direction.

/** Attributes of an element holding fixed English text: left to right, and announced as English. */
export const fixedEnglish = { dir: 'ltr', lang: 'en' } as const;
