/*
 * Drives the study screen, the card list, the add and edit pages and the menu through the rendered
 * DOM. Each test gets a fresh deck view model over an in-memory box store, and the provider
 * override makes the pages use the same deck object that the test inspects. A test usually fills
 * the box with `deckOf`, mounts a page with `show`, acts on it, moves the fake clock with
 * `advance`, and then reads the screen, the deck or a flag. Cloud backup and restore are replaced
 * by spies on the deck, so their answers and timing are set by the test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, hideSnackBar } from '../../../custom/widgets/snack_bar.tsx';
import { Flashcard, FlashcardAdapter } from '../../../models/home/flashcard.ts';
import { setClock } from '../../../platform/clock/clock.ts';
import { FakeClock } from '../../../platform/clock/fake_clock.ts';
import { memoryDocumentsDirectory } from '../../../platform/files/index.ts';
import { tr } from '../../../platform/i18n/localization.ts';
import { Navigator, pageRoute, rootNavigator } from '../../../platform/navigation/index.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { ProviderScope } from '../../../platform/state/hooks.tsx';
import {
  flashcardWidgetTemporaryViewModelProvider,
  flashcardWidgetViewModelProvider,
} from '../../../viewmodels/home/flashcard_providers.ts';
import { placeholderWords } from '../../../viewmodels/home/flashcard_widget_temporary_view_model.ts';
import {
  initBoxStore,
  openBox,
  registerAdapter,
  resetBoxStore,
} from '../../../services/box_store.ts';
import { inAppLocale } from '../../../test/locale.ts';
import {
  flashcardBoxName,
  FlashcardWidgetViewModel,
} from '../../../viewmodels/home/flashcard_widget_view_model.ts';
import { FlashcardListAddPage } from './flashcard_list_add_page.tsx';
import { FlashcardListEditPage } from './flashcard_list_edit_page.tsx';
import { FlashcardListPage } from './flashcard_list_page.tsx';
import { FlashcardMenuPage } from './flashcard_menu_page.tsx';
import { FlashcardPage } from './flashcard_page.tsx';
import { flagProvider } from './flashcard_widgets.tsx';

/**
 * A fixed "now" for the fake clock; card dates are set relative to it, so being due does not
 * depend on when the tests run.
 */
const start = Date.UTC(2025, 2, 1, 9, 0, 0);
let clock: FakeClock;
let restoreClock: () => void;
let container: ProviderContainer;
let deck: FlashcardWidgetViewModel;

