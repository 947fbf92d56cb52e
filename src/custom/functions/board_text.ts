// The text rules the two community boards share: how typed text is stored, how many lines an
// input takes, and the count texts under each item.

/** An input of the boards holds at most this many lines. */
export const MAX_INPUT_LINES = 10;

/** Every run of line breaks becomes one, then white space at both ends goes. */
export function normalizeBoardText(text: string): string {
  let result = text;
  while (result.includes('\n\n')) result = result.replaceAll('\n\n', '\n');
  return result.trim();
}

/** Line breaks plus one. */
export function lineCount(text: string): number {
  let breaks = 0;
  for (const char of text) if (char === '\n') breaks++;
  return breaks + 1;
}

/**
 * The text cut to its first `MAX_INPUT_LINES` lines: everything from the tenth line break on goes.
 * A text within the limit comes back as it is.
 */
export function cutToMaxLines(text: string): string {
  let breaks = 0;
  for (let index = 0; index < text.length; index++) {
    if (text[index] === '\n' && ++breaks === MAX_INPUT_LINES) return text.slice(0, index);
  }
  return text;
}

/** "0 like", "1 like", "2 likes": the number, a space and the word (singular for 0 and 1). */
export function countText(
  count: number,
  singular: string,
  plural: string,
  translate: (text: string) => string,
): string {
  return `${count} ${translate(count === 0 || count === 1 ? singular : plural)}`;
}
