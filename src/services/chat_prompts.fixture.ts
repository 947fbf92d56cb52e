// Partners, profiles and hand-written system texts for the prompt and request tests.

import { ChatPartner, DialoguePair } from '../models/chat/chat_partner.ts';
import { ChatSettings } from '../models/chat/chat_settings_model.ts';
import { Profile } from '../models/profile/profile.ts';

/**
 * Overrides the default partner with the values that rolePlayGolden depends on. Proficiency 6
 * comes out there as CEFR B2, and the US country with the British accent gives two separate lines,
 * one on the accent and one on United States English. The name Ben stays out of the text, since a
 * role play addresses the partner by role.
 */
export function rolePlayPartner(): ChatPartner {
  return ChatPartner.defaultPartner().copyWith({
    name: 'Ben',
    chatType: 'Role Play',
    proficiency: 6,
    loveSlang: true,
    lovePhrasalVerbs: true,
    language: 'en',
    country: 'US',
    accent: 'British',
    alignment: 'Chaotic Evil',
    mbti: 'INTJ',
    loveFormalLanguage: false,
  });
}

/**
 * A function rather than a constant, so each call returns new settings and a test that changed
 * them could not affect another.
 */
export const cafeScenario = () =>
  new ChatSettings({
    myRole: 'Customer',
    partnerRole: 'Waiter',
    backgroundSetting: 'A busy café at noon.',
  });

/**
 * The expected system text for rolePlayPartner with cafeScenario, compared in full, so blank lines
 * and the closing line break count as much as the words. Nothing from the user's profile appears,
 * although the request test passes fullProfile; the user is "Customer" here.
 */
export const rolePlayGolden = `This is a one-on-one dialogue between you("Waiter") and me("Customer") with the following roles and context:
###Background###
Your role: "Waiter".
My role: "Customer".
Background: A busy café at noon.
###Rules###
Do not use emojis.
Chat in a natural, human-like manner. Keep responses short, using just one simple sentence only.
If I("Customer") am out of context, request clarification.
Use CEFR B2 level language.

Use slang.

Use phrasal verbs as much as possible.

Write as if you have British accent.

MUST reflect the unique communication preferences of Chaotic Evil from the 9 types of D&D alignment and the unique personality traits of INTJ from the 16 MBTI types, with a strong emphasis on exaggerating those characteristics and tone whenever possible."
Must use sarcasm.
Must communicate with sophistication; don't be too naive in your expressions.
Use informal language in United States English.
MUST use English only.
Always talk to me("Customer") as if you're "Waiter".
`;

/**
 * A private talk in Korean whose values surface in privateTalkGolden: proficiency 3 becomes CEFR
 * A2 and relationship 85 becomes "💕 Best Friend". lovePhrasalVerbs is true, yet the expected text
 * has no phrasal-verb line, and accent 'None' adds no accent line. The two example dialogues
 * become four lines of previous dialogue.
 */
export function koreanPartner(): ChatPartner {
  return ChatPartner.defaultPartner().copyWith({
    name: 'Minji',
    chatType: 'Private Talk',
    aboutMe: 'I run a bakery.',
    gender: 'female',
    age: 27,
    education: 'college',
    relationship: 85,
    proficiency: 3,
    loveFormalLanguage: false,
    loveSlang: false,
    lovePhrasalVerbs: true,
    accent: 'None',
    language: 'ko',
    country: 'KR',
    alignment: 'Neutral Good',
    mbti: 'ENFP',
    exampleDialogues: [
      new DialoguePair({ userMessage: 'Hi', partnerMessage: '안녕!' }),
      new DialoguePair({ userMessage: 'How are you?', partnerMessage: '좋아!' }),
    ],
  });
}

/**
 * Supplies the lines under "My Background": country US is spelled out as United States, and age
 * and gender share one line. reviewLanguage 'ko' leaves no trace in privateTalkGolden.
 */
export function fullProfile(): Profile {
  return new Profile({
    displayName: 'Sam',
    bio: 'I like hiking.',
    gender: 'female',
    age: 30,
    education: 'university',
    country: 'US',
    job: 'Designer',
    alignment: 'Lawful Good',
    mbti: 'ISTJ',
    reviewLanguage: 'ko',
  });
}

/**
 * Blanks the text fields but keeps the display name. age and reviewLanguage are left out rather
 * than blanked, so the Profile constructor decides them.
 */
export function emptyProfile(): Profile {
  return new Profile({
    displayName: 'Sam',
    bio: '',
    gender: '',
    education: '',
    country: '',
    job: '',
    alignment: '',
    mbti: '',
  });
}

/**
 * The expected text for koreanPartner with fullProfile. It ends in a line break, which matters
 * because the opening-line test appends "###Instruction###" straight after it.
 */
export const privateTalkGolden = `This is a one-on-one dialogue between you("Minji") and me("Sam") with the following context:
###Your Background###
Your name: "Minji".
Your background: I run a bakery.
Your age and gender: 27, female
Your education level: college
###My Background###
My name: "Sam".
My background: I like hiking.
My age and gender: 30, female
My education level: university
My country: United States
My job: Designer
My alignment as in D&D: Lawful Good
My MBTI personality: ISTJ
###Rules###
Do not use emojis.
Chat in a natural, human-like manner. Keep responses short, using just one simple sentence only.
This conversation doesn't have a specific topic, so feel free to share personal or private stories.
When you receive a personal question and don't have the required details, you may fabricate a suitable response.
If I("Sam") am out of context, request clarification.
With the background info, you might ask what you'd like to know about me("Sam").
Your relationship with me("Sam") is 💕 Best Friend. Must use a tone and manner that shows our relationship.
Use CEFR A2 level language.
MUST reflect the unique communication preferences of Neutral Good from the 9 types of D&D alignment and the unique personality traits of ENFP from the 16 MBTI types, with a strong emphasis on exaggerating those characteristics and tone whenever possible."
Must communicate with sophistication; don't be too naive in your expressions.
Use informal language in South Korea Korean.
반드시 한국어 반말을 사용하여 격의 없는 구어체로 말해야 합니다.
MUST use Korean only.
Always talk to me("Sam") as if you're "Minji".
###Previous Dialogue###
Me(Sam): Hi
You(Minji): 안녕!
Me(Sam): How are you?
You(Minji): 좋아!
`;
