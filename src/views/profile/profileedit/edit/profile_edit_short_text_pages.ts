// What the three short-text pages share: the validator, the limit of 20 code points and the
// trimmed write.

import {
  limitCodePoints,
  profileTextMaxLength,
  validateProfileText,
} from '../../../../custom/functions/profile_field_validator.ts';
import { tr } from '../../../../platform/i18n/localization.ts';
import type { TextFormProps } from './profile_edit_forms.tsx';

type Field = 'displayName' | 'job' | 'education';

/**
 * The title is left out of the result type, so the caller has to add its own.
 */
export function shortTextForm(field: Field, hintKey: string): Omit<TextFormProps, 'title'> {
  return {
    hintKey,
    stored: (profile) => profile[field],
    filter: (typed) => limitCodePoints(typed, profileTextMaxLength),
    // Array.from splits by code point: "a😀" counts as 2 here, though its length is 3, and shows
    // "2/20".
    counter: (text) => `${String(Array.from(text).length)}/${String(profileTextMaxLength)}`,
    validate: (text) => {
      const message = validateProfileText(text);
      // Null means the text is accepted; a message is translated at validation time.
      return message === null ? null : tr(message);
    },
    save: (text, write) => {
      write({ [field]: text.trim() });
    },
  };
}
