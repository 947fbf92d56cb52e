// Pieces the flashcard pages share: page-local flags, the "still shown" ref, list rows, the
// field form of the add and edit pages, tag chips and the speaker.

import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { argbToCss, stringToColor } from '../../../custom/functions/string_to_color.ts';
import { circularInputDecoration } from '../../../custom/variables/circular_input_decoration.ts';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { IconWithCircledBackground } from '../../../custom/widgets/icon_with_circled_background.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { Flashcard } from '../../../models/home/flashcard.ts';
import { afterNextFrame } from '../../../platform/clock/clock.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../../platform/navigation/index.ts';
import { StateNotifier, stateProvider } from '../../../platform/state/index.ts';
import { useProviderRef, useWatch, type ProviderRef } from '../../../platform/state/hooks.tsx';
import { audioPlayerServiceProvider } from '../../../services/audio_player_provider.ts';
import {
  flashcardWidgetTemporaryViewModelProvider,
  flashcardWidgetViewModelProvider,
} from '../../../viewmodels/home/flashcard_providers.ts';
import { parseTagInput } from '../../../viewmodels/home/flashcard_widget_temporary_view_model.ts';
import styles from './flashcard.module.css';

export class Flag<T> extends StateNotifier<T> {
  get value(): T {
    return this.state;
  }

  set value(next: T) {
    this.state = next;
  }
}

/** A page-local state provider; it ends with the page that watches it. */
export function flagProvider<T>(initial: T, name: string) {
  return stateProvider(() => new Flag<T>(initial), { autoDispose: true, name });
}

export type FlagProvider<T> = ReturnType<typeof flagProvider<T>>;

/**
 * Watches the deck and answers it. The deck picks its card right after it publishes a new list,
 * and the pick notifies nobody, so pages draw once more after the next frame to show it.
 */
export function useDeckWithSelection(): readonly Flashcard[] {
  const cards = useWatch(flashcardWidgetViewModelProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => afterNextFrame(redraw), [cards]);
  return cards;
}

/** Speaks `text` in English and plays it; a failure plays nothing and shows nothing. */
export function speak(ref: ProviderRef, text: string): void {
  const deck = ref.read(flashcardWidgetViewModelProvider.notifier);
  void deck
    .synthesizeTextToSpeech('en', text)
    .then((path) => ref.read(audioPlayerServiceProvider.notifier).play(path))
    .catch((error: unknown) => {
      console.debug(`[FlashcardPage] (speak) Error occurred: ${String(error)}`);
    });
}

export function SpeakerButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={styles.speaker}
      aria-label={t('Play')}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      <IconWithCircledBackground
        icon="volume_up"
        circleDiameter={36}
        iconSize={22}
        circleColor="rgb(0 0 0 / 8%)"
        iconColor="#424242"
      />
    </button>
  );
}

/** Chips of the tags that have text, in the colour each text gives. */
export function TagChips({ tags }: { tags: readonly string[] }) {
  return (
    <div className={styles.chips}>
      {tags
        .filter((tag) => tag !== '')
        .map((tag, index) => {
          const color = argbToCss(stringToColor(tag));
          return (
            <span
              key={`${tag}-${String(index)}`}
              className={styles.chip}
              data-fixed-colour
              style={{
                color,
                borderColor: color,
                backgroundColor: `color-mix(in srgb, ${color} 5%, transparent)`,
              }}
            >
              {tag}
            </span>
          );
        })}
    </div>
  );
}

const fieldRows: readonly { field: CardField; label: string; required?: boolean }[] = [
  { field: 'word', label: 'Word', required: true },
  { field: 'meaning', label: 'Meaning', required: true },
  { field: 'description', label: 'Description' },
  { field: 'example', label: 'Example' },
  { field: 'tag', label: 'Tag' },
];

/**
 * The five rows of the add and edit pages: label, the card's value (tags joined with ", ") and
 * a forward arrow; a tap pushes the field's page.
 */
export function FieldRows({
  card,
  pageOf,
}: {
  card: { word: string; meaning: string; description: string; example: string; tag: string[] };
  pageOf: (field: CardField) => ReactNode;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <ul className={styles.list}>
      {fieldRows.map((row) => (
        <li key={row.field}>
          <button
            type="button"
            className={styles.row}
            onClick={() => {
              void navigator.push(pageRoute(() => pageOf(row.field)));
            }}
          >
            <span className={styles.rowText}>
              <span className={styles.label}>
                {t(row.label)}
                {row.required && <span className={styles.required}> *</span>}
              </span>
              <span className={styles.subtitle}>{fieldText(card, row.field)}</span>
            </span>
            <Icon name="arrow_forward_ios" size={16} mirrorInRtl />
          </button>
        </li>
      ))}
    </ul>
  );
}

