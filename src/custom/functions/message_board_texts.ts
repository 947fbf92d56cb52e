// The small texts of a message row and of the home card.

import { countText } from './board_text.ts';

type Translate = (key: string) => string;

/** " @" and the first four characters of the uid after the name "Guest"; nothing otherwise. */
export function guestSuffix(message: {
  readonly displayName: string;
  readonly uid: string;
}): string {
  return message.displayName === 'Guest' ? ` @${message.uid.slice(0, 4)}` : '';
}

/** The reply counter: "0 reply", "1 reply", "2 replies". */
export function replyCountText(count: number, t: Translate): string {
  return countText(count, 'reply', 'replies', t);
}

/** The like counter: "0 like", "1 like", "2 likes". */
export function likeCountText(count: number, t: Translate): string {
  return countText(count, 'like', 'likes', t);
}
