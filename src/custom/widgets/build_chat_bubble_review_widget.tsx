// The review of one sentence under a user bubble, and its providers. A review is looked up in the
// local file, then in the shared backend document, and only then asked of the language model.

import type { ReactNode } from 'react';
import { LanguageCodeConverter } from '../classes/language_code_converter.ts';
import type { ChatMessage } from '../../models/chat/chat_message_model.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import type { Profile } from '../../models/profile/profile.ts';
import type { Skill } from '../../models/skill/skill_model.ts';
import {
  BackendError,
  doc,
  type Firestore,
  getBackend,
  getDoc,
  setDoc,
} from '../../platform/backend/index.ts';
import { type DocumentsDirectory, initDocumentsDirectory } from '../../platform/files/index.ts';
import { useWatch } from '../../platform/state/hooks.tsx';
import { AsyncNotifier, asyncProvider, family, provider } from '../../platform/state/index.ts';
import { profileEditViewModelProvider, skillViewModelProvider } from '../../provider.ts';
import {
  ChatReviewService,
  isReviewLanguage,
  reviewCacheKey,
  reviewCacheName,
  UnsupportedLanguageError,
} from '../../services/chat_review_service.ts';
import { defaultLanguageModel, upgradedLanguageModel } from '../variables/globals.ts';
import styles from './build_chat_bubble_review_widget.module.css';

export const chatReviewServiceProvider = provider(() => new ChatReviewService(), {
  name: 'chatReviewServiceProvider',
});

const AI_UPGRADE_SKILL = 31;

/** The model of a chat's requests: the upgraded one once skill 31 is unlocked. */
export function chatLanguageModel(skills: readonly Skill[]): string {
  const upgrade = skills.find((skill) => skill.id === AI_UPGRADE_SKILL);
  return upgrade?.isUnlocked ? upgradedLanguageModel : defaultLanguageModel;
}

/** How an error reads when shown: "Exception: " and its message. */
export function errorText(error: unknown): string {
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

export interface ReviewLookup {
  sentence: string;
  partner: ChatPartner;
  reviewLanguage: string;
  model: string;
  service: Pick<ChatReviewService, 'makeRequests'>;
  directory: () => Promise<DocumentsDirectory>;
  db: () => Firestore;
}

function responseOf(data: Record<string, unknown> | undefined): string {
  const response = data?.response;
  if (typeof response !== 'string') throw new Error('The stored review has no text "response".');
  return response;
}

/**
 * The review of a sentence: '' for an empty key; else the local file, the backend document
 * (not copied locally), or a new answer, which is stored in both when it is not empty.
 */
export async function lookUpReview(lookup: ReviewLookup): Promise<string> {
  const key = reviewCacheKey(lookup.sentence);
  if (key === '') return '';
  const language = lookup.reviewLanguage;
  if (!isReviewLanguage(language)) throw new UnsupportedLanguageError();
  const name = reviewCacheName(key);
  const directory = await lookup.directory();
  const path = `review/${language}/${name}.txt`;
  if (await directory.exists(path)) return directory.readText(path);
  const ref = doc(lookup.db(), 'review', 'doc', language, name);
  const stored = await getDoc(ref);
  if (stored.exists()) return responseOf(stored.data());
  const answer = await lookup.service.makeRequests(
    lookup.sentence,
    language,
    LanguageCodeConverter.toName(lookup.partner.language),
    lookup.model,
  );
  if (answer === '') return answer;
  await directory.writeText(path, answer);
  try {
    await setDoc(ref, { response: answer });
  } catch (error) {
    // Documents are create-only: another device that stored the same review first wins.
    if (!(error instanceof BackendError) || error.code !== 'permission-denied') throw error;
    const now = await getDoc(ref);
    if (!now.exists()) throw error;
    return responseOf(now.data());
  }
  return answer;
}

class ApiResponseNotifier extends AsyncNotifier<string> {
  constructor(private readonly lookup: ReviewLookup) {
    super();
  }

  protected async build(): Promise<string> {
    try {
      return await lookUpReview(this.lookup);
    } catch (error) {
      throw new Error(`Error: ${errorText(error)}`, { cause: error });
    }
  }
}

function reviewFamily(partner: ChatPartner) {
  return family((sentence: string) =>
    asyncProvider(
      (ref) => {
        const profile: Profile = ref.watch(profileEditViewModelProvider);
        const skills = ref.watch(skillViewModelProvider);
        return new ApiResponseNotifier({
          sentence,
          partner,
          reviewLanguage: profile.reviewLanguage,
          model: chatLanguageModel(skills),
          service: ref.read(chatReviewServiceProvider),
          directory: initDocumentsDirectory,
          db: getBackend,
        });
      },
      { autoDispose: true, name: 'apiResponseProvider' },
    ),
  );
}

const familiesByPartner = new WeakMap<ChatPartner, ReturnType<typeof reviewFamily>>();

/** One review per (sentence, partner): the sentence matches by value, the partner by identity. */
export function apiResponseProvider(sentence: string, partner: ChatPartner) {
  let reviews = familiesByPartner.get(partner);
  if (!reviews) {
    reviews = reviewFamily(partner);
    familiesByPartner.set(partner, reviews);
  }
  return reviews(sentence);
}

function ChatBubbleReview({ message, partner }: { message: ChatMessage; partner: ChatPartner }) {
  const review = useWatch(apiResponseProvider(message.text, partner));
  if (review.status === 'loading') {
    return (
      <span className={styles.dots} role="progressbar" aria-label="Loading">
        <span />
        <span />
        <span />
      </span>
    );
  }
  if (review.status === 'error') {
    return <p className={styles.error}>{`Error:${errorText(review.error)}`}</p>;
  }
  return (
    <div className={styles.review}>
      <hr className={styles.divider} />
      {review.value !== '' && <p className={styles.text}>{review.value}</p>}
    </div>
  );
}

/** The review view of a user message, in the bubble's text colour. */
export function buildChatBubbleReview(message: ChatMessage, partner: ChatPartner): ReactNode {
  return <ChatBubbleReview message={message} partner={partner} />;
}
