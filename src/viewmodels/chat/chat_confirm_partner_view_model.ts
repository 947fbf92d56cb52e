// The one partner the app is working on: the partner being confirmed, chatted with or edited.
// Choosing a partner replaces the state whole; the edits below build a new record, and a
// changed list is always a fresh copy, so a state value someone already holds never changes.

import { ChatPartnerError } from '../../custom/variables/enums.ts';
import {
  ChatPartner,
  type ChatPartnerFields,
  DialoguePair,
} from '../../models/chat/chat_partner.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { type Ref, StateNotifier } from '../../platform/state/index.ts';

/**
 * The characters allowed in a partner's texts, as the body of a character class for the `u`
 * flag: any letter (no combining marks), ASCII digits, the space and the listed punctuation.
 * ")-_" is a range from U+0029 to U+005F, so it also admits ":;<=>?@[\]^", the capitals and the
 * digits.
 */
export const PARTNER_TEXT_CHARACTERS =
  "\\p{L}0-9 !@#$%^&*()-_=+,./<>?;'’、。，．！？«»「」『』—–´`€£¥₩";

/** The whole-text pattern of a field that takes `min` to `max` partner-text characters. */
export function partnerTextPattern(min: number, max: number): RegExp {
  return new RegExp(`^[${PARTNER_TEXT_CHARACTERS}]{${min},${max}}$`, 'u');
}

const outsidePartnerText = new RegExp(`[^${PARTNER_TEXT_CHARACTERS}]`, 'gu');

/** The text without the characters outside the partner-text set; nothing else changes. */
export function filterInvalidCharacters(text: string): string {
  return text.replace(outsidePartnerText, '');
}

/**
 * The check of a partner text field, on the text as typed (before trimming): the whole-text
 * pattern first ("Invalid input"), then no leading or trailing space ("Cannot start or end with
 * a space"). Returns the translated message, or null when the text passes.
 */
export function partnerTextError(text: string, min: number, max: number): string | null {
  if (!partnerTextPattern(min, max).test(text)) return tr('Invalid input');
  if (text.startsWith(' ') || text.endsWith(' ')) return tr('Cannot start or end with a space');
  return null;
}

const MAX_HASHTAGS = 10;
const MAX_HASHTAG_LENGTH = 20;

const editableKeys = [
  'name',
  'nickname',
  'gender',
  'proficiency',
  'loveFormalLanguage',
  'loveSlang',
  'lovePhrasalVerbs',
  'voiceName',
  'language',
  'country',
  'aboutMe',
  'ttsProvider',
  'alignment',
  'chatType',
  'mbti',
  'isPrivate',
  'openingPhrase',
  'publicDescription',
  'selectedImageIndex',
  'creatorUid',
  'creatorDisplayName',
  'createdAt',
] as const satisfies readonly (keyof ChatPartnerFields)[];

/** The fields `updatePartnerInfo` may replace; each one left out keeps its value. */
export type PartnerInfo = Partial<Pick<ChatPartnerFields, (typeof editableKeys)[number]>>;

const isComplete = (pair: DialoguePair): boolean =>
  pair.userMessage !== '' && pair.partnerMessage !== '';

export class ChatConfirmPartnerViewModel extends StateNotifier<ChatPartner> {
  constructor(_ref?: Ref) {
    super(ChatPartner.defaultPartner());
  }

  override get state(): ChatPartner {
    return super.state;
  }

  /** Replaces the partner whole: this is how a partner is chosen. */
  override set state(next: ChatPartner) {
    super.state = next;
  }

  /** Replaces each given field (unchecked) and keeps the others; always publishes a new record. */
  updatePartnerInfo(info: PartnerInfo = {}): void {
    const changes: Record<string, unknown> = {};
    for (const key of editableKeys) {
      if (info[key] !== undefined) changes[key] = info[key];
    }
    this.state = this.state.copyWith(changes);
  }

  /** Appends a tag, stored as given. Checked in this order: empty, count, length, duplicate. */
  addHashtag(tag: string): ChatPartnerError {
    const { hashtags } = this.state;
    if (tag.length === 0) return ChatPartnerError.emptyInput;
    if (hashtags.length >= MAX_HASHTAGS) return ChatPartnerError.maxLimitReached;
    if (tag.length > MAX_HASHTAG_LENGTH) return ChatPartnerError.invalidIndex;
    if (hashtags.includes(tag)) return ChatPartnerError.duplicateEntry;
    this.state = this.state.copyWith({ hashtags: [...hashtags, tag] });
    return ChatPartnerError.success;
  }

  /** Removes the first occurrence of the tag. */
  removeHashtag(tag: string): ChatPartnerError {
    const index = this.state.hashtags.indexOf(tag);
    if (index < 0) return ChatPartnerError.invalidIndex;
    this.state = this.state.copyWith({ hashtags: this.state.hashtags.toSpliced(index, 1) });
    return ChatPartnerError.success;
  }

  /** Appends an empty exchange, unless an exchange is still incomplete. */
  addExampleDialogue(): ChatPartnerError {
    const { exampleDialogues } = this.state;
    if (!exampleDialogues.every(isComplete)) return ChatPartnerError.emptyInput;
    this.setDialogues([...exampleDialogues, new DialoguePair()]);
    return ChatPartnerError.success;
  }

  /** Replaces the exchange at `index` with the given texts, taken unchanged. */
  updateExampleDialogue(
    index: number,
    userMessage: string,
    partnerMessage: string,
  ): ChatPartnerError {
    const { exampleDialogues } = this.state;
    if (!Number.isInteger(index) || index < 0 || index >= exampleDialogues.length) {
      return ChatPartnerError.invalidIndex;
    }
    this.setDialogues(
      exampleDialogues.with(index, new DialoguePair({ userMessage, partnerMessage })),
    );
    return ChatPartnerError.success;
  }

  /** Keeps the complete exchanges; with none left, one empty exchange. */
  confirmExampleDialogue(): void {
    this.setDialogues(confirmed(this.state.exampleDialogues));
  }

  /** Cleans both texts of every exchange of disallowed characters, then confirms. */
  forcedConfirmExampleDialogue(): void {
    const cleaned = this.state.exampleDialogues.map(
      (pair) =>
        new DialoguePair({
          userMessage: filterInvalidCharacters(pair.userMessage),
          partnerMessage: filterInvalidCharacters(pair.partnerMessage),
        }),
    );
    this.setDialogues(confirmed(cleaned));
  }

  /** No exchange at all, unlike the confirm operations. */
  clearExampleDialogue(): void {
    this.setDialogues([]);
  }

  private setDialogues(exampleDialogues: DialoguePair[]): void {
    this.state = this.state.copyWith({ exampleDialogues });
  }
}

function confirmed(pairs: readonly DialoguePair[]): DialoguePair[] {
  const complete = pairs.filter(isComplete);
  return complete.length > 0 ? complete : [new DialoguePair()];
}
