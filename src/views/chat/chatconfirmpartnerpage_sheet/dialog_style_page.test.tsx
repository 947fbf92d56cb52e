/*
 * Drives the dialogue page through its rendered fields and buttons, with a new provider container
 * for each test and toasts collected in an array. The open helper seeds the partner's rounds and
 * mounts the page in a sheet. The assertions then compare what the fields show, what the view
 * model stores and whether the sheet is still up, because typed and stored text differ on purpose.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialoguePair } from '../../../models/chat/chat_partner.ts';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { chatConfirmPartnerViewModelProvider } from '../../../provider.ts';
import { DialogStylePage } from './dialog_style_page.tsx';
import { openSheet, stubObservers } from './sheet_test_helpers.tsx';

/**
 * Created ahead of the imports together with the hoisted mock below, so the mocked function has
 * its array whenever it is called.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../custom/functions/show_toastification.ts', () => ({
  showToastification: (text: string) => toasts.push(text),
}));

beforeAll(stubObservers);

let container: ProviderContainer;
let nav: NavigatorController;
/**
 * Flattens the stored rounds to pairs of user text and partner text, so they compare with plain
 * arrays.
 */
const dialogues = () =>
  container
    .read(chatConfirmPartnerViewModelProvider)
    .exampleDialogues.map((pair) => [pair.userMessage, pair.partnerMessage]);

const pairs = (...list: [string, string][]) =>
  list.map(([userMessage, partnerMessage]) => new DialoguePair({ userMessage, partnerMessage }));

/**
 * Keeps the navigator of the sheet so that a test can go back without a button.
 */
async function open(rounds: DialoguePair[]) {
  nav = await openSheet(container, { exampleDialogues: rounds }, () => <DialogStylePage />);
}

const userFields = () => screen.getAllByRole('textbox', { name: "Tap to add user's message" });
const replyFields = () => screen.getAllByRole('textbox', { name: "Tap to add partner's reply" });
/**
 * Replaces the whole text in one change event; nothing is typed key by key, so maxLength plays no
 * part.
 */
const type = (field: HTMLElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });
async function press(name: string) {
  // The awaited promise gives work queued by the click a turn inside act, before the assertions
  // look at the page.
  await act(async () => {
    screen.getByRole('button', { name }).click();
    await Promise.resolve();
  });
}
/**
 * Goes by the page title, which is in the document only while the page is mounted.
 */
const isOpen = () => screen.queryByText('Dialog Style') !== null;

beforeEach(() => {
  // Emptied in place, because the mock pushes to this same array.
  toasts.length = 0;
  container = new ProviderContainer();
});

afterEach(() => {
  // Unmounting comes first, so no mounted page is still watching the container when it is
  // disposed.
  cleanup();
  container.dispose();
});

describe('DialogStylePage', () => {
  it('saves a new partner’s one empty round as it is', async () => {
    await open(pairs(['', '']));
    expect(userFields()).toHaveLength(1);
    await press('Save');
    expect(dialogues()).toEqual([['', '']]);
    expect(isOpen()).toBe(false);
  });

  it('writes each keystroke trimmed while the field keeps what was typed', async () => {
    await open(pairs(['', '']));
    type(userFields()[0] as HTMLElement, 'Hi there ');
    expect(userFields()[0]).toHaveProperty('value', 'Hi there ');
    expect(dialogues()).toEqual([['Hi there', '']]);
    // The check reads the typed text, so the trailing space is reported although the stored text
    // has already lost it.
    expect(screen.getByRole('alert').textContent).toBe('Cannot start or end with a space');
  });

  it.each([
    ['a text with an emoji', 'hi 😀', 'Invalid input'],
    ['a double quote', 'say "hi"', 'Invalid input'],
    ['a combining vowel sign', 'कि', 'Invalid input'],
    ['a colon and a bracket', 'note: [x]', null],
    ['a hundred characters', 'a'.repeat(100), null],
    ['a leading space', ' hi', 'Cannot start or end with a space'],
    ['two words', 'two words', null],
  ])('checks %s', async (_, text, message) => {
    await open(pairs(['', '']));
    type(replyFields()[0] as HTMLElement, text);
    // A missing alert becomes null, which is the expected value in the rows with valid text.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(message);
  });

  it('keeps the sheet open when Save meets an invalid field', async () => {
    await open(pairs(['Hi', 'Hello']));
    type(userFields()[0] as HTMLElement, 'Hi 😀');
    await press('Save');
    expect(toasts).toEqual(['Please check invalid input.']);
    expect(isOpen()).toBe(true);
    expect(userFields()[0]?.getAttribute('maxLength')).toBe('100');
  });

  it('refuses an eleventh round without checking, and an incomplete one with a toast', async () => {
    await open(pairs(...Array.from({ length: 10 }, (): [string, string] => ['a', 'b'])));
    type(userFields()[0] as HTMLElement, 'bad 😀');
    await press('+ Add rounds');
    // The limit is tested before the fields, so the invalid first line adds no toast of its own.
    expect(toasts).toEqual(['Only 10 rounds allowed!']);
    // Takes down the full page, so that the second half starts from one incomplete round and an
    // empty toast list.
    cleanup();
    toasts.length = 0;
    await open(pairs(['Hi', '']));
    await press('+ Add rounds');
    expect(toasts).toEqual(['Please complete all messages.']);
    expect(dialogues()).toHaveLength(1);
  });

  it('tidies on back: emoji dropped, trailing space kept, incomplete rounds gone', async () => {
    await open(pairs(['one', 'two'], ['x', '']));
    type(userFields()[0] as HTMLElement, 'word 😀');
    type(replyFields()[1] as HTMLElement, '😀😀');
    // The field held the emoji as typed; the state held it trimmed.
    await act(async () => {
      await nav.maybePop();
    });
    // Dropping the emoji turns 'word 😀' into 'word ' and the second reply into an empty text. The
    // second round then has only its user line and is removed.
    expect(dialogues()).toEqual([['word ', 'two']]);
    expect(isOpen()).toBe(false);
  });

  it('resets to no rounds, and back then leaves one empty round', async () => {
    await open(pairs(['one', 'two']));
    await press('Reset');
    // The first press opens the confirmation, and this one hits the button that carries it out.
    await press('Reset');
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    expect(dialogues()).toEqual([]);
    await act(async () => {
      await nav.maybePop();
    });
    // Leaving with an empty list stores one empty round, the same shape a new partner starts with
    // in the first test.
    expect(dialogues()).toEqual([['', '']]);
  });
});
