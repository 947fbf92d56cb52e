// "Card List": every card of the deck, searchable by its word; a swipe from the end edge (or the
// Delete key on a focused row) deletes after a confirmation, a tap opens the card's edit page.

import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { showAlertDialog } from '../../../custom/widgets/alert_dialog.tsx';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { showSnackBar } from '../../../custom/widgets/snack_bar.tsx';
import type { Flashcard } from '../../../models/home/flashcard.ts';
import { clock } from '../../../platform/clock/clock.ts';
import { textDirection } from '../../../platform/i18n/locales.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { flashcardWidgetViewModelProvider } from '../../../viewmodels/home/flashcard_providers.ts';
import styles from './flashcard.module.css';
import { FlashcardListAddPage } from './flashcard_list_add_page.tsx';
import { FlashcardListEditPage } from './flashcard_list_edit_page.tsx';
import { flagProvider, formatReviewDate } from './flashcard_widgets.tsx';

/**
 * Written by the search button alone; it decides which of title and field is visible and
 * reachable.
 */
export const isSearchingProvider = flagProvider(false, 'isSearchingProvider');
/**
 * Holds the text as typed; lower-casing happens in `matchingCards`, so the field shows the user's
 * own capitals.
 */
export const queryProvider = flagProvider('', 'queryProvider');

/** Cards whose word holds the query, both in lower case; the empty query matches all. */
export function matchingCards(cards: readonly Flashcard[], query: string): Flashcard[] {
  // The query is not trimmed or split. "AP" finds "apple" and "Grape" but not "pear", and "ap "
  // with a trailing blank finds neither of the first two.
  const needle = query.toLowerCase();
  return cards.filter((card) => card.word.toLowerCase().includes(needle));
}

/** Share of the row's width a swipe must pass to ask for the deletion. */
const dismissThreshold = 0.4;

/**
 * A pointer press records the start in `drag`, moves turn into `offset`, which shifts the row, and
 * the release lets `settle` choose between sliding back and asking `onDismiss`. The row knows
 * nothing of the deck: it only hides itself when told that the deletion went through.
 */
