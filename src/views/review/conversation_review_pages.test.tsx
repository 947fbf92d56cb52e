/*
 * Renders the conversation list and the review page inside a real navigator and provider
 * container, and checks what a user sees and taps. Each test goes through renderIn, which swaps
 * the profile and list providers for local objects and leaves the container in a shared variable
 * for afterEach to dispose. Bubbles, toasts and the alert dialog are mocked, while the screenshot
 * selection logic is the real one. The screenshot tests build on renderTaps, whose fake service
 * returns a fixed path or null, so both the success and the failure branch can be driven by taps
 * alone.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { showAlertDialog } from '../../custom/widgets/alert_dialog.tsx';
import { Conversation } from '../../models/chat/chat_conversation_model.ts';
import { ChatMessage } from '../../models/chat/chat_message_model.ts';
import { ChatConversationTestData as data } from '../../models/chat/chat_records.fixture.ts';
import { Profile } from '../../models/profile/profile.ts';
import { Navigator } from '../../platform/navigation/index.ts';
import { ProviderContainer, StateNotifier } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { conversationListViewModelProvider, profileEditViewModelProvider } from '../../provider.ts';
import type { ScreenshotService } from '../../services/screenshot_service.ts';
import type { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { ConversationListViewModel } from '../../viewmodels/review/conversation_list_view_model.ts';
import { ConversationListPage } from './conversation_list_page.tsx';
import { ConversationReview } from './conversation_review_page.tsx';

// Vitest hoists these mocks above the imports, so the pages already receive the replacements when
// they load. A bubble becomes a bare span, which lets tests find a row by its exact message text.
vi.mock('../../custom/widgets/build_chat_bubble.tsx', () => ({
  buildChatBubble: (_isUser: boolean, message: ChatMessage) => <span>{message.text}</span>,
}));
vi.mock('../../custom/functions/show_toastification.ts', () => ({ showToastification: vi.fn() }));
// The share dialog function itself is not mocked; its call is observed through this alert dialog,
// which settles at once instead of waiting for a button.
vi.mock('../../custom/widgets/alert_dialog.tsx', () => ({
  showAlertDialog: vi.fn(() => Promise.resolve('later')),
}));

class ProfileHolder extends StateNotifier<Profile> {}

let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  // The mock functions live as long as the module, so calls left from one test would otherwise
  // count in the next.
  vi.mocked(showToastification).mockClear();
  vi.mocked(showAlertDialog).mockClear();
});

/**
 * One object fills both constructor arguments of the view model, so it carries the methods for
 * both. Its reads resolve to an empty list or null and its writes do nothing.
 */
const noStore = {
  getConversationsIds: () => Promise.resolve([]),
  getConversationsFromFirestore: () => Promise.resolve(null),
  readConversationIds: () => Promise.resolve([]),
  readConversations: () => Promise.resolve(null),
  writeConversationIds: () => Promise.resolve(),
  writeConversations: () => Promise.resolve(),
};
const newList = () => new ConversationListViewModel(noStore, noStore);

/**
 * The default list is built on each call, so tests do not share conversations. A test that needs
 * some fills its own list before passing it in.
 */
function renderIn(page: () => React.ReactNode, list = newList()) {
  container = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(
        new ProfileHolder(new Profile({ uid: 'me' })) as unknown as ProfileEditViewModel,
      ),
      conversationListViewModelProvider.overrideWithValue(list),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Navigator routes={{ '/home': page }} initialRoute="/home" browserHistory={false} />
    </ProviderScope>,
  );
}

const message = (text: string, at: Date, isUser = true) =>
  new ChatMessage({ text, isUser, timestamp: at });
/**
 * The chat type is set on a copy of the fixture partner, since the review page reads it from there
 * to decide on the scenario panel.
 */
const conversation = (id: string, messages: ChatMessage[], chatType = 'Private Talk') =>
  new Conversation(id, messages, data.settings(), data.partner().copyWith({ chatType }));

describe('ConversationListPage', () => {
  it('lists the newest first with English times', () => {
    const list = newList();
    // The list is given oldest first, the order the page expects, so the second entry must come
    // out as row 0. Months count from 0 in Date: (2026, 0, 5, 14, 3) is 5 January, 14:03.
    list.conversations = [
      conversation('0_1', [message('first', new Date(2026, 0, 3, 9, 0))]),
      conversation('1_2', [message('last', new Date(2026, 0, 5, 14, 3))]),
    ];
    renderIn(() => <ConversationListPage />, list);
    const rows = screen.getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('last');
    expect(rows[0]).toHaveTextContent('Jan 5, 14:03');
    expect(rows[1]).toHaveTextContent('first');
  });

  it('says "No chat history" when empty', () => {
    renderIn(() => <ConversationListPage />);
    expect(screen.getByText('No chat history')).toBeInTheDocument();
  });
});

