// Bundled by e2e/conversation.spec.ts and injected into the app page: the four language-model
// services through the relay's stand-ins, and the conversation store on the browser's IndexedDB.

import { goodbyeMessages } from '../../src/custom/functions/get_goodbye_message.ts';
import { ChatConversationTestData as data } from '../../src/models/chat/chat_records.fixture.ts';
import { ChatMessage } from '../../src/models/chat/chat_message_model.ts';
import { ChatPartner } from '../../src/models/chat/chat_partner.ts';
import { ChatSettings } from '../../src/models/chat/chat_settings_model.ts';
import { Profile } from '../../src/models/profile/profile.ts';
import { setAuth, type Auth } from '../../src/platform/auth/index.ts';
import { openLocalBackend, setBackend } from '../../src/platform/backend/index.ts';
import { DocumentsDirectory, IndexedDbDocumentsStore } from '../../src/platform/files/index.ts';
import {
  ChatCompletionCefrService,
  readCefrRating,
} from '../../src/services/chat_completion_cefr_service.ts';
import { ChatCompletionRandomOpeningPhraseService } from '../../src/services/chat_completion_random_opening_phrase_service.ts';
import { ChatCompletionService } from '../../src/services/chat_completion_service.ts';
import { ChatReviewService } from '../../src/services/chat_review_service.ts';
import { FirestoreForConversationService } from '../../src/services/firestore_for_conversation_service.ts';
import { LocalstorageForConversationService } from '../../src/services/localstorage_for_conversation_service.ts';

/**
 * Both names stay the same across calls, so `read` after a reload opens what `save` wrote. They
 * also keep this data in databases of its own.
 */
const databaseName = 'parlivo-e2e-conversations';
const documentsName = 'parlivo-e2e-conversation-files';

export interface ServiceResults {
  reply: string;
  goodbye: string;
  /**
   * The Korean farewells, handed back so that the caller can compare `goodbye` with them; empty if
   * the table has none for "ko".
   */
  goodbyes: readonly string[];
  level: string;
  opening: string;
  review: string;
}

export async function askServices(): Promise<ServiceResults> {
  const profile = new Profile({ displayName: 'Sam', reviewLanguage: 'ko' });
  const partner = ChatPartner.defaultPartner().copyWith({
    name: 'Minji',
    language: 'ko',
    country: 'KR',
  });
  const said = (text: string) => [new ChatMessage({ text, isUser: true, timestamp: new Date() })];
  // Each call sends a conversation of a single user message through a new service, so the farewell
  // is answered without the earlier question as context.
  const reply = (text: string) =>
    new ChatCompletionService().makeRequests(
      said(text),
      partner,
      new ChatSettings(),
      profile,
      'gpt-4o-mini',
    );
  const rating = await new ChatCompletionCefrService().makeRequests(
    'gpt-4o-mini',
    '',
    'Minji',
    'ko',
    'I went to the market with my friends yesterday',
    'Sam',
  );
  // The awaits in this literal run from top to bottom, so the requests go out one after another,
  // following the rating above.
  return {
    reply: await reply('How was your day?'),
    goodbye: await reply('Bye for now.'),
    goodbyes: goodbyeMessages.ko ?? [],
    level: readCefrRating(rating).level,
    opening: await new ChatCompletionRandomOpeningPhraseService().makeRequests(
      partner,
      profile,
      'gpt-4o-mini',
    ),
    review: await new ChatReviewService().makeRequests(
      'I goed home.',
      'ko',
      'English',
      'gpt-4o-mini',
    ),
  };
}

async function open() {
  setAuth({ currentUser: { uid: 'e2e-user' } } as unknown as Auth);
  const db = await openLocalBackend(indexedDB, databaseName);
  // Sets the shared backend to the same database that the service below receives directly, so both
  // routes lead to the same data.
  setBackend(db);
  const directory = await DocumentsDirectory.open(
    await IndexedDbDocumentsStore.open(indexedDB, documentsName),
  );
  directory.mkdirSync('users/e2e-user/conversations');
  return {
    backend: new FirestoreForConversationService(db),
    local: new LocalstorageForConversationService(() => Promise.resolve(directory)),
    directory,
  };
}

/** Saves one conversation and caches it locally, as the history does after a save. */
export async function save(): Promise<{ saved: boolean; ids: string[] }> {
  const { backend, local, directory } = await open();
  const saved = await backend.saveConversationToFirestore(
    data.messages(),
    data.partner(),
    data.settings(),
  );
  const ids = await backend.getConversationsIds();
  // The cache is filled from what the backend returns, not from the fixture, so later both copies
  // stem from the same stored form.
  for (const id of ids)
    await local.writeConversations(await backend.getConversationsFromFirestore(id));
  await local.writeConversationIds(ids);
  // The page is reloaded after this, so the cached files must be in IndexedDB before the function
  // returns.
  await directory.flush();
  return { saved, ids };
}

/** After a reload: the ids and the first conversation, from the backend and from the cache. */
export async function read(): Promise<{ ids: string[]; cached: string[]; same: boolean }> {
  const { backend, local } = await open();
  const ids = await backend.getConversationsIds();
  const cached = await local.readConversationIds();
  // With no ids the lookup falls back to an empty id instead of undefined.
  const stored = await backend.getConversationsFromFirestore(ids[0] ?? '');
  const fromCache = await local.readConversations(cached[0] ?? '');
  // Comparing JSON text also compares key order, and a missing cache entry yields undefined, which
  // equals no text. The message count is held against the fixture because two copies that lost the
  // same message would still equal each other.
  const same =
    JSON.stringify(stored.toJson()) === JSON.stringify(fromCache?.toJson()) &&
    stored.messages.length === data.messages().length;
  return { ids, cached, same };
}
