import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendPushNotification } from '../../custom/functions/send_push_notification.ts';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { Profile, type ProfileInit } from '../../models/profile/profile.ts';
import { setAuth, type Auth, type AuthUser } from '../../platform/auth/index.ts';
import {
  createMemoryBackend,
  doc,
  getDoc,
  localEngineOf,
  setBackend,
  setDoc,
  type Firestore,
} from '../../platform/backend/index.ts';
import { Navigator, pageRoute, rootNavigator } from '../../platform/navigation/index.ts';
import { ProviderContainer } from '../../platform/state/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider, skillViewModelProvider } from '../../provider.ts';
import { postboardViewModelProvider } from '../../viewmodels/postboard/postboard_providers.ts';
import type { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { SkillViewModel } from '../../viewmodels/skill/skill_view_model.ts';
import { ProfileHolder } from '../../test/profile_holder.ts';
import { seedPosts, storedItem, testUser } from '../../viewmodels/postboard/board_fixtures.ts';
import { BookmarkedPostsPage } from '../profile/bookmark/bookmarked_posts_page.tsx';
import { PostboardAddPostPage } from './postboard_add_post_page.tsx';
import { PostContentPage } from './postboard_content_page.tsx';
import { PostboardListPage } from './postboard_list_page.tsx';

vi.mock('../../custom/functions/show_toastification.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../custom/functions/show_toastification.ts')>()),
  showToastification: vi.fn(),
}));
vi.mock('../../custom/functions/send_push_notification.ts', () => ({
  sendPushNotification: vi.fn(() => Promise.resolve()),
}));

let db: Firestore;
let user: AuthUser | null;
let profile: ProfileHolder;
let container: ProviderContainer | undefined;