// The order matters: the fake clock goes in before the store and the deck are made, the adapter is
// registered before a box of cards is opened, and the deck must exist before the container that
// overrides its provider.
beforeEach(async () => {
  for (const method of ['log', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
  clock = new FakeClock({ now: start });
  restoreClock = setClock(clock);
  await initBoxStore({ directory: memoryDocumentsDirectory() });
  registerAdapter(new FlashcardAdapter());
  deck = new FlashcardWidgetViewModel();
  container = new ProviderContainer({
    overrides: [flashcardWidgetViewModelProvider.overrideWithValue(deck)],
  });
});

// The snack bar is not part of the container, so it is hidden separately, or its text could carry
// over into the next test. `act` is needed because hiding it redraws a host that may still be
// mounted.
afterEach(() => {
  act(() => {
    hideSnackBar();
  });
  container.dispose();
  restoreClock();
  resetBoxStore();
});

/**
 * Due by default, since its date lies one minute before `start`. `init` is spread last and so wins
 * over the defaults; a level or tag not given there is left to the `Flashcard` constructor.
 */
const card = (word: string, init: Partial<ConstructorParameters<typeof Flashcard>[0]> = {}) =>
  new Flashcard({
    word,
    meaning: `${word} meaning`,
    description: '',
    example: '',
    reviewDate: new Date(start - 60_000),
    ...init,
  });

/**
 * The cards are added one after another, so deck positions follow the argument order. The
 * selection is random, so the study screen tests pass a single card to know which one is shown.
 */
async function deckOf(...cards: Flashcard[]): Promise<void> {
  const box = await openBox<Flashcard>(flashcardBoxName);
  for (const one of cards) await box.add(one);
  await deck.loadCards();
  deck.selectRandomCard();
}

/**
 * The snack bar host sits beside the navigator, not inside a page, so a message can still appear
 * after the page that caused it has closed.
 */
function show(page: () => ReactNode) {
  render(
    <ProviderScope container={container}>
      <Navigator routes={{ '/home': page }} initialRoute="/home" browserHistory={false} />
      <SnackBarHost />
    </ProviderScope>,
  );
}

/**
 * Runs due fake timers and the promise steps between them, then lets React apply the updates.
 * `advance(0)` passes no time and is used to let settled promises take effect.
 */
const advance = (ms: number) =>
  act(async () => {
    await clock.advanceAsync(ms);
  });
// The card face; a tap on it reaches the stage, whose named button the keyboard uses.
const stage = () => screen.getByTestId('flashcard');

describe('FlashcardPage', () => {
  it('turns the card: blank for 200 ms, then the back with its example', async () => {
    await deckOf(card('안녕', { example: 'An example' }));
    show(() => <FlashcardPage />);
    expect(within(stage()).getByText('안녕')).toBeInTheDocument();
    // The click lands on the named button, which has no handler of its own, so this also checks
    // that it bubbles to the stage.
    fireEvent.click(screen.getByRole('button', { name: 'Flashcard' }));
    expect(within(stage()).queryByText('안녕')).toBeNull();
    await advance(200);
    expect(within(stage()).getByText('안녕 meaning')).toBeInTheDocument();
    expect(within(stage()).getByText('Example')).toBeInTheDocument();
    expect(within(stage()).queryByText('Description')).toBeNull();
  });

  // The taps come at 0 and 100 ms, their timers at 200 and 300 ms. The check at 200 ms falls on
  // the first timer, which uncovers the content while two flips have already brought the front
  // back.
  it('turns back to the front on a second tap within 200 ms, shown after the first step', async () => {
    await deckOf(card('w'));
    show(() => <FlashcardPage />);
    fireEvent.click(stage());
    await advance(100);
    fireEvent.click(stage());
    await advance(100);
    expect(within(stage()).getByText('w')).toBeInTheDocument();
    expect(within(stage()).queryByText('w meaning')).toBeNull();
  });

  it('brings the next card front up after 400 ms, and "No card available" after the last', async () => {
    await deckOf(card('only'));
    show(() => <FlashcardPage />);
    // Turning to the back first means the rating also has to restore the front.
    fireEvent.click(stage());
    await advance(200);
    // A pattern is used because the button's name also holds its time text.
    fireEvent.click(screen.getByRole('button', { name: /Good/ }));
    // 399 ms and then 1 ms pin the end of the switch to exactly 400 ms.
    await advance(399);
    expect(screen.getByTestId('flashcard')).toHaveAttribute('data-switching', 'true');
    await advance(1);
    expect(screen.getByTestId('flashcard')).toHaveAttribute('data-switching', 'false');
    // Rated "Good", the only card is no longer due, so nothing is left to select.
    expect(within(stage()).getByText('No card available')).toBeInTheDocument();
    expect(deck.cards[0]?.level).toBe(3);
  });
});

describe('FlashcardListPage', () => {
  it('cross-fades the title and the search field, and a closed search forgets its text', async () => {
    await deckOf(card('apple'), card('banana'));
    show(() => <FlashcardListPage />);
    // The heading is taken before the search opens, because the same element is checked later for
    // `inert`; it stays in the document instead of being removed.
    const title = screen.getByRole('heading', { name: 'Card List' });
    expect(screen.queryByRole('textbox', { name: 'Search...' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('textbox', { name: 'Search...' });
    expect(field).toHaveFocus();
    expect(title).toHaveAttribute('inert');
    fireEvent.change(field, { target: { value: 'ban' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(field).toHaveAttribute('inert');
    // Closing clears the text as well as hiding the field, so the list goes from one match back to
    // both cards.
    expect(field).toHaveValue('');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  // "AP" matches apple and Grape whatever the case, which sit at deck positions 0 and 2 but show
  // as rows 1 and 2. Deleting the second row must remove position 2; using the row's own index, 1,
  // would delete banana.
  it('acts on whole-deck positions under a search', async () => {
    await deckOf(card('apple'), card('banana'), card('Grape'));
    show(() => <FlashcardListPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search...' }), {
      target: { value: 'AP' },
    });
    const rows = () => screen.getAllByRole('listitem');
    expect(rows().map((row) => within(row).getByRole('button').textContent)).toEqual([
      expect.stringMatching(/^1apple/),
      expect.stringMatching(/^2Grape/),
    ]);
    const grape = within(rows()[1] as HTMLElement).getByRole('button');
    grape.focus();
    fireEvent.keyDown(grape, { key: 'Delete' });
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Delete a card');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The dialog's button only starts the deletion; waiting for the box to flush lets it finish
    // before the deck is read.
    await act(async () => {
      await (await openBox<Flashcard>(flashcardBoxName)).flush();
    });
    expect(deck.cards.map((c) => c.word)).toEqual(['apple', 'banana']);
    expect(screen.getByRole('status')).toHaveTextContent('"Grape" deleted.');
  });

  it('marks a waiting card in red with its English date, and says when the deck is empty', async () => {
    // The date is built from local parts and also shown in local time, so the expected text holds
    // in any time zone. It lies days after `start`, which keeps this card waiting.
    await deckOf(card('later', { reviewDate: new Date(2025, 2, 7, 8, 5) }), card('due'));
    show(() => <FlashcardListPage />);
    const [later, due] = screen.getAllByRole('listitem');
    expect(later).toHaveTextContent('will be hidden until Mar 7, 08:05');
    expect(due).not.toHaveTextContent('will be hidden until');
    // Emptied through the deck, not the page, so the list must follow a change it did not make.
    await act(() => deck.clearBoxContents());
    expect(screen.getByText('No card available')).toBeInTheDocument();
  });
});

describe('the add and edit pages', () => {
  // A row's name is its label followed by the card's value, so the pattern is tied to the start
  // and leaves the value open.
  const openRow = (label: string) => {
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
  };
  // The field is found by its hint, which the field page uses as its accessible name. The second
  // that passes afterwards lets the field page close before the rows are looked up again.
  const confirmField = async (hint: string, text: string) => {
    fireEvent.change(await screen.findByRole('textbox', { name: hint }), {
      target: { value: text },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await advance(1000);
  };

  // Spaces are dropped even inside a tag, so "new york" becomes "newyork", while the empty item
  // between two commas is kept as a tag. The row joins the tags with ", ", hence "food, , verb".
  it.each([
    ['travel , food,,verb', ['travel', 'food', '', 'verb'], 'travel, food, , verb'],
    ['new york', ['newyork'], 'newyork'],
  ])(
    'turns the tag input %j into its tags and adds the placeholders as they are',
    async (input, tags, row) => {
      show(() => <FlashcardListAddPage />);
      // Read before the edit, to show later that the placeholder word and meaning reach the deck
      // although nobody typed them.
      const pending = container.read(flashcardWidgetTemporaryViewModelProvider);
      expect(placeholderWords).toContain(pending.word);
      openRow('Tag');
      await confirmField('Set tag', input);
      expect(screen.getByRole('button', { name: /^Tag/ })).toHaveTextContent(row);
      fireEvent.click(screen.getByRole('button', { name: 'Add' }));
      await act(async () => {
        await (await openBox<Flashcard>(flashcardBoxName)).flush();
      });
      const added = deck.cards.at(-1);
      expect([added?.word, added?.meaning, added?.tag]).toEqual([
        pending.word,
        pending.meaning,
        tags,
      ]);
      // After "Add" the pending card starts over, with one empty tag in place of those just
      // entered.
      expect(container.read(flashcardWidgetTemporaryViewModelProvider).tag).toEqual(['']);
    },
  );

  // The old card is level 4 and due in 345,600,000 ms, which is four days. `cardWithField` passes
  // on neither level nor date, so the replacement falls back to level 1 and is due, with a new
  // `uuid`; the untouched word "far" is carried over.
  it('makes a new card, level 1 and due now, on any confirmed edit', async () => {
    const easy = card('far', { level: 4, reviewDate: new Date(start + 345_600_000) });
    await deckOf(card('first'), easy);
    show(() => <FlashcardListEditPage index={1} />);
    openRow('Example');
    await confirmField('Set example', 'An example');
    await act(async () => {
      await (await openBox<Flashcard>(flashcardBoxName)).flush();
    });
    const edited = deck.cards[1] as Flashcard;
    expect([edited.word, edited.example, edited.level]).toEqual(['far', 'An example', 1]);
    expect(edited.reviewDate.getTime()).toBeLessThanOrEqual(clock.nowMs());
    expect(edited.uuid).not.toBe(easy.uuid);
    expect(screen.getByRole('button', { name: /^Example/ })).toHaveTextContent('An example');
  });
});

describe('FlashcardMenuPage', () => {
  // One provider serves the whole group, but its value lives in the container, which is new for
  // each test.
  const busy = flagProvider(false, 'isBusyProvider');
  const confirm = async (entry: string, button: string) => {
    fireEvent.click(screen.getByRole('button', { name: entry }));
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
  };

  it('closes the dialog on Cancel and changes nothing', async () => {
    const backup = vi.spyOn(deck, 'backupToFirebaseStorage');
    show(() => <FlashcardMenuPage isBusyProvider={busy} />);
    await confirm('Backup to Cloud', 'Cancel');
    await advance(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(backup).not.toHaveBeenCalled();
    expect(container.read(busy)).toBe(false);
  });

  // The mocked boolean alone decides between the success and the failure text, and the busy flag
  // must be cleared in both cases. `as const` keeps the method names literal, so that `vi.spyOn`
  // accepts them.
  it.each([
    ['Backup to Cloud', 'Backup', 'backupToFirebaseStorage', true, 'Backup successful.'],
    ['Restore from Cloud', 'Restore', 'restoreFromFirebaseStorage', true, 'Restore succeeded.'],
    [
      'Backup to Cloud',
      'Backup',
      'backupToFirebaseStorage',
      false,
      'Failed to backup data to the server.',
    ],
    [
      'Restore from Cloud',
      'Restore',
      'restoreFromFirebaseStorage',
      false,
      'Failed to load data from the server.',
    ],
  ] as const)(
    '%s → %s answering %s shows its snack bar',
    async (entry, button, method, ok, text) => {
      vi.spyOn(deck, method).mockResolvedValue(ok);
      show(() => <FlashcardMenuPage isBusyProvider={busy} />);
      await confirm(entry, button);
      await advance(0);
      expect(screen.getByRole('status')).toHaveTextContent(text);
      expect(container.read(busy)).toBe(false);
    },
  );

  it('gives up waiting after 30 s, clears the busy flag and leaves the operation running', async () => {
    // Replaced as soon as the promise below is built, since its executor runs at once. The backup
    // then stays open until the test calls `finish`.
    let finish = (_: boolean) => {};
    vi.spyOn(deck, 'backupToFirebaseStorage').mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    show(() => <FlashcardMenuPage isBusyProvider={busy} />);
    await confirm('Backup to Cloud', 'Backup');
    await advance(0);
    expect(container.read(busy)).toBe(true);
    // While busy, the menu's entries sit under an inert ancestor and cannot be used.
    expect(
      screen.getByRole('button', { name: 'View All Card List' }).closest('[inert]'),
    ).not.toBeNull();
    await advance(30_000);
    expect(screen.getByRole('status')).toHaveTextContent(
      'The connection has timed out. Please try again.',
    );
    expect(container.read(busy)).toBe(false);
    // The late success must not replace the timeout message already on screen.
    finish(true);
    await advance(0);
    expect(screen.getByRole('status')).toHaveTextContent('The connection has timed out.');
  });

  // Once the menu has gone, a failure is still reported, while a success stays silent.
  it.each([
    [false, 'Failed to backup data to the server.'],
    [true, null],
  ])('after the menu closed, a result of %s shows %s', async (ok, text) => {
    let finish = (_: boolean) => {};
    vi.spyOn(deck, 'backupToFirebaseStorage').mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    show(() => <p>home</p>);
    // The menu is pushed over a plain page, so there is something to return to when it is popped
    // with the backup still open.
    act(() => {
      void rootNavigator().push(pageRoute(() => <FlashcardMenuPage isBusyProvider={busy} />));
    });
    await confirm('Backup to Cloud', 'Backup');
    await advance(0);
    act(() => {
      rootNavigator().pop();
    });
    // One second lets the menu go and stays well below the 30 s limit, so what follows is the
    // result and not the timeout.
    await advance(1000);
    finish(ok);
    await advance(0);
    if (text === null) expect(screen.getByRole('status')).toBeEmptyDOMElement();
    else expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  it('deletes every card and says so', async () => {
    await deckOf(card('a'));
    show(() => <FlashcardMenuPage isBusyProvider={busy} />);
    await confirm('Delete All Cards', 'Delete All');
    await advance(0);
    expect(deck.cards).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('All cards deleted.');
  });
});

describe('in fa-IR', () => {
  inAppLocale('fa-IR');

  // Buttons are looked up through `tr`, since their labels are translated here, while the failure
  // text is expected in literal English. The last check shows only that the success text has a
  // translation; it does not run a successful restore.
  it('keeps the failure texts English and translates the success ones', async () => {
    vi.spyOn(deck, 'restoreFromFirebaseStorage').mockResolvedValue(false);
    show(() => <FlashcardMenuPage isBusyProvider={flagProvider(false, 'isBusyProvider')} />);
    fireEvent.click(screen.getByRole('button', { name: tr('Restore from Cloud') }));
    const dialog = await screen.findByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: tr('Restore') }));
    await advance(0);
    expect(screen.getByRole('status')).toHaveTextContent('Failed to load data from the server.');
    expect(tr('Restore succeeded.')).not.toBe('Restore succeeded.');
  });
});
