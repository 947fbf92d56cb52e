/*
 * Runs the conversation list against two in-memory stores, one for the backend and one for the
 * device cache. The cases check which store a load reads, what is written back to the cache, what
 * a failed id query leaves in place and how often listeners are told. setUp returns the stores'
 * state, so a test can change it between calls and count backend reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { Conversation } from '../../models/chat/chat_conversation_model.ts';
import { ChatConversationTestData as data } from '../../models/chat/chat_records.fixture.ts';
import {
  type ConversationBackendStore,
  type ConversationListViewModel as ViewModel,
  ConversationListViewModel,
  type ConversationLocalStore,
} from './conversation_list_view_model.ts';

const conversation = (id: string) =>
  new Conversation(id, data.messages(), data.settings(), data.partner());

/** Two in-memory stores; `failIds` makes the backend's id query fail. */
function setUp(options: { backend?: string[]; local?: string[]; localFiles?: string[] } = {}) {
  const backend = { ids: options.backend ?? [], failIds: false, reads: 0 };
  // Ids and files are kept apart so that the cache can list an id whose file is missing. Without
  // localFiles, each cached id has its file.
  const local = {
    ids: options.local ?? [],
    files: new Set(options.localFiles ?? options.local ?? []),
  };
  const firestore: ConversationBackendStore = {
    getConversationsIds: () =>
      backend.failIds ? Promise.reject(new Error('offline')) : Promise.resolve([...backend.ids]),
    getConversationsFromFirestore: async (id) => {
      // Counted per conversation read; the id query does not count.
      backend.reads += 1;
      await Promise.resolve();
      return conversation(id);
    },
  };
  const store: ConversationLocalStore = {
    readConversationIds: () => Promise.resolve([...local.ids]),
    readConversations: (id) => Promise.resolve(local.files.has(id) ? conversation(id) : null),
    writeConversationIds: (ids) => {
      local.ids = [...ids];
      return Promise.resolve();
    },
    writeConversations: (c) => {
      local.files.add(c.id);
      return Promise.resolve();
    },
  };
  const viewModel = new ConversationListViewModel(firestore, store);
  const notified = vi.fn();
  viewModel.addListener(notified);
  return { viewModel, backend, local, notified };
}

const ids = (viewModel: ViewModel) => viewModel.conversations.map((c) => c.id);

describe('ConversationListViewModel', () => {
  it('reads only the local cache while it has ids, skipping a missing file', async () => {
    const { viewModel, backend, notified } = setUp({
      backend: ['1_1'],
      local: ['1_1', '2_2', '3_3'],
      localFiles: ['1_1', '3_3'],
    });
    await viewModel.loadConversations();
    // '2_2' is listed but has no file, so its read gives null and the loop goes on to '3_3'.
    expect(ids(viewModel)).toEqual(['1_1', '3_3']);
    expect(backend.reads).toBe(0);
    // Listeners are told once per load, not once per conversation.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('goes to the backend with an empty cache and caches the ids and files', async () => {
    const { viewModel, local } = setUp({ backend: ['1_1', '2_2'] });
    await viewModel.loadConversations();
    // The load starts its cache writes without awaiting them; this gives them a turn before the
    // checks.
    await Promise.resolve();
    expect(ids(viewModel)).toEqual(['1_1', '2_2']);
    expect(local.ids).toEqual(['1_1', '2_2']);
    expect([...local.files]).toEqual(['1_1', '2_2']);
  });

  it('empties the list on a refresh while signed out and notifies once', async () => {
    const { viewModel, backend, local, notified } = setUp({ backend: ['1_1'] });
    await viewModel.loadConversationsFromFirestore();
    // Drops the call made by the first load, so that the count below covers the refresh alone.
    notified.mockClear();
    backend.ids = []; // signed out: no ids, which is not a failure
    await viewModel.refreshConversationsFromFirestore();
    expect(ids(viewModel)).toEqual([]);
    // The empty answer is cached as well, so the next loadConversations goes to the backend again.
    expect(local.ids).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('notifies on cleanup even when the list is already empty', () => {
    const { viewModel, notified } = setUp();
    viewModel.cleanup();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each(['load', 'refresh'] as const)(
    'keeps the list and the cached ids when the id query fails (%s)',
    async (call) => {
      const { viewModel, backend, local, notified } = setUp({ backend: ['1_1', '2_2'] });
      await viewModel.loadConversationsFromFirestore();
      notified.mockClear();
      backend.failIds = true;
      if (call === 'load') await viewModel.loadConversationsFromFirestore();
      else await viewModel.refreshConversationsFromFirestore();
      // Even the refresh keeps the list, because it empties it only after the ids have arrived.
      // The listeners are still told once.
      expect(ids(viewModel)).toEqual(['1_1', '2_2']);
      expect(local.ids).toEqual(['1_1', '2_2']);
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it('lists each conversation once when two refreshes overlap', async () => {
    const { viewModel, backend } = setUp({ backend: ['1_1', '2_2', '3_3'] });
    await Promise.all([
      viewModel.refreshConversationsFromFirestore(),
      viewModel.refreshConversationsFromFirestore(),
    ]);
    expect(ids(viewModel)).toEqual(['1_1', '2_2', '3_3']);
    // Each run reads all three ids, 2 * 3 = 6. The second copy of an id is dropped when it is
    // about to be added, not before it is read.
    expect(backend.reads).toBe(6);
  });
});