beforeEach(() => {
  db = createMemoryBackend();
  setBackend(db);
  user = testUser('alice');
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

function renderPage(page: () => React.ReactNode, init: ProfileInit = {}, skills?: SkillViewModel) {
  profile = new ProfileHolder(new Profile({ uid: 'alice', displayName: 'Alice', ...init }));
  const scope = new ProviderContainer({
    overrides: [
      profileEditViewModelProvider.overrideWithValue(profile as unknown as ProfileEditViewModel),
      ...(skills ? [skillViewModelProvider.overrideWithValue(skills)] : []),
    ],
  });
  container = scope;
  render(
    <ProviderScope container={scope}>
      <Navigator routes={{ '/home': page }} initialRoute="/home" browserHistory={false} />
    </ProviderScope>,
  );
  return scope;
}

const board = () => container?.read(postboardViewModelProvider.notifier);

describe('the post board list', () => {
  it('shows "No Post" for an empty board, and ends a full page in an empty item', async () => {
    renderPage(() => <PostboardListPage />);
    expect(await screen.findByText('Post Board')).toBeTruthy();
    await act(() => board()?.initialized);
    expect(screen.getByText('No Post')).toBeTruthy();

    await seedPosts(db, 30);
    await act(() => board()?.fetchPosts());
    expect(screen.getAllByText('0 view')).toHaveLength(30);
    expect(screen.getAllByText('0 comment')).toHaveLength(30);
    expect(screen.queryByText('See more')).toBeNull();

    await seedPosts(db, 31);
    await act(() => board()?.fetchPosts());
    expect(screen.getByText('See more')).toBeTruthy();
  });

  it.each([
    ['a guest', true, false, 'Login Required'],
    ['a user without the skill', false, false, 'Skill Locked'],
    ['a user with the skill', false, true, 'Write a title'],
  ])('"New post" for %s', async (_, isAnonymous, unlocked, shown) => {
    if (user) user = { ...user, isAnonymous };
    const skills = new SkillViewModel(() => db);
    if (unlocked) {
      (skills as unknown as { state: unknown }).state = skills.state.map((skill) =>
        skill.id === 12 ? skill.copyWith({ isUnlocked: true }) : skill,
      );
    }
    renderPage(() => <PostboardListPage />, {}, skills);
    await userEvent.click(await screen.findByText('New post'));
    expect(
      await screen.findByText((_, element) =>
        [element?.textContent, element?.getAttribute('placeholder')].includes(shown),
      ),
    ).toBeTruthy();
  });

  it('opens a tapped post before it counts the view', async () => {
    await seedPosts(db, 1);
    renderPage(() => <PostboardListPage />);
    await act(() => board()?.initialized);
    const model = board();
    if (!model) throw new Error('no board');
    const routesAtCount: number[] = [];
    vi.spyOn(model, 'increaseViewCount').mockImplementation(() => {
      routesAtCount.push(rootNavigator().routes.length);
      return Promise.resolve(true);
    });
    await userEvent.click(screen.getByText('title 1'));
    await waitFor(() => {
      expect(routesAtCount).toEqual([2]);
    });
  });
});

describe('the post sheet', () => {
  async function openSheet(changes: Record<string, unknown> = {}) {
    await setDoc(doc(db, 'postboard/p01'), storedItem(1, { uid: 'alice', ...changes }));
    renderPage(() => <PostboardListPage />);
    await act(() => board()?.initialized);
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
  }

  it('keeps the dialog open with the error toast when the deletion fails', async () => {
    await openSheet();
    localEngineOf(db).failOn('postboard/p01', 'unavailable', { kind: 'write' });
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => {
      expect(showToastification).toHaveBeenCalledWith(
        'An error occurred. Please try again.',
        'error',
      );
    });
    expect(screen.getByRole('alertdialog', { name: 'Delete?' })).toBeTruthy();
    expect((await getDoc(doc(db, 'postboard/p01'))).get('isDeleted')).toBe(false);
  });

  it('offers nothing active on a deleted post of ones own', async () => {
    await openSheet({ isDeleted: true });
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('the post page', () => {
  async function openPost(postId = 'p01', init: ProfileInit = {}) {
    renderPage(() => <PostContentPage postId={postId} />, init);
    await act(() => board()?.initialized);
  }

  it('reads a post the board has not loaded, showing a spinner meanwhile', async () => {
    const release = localEngineOf(db).hang('postboard/p01', { kind: 'read' });
    await openPost();
    await setDoc(doc(db, 'postboard/p01'), storedItem(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    release();
    expect(await screen.findByText('title 1')).toBeTruthy();
    expect(board()?.state).toEqual([]);
  });

  it.each([['p404'], ['a/b']])('shows "No Post" for %s', async (postId) => {
    await openPost(postId);
    expect(await screen.findByText('No Post')).toBeTruthy();
  });

  it('stores a bookmark once when tapped twice before a rebuild', async () => {
    await seedPosts(db, 1);
    await openPost();
    const bookmark = await screen.findByRole('button', { name: 'Bookmark' });
    // The page rebuilds only once the reloads come back.
    const hold = localEngineOf(db).hang('postboard/**', { kind: 'read' });
    await userEvent.click(bookmark);
    await userEvent.click(bookmark);
    hold();
    expect(profile.state.bookmarkedPostIdList).toEqual(['p01']);
    expect(profile.updates).toHaveLength(1);
  });

  it('clears the field and asks for the push after a stored comment', async () => {
    await seedPosts(db, 1);
    await openPost();
    const input = await screen.findByRole('textbox', { name: 'Comment...' });
    await userEvent.type(input, 'Nice post');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => {
      expect((input as HTMLTextAreaElement).value).toBe('');
    });
    const post = await getDoc(doc(db, 'postboard/p01'));
    expect(post.get('commentCount')).toBe(1);
    expect(sendPushNotification).toHaveBeenCalledWith({
      path: `postboard/p01/comments/${String(post.get('lastCommentId'))}`,
      language: 'en',
    });
  });

  it('keeps the text and shows the error toast when the comment is not stored', async () => {
    await seedPosts(db, 1);
    await openPost();
    localEngineOf(db).failOn('postboard/p01', 'unavailable', { kind: 'write' });
    const input = await screen.findByRole('textbox', { name: 'Comment...' });
    await userEvent.type(input, 'Lost?');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => {
      expect(showToastification).toHaveBeenCalledWith(
        'An error occurred. Please try again.',
        'error',
      );
    });
    expect((input as HTMLTextAreaElement).value).toBe('Lost?');
    expect(sendPushNotification).not.toHaveBeenCalled();
  });

  it('cuts a pasted text of twelve lines to ten, in the field and the pending comment', async () => {
    await seedPosts(db, 1);
    renderPage(() => <PostContentPage postId="p01" />);
    const input = await screen.findByRole('textbox', { name: 'Comment...' });
    await userEvent.click(input);
    await userEvent.paste(Array.from({ length: 12 }, (_, i) => `l${i}`).join('\n'));
    expect((input as HTMLTextAreaElement).value.split('\n')).toHaveLength(10);
    expect(showToastification).toHaveBeenCalledWith('Input cannot exceed 10 lines.', 'warning');
  });
});

describe('the post editor', () => {
  it('stays open with the text and shows the toast when the store fails', async () => {
    renderPage(() => <p>board</p>);
    await act(async () => {
      void rootNavigator().push(pageRoute(() => <PostboardAddPostPage />));
      await Promise.resolve();
    });
    localEngineOf(db).failOn('postboard/*', 'unavailable', { kind: 'write' });
    await userEvent.type(await screen.findByRole('textbox', { name: 'Write a title' }), 'My title');
    await userEvent.type(screen.getByRole('textbox', { name: 'Write body text' }), 'My body');
    await userEvent.click(screen.getByRole('button', { name: 'Post' }));
    await waitFor(() => {
      expect(showToastification).toHaveBeenCalledWith(
        'An error occurred. Please try again.',
        'error',
      );
    });
    expect(screen.getByDisplayValue('My title')).toBeTruthy();
    expect(screen.getByDisplayValue('My body')).toBeTruthy();
  });

  it('shows the messages of an invalid form and stores nothing', async () => {
    renderPage(() => <PostboardAddPostPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'Post' }));
    expect(screen.getByText('Please enter a title')).toBeTruthy();
    expect(screen.getByText('Please enter body text')).toBeTruthy();
  });
});

describe('the bookmarked posts page', () => {
  it('shows "No bookmarked posts" only once the load has finished', async () => {
    const hold = localEngineOf(db).hang('postboard', { kind: 'read' });
    renderPage(() => <BookmarkedPostsPage bookmarkedPostIds={['p01']} />);
    expect(await screen.findByText('Bookmarked Posts')).toBeTruthy();
    expect(screen.queryByText('No bookmarked posts')).toBeNull();
    hold();
    expect(await screen.findByText('No bookmarked posts')).toBeTruthy();
  });

  it('lists a bookmarked post with a one-line title', async () => {
    await seedPosts(db, 2);
    renderPage(() => <BookmarkedPostsPage bookmarkedPostIds={['p02']} />);
    const title = await screen.findByText('title 2');
    expect(title.style.webkitLineClamp).toBe('1');
    expect(screen.queryByText('title 1')).toBeNull();
  });
});
