/*
 * Covers the hashtag rules at two levels: the input check over a table of texts, and the page
 * rendered in a navigator on its own provider container. Each test starts with no tags and an
 * empty toast list. Results are read from the partner state, the field and the toasts, which a
 * mock collects in the order they were raised.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatPartner } from '../../../models/chat/chat_partner.ts';
import { Navigator } from '../../../platform/navigation/index.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { ProviderScope } from '../../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider } from '../../../provider.ts';
import { HashtagsPage, hashtagInputError } from './hashtags_page.tsx';

/**
 * Hoisted along with the mock, so both the mocked function and the tests use this one array.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../custom/functions/show_toastification.ts', () => ({
  showToastification: (text: string) => toasts.push(text),
}));

let container: ProviderContainer;
const hashtags = () => container.read(chatConfirmPartnerViewModelProvider).hashtags;

// Stands outside the describe blocks, so the page is mounted for the table of the input check as
// well.
beforeEach(() => {
  toasts.length = 0;
  container = new ProviderContainer();
  // Set before the render, so the page starts without tags whatever the default partner carries.
  container.read(chatConfirmPartnerViewModelProvider.notifier).state =
    ChatPartner.defaultPartner().copyWith({ hashtags: [] });
  render(
    <ProviderScope container={container}>
      <Navigator
        routes={{ '/home': () => <HashtagsPage /> }}
        initialRoute="/home"
        browserHistory={false}
      />
    </ProviderScope>,
  );
});

afterEach(() => {
  // The page goes before the container it reads from.
  cleanup();
  container.dispose();
});

/**
 * Looks the field up on each use, so a test does not hold on to an element from an earlier render.
 */
const field = () => screen.getByRole('textbox', { name: 'Enter a hashtag' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const press = (name: string) => {
  // The click is wrapped in act so that the state changes it causes are rendered before the next
  // line reads the page.
  act(() => {
    screen.getByRole('button', { name }).click();
  });
};

describe('hashtag input check', () => {
  it.each([
    ['', null],
    ['two words', null],
    ['한국어', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), 'Invalid input'],
    [' lead', 'Cannot start or end with a space'],
    ['trail ', 'Cannot start or end with a space'],
    ['#tag', 'Invalid input'],
    ['a-b', 'Invalid input'],
    ['a_b', 'Invalid input'],
    ['smile😀', 'Invalid input'],
  ])('%j → %s', (text, message) => {
    // Null means accepted. Twenty letters pass and 21 fail; the empty text passes here because the
    // page reports it with a toast of its own.
    expect(hashtagInputError(text)).toBe(message);
  });
});

describe('HashtagsPage', () => {
  it('adds a typed tag as typed, clears the field, and removes it again', () => {
    type('two words');
    press('Add');
    expect(hashtags()).toEqual(['two words']);
    expect(field()).toHaveProperty('value', '');
    expect(screen.getByText('Current Hashtags')).toBeDefined();
    // A tag's delete button is named after the tag, which lets the test pick one out.
    press('Delete two words');
    expect(hashtags()).toEqual([]);
    // The heading goes away with the last tag.
    expect(screen.queryByText('Current Hashtags')).toBeNull();
  });

  it('refuses an empty field and a spaced tag with their own toasts', () => {
    press('Add');
    expect(toasts).toEqual(['Hashtag cannot be empty']);
    type(' lead');
    expect(screen.getByRole('alert').textContent).toBe('Cannot start or end with a space');
    press('Add');
    expect(toasts.at(-1)).toBe('Please check invalid input.');
    // A refused text stays in the field, where it can be corrected.
    expect(field()).toHaveProperty('value', ' lead');
    expect(hashtags()).toEqual([]);
  });

  it('takes no 21st character', () => {
    // Looks at the attribute, because a change event fired by a test can set a longer text than a
    // browser would let a user type.
    expect(field().getAttribute('maxLength')).toBe('20');
  });

  it('keeps suggestions as shown, refuses a duplicate, and tells case apart', () => {
    press('English');
    // A suggestion is added by its button without using the field, and the second press meets the
    // tag from the first.
    press('English');
    expect(toasts).toEqual(['This hashtag already exists']);
    type('english');
    press('Add');
    // Duplicates are compared with case, so 'English' and 'english' stand side by side.
    expect(hashtags()).toEqual(['English', 'english']);
  });

  it('stops at ten tags, but still reports an empty field first', () => {
    // The page is already mounted, so the replacement of the state runs in act to have the full
    // list rendered before typing.
    act(() => {
      container.read(chatConfirmPartnerViewModelProvider.notifier).state =
        ChatPartner.defaultPartner().copyWith({
          hashtags: Array.from({ length: 10 }, (_, i) => `tag${i}`),
        });
    });
    type('more');
    press('Add');
    press('Korean');
    // With the list still full, the emptied field shows which check comes first: the third toast
    // is about the empty text, not the limit.
    type('');
    press('Add');
    expect(toasts).toEqual([
      'Maximum number of hashtags reached',
      'Maximum number of hashtags reached',
      'Hashtag cannot be empty',
    ]);
    expect(hashtags()).toHaveLength(10);
  });
});