describe('ConversationReview', () => {
  // The last column is the number of headers. The first message always brings one, so a single day
  // gives 1; the month case has the same day number twice and fails if only that number is
  // compared.
  it.each([
    ['one day', [new Date(2026, 0, 5, 9), new Date(2026, 0, 5, 22)], 1],
    ['past midnight', [new Date(2026, 0, 5, 23, 59), new Date(2026, 0, 6, 0, 1)], 2],
    ['a month apart', [new Date(2026, 0, 5, 9), new Date(2026, 1, 5, 9)], 2],
  ])('shows day headers over %s', (_, times, headers) => {
    renderIn(() => (
      <ConversationReview
        conversation={conversation(
          '0_1',
          times.map((t) => message('m', t)),
        )}
      />
    ));
    // The pattern fits the full header text, such as "Monday, January 5, 2026", from start to end,
    // so message texts are not counted.
    expect(screen.getAllByText(/^\w+day, \w+ \d+, \d{4}$/u)).toHaveLength(headers);
    expect(screen.getByText('Monday, January 5, 2026')).toBeInTheDocument();
  });

  it.each([
    ['Role Play', true],
    ['Private Talk', false],
  ])('shows the scenario panel for %s: %s', (chatType, shown) => {
    renderIn(() => (
      <ConversationReview
        conversation={conversation('0_1', [message('m', new Date(2026, 0, 5))], chatType)}
      />
    ));
    // The query form is used because it returns an empty list when nothing matches, which the
    // Private Talk case needs; the get form would throw.
    expect(screen.queryAllByText(/A café/u).length > 0).toBe(shown);
  });

  // The result is what the fake capture resolves to: a path for success, null for failure. The
  // rows come back as a function so that each use reads the current elements after a render.
  function renderTaps(result: string | null) {
    const capture = vi.fn(() => Promise.resolve(result));
    const screenshots = {
      captureSelectedScreenshots: capture,
      shareImage: vi.fn(),
    } as unknown as ScreenshotService;
    // Six messages, one minute apart on the same day, alternate between user and partner, starting
    // with the user at index 0.
    const messages = Array.from({ length: 6 }, (_, i) =>
      message(`line ${String(i)}`, new Date(2026, 0, 5, 9, i), i % 2 === 0),
    );
    renderIn(() => (
      <ConversationReview conversation={conversation('0_1', messages)} screenshots={screenshots} />
    ));
    return { capture, rows: () => screen.getAllByTestId('message-row') };
  }

  it('captures rows 2 to 5 and the footer after taps on 5 and 2', async () => {
    const user = userEvent.setup();
    const { capture, rows } = renderTaps('/shot.png');
    // This tap must leave no trace: if it had set a start, the hint below would already ask for
    // the area.
    await user.click(rows()[5] as HTMLElement); // screenshot mode is off: nothing
    await user.click(screen.getByRole('button', { name: 'Screenshot' }));
    expect(screen.getByText('Tap a message to start taking a screenshot.')).toBeInTheDocument();
    await user.click(rows()[5] as HTMLElement);
    expect(screen.getByText('Select the area you want to screenshot.')).toBeInTheDocument();
    await user.click(rows()[2] as HTMLElement);
    expect(capture).toHaveBeenCalledTimes(1);
    const [keys, lo, hi] = capture.mock.calls[0] as unknown as [unknown[], number, number];
    // Seven keys are the six rows plus the footer. The taps came as 5 and then 2, yet the bounds
    // must arrive sorted.
    expect([keys.length, lo, hi]).toEqual([7, 2, 5]);
    expect(showAlertDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Screenshot Saved' }),
    );
  });

  it('captures one row when it is tapped twice', async () => {
    const user = userEvent.setup();
    const { capture, rows } = renderTaps('/shot.png');
    await user.click(screen.getByRole('button', { name: 'Screenshot' }));
    await user.click(rows()[3] as HTMLElement);
    await user.click(rows()[3] as HTMLElement);
    // The slice drops the list of keys and leaves the bounds. A second tap on the same row ends
    // the run there, giving 3 to 3.
    expect(capture.mock.calls[0]?.slice(1)).toEqual([3, 3]);
  });

  it('keeps the selection after a failure and ignores a third tap', async () => {
    const user = userEvent.setup();
    const { capture, rows } = renderTaps(null);
    await user.click(screen.getByRole('button', { name: 'Screenshot' }));
    await user.click(rows()[1] as HTMLElement);
    await user.click(rows()[4] as HTMLElement);
    expect(showToastification).toHaveBeenCalledWith('Failed to capture screenshot.', 'error');
    await act(async () => {
      await user.click(rows()[0] as HTMLElement);
    });
    expect(capture).toHaveBeenCalledTimes(1);
    const selected = rows().filter((row) => row.hasAttribute('data-selected'));
    expect(selected.map((row) => within(row).getByText(/line/u).textContent)).toEqual([
      'line 1',
      'line 2',
      'line 3',
      'line 4',
    ]);
  });
});
