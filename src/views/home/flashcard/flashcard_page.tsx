// "Flashcard", the study screen: the selected card, turned over by a tap, pronounced by its
// speaker, and rated by four buttons that bring up the next due card.

import { useMounted } from '../../../custom/functions/use_mounted.ts';
import { useState, type ReactNode } from 'react';
import { navigateToSideSheet } from '../../../custom/functions/navigate_to_side_sheet.tsx';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { StretchedButton } from '../../../custom/widgets/stretched_button.tsx';
import { WaveSpinner } from '../../../custom/widgets/spinner.tsx';
import type { Flashcard } from '../../../models/home/flashcard.ts';
import { clock, delay } from '../../../platform/clock/clock.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { flashcardWidgetViewModelProvider } from '../../../viewmodels/home/flashcard_providers.ts';
import styles from './flashcard.module.css';
import { FlashcardMenuPage } from './flashcard_menu_page.tsx';
import {
  flagProvider,
  SpeakerButton,
  speak,
  TagChips,
  useDeckWithSelection,
} from './flashcard_widgets.tsx';

/**
 * Only `level` leaves this page: `rate` sends it to the deck, and it doubles as the React key, so
 * it must stay unique. `time` and `rating` are texts handed to `t`; no date is computed from them
 * here.
 */
export const ratingButtons = [
  { time: '<1min', rating: 'Again', color: '#e53935', level: 1 },
  { time: '<10min', rating: 'Hard', color: '#fb8c00', level: 2 },
  { time: '<1day', rating: 'Good', color: '#1e88e5', level: 3 },
  { time: '<4day', rating: 'Easy', color: '#43a047', level: 4 },
] as const;

/** Half of the 400 ms turn, during which the card is drawn empty. */
export const flipHideMs = 200;

/**
 * Builds a fresh set of providers for one mounted page, so two study screens would not share a
 * flag. The page hands it to `useState` as an initializer; calling it in the render body would
 * make new providers at each draw and lose their values.
 */
function makeFlags() {
  return {
    isFrontProvider: flagProvider(true, 'isFrontProvider'),
    isContentHiddenProvider: flagProvider(false, 'isContentHiddenProvider'),
    isSwitchingProvider: flagProvider(false, 'isSwitchingProvider'),
    isFadedProvider: flagProvider(false, 'isFadedProvider'),
  };
}

/**
 * Without a card the strip stays as an empty element with the same class, and there is no speaker
 * to press.
 */
function FaceTop({ card, onSpeak }: { card: Flashcard | null; onSpeak: () => void }) {
  if (!card) return <div className={styles.faceTop} />;
  return (
    <div className={styles.faceTop}>
      <TagChips tags={card.tag} />
      <SpeakerButton onPress={onSpeak} />
    </div>
  );
}

/**
 * Called as a plain function inside a conditional, not mounted as a component, so it must use no
 * hooks of its own; `t` and `onSpeak` come in as arguments for that reason.
 */
export function flashcardFront(
  card: Flashcard | null,
  t: (text: string) => string,
  onSpeak: () => void,
) {
  return (
    <div className={styles.face} data-face="front">
      <FaceTop card={card} onSpeak={onSpeak} />
      <div className={styles.spacer} />
      <p className={styles.word}>{card ? card.word : t('No card available')}</p>
      <div className={styles.spacer} />
    </div>
  );
}

/**
 * The same no-hooks rule holds as for the front. A section and its heading are left out only when
 * the text is exactly empty; a text of one space would still show its heading.
 */
export function flashcardBack(
  card: Flashcard | null,
  t: (text: string) => string,
  onSpeak: () => void,
) {
  return (
    <div className={styles.face} data-face="back">
      <FaceTop card={card} onSpeak={onSpeak} />
      <div className={styles.spacer} />
      {card ? (
        <>
          <p className={styles.word}>{card.word}</p>
          <p className={styles.meaning}>{card.meaning}</p>
          {card.description !== '' && (
            <>
              <p className={styles.heading}>
                <Icon name="description" size={18} />
                {t('Description')}
              </p>
              <p className={styles.note}>{card.description}</p>
            </>
          )}
          {card.example !== '' && (
            <>
              <p className={styles.heading}>
                <Icon name="format_quote" size={18} />
                {t('Example')}
              </p>
              <p className={styles.note}>{card.example}</p>
            </>
          )}
        </>
      ) : (
        <p className={styles.meaning}>{t('Why not add more cards?')}</p>
      )}
      <div className={styles.spacer} />
    </div>
  );
}

/**
 * `back` must be the opposite of the page's `isFront`: 180 degrees here plus 180 on the outer card
 * make a full circle. One half turn alone would leave the face turned away from the reader.
 */
export function flashcardContainer(content: ReactNode, back: boolean) {
  return (
    <div
      className={styles.cardBox}
      style={{
        boxShadow: '0 2px 8px rgb(0 0 0 / 12%)',
        // Pre-turned, so the back reads normally once the card's own turn reaches half a circle.
        transform: back ? 'perspective(1000px) rotateY(180deg)' : undefined,
      }}
    >
      {content}
    </div>
  );
}

/**
 * The deck holds the selected card, and the flags hold how it is drawn: `isFront` picks the face
 * and the angle, `isContentHidden` empties the box, `isSwitching` trades the turn for a sideways
 * shift with a spinner, and `isFaded` sets the opacity. `flip` works with the first two,
 * `nextCard` with all four.
 */
