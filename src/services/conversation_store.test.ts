/*
 * Checks two conversation stores: one on an in-memory backend, the other on an in-memory documents
 * directory. Before each test a fresh backend, a signed-in alice and a fixed clock are installed
 * as shared state, and afterwards they are taken out again. The backend tests save through the
 * service, then look at the result through the service or by reading documents directly. The
 * directory tests add their own folder on top of that set-up, since writing needs it to exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatConversationTestData as data } from '../models/chat/chat_records.fixture.ts';
import { Conversation } from '../models/chat/chat_conversation_model.ts';
import { setAuth, type Auth } from '../platform/auth/index.ts';
import {
  createMemoryBackend,
  doc,
  type Firestore,
  getDoc,
  localEngineOf,
  setBackend,
  setDoc,
} from '../platform/backend/index.ts';
import { setClock } from '../platform/clock/clock.ts';
import { FakeClock } from '../platform/clock/fake_clock.ts';
import { type DocumentsDirectory, memoryDocumentsDirectory } from '../platform/files/index.ts';
import {
  FirestoreForConversationService,
  messageDocumentId,
} from './firestore_for_conversation_service.ts';
import { LocalstorageForConversationService } from './localstorage_for_conversation_service.ts';

let db: Firestore;
let restoreClock: () => void;

/**
 * Passing null still installs an auth object, one with no current user. That differs from
 * `setAuth(undefined)` in the clean-up, which removes the object itself. The cast is needed
 * because only `currentUser` is supplied.
 */
function signIn(uid: string | null): void {
  const currentUser = uid ? { uid, displayName: null, email: null, isAnonymous: false } : null;
  setAuth({ currentUser } as unknown as Auth);
}

beforeEach(() => {
  db = createMemoryBackend();
  setBackend(db);
  signIn('alice');
  // Saved ids end in this number, so the expected '0_1719631234567' depends on it. `setClock`
  // hands back the function that undoes the change.
  restoreClock = setClock(new FakeClock({ now: 1_719_631_234_567 }));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreClock();
  setBackend(null);
  setAuth(undefined);
  vi.restoreAllMocks();
});

/**
 * Reads the counter document straight from the backend, past the service. The path is fixed to
 * alice whoever is signed in, and the result is undefined while no save has created the document.
 */
const index = async () =>
  (await getDoc(doc(db, 'users', 'alice', 'conversations', 'index'))).data();

describe('FirestoreForConversationService', () => {
  it('numbers saves from 0 and never lists the index', async () => {
    const service = new FirestoreForConversationService(db);
    await expect(service.getConversationsIds()).resolves.toEqual([]);
    expect(
      await service.saveConversationToFirestore(data.messages(), data.partner(), data.settings()),
    ).toBe(true);
    // The counter holds the last number used, not the next one: 0 after the first save, 1 after
    // the second.
    expect(await index()).toEqual({ currentIndex: 0 });
    expect(
      await service.saveConversationToFirestore(data.messages(), data.partner(), data.settings()),
    ).toBe(true);
    expect(await index()).toEqual({ currentIndex: 1 });
    // Both saves happen at the same clock time, so the leading number alone keeps the ids apart.
    // The index document sits in the same collection and must be left out of the list.
    expect(await service.getConversationsIds()).toEqual(['0_1719631234567', '1_1719631234567']);
  });

  it('gives two concurrent saves 0_ and 1_', async () => {
    // Two separate instances, so a counter kept inside one service could not pass; the numbers
    // have to be settled in the shared backend.
    const [a, b] = [
      new FirestoreForConversationService(db),
      new FirestoreForConversationService(db),
    ];
    const results = await Promise.all([
      a.saveConversationToFirestore(data.messages(), data.partner(), data.settings()),
      b.saveConversationToFirestore(data.messages(), data.partner(), data.settings()),
    ]);
    expect(results).toEqual([true, true]);
    const ids = await a.getConversationsIds();
    // Either save may win the race, so the prefixes are sorted before comparing: '1_1719631234567'
    // yields '1'.
    expect(ids.map((id) => id.split('_')[0]).sort()).toEqual(['0', '1']);
  });

  it.each([
    ['an empty chat', 'alice', []],
    ['nobody signed in', null, data.messages()],
  ])('resolves false on %s and writes nothing', async (_, uid, messages) => {
    signIn(uid);
    const service = new FirestoreForConversationService(db);
    expect(
      await service.saveConversationToFirestore(messages, data.partner(), data.settings()),
    ).toBe(false);
    signIn('alice');
    // A missing index shows that the refused save did not even use up a number.
    expect(await index()).toBeUndefined();
  });

  it('resolves false when a message batch fails, and lists nothing', async () => {
    // The wildcards cover every message of every conversation of alice, whatever id the save
    // picks.
    localEngineOf(db).failOn('users/alice/conversations/*/messages/*', 'unavailable');
    const service = new FirestoreForConversationService(db);
    expect(
      await service.saveConversationToFirestore(data.messages(), data.partner(), data.settings()),
    ).toBe(false);
    expect(await service.getConversationsIds()).toEqual([]);
  });

  it('writes message documents named by their local time, and reads the conversation back', async () => {
    const service = new FirestoreForConversationService(db);
    await service.saveConversationToFirestore(data.messages(), data.partner(), data.settings());
    // The default keeps `id` a string for the type checker; an empty list would then fail in the
    // reads below.
    const [id = ''] = await service.getConversationsIds();
    const first = await getDoc(
      doc(db, 'users', 'alice', 'conversations', id, 'messages', '2024-06-29 14:05:09.123'),
    );
    expect(first.data()).toMatchObject({ text: 'Hi', isUser: true, reviewCategory: null });
    const conversation = await service.getConversationsFromFirestore(id);
    // The fixture carries its own id while the store assigns a new one, so the expected value
    // takes the stored id.
    expect(conversation.toJson()).toEqual({ ...data.conversation(data.messages()).toJson(), id });
  });

  it('reads a settings document without background as an empty background', async () => {
    const service = new FirestoreForConversationService(db);
    await service.saveConversationToFirestore(data.messages(), data.partner(), data.settings());
    const [id = ''] = await service.getConversationsIds();
    // Replaces the whole settings document, so the background saved a moment ago is gone.
    await setDoc(doc(db, 'users', 'alice', 'conversations', id, 'settings', 'info'), {
      myRole: 'Customer',
      partnerRole: 'Waiter',
    });
    expect((await service.getConversationsFromFirestore(id)).settings.backgroundSetting).toBe('');
  });

  it.each([
    ['a missing partner document', '0_1', 'Failed to fetch data from Firestore'],
    ['an id that is not n_ms', '../x', 'Failed to fetch data from Firestore'],
  ])('fails on %s', async (_, id, message) => {
    // Gives '0_1' settings but no partner, so the first row fails on the partner document alone.
    await setDoc(doc(db, 'users', 'alice', 'conversations', '0_1', 'settings', 'info'), {});
    const service = new FirestoreForConversationService(db);
    await expect(service.getConversationsFromFirestore(id)).rejects.toThrow(message);
  });

  it('fails signed out, and lists [] signed out but rejects a failed query', async () => {
    const service = new FirestoreForConversationService(db);
    localEngineOf(db).failOn('users/alice/conversations', 'unavailable');
    await expect(service.getConversationsIds()).rejects.toThrow();
    // The failure set above stays in place, yet the signed-out list still resolves to [].
    signIn(null);
    await expect(service.getConversationsIds()).resolves.toEqual([]);
    await expect(service.getConversationsFromFirestore('0_1')).rejects.toThrow(
      'User is not authenticated',
    );
  });

  it('names a message document by local time with three millisecond digits', () => {
    // Months count from 0, so 5 is June. The 7 milliseconds must be padded to 007.
    expect(messageDocumentId(new Date(2024, 5, 29, 14, 5, 9, 7))).toBe('2024-06-29 14:05:09.007');
  });
});

