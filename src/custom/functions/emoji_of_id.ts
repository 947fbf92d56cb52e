// Animated emoji are named by their code points in lower-case hexadecimal joined by "_"
// ("1f43f_fe0f"); this turns such an id back into the emoji's text.

/** The emoji text of an animated-emoji id; the empty text for a malformed id. */
export function emojiOfId(id: string): string {
  const parts = id.split('_');
  if (!parts.every((hex) => /^[0-9a-f]{1,6}$/.test(hex))) return '';
  const codePoints = parts.map((hex) => Number.parseInt(hex, 16));
  return codePoints.every((point) => point <= 0x10ffff) ? String.fromCodePoint(...codePoints) : '';
}
