/*
 * Checks the text drawn for usable and unusable ids.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimatedEmoji } from './animated_emoji.tsx';

describe('AnimatedEmoji', () => {
  // 110000 is valid hexadecimal but one past U+10FFFF, the last Unicode code point, so it draws
  // nothing either.
  it.each([
    ['1f423', '\u{1F423}'],
    ['1f43f_fe0f', '\u{1F43F}\uFE0F'],
    ['not-an-id', ''],
    ['110000', ''],
  ])('draws %s as the static emoji %j', (id, text) => {
    render(<AnimatedEmoji id={id} label="streak" />);
    expect(screen.getByRole('img', { name: 'streak' }).textContent).toBe(text);
  });
});
