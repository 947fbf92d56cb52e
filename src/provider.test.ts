/*
 * Checks how long the app's shared state holders live and what identifies them, by reading the
 * real providers through a container. The hooks give each test an empty container and an in-memory
 * backend. Two tables of providers drive the lifetime tests and, taken together, must match the
 * names that the provider modules export. The remaining tests cover family keys, the rebuild of
 * the chat view model when its settings change, live queries that stop on disposal, and loading at
 * creation.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Profile } from './models/profile/profile.ts';
import { setAuth, type Auth } from './platform/auth/index.ts';
import {
  addDoc,
  collection,
  createMemoryBackend,
  serverTimestamp,
  setBackend,
  type Firestore,
} from './platform/backend/index.ts';
import { ProviderContainer, type Provider, type Watchable } from './platform/state/index.ts';
import * as startUpProviders from './provider.ts';
import * as audioPlayerProviders from './services/audio_player_provider.ts';
import { AudioPlayerService } from './services/audio_player_service.ts';
import * as chatProviders from './viewmodels/chat/chat_providers.ts';
import * as flashcardProviders from './viewmodels/home/flashcard_providers.ts';
import * as postboardProviders from './viewmodels/postboard/postboard_providers.ts';
import * as profileProviders from './viewmodels/profile/profile_providers.ts';
import { FlashcardWidgetViewModel } from './viewmodels/home/flashcard_widget_view_model.ts';
import { PostboardViewModel } from './viewmodels/postboard/postboard_view_model.ts';

type AnyProvider = Provider<unknown, unknown> & { notifier?: Watchable<unknown> };

/** The start-up registry and the modules that declare the rest beside the pages they serve. */
const registry = {
  ...startUpProviders,
  ...audioPlayerProviders,
  ...chatProviders,
  ...flashcardProviders,
  ...postboardProviders,
  ...profileProviders,
};
const {
  audioPlayerServiceProvider,
  bookmarkedPostsViewModelProvider,
  chatSettingsViewModelProvider,
  chatWithPartnerViewModelProvider,
  flashcardWidgetViewModelProvider,
  messageboardWidgetReplyViewModelProvider,
  messageboardWidgetViewModelProvider,
  postboardViewModelProvider,
  profileInformationViewModelProvider,
} = registry;

let container = new ProviderContainer();
let db: Firestore;
beforeEach(() => {
  db = createMemoryBackend();
  setBackend(db);
});
afterEach(() => {
  // Disposing comes before setBackend(null), so the holders end while their backend is still in
  // place.
  container.dispose();
  container = new ProviderContainer();
  setBackend(null);
});

/** The object a provider created: the notifier of a state provider, else the watched object. */
function objectOf(provider: AnyProvider): { mounted: boolean } {
  return container.read(provider.notifier ?? provider) as { mounted: boolean };
}

/**
 * One turn of the microtask queue. The tests expect the container to have disposed unused holders
 * by then, so they await it before they look at mounted.
 */
const microtask = () => Promise.resolve();

