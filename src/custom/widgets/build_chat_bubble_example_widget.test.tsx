/*
 * Renders the example exchanges and checks which one an index selects, the texts and times it
 * shows, and that its English stays left-to-right. A fake clock is set before each test and
 * removed after it, because an example works out its timestamps from the clock while rendering.
 * The contrast tests render nothing: they take hex colours from the theme's scheme and compute the
 * WCAG ratio with the small helpers defined here.
 */
import { render as renderBare, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import { schemeFor, type Brightness } from '../variables/theme.ts';
import {
  buildChatBubbleExampleWidget,
  chatExamples,
  exampleGreyRole,
  formatBubbleTime,
} from './build_chat_bubble_example_widget.tsx';

let restoreClock: () => void;

/** The portraits read the skill tree, so the examples render inside a provider scope. */
const render = (element: ReactElement) => renderBare(<ProviderScope>{element}</ProviderScope>);

beforeEach(() => {
  // Months count from zero, so 5 is June. The labels show no seconds: 180 s before 13:05:30 is
  // 13:02:30, which reads 01:02 PM.
  restoreClock = setClock(new FakeClock({ now: new Date(2024, 5, 29, 13, 5, 30) }));
});

afterEach(() => {
  restoreClock();
});

describe('buildChatBubbleExampleWidget', () => {
  // The last two rows are out of range on either side and must fall back to the first example.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
  ] as const)('index %i gives example %i, keyed by its number', (index, example) => {
    const element = buildChatBubbleExampleWidget(index);
    // React stores a key as a string, hence the conversion of the number.
    expect(element.key).toBe(String(example));
    const { container } = render(element);
    expect(screen.getByText(chatExamples[example].userLine)).toBeInTheDocument();
    expect(screen.getByText('AI Advice: Grammar')).toBeInTheDocument();
    // The tutor's bubble only ever shows the loading placeholder.
    expect(screen.getByTestId('bubble-placeholder')).toBeInTheDocument();
    // One portrait stands beside each bubble. A portrait whose `partnerList` entry is missing
    // renders nothing, so a wrong entry number in an example lowers this count.
    expect(container.querySelectorAll('img')).toHaveLength(2);
  });

  it('highlights the words in question and times the lines back from now', () => {
    render(buildChatBubbleExampleWidget(2));
    // The match is on an element's whole text, so the learner's line, which also contains "begin",
    // does not count; only the highlighted span does.
    expect(screen.getByText('begin').tagName).toBe('SPAN');
    // 3780 s and 1920 s before 13:05:30.
    expect(screen.getByText('12:02 PM')).toBeInTheDocument();
    expect(screen.getByText('12:33 PM')).toBeInTheDocument();
  });

  // Covers both ends of the 12-hour clock: hour 0 and hour 12 are both written 12, and 9 is padded
  // to 09.
  it.each([
    [new Date(2024, 0, 1, 0, 7), '12:07 AM'],
    [new Date(2024, 0, 1, 9, 30), '09:30 AM'],
    [new Date(2024, 0, 1, 12, 0), '12:00 PM'],
    [new Date(2024, 0, 1, 23, 59), '11:59 PM'],
  ])('formats %s as %s', (moment, text) => {
    expect(formatBubbleTime(moment)).toBe(text);
  });
});

describe('the English of the examples on a right-to-left page', () => {
  it('isolates the learner line, the advice and the times as left-to-right English', () => {
    render(buildChatBubbleExampleWidget(0));
    const english = [
      chatExamples[0].userLine,
      'AI Advice: Grammar',
      'make him offer',
      // 180 s and 60 s before 13:05:30.
      '01:02 PM',
      '01:04 PM',
    ];
    for (const text of english) {
      // Takes the nearest element carrying `dir`, the text's own element included, since that one
      // decides the direction the text is laid out in.
      const isolated = screen.getByText(text).closest('[dir]');
      expect(isolated, text).toHaveAttribute('dir', 'ltr');
      expect(isolated, text).toHaveAttribute('lang', 'en');
    }
  });
});

type Rgb = readonly [number, number, number];

const rgb = (hex: string): Rgb => {
  // Needs six digits after the `#`. '#9e9e9e' becomes 0x9e9e9e, and the shifts give 158 for each
  // channel.
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
};

/** `top` at `alpha` drawn over `bottom`. */
const over = (top: Rgb, alpha: number, bottom: Rgb): Rgb =>
  top.map((channel, i) => channel * alpha + (bottom[i] ?? 0) * (1 - alpha)) as unknown as Rgb;

/** WCAG 2 relative luminance and contrast ratio. */
const luminance = (color: Rgb) => {
  const [r, g, b] = color.map((channel) => {
    const c = channel / 255;
    // Undoes the sRGB curve: a channel of 158 is 0.62 of full scale and comes out as about 0.34 of
    // linear light.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: Rgb, b: Rgb) => {
  // Sorted brightest first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

describe('the grey text of the examples', () => {
  it.each<Brightness>(['light', 'dark'])('meets WCAG AA on its background in %s', (brightness) => {
    const scheme = schemeFor(brightness);
    const grey = rgb(scheme[exampleGreyRole]);
    // The sign-in page's example card, and the advice box tinted with 6 % primary on it.
    const card = rgb(scheme['surface-container-low']);
    const adviceBox = over(rgb(scheme.primary), 0.06, card);
    // 4.5 is the AA minimum for text of normal size.
    expect(contrast(grey, card)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(grey, adviceBox)).toBeGreaterThanOrEqual(4.5);
  });

  it('is measured the way WCAG measures it', () => {
    // The old fixed greys on the light card: the figures that failed.
    const card = rgb(schemeFor('light')['surface-container-low']);
    // One digit of precision accepts a difference below 0.05. The black and white pair gives the
    // largest possible ratio, 1.05 / 0.05 = 21.
    expect(contrast(rgb('#9e9e9e'), card)).toBeCloseTo(2.42, 1);
    expect(contrast(rgb('#000000'), rgb('#ffffff'))).toBeCloseTo(21, 5);
  });
});
