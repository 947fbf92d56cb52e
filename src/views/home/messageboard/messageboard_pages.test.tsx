import { ProfileHolder } from '../../../test/profile_holder.ts';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockMessages } from '../../../custom/functions/get_block_message.ts';
import { getRandomDailyQuestionPhrase } from '../../../custom/functions/get_message_board_phrase.ts';
import { sendPushNotification } from '../../../custom/functions/send_push_notification.ts';
import { showToastification } from '../../../custom/functions/show_toastification.ts';
import { Message } from '../../../models/home/message_model.ts';
import { Profile, type ProfileInit } from '../../../models/profile/profile.ts';
import { setAuth, type Auth, type AuthUser } from '../../../platform/auth/index.ts';
import {
  collection,
  createMemoryBackend,
  doc,
  getDocs,
  setBackend,
  setDoc,
  Timestamp,
  type Firestore,
} from '../../../platform/backend/index.ts';
import { Navigator } from '../../../platform/navigation/index.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { ProviderScope } from '../../../platform/state/hooks.tsx';
import {
  messageboardWidgetViewModelProvider,
  profileEditViewModelProvider,
} from '../../../provider.ts';
import type { ProfileEditViewModel } from '../../../viewmodels/profile/profile_edit_view_model.ts';
import { MessageboardPage } from './messageboard_page.tsx';
import { MessageboardReplyPage } from './messageboard_reply_page.tsx';

vi.mock('../../../custom/functions/show_toastification.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../custom/functions/show_toastification.ts')>()),
  showToastification: vi.fn(),
}));
vi.mock('../../../custom/functions/send_push_notification.ts', () => ({
  sendPushNotification: vi.fn(() => Promise.resolve()),
}));

/** The signed-in user's profile: changes apply at once, nothing is stored. */
let db: Firestore;
let user: AuthUser | null;
let profile: ProfileHolder;
let container: ProviderContainer | undefined;

beforeEach(() => {
  db = createMemoryBackend();
  setBackend(db);
  user = { uid: 'alice', displayName: 'Alice', email: null, isAnonymous: false, providerData: [] };
  setAuth({
    get currentUser() {
      return user;
    },
  } as unknown as Auth);
  vi.mocked(showToastification).mockClear();
  vi.mocked(sendPushNotification).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  container?.dispose();
  container = undefined;
  setBackend(null);
  setAuth(undefined);
});

function renderPage(page: () => React.ReactNode, init: ProfileInit = {}) {
  profile = new ProfileHolder(new Profile({ uid: 'alice', displayName: 'Alice', ...init }));
  container = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(profile as unknown as ProfileEditViewModel),
    ],
  });
  render(
    <ProviderScope container={container}>
      <Navigator routes={{ '/home': page }} initialRoute="/home" browserHistory={false} />
    </ProviderScope>,
  );
}

const board = () => container?.read(messageboardWidgetViewModelProvider);
const stored = (uid: string, text: string, extra: Record<string, unknown> = {}) => ({
  messageText: text,
  uid,
  displayName: uid === 'bob' ? 'Bob' : 'Alice',
  likeCount: 0,
  likedUsers: [],
  timestamp: Timestamp.now(),
  replyCount: 0,
  ...extra,
});
const lines = (count: number) => Array.from({ length: count }, (_, i) => `l${i}`).join('\n');