function SwipeToDeleteRow({
  children,
  rtl,
  onDismiss,
  label,
}: {
  children: ReactNode;
  rtl: boolean;
  /**
   * Must resolve to true only if the card was deleted: true hides the row, false brings it back to
   * its place.
   */
  onDismiss: () => Promise<boolean>;
  label: string;
}) {
  const { t } = useTranslation();
  // Signed pixels: zero or negative in a left-to-right page, zero or positive in a right-to-left
  // one. Hence the `Math.abs` where it is compared.
  const [offset, setOffset] = useState(0);
  // A ref, so handlers see a change at once without a render. Null means that no drag is under
  // way.
  const drag = useRef<{ x: number; width: number; moved: boolean } | null>(null);
  // Hides the row as soon as the deletion is confirmed, without depending on when the deck's own
  // change redraws the list.
  const [gone, setGone] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Towards the start edge: leftwards, or rightwards in a right-to-left page.
  const towardsStart = (dx: number) => (rtl ? Math.max(0, dx) : Math.min(0, dx));

  // Ends a drag by distance alone; speed plays no part.
  const settle = async () => {
    const state = drag.current;
    // Cleared before the wait below, so pointer moves made while the confirmation is open cannot
    // shift the row.
    drag.current = null;
    setDragging(false);
    if (!state) return;
    // A row 300 pixels wide needs 120: released at 119 it slides back, at exactly 120 it asks, as
    // the comparison is strict.
    if (Math.abs(offset) < state.width * dismissThreshold) {
      setOffset(0);
      return;
    }
    // The row stays where it was released until the question is answered, and returns only on a
    // refusal.
    if (await onDismiss()) setGone(true);
    else setOffset(0);
  };
  if (gone) return null;
  return (
    <div className={styles.swipeRow}>
      <div className={styles.trash} aria-hidden={offset === 0}>
        <Icon name="delete" />
        <span>{t('Move To Trash')}</span>
      </div>
      {/* The swipe is a gesture on the row's button; the keyboard's way is the Delete key. */}
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
      <div
        className={styles.swipeContent}
        data-swipe-offset={offset}
        style={{
          transform: `translateX(${String(offset)}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
        onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
          // The width falls back to 1 where there is no layout, as in jsdom. With 0 the threshold
          // would be 0 too, and a plain tap with offset 0 would ask for a deletion.
          drag.current = {
            x: event.clientX,
            width: event.currentTarget.offsetWidth || 1,
            moved: false,
          };
          setDragging(true);
        }}
        onPointerMove={(event: PointerEvent<HTMLDivElement>) => {
          const state = drag.current;
          // A mouse also sends moves while merely hovering; without a press before them they are
          // ignored.
          if (!state) return;
          // Clamped to one direction. Left to right, a press at 200 moved to 150 gives -50, while
          // one moved to 230 gives 0.
          const next = towardsStart(event.clientX - state.x);
          if (next !== 0) state.moved = true;
          setOffset(next);
        }}
        onPointerUp={() => void settle()}
        onPointerCancel={() => {
          // The browser has taken the gesture over, for instance to scroll, so the row goes back
          // without asking, however far it was moved.
          drag.current = null;
          setDragging(false);
          setOffset(0);
        }}
        onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
          if (event.key !== 'Delete') return;
          event.preventDefault();
          // Skips the distance test but not the confirmation. A refusal needs no reset here, as
          // the key does not move the row.
          void onDismiss().then((deleted) => {
            if (deleted) setGone(true);
          });
        }}
        onClickCapture={(event) => {
          // The click that ends a drag is not a tap.
          if (Math.abs(offset) > 4) event.stopPropagation();
        }}
        aria-label={label}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Lives outside the component, so the number keeps rising across renders and visits and no build's
 * keys repeat an earlier one's.
 */
let builds = 0;

/** Each visit starts with the search closed and empty: both providers end with the page. */
export function FlashcardListPage() {
  const { t, locale } = useTranslation();
  const navigator = useNavigator();
  const ref = useProviderRef();
  const cards = useWatch(flashcardWidgetViewModelProvider);
  const query = useWatch(queryProvider);
  const isSearching = useWatch(isSearchingProvider);
  // Rows get new keys at every build, so a rebuild never keeps a row's swipe state.
  const build = ++builds;
  const rtl = textDirection(locale) === 'rtl';
  const searchField = useRef<HTMLInputElement>(null);
  // Has to be an effect: the field is inert while the search is closed, and an inert element
  // cannot take focus. By the time this runs, the render that lifts `inert` is in the page.
  useEffect(() => {
    if (isSearching) searchField.current?.focus();
  }, [isSearching]);

  // Closing the search also empties the query; otherwise the list would stay filtered by a text
  // that can no longer be seen.
  const toggleSearch = () => {
    const searching = ref.read(isSearchingProvider.notifier);
    const wasOn = searching.value;
    searching.value = !wasOn;
    if (wasOn) ref.read(queryProvider.notifier).value = '';
  };

  // Gives the row its answer: false leaves the deck untouched, true means the deletion has been
  // started. It serves both the swipe and the Delete key.
  const confirmDelete = async (card: Flashcard): Promise<boolean> => {
    const confirmed = await showAlertDialog<boolean>({
      title: t('Delete a card'),
      content: t('Do you really want to delete?'),
      actions: [
        { label: t('Cancel'), value: false },
        { label: t('Delete'), value: true, destructive: true },
      ],
    });
    // Anything but an explicit true counts as a refusal, including a dialog closed without a
    // choice.
    if (confirmed !== true) return false;
    const deck = ref.read(flashcardWidgetViewModelProvider.notifier);
    // The position is looked up after the dialog, in the deck itself, because the row's place in a
    // filtered list can differ from it. The deletion is not awaited, so the message appears right
    // away.
    void deck.deleteCard(deck.cards.indexOf(card));
    showSnackBar(`"${card.word}" ${t('deleted.')}`);
    return true;
  };

  // Read once per build, so all rows are judged against the same moment.
  const at = clock().nowMs();
  const shown = matchingCards(cards, query);
  return (
    <PageScaffold
      title={t('Card List')}
      titleArea={
        // The title and the field share one place and cross-fade; the hidden one is inert.
        <div className={styles.titleArea} data-searching={isSearching}>
          <h1 className={styles.listTitle} inert={isSearching} aria-hidden={isSearching}>
            {t('Card List')}
          </h1>
          <input
            ref={searchField}
            className={styles.search}
            placeholder={t('Search...')}
            aria-label={t('Search...')}
            value={query}
            inert={!isSearching}
            aria-hidden={!isSearching}
            onChange={(event) => {
              ref.read(queryProvider.notifier).value = event.target.value;
            }}
          />
        </div>
      }
      actions={
        <>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('Search')}
            aria-pressed={isSearching}
            onClick={toggleSearch}
          >
            <Icon name={isSearching ? 'search_off' : 'search'} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('Add')}
            onClick={() => {
              void navigator.push(pageRoute(() => <FlashcardListAddPage />));
            }}
          >
            <Icon name="add" />
          </button>
        </>
      }
    >
      {cards.length === 0 ? (
        <p className={styles.empty}>{t('No card available')}</p>
      ) : (
        <ul className={styles.list}>
          {shown.map((card, position) => {
            // A card due exactly now is no longer waiting. Waiting cards stay in this list and
            // only gain a line with their date.
            const waiting = card.reviewDate.getTime() > at;
            return (
              <li key={`${String(build)}-${String(position)}`}>
                <SwipeToDeleteRow rtl={rtl} label={card.word} onDismiss={() => confirmDelete(card)}>
                  <button
                    type="button"
                    className={styles.row}
                    onClick={() => {
                      // `position` counts the matching cards only: if the query hides the first
                      // three, the top row has position 0 but deck index 3. The edit page needs
                      // the latter.
                      const index = ref.read(flashcardWidgetViewModelProvider).indexOf(card);
                      void navigator.push(pageRoute(() => <FlashcardListEditPage index={index} />));
                    }}
                  >
                    <span className={styles.position}>{position + 1}</span>
                    <span className={styles.rowText}>
                      <span>{card.word}</span>
                      {waiting && (
                        <span className={styles.hidden}>
                          {`${t('will be hidden until')} ${formatReviewDate(card.reviewDate)}`}
                        </span>
                      )}
                      <span className={`${styles.subtitle} ${styles.twoLines}`}>
                        {card.meaning}
                      </span>
                    </span>
                    <Icon name="arrow_forward_ios" size={16} mirrorInRtl />
                  </button>
                </SwipeToDeleteRow>
              </li>
            );
          })}
        </ul>
      )}
    </PageScaffold>
  );
}
