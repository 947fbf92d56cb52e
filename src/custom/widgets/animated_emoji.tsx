// An animated emoji named by its code-point id ("1f43f_fe0f"). The animations are served from a
// CDN that a local run cannot reach, so the emoji is drawn as static text in their place.

import { emojiOfId } from '../functions/emoji_of_id.ts';

export interface AnimatedEmojiProps {
  /** Lower-case hexadecimal code points joined by "_". */
  id: string;
  /** px */
  size?: number;
  /** Announced to assistive technology; without it the emoji is decorative. */
  label?: string;
  className?: string;
}

export function AnimatedEmoji({ id, size = 48, label, className }: AnimatedEmojiProps) {
  const labelled = label !== undefined && label !== '';
  return (
    <span
      className={className}
      data-emoji-id={id}
      {...(labelled ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={{ display: 'inline-block', fontSize: size, lineHeight: 1 }}
    >
      {emojiOfId(id)}
    </span>
  );
}