describe('the board page', () => {
  it('puts the question of the day into the input, and takes it out again', async () => {
    renderPage(() => <MessageboardPage />);
    const question = getRandomDailyQuestionPhrase();
    const input = await screen.findByRole<HTMLTextAreaElement>('textbox', { name: 'Message...' });
    await userEvent.click(screen.getByText(question));
    expect(input.value).toBe(`Q. ${question}\nA. `);
    expect(board()?.messageText).toBe(`Q. ${question}\nA.`);
    expect(document.activeElement).toBe(input);
    await userEvent.click(screen.getByText(question));
    expect([input.value, board()?.messageText]).toEqual(['', '']);
    expect(document.activeElement).not.toBe(input);
  });

  it.each([
    ['twelve pasted lines', lines(12), lines(10), true],
    ['ten lines', lines(10), lines(10), false],
    ['201 code units', 'x'.repeat(201), 'x'.repeat(200), false],
    ['100 emoji and one more', `${'😀'.repeat(100)}😀`, '😀'.repeat(100), false],
  ])('keeps field and model alike for %s', async (_case, pasted, kept, warned) => {
    renderPage(() => <MessageboardPage />);
    const input = await screen.findByRole<HTMLTextAreaElement>('textbox', { name: 'Message...' });
    await userEvent.click(input);
    await userEvent.paste(pasted);
    expect(input.value).toBe(kept);
    expect(board()?.messageText).toBe(kept);
    expect(vi.mocked(showToastification).mock.calls).toEqual(
      warned ? [['Input cannot exceed 10 lines.', 'warning']] : [],
    );
  });

  it('clears the field after a write, and keeps the text with a toast when nothing was written', async () => {
    renderPage(() => <MessageboardPage />);
    const input = await screen.findByRole<HTMLTextAreaElement>('textbox', { name: 'Message...' });
    await userEvent.type(input, 'Hello board');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => {
      expect(input.value).toBe('');
    });
    const row = await screen.findByText('Hello board');
    expect(row.closest('li')?.textContent).toContain('0 reply  •  0 like');

    user = null;
    await userEvent.type(input, 'Lost?');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => {
      expect(showToastification).toHaveBeenCalledWith(
        'An error occurred. Please try again.',
        'error',
      );
    });
    expect(input.value).toBe('Lost?');
    expect(sendPushNotification).not.toHaveBeenCalled();
  });

  it('names a guest by the first four characters of the uid, and nobody else', async () => {
    await setDoc(doc(db, 'messageboard/m1'), {
      ...stored('guest-uid-1', 'one'),
      displayName: 'Guest',
    });
    await setDoc(doc(db, 'messageboard/m2'), {
      ...stored('guest-uid-2', 'two'),
      displayName: 'Guest 7',
    });
    renderPage(() => <MessageboardPage />);
    expect((await screen.findByText('@gues')).parentElement?.textContent).toBe('Guest @gues');
    expect(screen.getByText('Guest 7').parentElement?.textContent).toBe('Guest 7');
  });

  it('turns a blocked author’s texts into block texts and back, writing unchanged lists as they are', async () => {
    await setDoc(doc(db, 'messageboard/m1'), stored('bob', 'Bob speaks'));
    renderPage(() => <MessageboardPage />, { blockedUsers: ['carol'] });
    await screen.findByText('Bob speaks');
    const choose = async (entry: string, confirm: string) => {
      await userEvent.click(screen.getAllByRole('button', { name: 'More' })[0] as HTMLElement);
      await userEvent.click(await screen.findByText(entry));
      await userEvent.click(await screen.findByRole('button', { name: confirm }));
    };
    await choose('Block this user', 'Block');
    await waitFor(() => {
      expect(screen.queryByText('Bob speaks')).toBeNull();
    });
    const body = document.querySelector('[data-blocked]');
    expect(blockMessages).toContain(body?.textContent);
    await choose('Block this user', 'Block');
    await choose('Unblock this user', 'Unblock');
    await choose('Unblock this user', 'Unblock');
    expect(profile.updates).toEqual([
      { blockedUsers: ['carol', 'bob'] },
      { blockedUsers: ['carol', 'bob'] },
      { blockedUsers: ['carol'] },
      { blockedUsers: ['carol'] },
    ]);
    expect(await screen.findByText('Bob speaks')).toBeTruthy();
  });
});

describe('the reply page', () => {
  async function openReplies(author: string, replyCount: number) {
    await setDoc(doc(db, 'messageboard/m1'), stored(author, 'Question?', { replyCount }));
    for (let n = 0; n < replyCount; n++) {
      await setDoc(doc(db, `messageboard/m1/replies/r${n}`), {
        ...stored('bob', `answer ${n}`),
        timestamp: Timestamp.fromMillis(n * 1000),
      });
    }
    const message = new Message({ docId: 'm1', uid: author, messageText: 'Question?' });
    renderPage(() => <MessageboardReplyPage message={message} />);
    return screen.findByRole<HTMLTextAreaElement>('textbox');
  }

  it('stops offering to send at 13 replies, while the field stays editable', async () => {
    const input = await openReplies('bob', 13);
    await waitFor(() => {
      expect(input.placeholder).toBe('Cannot add more than 13 replies');
    });
    await userEvent.type(input, 'one more');
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(send);
    expect(input.value).toBe('one more');
    expect((await getDocs(collection(db, 'messageboard/m1/replies'))).size).toBe(13);
  });

  it.each([
    ['another author’s message', 'bob', true],
    ['one’s own message', 'alice', false],
  ])('asks for a push only after a written reply to %s', async (_case, author, pushed) => {
    const input = await openReplies(author, 12);
    await waitFor(() => {
      expect(input.placeholder).toBe('Reply Message...');
    });
    await userEvent.type(input, 'Thanks!');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => {
      expect(input.value).toBe('');
    });
    const replies = await getDocs(collection(db, 'messageboard/m1/replies'));
    const written = replies.docs.find((reply) => reply.data().messageText === 'Thanks!');
    expect(vi.mocked(sendPushNotification).mock.calls).toEqual(
      pushed ? [[{ path: `messageboard/m1/replies/${written?.id ?? ''}`, language: 'en-US' }]] : [],
    );
    const row = screen.getByText('Question?').closest('li');
    await waitFor(() => {
      expect(within(row as HTMLElement).getByText('Thanks!')).toBeTruthy();
    });
  });

  it('shows the record it was opened with once the live list lacks the message', async () => {
    const message = new Message({ docId: 'gone', uid: 'bob', messageText: 'Old news' });
    renderPage(() => <MessageboardReplyPage message={message} />);
    expect(await screen.findByText('Old news')).toBeTruthy();
    await act(async () => {
      await setDoc(doc(db, 'messageboard/m1'), stored('bob', 'Fresh'));
    });
    expect(screen.getByText('Old news')).toBeTruthy();
  });
});
