/*
 * Tests the review of a user line from the cache key up to the rendered text. A lookup tries the
 * local file, then the backend document, then the review service, and the tests tell these apart
 * by counting service calls and by making backend paths fail. Each test gets a new in-memory
 * backend and documents directory, held in module variables that the helpers read and also
 * installed globally for the provider and widget tests. Those tests replace the service and the
 * profile through provider overrides.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '../../models/chat/chat_message_model.ts';
import { ChatPartner } from '../../models/chat/chat_partner.ts';
import { Profile } from '../../models/profile/profile.ts';
import type { Skill } from '../../models/skill/skill_model.ts';
import {
  createMemoryBackend,
  doc,
  type Firestore,
  getDoc,
  localEngineOf,
  setBackend,
  setDoc,
} from '../../platform/backend/index.ts';
import {
  type DocumentsDirectory,
  memoryDocumentsDirectory,
  setDocumentsDirectory,
} from '../../platform/files/index.ts';
import { ProviderScope } from '../../platform/state/hooks.tsx';
import { ProviderContainer } from '../../platform/state/index.ts';
import { profileEditViewModelProvider, skillViewModelProvider } from '../../provider.ts';
import { ProfileEditViewModel } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { SkillViewModel } from '../../viewmodels/skill/skill_view_model.ts';
import { reviewCacheKey, reviewCacheName } from '../../services/chat_review_service.ts';
import { setRemoteConfigGlobals } from '../variables/globals.ts';
import {
  apiResponseProvider,
  buildChatBubbleReview,
  chatReviewServiceProvider,
  lookUpReview,
  type ReviewLookup,
} from './build_chat_bubble_review_widget.tsx';

let db: Firestore;

/**
 * Adds a way to assign the state directly, so a test can change the profile while a provider
 * depends on it.
 */
class TestProfile extends ProfileEditViewModel {
  set(profile: Profile): void {
    this.state = profile;
  }
}

class TestSkills extends SkillViewModel {
  set(skills: Skill[]): void {
    this.state = skills;
  }
}
let directory: DocumentsDirectory;
/**
 * Shared by the tests as one instance; the provider test relies on that identity.
 */
const partner = ChatPartner.defaultPartner();

/** A review service that counts its calls and answers as told. */
function countingService(answer: () => Promise<string>) {
  return {
    calls: [] as unknown[][],
    makeRequests(...args: unknown[]) {
      // Recorded before the answer is produced, so a request that stays pending or fails is
      // counted too.
      this.calls.push(args);
      return answer();
    },
  };
}

function lookup(
  sentence: string,
  service: ReviewLookup['service'],
  reviewLanguage = 'ko',
): ReviewLookup {
  return {
    sentence,
    partner,
    reviewLanguage,
    model: 'm',
    service,
    // This function and the next read the module variables when called, so they give the directory
    // and backend of the running test.
    directory: () => Promise.resolve(directory),
    db: () => db,
  };
}

/**
 * Goes through the key first, so sentences that differ only in dropped characters get the same
 * name.
 */
const name = (sentence: string) => reviewCacheName(reviewCacheKey(sentence));
const localPath = (sentence: string, lang = 'ko') => `review/${lang}/${name(sentence)}.txt`;
/**
 * Looks under `ko` only, the default language of `lookup`. The result is undefined when no
 * document exists.
 */
const stored = async (sentence: string) =>
  (await getDoc(doc(db, 'review', 'doc', 'ko', name(sentence)))).data();

