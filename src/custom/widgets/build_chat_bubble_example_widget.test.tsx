import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import {
  buildChatBubbleExampleWidget,
  chatExamples,
  formatBubbleTime,
} from './build_chat_bubble_example_widget.tsx';

let restoreClock: () => void;

beforeEach(() => {
  restoreClock = setClock(new FakeClock({ now: new Date(2024, 5, 29, 13, 5, 30) }));
});

afterEach(() => {
  restoreClock();
});

describe('buildChatBubbleExampleWidget', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
  ] as const)('index %i gives example %i, keyed by its number', (index, example) => {
    const element = buildChatBubbleExampleWidget(index);
    expect(element.key).toBe(String(example));
    const { container } = render(element);
    expect(screen.getByText(chatExamples[example].userLine)).toBeInTheDocument();
    expect(screen.getByText('AI Advice: Grammar')).toBeInTheDocument();
    // The tutor's bubble only ever shows the loading placeholder.
    expect(screen.getByTestId('bubble-placeholder')).toBeInTheDocument();
    expect(container.querySelectorAll('img')).toHaveLength(2);
  });

  it('highlights the words in question and times the lines back from now', () => {
    render(buildChatBubbleExampleWidget(2));
    expect(screen.getByText('begin').tagName).toBe('SPAN');
    // 3780 s and 1920 s before 13:05:30.
    expect(screen.getByText('12:02 PM')).toBeInTheDocument();
    expect(screen.getByText('12:33 PM')).toBeInTheDocument();
  });

  it.each([
    [new Date(2024, 0, 1, 0, 7), '12:07 AM'],
    [new Date(2024, 0, 1, 9, 30), '09:30 AM'],
    [new Date(2024, 0, 1, 12, 0), '12:00 PM'],
    [new Date(2024, 0, 1, 23, 59), '11:59 PM'],
  ])('formats %s as %s', (moment, text) => {
    expect(formatBubbleTime(moment)).toBe(text);
  });
});