export function FlashcardPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const shown = useMounted();
  const [flags] = useState(makeFlags);
  const isFront = useWatch(flags.isFrontProvider);
  const isContentHidden = useWatch(flags.isContentHiddenProvider);
  const isSwitching = useWatch(flags.isSwitchingProvider);
  const isFaded = useWatch(flags.isFadedProvider);
  // Called for its redraws alone, the returned list being unused. Without it a selection made just
  // after a new list is published could stay off the screen.
  useDeckWithSelection();
  const deck = ref.read(flashcardWidgetViewModelProvider.notifier);
  // Read again at each draw, because the selection itself is not a watched value.
  const card = deck.getSelectedCard();
  const set = (provider: (typeof flags)[keyof typeof flags], value: boolean) => {
    ref.read(provider.notifier).value = value;
  };

  // The face changes at once while its content is hidden, so the new face first appears when the
  // timer ends, halfway through the turn. A second tap does not cancel the first timer.
  const flip = () => {
    set(flags.isFrontProvider, !isFront);
    set(flags.isContentHiddenProvider, true);
    clock().setTimeout(() => {
      // The page may have closed within the 200 ms, and its flags end with it, so nothing is
      // written then.
      if (shown.current) set(flags.isContentHiddenProvider, false);
    }, flipHideMs);
  };

  // Everything before the first `delay` runs within the click, so the new card is selected and
  // hidden before the next draw. Going back to the front here keeps the new card's meaning from
  // being shown first.
  const nextCard = async () => {
    deck.selectRandomCard();
    if (!isFront) set(flags.isFrontProvider, true);
    set(flags.isContentHiddenProvider, true);
    set(flags.isSwitchingProvider, true);
    set(flags.isFadedProvider, true);
    await delay(200);
    await delay(200);
    // The flags are cleared together after 400 ms in all, and only if the page is still there.
    if (shown.current) {
      set(flags.isSwitchingProvider, false);
      set(flags.isContentHiddenProvider, false);
      set(flags.isFadedProvider, false);
    }
  };

  // The index is taken before `nextCard` moves the selection; read afterwards, it could give the
  // level to the wrong card. With nothing selected it is null, and a press neither rates nor
  // switches.
  const rate = (level: number) => {
    const index = deck.getSelectedIndex();
    if (index === null) return;
    void deck.updateCardLevelAndReviewDate(index, level);
    void nextCard();
  };

  const openMenu = async () => {
    // Each opening gets its own busy flag, so a new menu starts out not busy.
    const isBusyProvider = flagProvider(false, 'isBusyProvider');
    await navigateToSideSheet(() => <FlashcardMenuPage isBusyProvider={isBusyProvider} />);
    await Promise.resolve();
  };

  // Both faces speak the word, never the meaning. `SpeakerButton` stops its click from bubbling,
  // otherwise the stage would turn the card as well.
  const onSpeak = () => {
    if (card) speak(ref, card.word);
  };
  const content = isContentHidden
    ? null
    : isFront
      ? flashcardFront(card, t, onSpeak)
      : flashcardBack(card, t, onSpeak);
  // `StretchedButton` gets no handler: its click bubbles up to the stage, which calls `flip`.
  // While switching, the shift replaces the rotation; it is 100 px on a 400 px viewport and stops
  // growing at 150 px, reached at 600 px.
  return (
    <PageScaffold
      title={t('Flashcard')}
      actions={
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('Flashcard Menu')}
          onClick={() => void openMenu()}
        >
          <Icon name="menu" />
        </button>
      }
    >
      <div className={styles.column}>
        {/* A tap anywhere on the card turns it; the stretched button gives the keyboard the same. */}
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
        <div className={styles.stage} onClick={flip}>
          <StretchedButton label={t('Flashcard')} />
          {isSwitching && (
            <div className={styles.placeholder} style={{ boxShadow: '0 2px 8px rgb(0 0 0 / 12%)' }}>
              <WaveSpinner label={t('Loading')} />
            </div>
          )}
          <div
            className={styles.card}
            data-testid="flashcard"
            data-switching={isSwitching}
            style={{
              // A quarter of the screen: the viewport, or the centred 600 px column on a wide one.
              transform: isSwitching
                ? 'translateX(min(25vw, 150px))'
                : `rotateY(${isFront ? 0 : 180}deg)`,
              opacity: isFaded ? 0 : 1,
            }}
          >
            {flashcardContainer(content, !isFront)}
          </div>
        </div>
        <div className={styles.ratings}>
          {ratingButtons.map((button) => (
            <button
              key={button.level}
              type="button"
              className={styles.rating}
              onClick={() => {
                // The ratings lie outside the stage, so a press here does not also turn the card.
                rate(button.level);
              }}
            >
              <span className={styles.ratingTime}>{t(button.time)}</span>
              <span
                className={styles.ratingWord}
                // The hue of each rating, toned towards the text colour of the theme to be read.
                style={{
                  color: `color-mix(in srgb, ${button.color} 60%, var(--md-sys-color-on-surface))`,
                }}
              >
                {t(button.rating)}
              </span>
            </button>
          ))}
        </div>
      </div>
    </PageScaffold>
  );
}
