// The flashcard deck: the cards of the device's box in key order, the card picked for study,
// spaced review, pronunciation files and the cloud backup.

import { Flashcard, FlashcardAdapter } from '../../models/home/flashcard.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { clock } from '../../platform/clock/clock.ts';
import { randomGenerator } from '../../platform/clock/random.ts';
import { documentsDirectory } from '../../platform/files/index.ts';
import { StateNotifier } from '../../platform/state/index.ts';
import {
  isAdapterRegistered,
  openBox,
  registerAdapter,
  type Box,
} from '../../services/box_store.ts';

/**
 * Passed to `openBox` by `box()`. A different value here would open another box, which would start
 * empty and be seeded on the next `initialize`.
 */
export const flashcardBoxName = 'flashcardWidgetViewModel';
export const flashcardVoice = 'en-US-Studio-O';
const tag = '[FlashcardWidgetViewModel]';

/** Seconds to the next review after each rating; other levels keep the review date. */
export const reviewIntervalSeconds: Readonly<Record<number, number>> = {
  1: 60,
  2: 600,
  3: 86_400,
  4: 345_600,
};

/** The backup object of a user. */
export const backupPath = (uid: string) => `users/${uid}/flashcard/backup.json`;

/** The cache file of a word's pronunciation, directly in the "flashcard" folder. */
export function pronunciationPath(languageCode: string, text: string): string {
  // Slashes are dropped along with the other characters, so no text can add a folder level to the
  // path. With languageCode "en", the text "and/or?" gives
  // "flashcard/andor_en-US-Studio-O_en-US.mp3".
  const name = text.replace(/[/\\:*?"<>|\r\n]/g, '');
  return `flashcard/${name}_${flashcardVoice}_${languageCode}-US.mp3`;
}

/** The seed deck, built now, so every card is due at once. Its table loads on first use. */
export async function seedDeck(): Promise<Flashcard[]> {
  const { flashcardSeedRows } = await import('../../custom/variables/flashcard_seed_deck.ts');
  // The tags are spread into a new array for each card, because the imported table stays in memory
  // and a change to a card's tags must not reach it.
  return flashcardSeedRows.map(
    ([word, meaning, description, example, tags]) =>
      new Flashcard({ word, meaning, description, example, tag: [...tags] }),
  );
}

/**
 * The comparison is strict: a card whose review date equals `at` is not due yet, but is one
 * millisecond later.
 */
const isDue = (card: Flashcard, at: number) => card.reviewDate.getTime() < at;

/**
 * `atob` gives one character per byte with codes 0 to 255, so each char code is the byte itself:
 * "TVAz" becomes "MP3", then 77, 80, 51. Text that is not valid base64 throws.
 */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The box is the lasting store and `state` is the list last read from it. Picking works on `state`
 * alone, so a method that changes which cards exist reloads first and picks afterwards. The index
 * kept with the pick is a position in `state`.
 */
export class FlashcardWidgetViewModel extends StateNotifier<Flashcard[]> {
  /**
   * Card and index are set together, so they describe the same pick. `loadCards` leaves this field
   * alone; null means no pick has succeeded yet, none was possible, or the box was cleared.
   */
  private selected: { card: Flashcard; index: number } | null = null;

  constructor() {
    super([]);
  }

  get cards(): Flashcard[] {
    return this.state;
  }

  /**
   * Every method that uses the box gets it here, so the codec is in place before any opening.
   */
  private box(): Promise<Box<Flashcard>> {
    // Start-up registers the codec; a deck used without that step (a page shown alone) does.
    if (!isAdapterRegistered(0)) registerAdapter(new FlashcardAdapter());
    return openBox<Flashcard>(flashcardBoxName);
  }

  /** Opens the box, seeds it when empty, loads and picks. Its errors are left to the caller. */
  async initialize(): Promise<void> {
    const box = await this.box();
    // The test is for an empty box, not for a first run: after `clearBoxContents`, the next call
    // here brings the seed deck back.
    if (box.isEmpty) {
      await box.addAll(await seedDeck());
    }
    // `loadCards` logs its own failure and does not throw, so the pick below may then work on the
    // former state.
    await this.loadCards();
    this.selectRandomCard();
  }

  async loadCards(): Promise<void> {
    try {
      const box = await this.box();
      // Assigned only after the box has opened, so a failure before this point leaves the former
      // list in place.
      this.state = box.values;
      if (this.state.length === 0) {
        console.debug(`${tag} loadCards() : No cards available to select.`);
      }
    } catch (error) {
      console.log(`${tag} loadCards() : Failed to load cards: ${String(error)}`);
    }
  }

  /** Picks a due card other than the selected one, at once, from the current state. */
  selectRandomCard(): void {
    console.log(`${tag} selectRandomCard() called`);
    try {
      // Read once, so that all cards are measured against the same moment.
      const at = clock().nowMs();
      const due = this.state.filter((card) => isDue(card, at));
      if (due.length === 0) {
        this.selected = null;
        console.log(
          `${tag} selectRandomCard() : Error selecting card: Exception: ${tag} selectRandomCard() : No flashcards available for review`,
        );
        return;
      }
      const current = this.selected?.card;
      // When the only due card is the one already picked, the loop below could never draw another
      // and would not end. This exit prevents that.
      if (due.length === 1 && due[0] === current) {
        this.selected = null;
        console.log(`${tag} selectRandomCard() : No other flashcards to select for review`);
        return;
      }
      const random = randomGenerator();
      let drawn: Flashcard;
      // Draws again until the result differs from the current pick. With three due cards and the
      // current one at position 1, draws of 1, 1, 2 end with position 2.
      do {
        drawn = due[random.nextInt(due.length)] as Flashcard;
      } while (drawn === current);
      // The index is looked up in the whole state, not in `due`. If the first of three cards is
      // not due and the last is drawn, its place in `due` is 1 but the stored index is 2.
      this.selected = { card: drawn, index: this.state.indexOf(drawn) };
    } catch (error) {
      console.log(`${tag} selectRandomCard() : Error selecting card: ${String(error)}`);
    }
  }

  /** Stores a new card with the given one's values; the given object stays free. */
  async addCard(card: Flashcard): Promise<void> {
    const box = await this.box();
    const copy = new Flashcard({
      word: card.word,
      meaning: card.meaning,
      description: card.description,
      example: card.example,
      reviewDate: card.reviewDate,
      level: card.level,
      tag: card.tag,
    });
    // The add is awaited before the reload, so the new card is in the list when the pick is made.
    // Errors of the add reach the caller.
    await box.add(copy);
    await this.loadCards();
    this.selectRandomCard();
  }

  async updateCard(index: number, card: Flashcard): Promise<void> {
    const box = await this.box();
    // With three cards, indexes 0 to 2 pass and 3 throws. The error goes to the caller, unlike in
    // `deleteCard`, which only logs.
    if (index < box.length) {
      await box.putAt(index, card);
      await this.loadCards();
    } else {
      throw new Error(`${tag} updateCard() : No card found at index ${index}`);
    }
  }

  async deleteCard(index: number): Promise<void> {
    try {
      const box = await this.box();
      // The word is read before the delete, while the card still stands at this index.
      console.log(`${tag} deleteCard() : Index: ${index}, Word: ${String(box.getAt(index)?.word)}`);
      await box.deleteAt(index);
      await this.loadCards();
      this.selectRandomCard();
    } catch (error) {
      console.log(`${tag} deleteCard() : Failed to delete card: ${String(error)}`);
    }
    // Not awaited, so the method may finish before the listing is printed. It also runs after a
    // failed delete.
    void this.logBoxContents();
  }

  async clearBoxContents(): Promise<void> {
    const box = await this.box();
    await box.clear();
    // Reached only when the clear succeeded. The pick is dropped as well, or the getters would go
    // on answering a card that has left the box.
    this.state = [];
    this.selected = null;
    console.log(`${tag} clearBoxContents() : All contents in the box have been cleared.`);
  }

  async logBoxContents(): Promise<void> {
    const box = await this.box();
    if (box.isEmpty) {
      console.debug(`${tag} logBoxContents() : The box is empty.`);
      return;
    }
    // Box and state are printed in the same layout, so that a difference between the two can be
    // seen row by row.
    const list = (title: string, cards: readonly Flashcard[]) => {
      console.log(`${tag} ==== ${title} Contents ====`);
      cards.forEach((card, index) => {
        console.log(`Index: ${index} | Word: ${card.word}`);
        console.log(`Review Date: ${card.reviewDate.toString()} | Level: ${card.level}`);
      });
      console.log(`${tag} ==== End of ${title} Contents ====`);
    };
    list('Box', box.values);
    list('State', this.state);
  }

  getSelectedCard(): Flashcard | null {
    if (!this.selected) {
      console.log(`${tag} getSelectedCard() : No card has been selected yet`);
      return null;
    }
    console.log(
      `${tag} getSelectedCard() : A card has been selected("index: ${this.selected.index}, word: ${this.selected.card.word}")`,
    );
    return this.selected.card;
  }

  getSelectedIndex(): number | null {
    if (!this.selected) {
      console.log(`${tag} getSelectedIndex() : No index has been selected yet`);
      return null;
    }
    console.debug(
      `${tag} getSelectedIndex() : index: ${this.selected.index}, word: ${this.selected.card.word}`,
    );
    return this.selected.index;
  }

  async updateCardLevelAndReviewDate(index: number, newLevel: number): Promise<void> {
    console.log(`${tag} updateCardLevelAndReviewDate() : index: ${index}, newLevel : ${newLevel}`);
    const box = await this.box();
    const card = box.getAt(index);
    // A missing card ends the call with a log line and no error, so the caller cannot tell it from
    // a stored rating.
    if (!card) {
      console.log(`${tag} updateCardLevelAndReviewDate() : No card found at index: ${index}`);
      return;
    }
    card.level = newLevel;
    const seconds = reviewIntervalSeconds[newLevel];
    // Level 2 rated at 12:00 adds 600 * 1000 ms, so the card is due after 12:10. A level outside
    // the table, such as 0, is still stored but leaves the date alone.
    if (seconds !== undefined) card.reviewDate = new Date(clock().nowMs() + seconds * 1000);
    // The card came from the box and saves itself. Neither a reload nor a new pick follows, so
    // moving on to the next card is up to the caller.
    await card.save();
    void this.logBoxContents();
  }

  /** The path of an MP3 of `text`; made once through the speech service and kept. */
  async synthesizeTextToSpeech(languageCode: string, text: string): Promise<string> {
    const path = pronunciationPath(languageCode, text);
    const files = documentsDirectory();
    // A file already on disk is answered without loading or calling the speech service.
    if (await files.exists(path)) return path;
    const { TextToSpeechGoogleService } =
      await import('../../services/text_to_speech_google_service.ts');
    const audio = await TextToSpeechGoogleService.instance.synthesizeTextGoogle(
      'US',
      languageCode,
      flashcardVoice,
      text,
    );
    // Thrown before anything is written, so no file is left behind that a later call would take
    // for finished audio.
    if (audio === null) throw new Error(`${tag} synthesizeTextToSpeech() : No audio for "${text}"`);
    files.mkdirSync('flashcard');
    await files.writeBytes(path, decodeBase64(audio));
    return path;
  }

  async backupToFirebaseStorage(): Promise<boolean> {
    try {
      const box = await this.box();
      const user = getAuth().currentUser;
      // Being signed out gives the same false as a failed upload, and the storage module is not
      // even loaded.
      if (!user) return false;
      const text = JSON.stringify(box.values.map((card) => card.toJson()));
      const { getStorage } = await import('../../platform/storage/index.ts');
      // Sent as UTF-8 and labelled so, so that no reader takes it for another character set.
      await getStorage().putString(backupPath(user.uid), text, 'raw', {
        contentType: 'application/json; charset=utf-8',
      });
      return true;
    } catch (error) {
      console.log(
        `${tag} backupToFirebaseStorage() : Error occurred while backing up: ${String(error)}`,
      );
      return false;
    }
  }

  async restoreFromFirebaseStorage(): Promise<boolean> {
    try {
      const box = await this.box();
      const user = getAuth().currentUser;
      if (!user) return false;
      const [{ getStorage }, { getDownloadedText }] = await Promise.all([
        import('../../platform/storage/index.ts'),
        import('../../platform/storage/download_text.ts'),
      ]);
      const url = await getStorage().getDownloadURL(backupPath(user.uid));
      const answer = await getDownloadedText(url);
      // Any other status ends here, before the text is parsed and before the box is cleared.
      if (answer.status !== 200) return false;
      const parsed: unknown = JSON.parse(answer.text);
      if (!Array.isArray(parsed)) throw new TypeError('The backup is not a JSON array.');
      // Every card is read before the box is touched, so a bad backup leaves the deck as it was.
      const cards = parsed.map((item: unknown) => Flashcard.fromJson(item));
      await box.clear();
      const adds = box.addAll(cards);
      await this.loadCards();
      this.selectRandomCard();
      // Awaited last, so true is answered only when the adds are done. If they fail here, the
      // catch below turns that into false.
      await adds;
      return true;
    } catch (error) {
      console.debug(`${tag} restoreFromFirebaseStorage() : ${String(error)}`);
      return false;
    }
  }
}