export type CardField = 'word' | 'meaning' | 'description' | 'example' | 'tag';

export const fieldLimits: Readonly<Record<CardField, { max: number; multiline: boolean }>> = {
  word: { max: 100, multiline: false },
  meaning: { max: 1000, multiline: true },
  description: { max: 1000, multiline: true },
  example: { max: 1000, multiline: true },
  tag: { max: 100, multiline: false },
};

export const fieldHints: Readonly<Record<CardField, string>> = {
  word: 'Set word',
  meaning: 'Set meaning',
  description: 'Set description',
  example: 'Set example',
  tag: 'Set tag',
};

/** The text a field page starts with: the tags joined with ", ", the other fields as they are. */
export function fieldText(
  card: { word: string; meaning: string; description: string; example: string; tag: string[] },
  field: CardField,
): string {
  return field === 'tag' ? card.tag.join(', ') : card[field];
}

export interface FieldPageProps {
  /** Shown as given: translated or not, as the page decides. */
  readonly title: string;
  readonly field: CardField;
  readonly initialText: string;
  /** Runs with the field's text; the page closes right after. */
  readonly onConfirm: (text: string) => void;
}

/** One field page: a limited text field and "Confirm". Every text is valid, the empty one too. */
export function FieldPage({ title, field, initialText, onConfirm }: FieldPageProps): ReactNode {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const [text, setText] = useState(initialText);
  const { max, multiline } = fieldLimits[field];
  const decoration = circularInputDecoration(fieldHints[field]);
  const common = {
    ...decoration,
    'aria-label': decoration.placeholder,
    value: text,
    maxLength: max,
    onChange: (event: { target: { value: string } }) => {
      setText(event.target.value.slice(0, max));
    },
  };
  return (
    <PageScaffold title={title}>
      <form
        className={styles.column}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onConfirm(text);
          void navigator.maybePop();
        }}
      >
        {multiline ? <textarea rows={10} {...common} /> : <input type="text" {...common} />}
        <span className={styles.counter}>{`${String(text.length)}/${String(max)}`}</span>
        <button type="submit" className={styles.filledButton}>
          {t('Confirm')}
        </button>
      </form>
    </PageScaffold>
  );
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "MMM d, HH:mm" with English month names and digits, in local time. */
export function formatReviewDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${months[date.getMonth()] ?? ''} ${String(date.getDate())}, ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A new card: `field` set from the page's text (tags parsed), the other four from `card`. */
export function cardWithField(card: Flashcard, field: CardField, text: string): Flashcard {
  return new Flashcard({
    word: field === 'word' ? text : card.word,
    meaning: field === 'meaning' ? text : card.meaning,
    description: field === 'description' ? text : card.description,
    example: field === 'example' ? text : card.example,
    tag: field === 'tag' ? parseTagInput(text) : [...card.tag],
  });
}

/** A field page of the add flow: "Confirm" hands the pending card its new value. */
export function AddFieldPage({ field, title }: { field: CardField; title: string }) {
  const ref = useProviderRef();
  const pending = useWatch(flashcardWidgetTemporaryViewModelProvider);
  return (
    <FieldPage
      title={title}
      field={field}
      initialText={fieldText(pending, field)}
      onConfirm={(text) => {
        const temporary = ref.read(flashcardWidgetTemporaryViewModelProvider.notifier);
        void temporary.updateCard(cardWithField(temporary.card, field, text));
      }}
    />
  );
}

/**
 * A field page of the edit flow. "Confirm" replaces the card at `index` with a new card, so its
 * level and review date start over; a failure goes to the global error handler.
 */
export function EditFieldPage({
  index,
  field,
  title,
}: {
  index: number;
  field: CardField;
  title: string;
}) {
  const ref = useProviderRef();
  const cards = useWatch(flashcardWidgetViewModelProvider);
  const card = cards[index];
  if (!card) return null;
  return (
    <FieldPage
      title={title}
      field={field}
      initialText={fieldText(card, field)}
      onConfirm={(text) => {
        const deck = ref.read(flashcardWidgetViewModelProvider.notifier);
        void deck.updateCard(index, cardWithField(card, field, text));
      }}
    />
  );
}