beforeEach(() => {
  db = createMemoryBackend();
  setBackend(db);
  directory = memoryDocumentsDirectory();
  // Folders exist only for the two supported languages that the tests use.
  for (const lang of ['ko', 'en']) directory.mkdirSync(`review/${lang}`);
  // `lookup` passes its directory and backend explicitly, but the provider and widget tests do
  // not, so they depend on the global ones set here.
  setDocumentsDirectory(directory);
  for (const level of ['debug', 'info', 'error'] as const) {
    // Keeps log output out of the test report; `restoreAllMocks` brings the console back after
    // each test.
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  setBackend(null);
  setDocumentsDirectory(null);
  vi.restoreAllMocks();
});

describe('the cache key', () => {
  // The space kept in ' Hello' shows that outer whitespace is trimmed before the leading dot is
  // dropped, not after. Dots at the end of a text stay, as in 'x...', while a sentence of dots
  // alone gives an empty key.
  it.each([
    ['...', ''],
    ['?', ''],
    ['. Hello?', ' Hello'],
    ['  What? Really?  ', 'What Really'],
    ['a\\b/c:d*e"f<g>h|i\r\nj', 'abcdefghij'],
    ['x...', 'x...'],
  ])('of %j is %j', (sentence, key) => {
    expect(reviewCacheKey(sentence)).toBe(key);
  });

  it('names both caches by the lower-case SHA-256 hex of the key', () => {
    expect(reviewCacheName('')).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
    // Both sentences have the key 'What Really', so a review stored for one is found for the
    // other.
    expect(name('What? Really?')).toBe(name('What Really'));
  });
});

describe('lookUpReview', () => {
  it('asks once, stores in the file then the document, and then reads the file only', async () => {
    const service = countingService(() => Promise.resolve('Say "I went home".'));
    expect(await lookUpReview(lookup('I goed home', service))).toBe('Say "I went home".');
    expect(service.calls).toEqual([['I goed home', 'ko', 'English', 'm']]);
    expect(await directory.readText(localPath('I goed home'))).toBe('Say "I went home".');
    expect(await stored('I goed home')).toEqual({ response: 'Say "I went home".' });

    // A local hit makes no backend read and no request.
    localEngineOf(db).failOn('review/doc/**', 'unavailable');
    expect(await lookUpReview(lookup('I goed home', service))).toBe('Say "I went home".');
    expect(service.calls).toHaveLength(1);
  });

  it('reads a backend hit without a request or a local copy', async () => {
    await setDoc(doc(db, 'review', 'doc', 'ko', name('Hi')), { response: 'Fine.' });
    const service = countingService(() => Promise.resolve('new'));
    expect(await lookUpReview(lookup('Hi', service))).toBe('Fine.');
    expect(service.calls).toHaveLength(0);
    // A backend hit is not copied to the file, so the next lookup of the sentence reads the
    // backend again.
    expect(await directory.exists(localPath('Hi'))).toBe(false);
  });

  it('stores an empty answer nowhere, and does nothing for an empty key', async () => {
    const service = countingService(() => Promise.resolve(''));
    expect(await lookUpReview(lookup('Hi', service))).toBe('');
    expect(await directory.exists(localPath('Hi'))).toBe(false);
    expect(await stored('Hi')).toBeUndefined();
    // With the whole `review` tree failing, the next lookup can only resolve if it never reaches
    // the backend.
    localEngineOf(db).failOn('review/**', 'unavailable');
    expect(await lookUpReview(lookup('...', service))).toBe('');
    // The one call belongs to 'Hi'; the empty key added none.
    expect(service.calls).toHaveLength(1);
  });

  it('refuses a review language outside the eight before touching a path', async () => {
    const service = countingService(() => Promise.resolve('x'));
    // The language is a path segment, and `review/../ko` would lead out of the `review` folder.
    await expect(lookUpReview(lookup('Hi', service, '../ko'))).rejects.toThrow(
      'Unsupported language',
    );
    expect(service.calls).toHaveLength(0);
  });

  it('fails when the backend write fails after the local one', async () => {
    // Only writes fail, so the read that misses still succeeds and the lookup goes on to the
    // request and the local write.
    localEngineOf(db).failOn('review/doc/**', 'unavailable', { kind: 'write' });
    const service = countingService(() => Promise.resolve('ok'));
    await expect(lookUpReview(lookup('Hi', service))).rejects.toThrow();
    // The file is written first and is not rolled back. A later lookup would be answered from it
    // and would not try the document again.
    expect(await directory.readText(localPath('Hi'))).toBe('ok');
  });
});

describe('apiResponseProvider', () => {
  it('computes again when the profile or the skills change', async () => {
    // Empty answers are stored nowhere, so every computation asks again.
    const service = countingService(() => Promise.resolve(''));
    const profile = new TestProfile(new Profile({ reviewLanguage: 'ko' }));
    const skills = new TestSkills();
    // The two models get different names so that the recorded calls show which one was chosen.
    setRemoteConfigGlobals({
      serverAppVersion: '1.0.0',
      killSwitch: false,
      defaultLanguageModel: 'small',
      upgradedLanguageModel: 'big',
    });
    const container = new ProviderContainer({
      overrides: [
        chatReviewServiceProvider.overrideWithValue(service as never),
        profileEditViewModelProvider.overrideWithValue(profile),
        skillViewModelProvider.overrideWithValue(skills),
      ],
    });
    const provider = apiResponseProvider('Hi', partner);
    // Listening starts the first computation and keeps the provider active, so later changes to
    // the profile or skills make it compute again.
    container.listen(provider, () => undefined, { fireImmediately: true });
    // Each computation is awaited before the next change, so that every change can be matched to
    // its own call.
    await vi.waitFor(() => {
      expect(service.calls).toHaveLength(1);
    });

    profile.set(new Profile({ reviewLanguage: 'en' }));
    await vi.waitFor(() => {
      expect(service.calls).toHaveLength(2);
    });
    // Leaves skill 31 as the only unlocked one; the third call then asks for 'big' instead of
    // 'small'.
    skills.set(skills.state.map((skill) => skill.copyWith({ isUnlocked: skill.id === 31 })));
    await vi.waitFor(() => {
      expect(service.calls).toHaveLength(3);
    });
    // Positions 1 and 3 of a recorded call are the review language and the model.
    expect(service.calls.map((call) => [call[1], call[3]])).toEqual([
      ['ko', 'small'],
      ['en', 'small'],
      ['en', 'big'],
    ]);
    // The same sentence and partner instance give back the same provider object. Another partner
    // instance gives a different provider, even when it is built the same way.
    expect(apiResponseProvider('Hi', partner)).toBe(provider);
    expect(apiResponseProvider('Hi', ChatPartner.defaultPartner())).not.toBe(provider);
    container.dispose();
    // These globals live outside the container, so disposing of it does not reset them for later
    // tests.
    setRemoteConfigGlobals({
      serverAppVersion: '1.0.0',
      killSwitch: false,
      defaultLanguageModel: 'gpt-4o-mini',
      upgradedLanguageModel: 'gpt-4o-mini',
    });
  });
});

describe('buildChatBubbleReview', () => {
  const message = (text: string) => new ChatMessage({ text, isUser: true, timestamp: new Date(0) });

  // Only the service and the profile are overridden; the caches are the in-memory ones installed
  // before each test.
  function show(text: string, answer: () => Promise<string>, reviewLanguage = 'ko') {
    const container = new ProviderContainer({
      overrides: [
        chatReviewServiceProvider.overrideWithValue(countingService(answer) as never),
        profileEditViewModelProvider.overrideWithValue(
          new ProfileEditViewModel(new Profile({ reviewLanguage })),
        ),
      ],
    });
    render(
      <ProviderScope container={container}>
        {buildChatBubbleReview(message(text), partner)}
      </ProviderScope>,
    );
    return container;
  }

  it('shows the dots while loading, then the divider and the text', async () => {
    let resolve: ((text: string) => void) | null = null;
    show(
      'Hi',
      () =>
        new Promise((r) => {
          // Keeps the promise open so the loading state can be seen, and lets the test decide when
          // the answer arrives.
          resolve = r;
        }),
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The service is called only after both caches have missed, so there is nothing to resolve
    // until then.
    await vi.waitFor(() => {
      expect(resolve).not.toBeNull();
    });
    // `act` lets React apply the updates that the answer sets off.
    await act(async () => {
      resolve?.('Looks natural.');
      await Promise.resolve();
    });
    // Has to wait, because the lookup stores the answer in the file and the document before it
    // returns it.
    expect(await screen.findByText('Looks natural.')).toBeTruthy();
    expect(screen.getByRole('separator')).toBeTruthy();
  });

  it('shows the divider alone for an empty key', async () => {
    show('...', () => Promise.resolve('never'));
    // Finding the divider first proves that loading is over, so the missing text below is a result
    // and not just an early look.
    expect(await screen.findByRole('separator')).toBeTruthy();
    expect(screen.queryByText('never')).toBeNull();
  });

  it('shows the error text built from the cause', async () => {
    // 'it' is not an accepted review language, so the lookup rejects and the service's answer 'x'
    // is never used.
    show('Hi', () => Promise.resolve('x'), 'it');
    expect(
      await screen.findByText('Error:Exception: Error: Exception: Unsupported language'),
    ).toBeTruthy();
  });
});
