// The flashcard record, its JSON form (the cloud backup) and its codec in the box file.

import { toIsoLocalString, tryParseIsoDate } from '../../custom/functions/date_time_format.ts';
import { now } from '../../platform/clock/clock.ts';
import { secureRandomBytes } from '../../platform/clock/secure_random.ts';
import type { BinaryReader, BinaryWriter, BoxValue } from '../../services/box/box_codec.ts';
import { ValueType } from '../../services/box/box_codec.ts';
import { BoxObject, type BoxAdapter } from '../../services/box_store.ts';

/** A random version-4 UUID in its 36-character form. */
export function newUuid(): string {
  const bytes = secureRandomBytes(16);
  // Keeps the low four bits and sets the high four to the version, 4: 0xab becomes 0x4b.
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  // Keeps the low six bits and sets the top two to binary 10, the variant: 0xff becomes 0xbf.
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  // Padding keeps two digits per byte, 5 giving '05'; without it the slices below would shift.
  // Sixteen bytes make 32 digits, and four hyphens bring that to 36.
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface FlashcardInit {
  readonly word: string;
  readonly meaning: string;
  readonly description: string;
  readonly example: string;
  readonly reviewDate?: Date | null;
  readonly level?: number | null;
  readonly tag?: string[] | null;
}

export interface FlashcardJson {
  uuid: string;
  word: string;
  meaning: string;
  description: string;
  example: string;
  reviewDate: string;
  level: number;
  tag: string[];
}

export class Flashcard extends BoxObject {
  /**
   * Every constructed card starts with a fresh value. The init takes no uuid, so copyWith and the
   * box codec assign the one to keep afterwards.
   */
  uuid: string = newUuid();
  word: string;
  meaning: string;
  description: string;
  example: string;
  /** Due for review once this lies strictly before now. */
  reviewDate: Date;
  /** The last rating: 1 Again, 2 Hard, 3 Good, 4 Easy. */
  level: number;
  tag: string[];

  constructor(init: FlashcardInit) {
    super();
    this.word = init.word;
    this.meaning = init.meaning;
    this.description = init.description;
    this.example = init.example;
    // Null and undefined both take the defaults here, while a level of 0 would be kept. A card
    // without a date gets the current time, so it falls due as soon as the clock moves past it.
    this.reviewDate = init.reviewDate ?? now();
    this.level = init.level ?? 1;
    // Keeps the caller's array itself, so later changes to that array show in the card; toJson and
    // fromJson make copies.
    this.tag = init.tag ?? [];
  }

  /** A new card with these five texts and this card's uuid, review date and level. */
  copyWith(fields: {
    word: string;
    meaning: string;
    description: string;
    example: string;
    tag: string[];
  }): Flashcard {
    // Both cards hold the same Date object, so reschedule by assigning a new date and not by
    // changing it in place.
    const copy = new Flashcard({ ...fields, reviewDate: this.reviewDate, level: this.level });
    copy.uuid = this.uuid;
    return copy;
  }

  toJson(): FlashcardJson {
    return {
      uuid: this.uuid,
      word: this.word,
      meaning: this.meaning,
      description: this.description,
      example: this.example,
      reviewDate: toIsoLocalString(this.reviewDate),
      level: this.level,
      tag: [...this.tag],
    };
  }

  /** Reads a backup item; the card gets a new uuid. Throws on a missing or mistyped value. */
  static fromJson(json: unknown): Flashcard {
    // typeof gives 'object' for null and for lists too, so both are ruled out separately.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A flashcard must be a JSON object.');
    }
    const map = json as Record<string, unknown>;
    // An optional key may be missing or null and then reads as empty, but a value of another type
    // throws even there.
    const text = (key: string, required: boolean): string => {
      const value = map[key];
      if (value == null && !required) return '';
      if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text.`);
      return value;
    };
    const dateText = text('reviewDate', true);
    const reviewDate = tryParseIsoDate(dateText);
    if (!reviewDate) throw new TypeError(`"reviewDate" is not a date: ${dateText}`);
    const level = map.level;
    // A missing or null level passes and becomes 1 in the constructor; 2.5 and '2' are refused.
    if (level != null && (typeof level !== 'number' || !Number.isInteger(level))) {
      throw new TypeError('"level" must be an integer.');
    }
    const tag = map.tag;
    if (tag != null && !Array.isArray(tag)) throw new TypeError('"tag" must be a list.');
    const tags = (tag ?? []) as unknown[];
    // An empty list passes, since `some` finds nothing in it, so a missing tag key ends up as no
    // tags.
    if (tags.some((item) => typeof item !== 'string')) {
      throw new TypeError('"tag" must hold texts.');
    }
    return new Flashcard({
      word: text('word', true),
      meaning: text('meaning', true),
      description: text('description', false),
      example: text('example', false),
      reviewDate,
      level,
      tag: [...(tags as string[])],
    });
  }
}

function required(fields: Map<number, BoxValue>, index: number, type: number): unknown {
  // An absent field gives undefined here, which equals no type, so one check covers both missing
  // and mistyped fields.
  const field = fields.get(index);
  if (field?.type !== type) throw new TypeError(`Flashcard field ${index} is missing or mistyped.`);
  return field.value;
}

const requiredText = (fields: Map<number, BoxValue>, index: number) =>
  required(fields, index, ValueType.string) as string;

/** The box store's codec of `Flashcard`: type id 0, so type byte 32 in the file. */
export class FlashcardAdapter implements BoxAdapter<Flashcard> {
  readonly typeId = 0;

  /**
   * The record is a count byte followed by that many pairs of field number and typed value. Pairs
   * may come in any order, and a repeated number keeps its last value. A field with an unknown
   * number is still read in full, which keeps the reader at the start of the next pair, and is
   * then ignored.
   */
  read(reader: BinaryReader): Flashcard {
    const count = reader.readByte();
    const fields = new Map<number, BoxValue>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.readValue());
    }
    // A missing or null date is accepted and becomes the current time in the constructor; other
    // values must have decoded to a Date.
    const date = fields.get(5);
    if (date && date.type !== ValueType.nullValue && !(date.value instanceof Date)) {
      throw new TypeError('Flashcard field 5 is not a date.');
    }
    const tag = fields.get(7);
    // Tags may likewise be missing or null, giving an empty list, but a list of another element
    // type is refused.
    if (tag && tag.type !== ValueType.nullValue && tag.type !== ValueType.stringList) {
      throw new TypeError('Flashcard field 7 is not a list of texts.');
    }
    const card = new Flashcard({
      word: requiredText(fields, 1),
      meaning: requiredText(fields, 2),
      description: requiredText(fields, 3),
      example: requiredText(fields, 4),
      reviewDate: (date?.value as Date | null | undefined) ?? null,
      level: required(fields, 6, ValueType.int) as number,
      tag: (tag?.value as string[] | null | undefined) ?? null,
    });
    // Replaces the random uuid from the constructor with the stored one, so a card keeps its
    // identity when loaded.
    card.uuid = requiredText(fields, 0);
    return card;
  }

  write(writer: BinaryWriter, card: Flashcard): void {
    // The number of fields written below. The reader loops exactly this often, so it must change
    // together with them.
    writer.writeByte(8);
    // The position in this array is the field number, 0 to 4, that `read` looks up. Reordering the
    // texts would swap them in files already written.
    [card.uuid, card.word, card.meaning, card.description, card.example].forEach((text, index) => {
      writer.writeByte(index);
      writer.writeString(text);
    });
    writer.writeByte(5);
    writer.writeDateTime(card.reviewDate);
    writer.writeByte(6);
    writer.writeInt(card.level);
    writer.writeByte(7);
    writer.writeStringList(card.tag);
  }

  handles(value: unknown): boolean {
    return value instanceof Flashcard;
  }

  /** Adapters are equal when both are this codec; there is one type id per codec class. */
  equals(other: unknown): boolean {
    return other instanceof FlashcardAdapter;
  }

  /**
   * Adapters that compare equal must share a hash, and the type id is the same for all instances.
   */
  get hashCode(): number {
    return this.typeId;
  }
}
