/*
 * Drives the flashcard deck over an in-memory directory, box store and cloud storage, under a
 * clock that the tests set. The deck is built before each test but not loaded, so a test either
 * lets it seed itself or puts its own cards into the box and loads them. Restarting the box store
 * over the same directory plays the part of an app restart and shows what was really stored. The
 * clock, directory, storage and user are module-wide settings, which is why they are handed back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flashcard, FlashcardAdapter } from '../../models/home/flashcard.ts';
import type { Auth } from '../../platform/auth/index.ts';
import { setAuth } from '../../platform/auth/index.ts';
import { setClock } from '../../platform/clock/clock.ts';
import { FakeClock } from '../../platform/clock/fake_clock.ts';
import {
  memoryDocumentsDirectory,
  setDocumentsDirectory,
  type DocumentsDirectory,
} from '../../platform/files/index.ts';
import { LocalCloudStorage, setStorage } from '../../platform/storage/index.ts';
import { initBoxStore, openBox, registerAdapter, resetBoxStore } from '../../services/box_store.ts';
import { TextToSpeechGoogleService } from '../../services/text_to_speech_google_service.ts';
import {
  backupPath,
  flashcardBoxName,
  FlashcardWidgetViewModel,
  pronunciationPath,
} from './flashcard_widget_view_model.ts';

const start = Date.UTC(2025, 2, 1, 9, 0, 0);

/** Moves one millisecond on at every reading, as a real clock would between two lines. */
class TickingClock extends FakeClock {
  /**
   * Gives the time before the step: the first reading is `start`, the second `start` + 1.
   */
  override nowMs(): number {
    const value = super.nowMs();
    this.setNow(value + 1);
    return value;
  }
}

let clock: FakeClock;
/**
 * Undoes the latest setClock. A test that swaps the clock must call it first and keep the new one
 * here for afterEach.
 */
let restoreClock: () => void;
let directory: DocumentsDirectory;
let storage: LocalCloudStorage;
let deck: FlashcardWidgetViewModel;

const signIn = (uid: string | null) => {
  setAuth({ currentUser: uid === null ? null : { uid } } as unknown as Auth);
};

/**
 * Starts the store again over the current directory, so the next openBox has to read what was
 * written there. The adapter is registered before a flashcard box is opened.
 */
async function freshBoxStore(): Promise<void> {
  resetBoxStore();
  await initBoxStore({ directory });
  registerAdapter(new FlashcardAdapter());
}