describe('LocalstorageForConversationService', () => {
  let directory: DocumentsDirectory;
  // Builds a new service per call, so a read can only find what an earlier write left in the
  // directory. The callback looks up `directory` when run and so gets the current test's one.
  const local = () => new LocalstorageForConversationService(() => Promise.resolve(directory));

  beforeEach(() => {
    directory = memoryDocumentsDirectory();
    directory.mkdirSync('users/alice/conversations');
  });

  it('writes and reads the ids and a conversation, times to the millisecond', async () => {
    const conversation = data.conversation(data.messages());
    await expect(local().writeConversationIds(['0_1719631234567'])).resolves.toBe(
      'users/alice/conversations/conversation_ids.txt',
    );
    await local().writeConversations(conversation);
    expect(await local().readConversationIds()).toEqual(['0_1719631234567']);
    const back = await local().readConversations('0_1719631234567');
    expect(back).toBeInstanceOf(Conversation);
    // Compared as epoch milliseconds, so a format that dropped the fraction of a second would fail
    // here.
    expect(back?.messages.map((m) => m.timestamp.getTime())).toEqual(
      conversation.messages.map((m) => m.timestamp.getTime()),
    );
  });

  // The first text does not parse, the second parses but holds a number, and the third is no
  // array. One bad element discards the whole list, '0_1' included.
  it.each([
    ['bad JSON', '[0_1'],
    ['a non-text element', '["0_1", 2]'],
    ['an object', '{}'],
  ])('reads a corrupt id file (%s) as []', async (_, text) => {
    await directory.writeText('users/alice/conversations/conversation_ids.txt', text);
    expect(await local().readConversationIds()).toEqual([]);
  });

  it('reads a file with settings {} as no conversation, and refuses a bad id', async () => {
    const json = { ...data.conversation([]).toJson(), settings: {} };
    await directory.writeText('users/alice/conversations/0_1.txt', JSON.stringify(json));
    expect(await local().readConversations('0_1')).toBeNull();
    // Used as a file name, this id would climb out of the user's conversations folder.
    await expect(
      local().writeConversations(new Conversation('../../x', [], data.settings(), data.partner())),
    ).rejects.toThrow('Invalid conversation id');
  });

  it('looks under uidNotFound when signed out and makes no folder', async () => {
    signIn(null);
    expect(await local().readConversationIds()).toEqual([]);
    expect(await local().readConversations('0_1')).toBeNull();
    // Reads treat the absent folder as empty, but a write rejects until the folder is made, as the
    // next two lines show.
    await expect(local().writeConversationIds([])).rejects.toThrow();
    directory.mkdirSync('users/uidNotFound/conversations');
    await expect(local().writeConversationIds([])).resolves.toContain('uidNotFound');
  });
});
