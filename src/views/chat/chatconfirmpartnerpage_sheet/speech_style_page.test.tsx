/*
 * Runs the speech style sheet against a real provider container, so each test can compare what is
 * on screen with what is stored. A test opens the sheet with chosen partner fields, presses chips
 * by their accessible names and then reads the partner back. Container and analytics are replaced
 * before each test, which keeps one test's writes out of the next.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatPartner } from '../../../models/chat/chat_partner.ts';
import { LocalAnalytics, setAnalytics } from '../../../platform/analytics/index.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { chatConfirmPartnerViewModelProvider } from '../../../provider.ts';
import { openSheet, stubObservers } from './sheet_test_helpers.tsx';
import { SpeechStylePage } from './speech_style_page.tsx';

beforeAll(stubObservers);

let container: ProviderContainer;
/**
 * A function, because the stored partner has to be read again after each press.
 */
const partner = () => container.read(chatConfirmPartnerViewModelProvider);

const open = (fields: Parameters<ChatPartner['copyWith']>[0]) =>
  openSheet(container, fields, () => <SpeechStylePage />);

/**
 * The click and one microtask run inside act, so React has applied the change before the next
 * expectation. A string must match the button's whole name, emoji included.
 */
async function press(name: string | RegExp, within_: HTMLElement = document.body) {
  await act(async () => {
    within(within_).getByRole('button', { name }).click();
    await Promise.resolve();
  });
}
/**
 * Collects the chips with aria-pressed true, in page order. The alignment and MBTI chips carry no
 * pressed state and so never appear here.
 */
const framed = () =>
  screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent);

beforeEach(() => {
  container = new ProviderContainer();
  setAnalytics(new LocalAnalytics());
});

afterEach(() => {
  // Unmounts first, so no mounted component is still watching the container when it is disposed.
  cleanup();
  container.dispose();
});

describe('SpeechStylePage', () => {
  it('frames the chips of the stored values and writes the chip values', async () => {
    await open({ proficiency: 4, loveFormalLanguage: false, loveSlang: true, language: 'en' });
    // The fourth entry is one of the two phrasal verb chips. Which one depends on the default
    // partner, so any text is accepted.
    expect(framed()).toEqual([
      '🦊 Intermediate(B1)',
      '☕ Informal',
      '😎 Slang',
      expect.any(String),
    ]);
    // The stored 4 already frames this chip, yet pressing it writes the chip's own value, 5.
    await press('🦊 Intermediate(B1)');
    expect(partner().proficiency).toBe(5);
    await press('🐬 Mastery(C2)');
    await press('🏛️ Formal');
    await press('📚 No Slang');
    await press('💬 More Phrasal Verb');
    expect(partner()).toMatchObject({
      proficiency: 9,
      loveFormalLanguage: true,
      loveSlang: false,
      lovePhrasalVerbs: true,
    });
  });

  it('frames no proficiency chip for a negative value and hides phrasal verbs outside English', async () => {
    await open({ proficiency: -1, language: 'ko', lovePhrasalVerbs: true });
    // Of the chips that can be framed, the proficiency ones alone have a bracket in their label,
    // as in "(B1)".
    expect(framed().some((label) => label.includes('('))).toBe(false);
    expect(screen.queryByText('Phrasal Verb')).toBeNull();
    // Hiding the section must leave the stored preference as it was.
    expect(partner().lovePhrasalVerbs).toBe(true);
  });

  it.each([
    ['alignment', /True Neutral|Neutral/, 'Alignment Chart', 'Chaotic Evil', 'alignment'],
    ['MBTI', /^\S+ [A-Z]{4}$/, 'MBTI Chart', 'ENFP', 'mbti'],
  ] as const)(
    'opens the %s chart, writes the pick and closes it',
    async (_, chip, title, cell, field) => {
      await open({ alignment: 'True Neutral', mbti: 'INTJ' });
      await press(chip);
      // The title's parent limits the search to the chart, away from the sheet still mounted
      // underneath.
      const sheet = screen.getByText(title).parentElement as HTMLElement;
      await act(async () => {
        within(sheet).getByRole('radio', { name: cell }).click();
        await Promise.resolve();
      });
      // Both halves matter: the pick has reached the provider, and the chart has closed without a
      // further tap.
      expect(partner()[field]).toBe(cell);
      expect(screen.queryByText(title)).toBeNull();
    },
  );
});