beforeEach(() => {
  // Quiet the debug lines of the holders' constructors.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const profile = new Profile();
/**
 * One shared array, since this family is keyed by the list object; an equal literal would select a
 * different holder.
 */
const postIds = ['p1'];
const autoDisposed: [string, AnyProvider][] = [
  ['navigationViewModelProvider', registry.navigationViewModelProvider],
  ['chatWithPartnerViewModelProvider', registry.chatWithPartnerViewModelProvider],
  ['recordingServiceProvider', registry.recordingServiceProvider],
  ['messageboardWidgetViewModelProvider', registry.messageboardWidgetViewModelProvider],
  ['messageboardWidgetReplyViewModelProvider', messageboardWidgetReplyViewModelProvider('m1')],
  ['postboardCommentViewModelProvider', registry.postboardCommentViewModelProvider('p1')],
  ['bookmarkedPostsViewModelProvider', bookmarkedPostsViewModelProvider(postIds)],
  ['profileInformationViewModelProvider', profileInformationViewModelProvider(profile)],
];

const appWide: [string, AnyProvider][] = [
  ['profileEditViewModelProvider', registry.profileEditViewModelProvider],
  ['configEditDarkModeViewModelProvider', registry.configEditDarkModeViewModelProvider],
  ['chatConfirmPartnerViewModelProvider', registry.chatConfirmPartnerViewModelProvider],
  ['chatPresetPartnerViewModelProvider', registry.chatPresetPartnerViewModelProvider],
  ['chatUserCreatedPartnerViewModelProvider', registry.chatUserCreatedPartnerViewModelProvider],
  ['skillViewModelProvider', registry.skillViewModelProvider],
  ['chatSettingsViewModelProvider', registry.chatSettingsViewModelProvider],
  ['completerProvider', registry.completerProvider],
  ['audioPlayerServiceProvider', audioPlayerServiceProvider],
  ['postboardViewModelProvider', postboardViewModelProvider],
  ['flashcardWidgetTemporaryViewModelProvider', registry.flashcardWidgetTemporaryViewModelProvider],
  ['flashcardWidgetViewModelProvider', flashcardWidgetViewModelProvider],
  ['cefrScoreServiceProvider', registry.cefrScoreServiceProvider],
  ['conversationListViewModelProvider', registry.conversationListViewModelProvider],
  ['loginViewModelProvider', registry.loginViewModelProvider],
  ['splashViewModelProvider', registry.splashViewModelProvider],
];

describe('the registry', () => {
  it('declares the 24 providers, families included', () => {
    // busyFlagProvider is left out because it is a function that makes a new provider for each
    // page, not a shared holder. Exports such as the BusyFlag class fall to the suffix test.
    const declared = Object.entries(registry)
      .filter(([name]) => name.endsWith('Provider') && name !== 'busyFlagProvider')
      .map(([name]) => name);
    // The comparison works both ways: a provider exported but missing from the tables fails here,
    // and so does a row whose provider is no longer exported. The 16 app-wide rows and 8
    // auto-disposed ones make up the 24.
    expect(declared.sort()).toEqual([...appWide, ...autoDisposed].map(([name]) => name).sort());
  });

  it.each(autoDisposed)('disposes %s when nothing uses it any more', async (_, provider) => {
    // The listener counts as use, so the holder must survive the first microtask. Once stop is
    // called, the next microtask ends it, and a later read builds another object.
    const stop = container.listen(provider, () => {});
    const first = objectOf(provider);
    await microtask();
    expect(objectOf(provider)).toBe(first);
    stop();
    await microtask();
    expect(first.mounted).toBe(false);
    expect(objectOf(provider)).not.toBe(first);
  });

  it.each(appWide)('keeps %s for the whole run', async (_, provider) => {
    const stop = container.listen(provider, () => {});
    const first = objectOf(provider);
    stop();
    await microtask();
    expect(objectOf(provider)).toBe(first);
    expect(first.mounted).toBe(true);
  });
});

describe('families', () => {
  it('gives two holders for two profile objects of the same user, one for the same object', () => {
    const first = new Profile({ uid: 'u1' });
    const second = new Profile({ uid: 'u1' });
    // The listeners keep these auto-disposed holders alive during the comparison, so a different
    // object can only come from a different key. The first key is listened to twice and still has
    // one holder.
    const hold = [first, first, second].map((key) =>
      container.listen(profileInformationViewModelProvider(key), () => {}),
    );
    const a = objectOf(profileInformationViewModelProvider(first));
    expect(objectOf(profileInformationViewModelProvider(first))).toBe(a);
    expect(objectOf(profileInformationViewModelProvider(second))).not.toBe(a);
    hold.forEach((stop) => {
      stop();
    });
  });

  it('keys bookmarked posts by the list object and message replies by the id text', () => {
    // Two literals with equal content are different keys, while text such as 'm1' is compared by
    // value.
    expect(bookmarkedPostsViewModelProvider(['p1'])).not.toBe(
      bookmarkedPostsViewModelProvider(['p1']),
    );
    expect(bookmarkedPostsViewModelProvider(postIds)).toBe(
      bookmarkedPostsViewModelProvider(postIds),
    );
    expect(messageboardWidgetReplyViewModelProvider('m1')).toBe(
      messageboardWidgetReplyViewModelProvider('m1'),
    );
  });
});

describe('chatWithPartnerViewModelProvider', () => {
  it('replaces the watched view model by one built with a copy of the new settings', () => {
    const seen: unknown[] = [];
    const stop = container.listen(chatWithPartnerViewModelProvider, (next) => seen.push(next));
    const before = container.read(chatWithPartnerViewModelProvider);

    container.read(chatSettingsViewModelProvider.notifier).updateChatInfo({ myRole: 'Guest' });

    // No await stands between the update and this read: the rebuild must be visible at once, with
    // the old view model already unmounted and the listener told exactly once.
    const after = container.read(chatWithPartnerViewModelProvider);
    const settings = container.read(chatSettingsViewModelProvider);
    expect(after).not.toBe(before);
    expect(before.mounted).toBe(false);
    expect(seen).toEqual([after]);
    expect(after.chatSettings).not.toBe(settings);
    expect(after.chatSettings).toEqual(settings);
    expect(after.chatSettings.myRole).toBe('Guest');
    stop();
  });
});

describe('audioPlayerServiceProvider', () => {
  it('yields the one process-wide player to every reader', () => {
    const page1 = container.read(audioPlayerServiceProvider.notifier);
    const page2 = container.read(audioPlayerServiceProvider.notifier);
    expect(page1).toBe(page2);
    expect(page1).toBe(AudioPlayerService.instance);
  });
});

describe('message board holders', () => {
  it('follow their live queries while used and stop when disposed', async () => {
    // The lists follow the board only while somebody is signed in.
    setAuth({ currentUser: { uid: 'u1' } } as unknown as Auth);
    // Registered right after the sign-in, so the user is removed even when an assertion below
    // fails and later tests start signed out.
    onTestFinished(() => {
      setAuth(undefined);
    });
    const post = (path: string[]) =>
      addDoc(collection(db, path[0] ?? '', ...path.slice(1)), { timestamp: serverTimestamp() });
    const boardProvider = messageboardWidgetViewModelProvider;
    const repliesProvider = messageboardWidgetReplyViewModelProvider('m1');
    const stops = [
      container.listen(boardProvider, () => {}),
      container.listen(repliesProvider, () => {}),
    ];
    const board = container.read(boardProvider);
    const replies = container.read(repliesProvider);

    await post(['messageboard']);
    await post(['messageboard', 'm1', 'replies']);
    await vi.waitFor(() => {
      expect([board.messages.length, replies.messages.length]).toEqual([1, 1]);
    });

    stops.forEach((stop) => {
      stop();
    });
    // Gives disposal its turn before new documents are written; otherwise a query that is still
    // live could pick them up.
    await microtask();
    await post(['messageboard']);
    await post(['messageboard', 'm1', 'replies']);
    // Nothing signals that an update did not come, so a fixed 20 ms gives a stray one time to
    // show. The lists are then read from the held objects, because another container.read would
    // build new holders.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([board.messages.length, replies.messages.length]).toEqual([1, 1]);
  });

  it('refuses a message id that is not one path segment', () => {
    // The id would split into three path segments, so it is refused. Both calls sit inside the
    // arrow function so that toThrow catches the error wherever it arises.
    expect(() => container.read(messageboardWidgetReplyViewModelProvider('m1/replies/x'))).toThrow(
      /segment/,
    );
  });
});

describe('holders that load at creation', () => {
  it('start loading the deck and the first posts once, when first read', () => {
    // The spies sit on the prototypes because the holders do not exist yet, and must be in place
    // before the first read. They call through, so the real loading still runs.
    const deck = vi.spyOn(FlashcardWidgetViewModel.prototype, 'initialize');
    const posts = vi.spyOn(PostboardViewModel.prototype, 'fetchPosts');
    expect([deck.mock.calls.length, posts.mock.calls.length]).toEqual([0, 0]);
    // The second pass meets the same app-wide holders, so the counts stay at one: loading belongs
    // to creation, not to reading.
    for (let read = 0; read < 2; read++) {
      container.read(flashcardWidgetViewModelProvider);
      container.read(postboardViewModelProvider);
    }
    expect([deck.mock.calls.length, posts.mock.calls.length]).toEqual([1, 1]);
  });
});
