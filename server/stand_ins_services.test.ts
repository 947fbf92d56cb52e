// The app's four language-model services against the chat stand-in: each request is built by the
// real service, answered by the stand-in and read back by the same service.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goodbyeMessages } from '../src/custom/functions/get_goodbye_message.ts';
import { ChatMessage } from '../src/models/chat/chat_message_model.ts';
import { ChatPartner } from '../src/models/chat/chat_partner.ts';
import { ChatSettings } from '../src/models/chat/chat_settings_model.ts';
import { Profile } from '../src/models/profile/profile.ts';
import { configureRelay, type FetchLike } from '../src/platform/ai/relay_client.ts';
import {
  ChatCompletionCefrService,
  readCefrRating,
} from '../src/services/chat_completion_cefr_service.ts';
import { ChatCompletionRandomOpeningPhraseService } from '../src/services/chat_completion_random_opening_phrase_service.ts';
import { ChatCompletionService } from '../src/services/chat_completion_service.ts';
import { ChatReviewService, reviewLanguages } from '../src/services/chat_review_service.ts';
import { completeChat, parseChatRequest } from './stand_ins/chat.ts';
import { PHRASES } from './stand_ins/phrases.ts';

const standInFetch: FetchLike = (_input, init) => {
  const request = parseChatRequest(JSON.parse(init.body as string));
  if (typeof request === 'string') return Promise.resolve(new Response(request, { status: 400 }));
  return Promise.resolve(Response.json(completeChat(request)));
};

beforeEach(() => {
  configureRelay({ fetch: standInFetch });
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

// Restoring the mocks gives the console its real methods back, so the next beforeEach spies on
// those and not on an old spy.
afterEach(() => {
  configureRelay();
  vi.restoreAllMocks();
});

const profile = new Profile({ displayName: 'Sam', gender: 'female', age: 30 });
const korean = ChatPartner.defaultPartner().copyWith({
  name: 'Minji',
  language: 'ko',
  country: 'KR',
});
/**
 * Only the chat type changes here; the language stays the default partner's, which the table below
 * expects to be English.
 */
const rolePlay = ChatPartner.defaultPartner().copyWith({ chatType: 'Role Play' });
const scenario = new ChatSettings({
  myRole: 'Customer',
  partnerRole: 'Waiter',
  backgroundSetting: 'A café',
});
/**
 * A history of one user message. The fixed timestamp keeps the request the same on every run.
 */
const said = (text: string) => [new ChatMessage({ text, isUser: true, timestamp: new Date(0) })];

describe('the services through the stand-ins', () => {
  // The last column is the key into both PHRASES and goodbyeMessages; `as const` keeps it a
  // literal type, so that it can index them.
  it.each([
    ['a Private Talk with a Korean partner', korean, new ChatSettings(), 'ko'],
    ['a Role Play', rolePlay, scenario, 'en'],
  ] as const)(
    'get a reply, and a goodbye after a goodbye, in %s',
    async (_, partner, settings, lang) => {
      const service = new ChatCompletionService();
      const line = await service.makeRequests(
        said('How was your day?'),
        partner,
        settings,
        profile,
        'm',
      );
      // A reply may be any of the language's phrases, so the test checks membership and not one
      // exact text.
      expect(PHRASES[lang].replies).toContain(line);
      // The same service instance is used again, with a history holding only the farewell. The
      // answer must now come from the app's own goodbye list, not from PHRASES.
      const bye = await service.makeRequests(said('Bye for now.'), partner, settings, profile, 'm');
      expect(goodbyeMessages[lang]).toContain(bye);
    },
  );

  it('gets a rating with a level and an opening line', async () => {
    const rating = readCefrRating(
      await new ChatCompletionCefrService().makeRequests(
        'm',
        'Hi!',
        'Minji',
        'de',
        'I went to the market yesterday with my friends',
        'Sam',
      ),
    );
    expect(['A1', 'A2', 'B1', 'B2', 'C1', 'C2']).toContain(rating.level);
    const opening = await new ChatCompletionRandomOpeningPhraseService().makeRequests(
      korean,
      profile,
      'm',
    );
    expect(PHRASES.ko.openings).toContain(opening);
  });

  it.each(reviewLanguages)(
    'gets a review in the answer language of the %s prompt',
    async (lang) => {
      // Prompts in Spanish, French and Polish are expected to be answered in English, the others
      // in their own language: 'es' is checked against PHRASES.en.
      const answerLanguage = lang === 'es' || lang === 'fr' || lang === 'pl' ? 'en' : lang;
      const text = await new ChatReviewService().makeRequests(
        'I goed to the market yesterday.',
        lang,
        'English',
        'm',
      );
      expect([
        PHRASES[answerLanguage].reviewNatural,
        PHRASES[answerLanguage].reviewShort,
      ]).toContain(text);
    },
  );
});