beforeEach(async () => {
  for (const method of ['log', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
  clock = new FakeClock({ now: start });
  restoreClock = setClock(clock);
  directory = memoryDocumentsDirectory();
  setDocumentsDirectory(directory);
  storage = new LocalCloudStorage();
  setStorage(storage);
  // Needs `directory` from above, since the box store is started on it.
  await freshBoxStore();
  signIn('u1');
  deck = new FlashcardWidgetViewModel();
});

afterEach(() => {
  restoreClock();
  resetBoxStore();
  setDocumentsDirectory(null);
  setStorage(undefined);
  setAuth(undefined);
});

/**
 * `init` is spread last and so wins over the defaults: card('a') means "a meaning" with empty
 * description and example. Without a review date the card is dated at the current clock time.
 */
const card = (word: string, init: Partial<ConstructorParameters<typeof Flashcard>[0]> = {}) =>
  new Flashcard({ word, meaning: `${word} meaning`, description: '', example: '', ...init });

/** A deck of these cards; those made just now were due a minute ago. */
async function deckOf(...cards: Flashcard[]): Promise<void> {
  const box = await openBox<Flashcard>(flashcardBoxName);
  for (const one of cards) {
    // A date equal to the clock marks a card that was given none, which works only while the clock
    // stands still. A card dated exactly `start` on purpose would be moved too, so it has to go
    // into the box by another way.
    if (one.reviewDate.getTime() === clock.nowMs()) one.reviewDate = new Date(start - 60_000);
    // The box keeps this very object, so tests can compare cards by identity and see the deck's
    // changes on their own variables.
    await box.add(one);
  }
  await deck.loadCards();
}

describe('seeding', () => {
  it('stores the 145 seed cards in table order, all due, and selects one', async () => {
    // Due means strictly before now, so on a standing clock a card dated at its own making would
    // not be due. The ticking clock lets time pass between seeding and the first pick.
    restoreClock();
    restoreClock = setClock(new TickingClock({ now: start }));
    await deck.initialize();
    const words = deck.cards.map((c) => c.word);
    expect(words).toHaveLength(145);
    // Positions 4 and 11 hold the same word, so a word alone does not identify a seed card.
    expect([words[0], words[1], words[4], words[11], words[121], words[144]]).toEqual([
      'Bite the bullet',
      'Break the ice',
      'Hit the nail on the head',
      'Hit the nail on the head',
      'Fast food',
      'P.S.',
    ]);
    // Keys 0 and 144 at the two ends show that the box numbered the 145 cards from zero without a
    // gap.
    const box = await openBox<Flashcard>(flashcardBoxName);
    expect(box.keyAt(0)).toBe(0);
    expect(box.keyAt(144)).toBe(144);
    expect(deck.getSelectedCard()).not.toBeNull();

    // Counts by the exact tag list: order and letter case matter, so "Phrasal Verb+Slang" and
    // "Slang+Phrasal Verb" are separate groups, as are "idioms" and "Idiom". The groups add up to
    // 145.
    const counts = new Map<string, number>();
    for (const { tag } of deck.cards)
      counts.set(tag.join('+'), (counts.get(tag.join('+')) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({
      idioms: 4,
      'idioms+slang': 1,
      Idiom: 10,
      'Phrasal Verb': 56,
      'Phrasal Verb+Slang': 4,
      'Slang+Phrasal Verb': 1,
      Vocabulary: 17,
      Slang: 13,
      Collocation: 16,
      Proverb: 14,
      Abbreviation: 9,
    });
    const at = (i: number) => deck.cards[i] as Flashcard;
    // Leaves out uuid, level and review date, so two cards with the same content compare equal.
    const texts = (c: Flashcard) => [c.word, c.meaning, c.description, c.example, c.tag];
    // Card 126 repeats card 123 in full; seeding does not drop duplicates.
    expect(texts(at(126))).toEqual(texts(at(123)));
    // These pairs share a word but differ in every other text, so both cards must survive seeding.
    for (const [a, b] of [
      [4, 11],
      [122, 128],
    ] as const) {
      expect(at(a).word).toBe(at(b).word);
      for (const field of ['meaning', 'description', 'example'] as const) {
        expect(at(a)[field]).not.toBe(at(b)[field]);
      }
    }
    expect([at(121).description, at(121).example]).toEqual(['', '']);
    // As 4 and 11 share their word, only a text such as the meaning tells which of them comes
    // first.
    expect(at(4).meaning).toBe('To accurately or precisely describe or identify something');
    expect(at(128).meaning).toBe('Those who arrive first will get the best opportunities.');
  });

  it('seeds again a box that was emptied, and never a box that holds a card', async () => {
    await deckOf(card('mine'));
    await deck.initialize();
    expect(deck.cards.map((c) => c.word)).toEqual(['mine']);
    await deck.clearBoxContents();
    // Restarting the store and making a new view model plays the next app start, where finding the
    // box empty is enough to seed it.
    await freshBoxStore();
    const next = new FlashcardWidgetViewModel();
    await next.initialize();
    expect(next.cards).toHaveLength(145);
  });
});

describe('spaced review', () => {
  // Levels 1 to 4 stand for one minute, ten minutes, one day and four days. Levels 0 and 5 are
  // stored as well but leave the date alone.
  it.each([
    [1, 60],
    [2, 600],
    [3, 86_400],
    [4, 345_600],
    [0, null],
    [5, null],
  ])('level %i moves the review date by %s seconds and is stored', async (level, seconds) => {
    const one = card('w');
    await deckOf(one);
    // Read after deckOf, which has moved the date to a minute before `start`.
    const before = one.reviewDate.getTime();
    await deck.updateCardLevelAndReviewDate(0, level);
    expect(one.level).toBe(level);
    // The wait counts from now, not from the old date: level 1 gives `start` + 60 s, whereas
    // adding to the old date would give just `start`.
    expect(one.reviewDate.getTime()).toBe(seconds === null ? before : start + seconds * 1000);
    // Reopens the box from the directory, so the check below sees the stored card and not the
    // object changed in memory.
    await freshBoxStore();
    const box = await openBox<Flashcard>(flashcardBoxName);
    expect([box.getAt(0)?.level, box.getAt(0)?.reviewDate.getTime()]).toEqual([
      level,
      one.reviewDate.getTime(),
    ]);
  });

  it('picks only due cards, never the selected one, and unsets when nothing else is due', async () => {
    const [a, b, later] = [
      card('a'),
      card('b'),
      card('later', { reviewDate: new Date(start + 1) }),
    ];
    await deckOf(a, b, later);
    // A card due exactly now is not due yet.
    const exactlyNow = card('now', { reviewDate: new Date(start) });
    // Added directly, because deckOf would take its date for a default and move it a minute back.
    await (await openBox<Flashcard>(flashcardBoxName)).add(exactlyNow);
    await deck.loadCards();
    const seen = new Set<string>();
    // With two due cards and the selected one excluded, the picks alternate between "a" and "b".
    // The many rounds give "later" and "now" the chance to turn up if they were wrongly taken as
    // due.
    for (let i = 0; i < 20; i++) {
      const before = deck.getSelectedCard();
      deck.selectRandomCard();
      const picked = deck.getSelectedCard() as Flashcard;
      expect(picked).not.toBe(before);
      // The index is the position in deck.cards, which is what the update and delete calls expect.
      expect(deck.getSelectedIndex()).toBe(deck.cards.indexOf(picked));
      seen.add(picked.word);
    }
    expect([...seen].sort()).toEqual(['a', 'b']);

    // Rated "Good", the selected card is passed over until a day later.
    const selected = deck.getSelectedCard() as Flashcard;
    const other = selected === a ? b : a;
    await deck.updateCardLevelAndReviewDate(deck.getSelectedIndex() as number, 3);
    deck.selectRandomCard();
    expect(deck.getSelectedCard()).toBe(other);
    deck.selectRandomCard(); // the only due card is the selected one
    expect([deck.getSelectedCard(), deck.getSelectedIndex()]).toEqual([null, null]);
    deck.selectRandomCard(); // the only due card, not selected, is drawn at once
    expect(deck.getSelectedCard()).toBe(other);

    // `other` is the selected card and the last one due; rating it puts both cards a day ahead and
    // leaves nothing to pick.
    await deck.updateCardLevelAndReviewDate(deck.cards.indexOf(other), 3);
    deck.selectRandomCard();
    expect(deck.getSelectedCard()).toBeNull();
    // Both rated cards are due at `start` + 86,400,000, and the extra millisecond takes the clock
    // strictly past that. "later" and "now" are due by then too, so which card is drawn is left to
    // chance.
    clock.setNow(start + 86_400_000 + 1);
    deck.selectRandomCard();
    expect(deck.getSelectedCard()).not.toBeNull();
  });
});

describe('changing the deck', () => {
  it('deletes by position, refuses an update past the end and stores a copy on add', async () => {
    await deckOf(...Array.from({ length: 10 }, (_, i) => card(`c${String(i)}`)));
    // Later cards move up to close the gap: "c4" goes from position 4 to 3.
    await deck.deleteCard(3);
    expect(deck.cards.map((c) => c.word)).toEqual([
      'c0',
      'c1',
      'c2',
      'c4',
      'c5',
      'c6',
      'c7',
      'c8',
      'c9',
    ]);
    // Nine cards remain at positions 0 to 8, so 9 is the first position past the end.
    await expect(deck.updateCard(9, card('x'))).rejects.toThrow(
      '[FlashcardWidgetViewModel] updateCard() : No card found at index 9',
    );
    const given = card('given');
    await deck.addCard(given);
    expect(deck.cards.at(-1)?.word).toBe('given');
    // The deck holds a copy, and the card passed in stays outside any box, so the caller can go on
    // changing it without touching the deck.
    expect(deck.cards.at(-1)).not.toBe(given);
    expect(given.box).toBeNull();
  });

  it('caches the pronunciation: the second time plays the stored file', async () => {
    const speech = vi
      .spyOn(TextToSpeechGoogleService.instance, 'synthesizeTextGoogle')
      .mockResolvedValue(btoa('mp3'));
    const first = await deck.synthesizeTextToSpeech('en', 'and/or');
    const second = await deck.synthesizeTextToSpeech('en', 'and/or');
    // The slash is dropped from the file name, as it would otherwise split the path: "and/or"
    // becomes "andor", followed by voice and locale. The service still gets the text unchanged.
    expect([first, second]).toEqual(['flashcard/andor_en-US-Studio-O_en-US.mp3', first]);
    expect(speech).toHaveBeenCalledTimes(1);
    expect(speech).toHaveBeenCalledWith('US', 'en', 'en-US-Studio-O', 'and/or');
    // The service's base64 text was decoded before writing; the file holds the bytes themselves.
    expect(await directory.readText(first)).toBe('mp3');
    // Spaces stay in the name.
    expect(pronunciationPath('en', 'Break the ice')).toBe(
      'flashcard/Break the ice_en-US-Studio-O_en-US.mp3',
    );
    speech.mockResolvedValue(null);
    // Uses a new text, as a cached one would be answered from its file without asking the service.
    await expect(deck.synthesizeTextToSpeech('en', 'new')).rejects.toThrow();
    // A file left behind here would count as cached and be played at the next request.
    expect(await directory.exists(pronunciationPath('en', 'new'))).toBe(false);
  });
});

describe('backup and restore', () => {
  it('round-trips Korean, accented and emoji texts with their level and date', async () => {
    const original = card('안녕하세요', {
      meaning: 'Bonjour, ça va ? 😀',
      description: 'Ünïcödé',
      example: '👍🏽 좋아요',
      tag: ['한국어', 'émoji'],
      level: 3,
      reviewDate: new Date(start + 86_400_000),
    });
    await deckOf(original);
    // Taken as plain data before the box is cleared, so the comparison does not depend on the live
    // card.
    const before = original.toJson();
    expect(await deck.backupToFirebaseStorage()).toBe(true);
    const meta = await storage.getMetadata(backupPath('u1'));
    expect(meta.contentType).toBe('application/json; charset=utf-8');

    // Empties the deck first, so whatever is there afterwards came from the backup.
    await deck.clearBoxContents();
    expect(await deck.restoreFromFirebaseStorage()).toBe(true);
    const [restored] = deck.cards;
    // Restoring gives the card a new uuid, so the old one is laid over it to compare all other
    // fields.
    expect({ ...restored?.toJson(), uuid: before.uuid }).toEqual(before);
    expect(restored?.uuid).not.toBe(before.uuid);
  });

  // In the first case item one is readable and item two is not: the whole body must be read before
  // the deck is replaced, or "kept" would be lost halfway.
  it.each([
    [
      'an item it cannot read',
      '[{"word":"a","meaning":"b","reviewDate":"2025-01-01T00:00:00.000"},{"word":1}]',
    ],
    ['a body that is not an array', '{"word":"a"}'],
  ])('leaves the deck as it was on %s', async (_name, body) => {
    await deckOf(card('kept'));
    await storage.putString(backupPath('u1'), body);
    expect(await deck.restoreFromFirebaseStorage()).toBe(false);
    expect(deck.cards.map((c) => c.word)).toEqual(['kept']);
  });

  it('answers false without a user or a backup, and an empty backup empties the deck', async () => {
    await deckOf(card('kept'));
    // A user is signed in here, but nothing has been backed up yet.
    expect(await deck.restoreFromFirebaseStorage()).toBe(false);
    signIn(null);
    expect([await deck.backupToFirebaseStorage(), await deck.restoreFromFirebaseStorage()]).toEqual(
      [false, false],
    );
    signIn('u1');
    await storage.putString(backupPath('u1'), '[]');
    // An empty array is a valid backup, so it succeeds and replaces the deck with nothing, unlike
    // an unreadable body, which changes nothing.
    expect(await deck.restoreFromFirebaseStorage()).toBe(true);
    expect(deck.cards).toEqual([]);
  });
});
