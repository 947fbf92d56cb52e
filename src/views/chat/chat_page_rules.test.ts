/*
 * Checks the chat page's display rules with plain values, so nothing is rendered. Tables feed the
 * same loading, recorder and player values to the status and the button, and lists built from
 * speaker flags go to the replay lines. The screenshot cases pass each row's marks on to the
 * highlight and the outline, as one chain.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/chat/chat_message_model.ts';
import {
  badgeCount,
  buttonLook,
  chatStatus,
  dashCount,
  formatDateLine,
  isHighlighted,
  lastPartnerLine,
  lastUserLine,
  outlineSides,
  rowMarks,
  showsDateLine,
} from './chat_page_rules.ts';

const silent = { isLoading: false, isPlaying: false };
const talking = { isLoading: false, isPlaying: true };
const msg = (isUser: boolean, at: Date) => new ChatMessage({ text: 'x', isUser, timestamp: at });

describe('status, button and badge', () => {
  // Loading and recording rank differently in the two functions: with both true, the status is
  // 'waiting' while the button stays 'recording', as the first row shows.
  it.each([
    [true, 'record', talking, 'waiting', 'recording'],
    [false, 'record', silent, 'listening', 'recording'],
    [false, 'stop', silent, 'idle', 'ready'],
    [false, 'stop', talking, 'talking', 'busy'],
    [false, 'stop', { isLoading: true, isPlaying: false }, 'talking', 'busy'],
    [true, 'stop', silent, 'waiting', 'busy'],
  ] as const)('loading %s, %s, %o: %s, %s', (isLoading, record, player, status, look) => {
    expect(chatStatus(isLoading, record, player)).toBe(status);
    expect(buttonLook(isLoading, false, record, player)).toBe(look);
  });

  it('an ended chat greys the button', () => {
    expect(buttonLook(false, true, 'stop', silent)).toBe('busy');
  });

  it('counts the badge from the seen count', () => {
    expect(badgeCount(0, 0)).toBeNull();
    expect(badgeCount(1, 0)).toBe(1);
    expect(badgeCount(3, 1)).toBe(2);
  });
});

describe('replay lines', () => {
  const t = new Date(2025, 0, 1);
  it.each([
    [[], null, null],
    [[true], null, null],
    [[false], 0, null],
    [[true, false], 1, 0],
    [[false, false], 1, null],
    [[false, true], null, null],
  ])('%o', (speakers, partner, user) => {
    const list = speakers.map((isUser) => msg(isUser, t));
    expect(lastPartnerLine(list)).toBe(partner === null ? null : list[partner]);
    expect(lastUserLine(list)).toBe(user === null ? null : list[user]);
  });
});

describe('date lines', () => {
  it('shows a second line after midnight', () => {
    // Months count from zero, so 2 is March. The messages are two minutes apart, but their days
    // are 4 and 5.
    const list = [msg(true, new Date(2025, 2, 4, 23, 59)), msg(false, new Date(2025, 2, 5, 0, 1))];
    expect(list.map((_, i) => showsDateLine(list, i))).toEqual([true, true]);
    expect(formatDateLine(new Date(2025, 2, 5))).toBe('Wednesday, March 5, 2025');
  });

  it('compares only the day of the month', () => {
    // March 5 and April 5 both give day 5, so no line appears between them.
    const list = [msg(true, new Date(2025, 2, 5, 9)), msg(false, new Date(2025, 3, 5, 9))];
    expect(showsDateLine(list, 1)).toBe(false);
  });
});

describe('screenshot highlight and outline', () => {
  const rows = (startIndex: number | null, endIndex: number | null, count = 5) =>
    Array.from({ length: count }, (_, i) => {
      // One selection is applied to each row in turn. The sides are joined in order, so a changed
      // drawing order fails too.
      const marks = rowMarks(i, { startIndex, endIndex, isScreenshotMode: true });
      return [isHighlighted(marks), outlineSides(marks).join(' ')];
    });

  it('a lone start is the whole rectangle, clockwise', () => {
    expect(rows(2, null)).toEqual([
      [false, ''],
      [false, ''],
      [true, 'top right bottom left'],
      [false, ''],
      [false, ''],
    ]);
  });

  it('a run of three: top and sides, sides, bottom and sides; reversed the same', () => {
    const run = [
      [false, ''],
      [true, 'top left right'],
      [true, 'left right'],
      [true, 'bottom left right'],
      [false, ''],
    ];
    expect(rows(1, 3)).toEqual(run);
    // With start 3 and end 1, `rowMarks` swaps the two marks, so row 1 still gets the top.
    expect(rows(3, 1)).toEqual(run);
  });

  it('one row chosen twice is the whole rectangle', () => {
    expect(rows(2, 2)[2]).toEqual([true, 'top right bottom left']);
  });

  it('counts dashes by rounding up', () => {
    expect([dashCount(6), dashCount(7), dashCount(0)]).toEqual([1, 2, 0]);
  });
});
