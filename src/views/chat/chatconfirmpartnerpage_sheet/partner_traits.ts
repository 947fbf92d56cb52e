// The speech and relationship steps the details page and the speech style sheet show, and the
// rows the details page lists for each kind of partner.

import type { ChatPartner } from '../../../models/chat/chat_partner.ts';

export interface ProficiencyStep {
  code: 'A1' | 'A2' | 'B1' | 'B2' | 'C1' | 'C2';
  emoji: string;
  name: string;
  /** What a chip writes. */
  value: number;
  /** The highest stored value this step stands for. */
  upTo: number;
}

export const proficiencySteps: readonly ProficiencyStep[] = [
  { code: 'A1', emoji: '🐥', name: 'Starter', value: 2, upTo: 2 },
  { code: 'A2', emoji: '🦙', name: 'Elementary', value: 3, upTo: 3 },
  { code: 'B1', emoji: '🦊', name: 'Intermediate', value: 5, upTo: 5 },
  { code: 'B2', emoji: '🐅', name: 'Upper Intermediate', value: 6, upTo: 6 },
  { code: 'C1', emoji: '🦁', name: 'Expert', value: 8, upTo: 8 },
  { code: 'C2', emoji: '🐬', name: 'Mastery', value: 9, upTo: Infinity },
];

/** The step the details page shows: anything below A1's range is A1 too. */
export function detailsStep(proficiency: number): ProficiencyStep {
  return proficiencySteps.find((step) => proficiency <= step.upTo) as ProficiencyStep;
}

/** The chip framed on the sheet; none for a negative value. */
export function framedStep(proficiency: number): ProficiencyStep | null {
  return proficiency < 0 ? null : detailsStep(proficiency);
}

const relationshipBands: readonly (readonly [number, string])[] = [
  [20, '👥 Stranger'],
  [40, '👋 New Friend'],
  [60, '😊 Good Friend'],
  [80, '💛 Close Friend'],
  [100, '💕 Best Friend'],
];

export function relationshipBand(relationship: number): string {
  return relationshipBands.find(([below]) => relationship < below)?.[1] ?? '❤️ Lover';
}

const genderEmojis: Readonly<Record<string, string>> = {
  male: '👦',
  female: '👧',
  'prefer not to say': '🤫',
  'non-binary': '🧑',
};

export const genderEmoji = (gender: string): string => genderEmojis[gender] ?? '❓';

export function genderLabel(gender: string): 'Male' | 'Female' | 'Other' {
  if (gender === 'male') return 'Male';
  if (gender === 'female') return 'Female';
  return 'Other';
}

export type DetailRow =
  | 'Name'
  | 'Age'
  | 'Country'
  | 'Language'
  | 'Gender'
  | 'Alignment'
  | 'MBTI'
  | 'Relationship Level'
  | 'Proficiency Level'
  | 'Accent Preference'
  | 'Formality'
  | 'Slang'
  | 'Phrasal Verb'
  | 'About Me';

const tutorOnly = new Set<DetailRow>([
  'Age',
  'Relationship Level',
  'Accent Preference',
  'About Me',
]);
const allRows: readonly DetailRow[] = [
  'Name',
  'Age',
  'Country',
  'Language',
  'Gender',
  'Alignment',
  'MBTI',
  'Relationship Level',
  'Proficiency Level',
  'Accent Preference',
  'Formality',
  'Slang',
  'Phrasal Verb',
  'About Me',
];

/** The rows of the details page, in order, for this partner. */
export function detailRows(partner: Pick<ChatPartner, 'isUserCreated' | 'language'>): DetailRow[] {
  return allRows.filter((row) => {
    if (tutorOnly.has(row)) return !partner.isUserCreated;
    if (row === 'Phrasal Verb') return partner.language === 'en';
    return true;
  });
}

/** The portrait of page `page`: a user-made partner shows its chosen one on every page. */
export function portraitIndex(
  partner: Pick<ChatPartner, 'isUserCreated' | 'selectedImageIndex'>,
  page: number,
): number {
  return partner.isUserCreated ? partner.selectedImageIndex : page;
}

/** The skill that shows a tutor's other portraits. */
export const MORE_PHOTOS_SKILL_ID = 22;
