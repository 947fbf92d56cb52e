/*
 * Checks the box store and its frame codec against exact bytes and against files held in an
 * in-memory document store. One group of tests drives the codec directly with hand-built bytes;
 * the others open a box, change it, then look at memory, at the file size, or at what a fresh open
 * reads back. The setup before each test builds a new store and directory, which the helpers share
 * through module variables. Reopening keeps that directory but drops the open boxes, so whatever
 * it shows must have come from the file.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flashcard, FlashcardAdapter } from '../models/home/flashcard.ts';
import {
  DocumentsDirectory,
  MemoryDocumentsStore,
  type StoreBatch,
} from '../platform/files/index.ts';
import { BinaryReader, BinaryWriter, crc32, readFrameAt, writeFrame } from './box/box_codec.ts';
import { initBoxStore, openBox, registerAdapter, resetBoxStore, type Box } from './box_store.ts';

/**
 * The box is opened as `flashcardWidgetViewModel`; the store lower-cases the name for its files,
 * and the compaction file is the box path with a `c` appended.
 */
const boxFile = 'flashcardwidgetviewmodel.box';
const compactionFile = 'flashcardwidgetviewmodel.boxc';
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
const date = new Date(Date.UTC(2024, 5, 29, 10, 15, 30, 123));

/** A store whose appends can be made to fail. */
class FlakyStore extends MemoryDocumentsStore {
  /**
   * One-shot switch: the commit that sees it turns it off again, so the write after the failed one
   * goes through.
   */
  failNext = false;
  override commit(batch: StoreBatch): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('disk full'));
    }
    return super.commit(batch);
  }
}

let store: FlakyStore;
let directory: DocumentsDirectory;

// The store must have its home folder and codec before a box is opened, because loading decodes
// the stored frames through the registered adapter.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new FlakyStore();
  directory = new DocumentsDirectory(store);
  await initBoxStore({ directory });
  registerAdapter(new FlashcardAdapter());
});

// Besides releasing locks, this empties the codec registry; otherwise the next setup would throw
// on registering the same type id twice.
afterEach(() => {
  resetBoxStore();
});

/**
 * `init` is spread last, so it replaces the defaults: `card('Hi', { meaning: 'Hello' })` does not
 * keep `Hi!`.
 */
function card(word: string, init: Partial<ConstructorParameters<typeof Flashcard>[0]> = {}) {
  return new Flashcard({ word, meaning: `${word}!`, description: '', example: '', ...init });
}

const open = () => openBox<Flashcard>('flashcardWidgetViewModel');

/** Closes every box (dropping its lock) and opens the deck's box again from the file. */
async function reopen(): Promise<Box<Flashcard>> {
  // The reset also forgets the home folder and the codecs, so both are set again. It does not wait
  // for queued writes; await or flush them first.
  resetBoxStore();
  await initBoxStore({ directory });
  registerAdapter(new FlashcardAdapter());
  return open();
}

/**
 * Builds a frame without a box, so tests can place chosen bytes in a file. An undefined value is
 * passed on as such, which loading treats as a deletion of the key.
 */
function frameOf(key: number, value: Flashcard | undefined): Uint8Array {
  const writer = new BinaryWriter();
  const adapter = new FlashcardAdapter();
  writeFrame(
    writer,
    key,
    value &&
      ((out) => {
        // Type byte of a stored object, 32 + typeId; the flashcard adapter has type id 0. The
        // adapter itself leaves this byte out.
        out.writeByte(32);
        adapter.write(out, value);
      }),
  );
  return writer.toBytes();
}

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

describe('the golden frame', () => {
  it('encodes "Hi"/"Hello" with tag "x" under key 0 into exactly these 120 bytes', () => {
    const hi = card('Hi', { meaning: 'Hello', tag: ['x'], reviewDate: date });
    hi.uuid = uuid;
    const bytes = frameOf(0, hi);
    // Little-endian bytes of an unsigned 32-bit number. The top byte needs `>>>`, since `>>` would
    // turn a checksum with its high bit set into a negative number.
    const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
    const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
    // Uses the string length as the byte count, which holds only for ASCII text like the samples
    // here.
    const text = (s: string) => [4, ...u32(s.length), ...Buffer.from(s)];
    const body = [
      ...u32(120),
      ...[0, ...u32(0)], // integer key 0
      32, // a FlashcardAdapter object
      8, // fields
      ...[0, ...text(uuid)],
      ...[1, ...text('Hi')],
      ...[2, ...text('Hello')],
      ...[3, ...text('')],
      ...[4, ...text('')],
      ...[5, 18, ...f64(date.getTime()), 0],
      ...[6, 1, ...f64(1)],
      ...[7, 9, ...u32(1), ...u32(1), 0x78],
    ];
    // The checksum comes from Node's zlib, not from the codec under test. It covers the length
    // field, key and value: 116 bytes, and with its own 4 bytes the frame reaches 120.
    const crc = zlibCrc32(Buffer.from(body));
    expect(Array.from(bytes)).toEqual([...body, ...u32(crc)]);
    expect(bytes.length).toBe(120);
    expect(crc32(bytes, 0, 116)).toBe(crc);

    // The result is wrapped in an object so that undefined can mean that no codec exists for the
    // type id.
    const step = readFrameAt(bytes, 0, (typeId, reader) =>
      typeId === 0 ? { value: new FlashcardAdapter().read(reader) } : undefined,
    );
    if (step.kind !== 'frame') throw new Error(step.kind);
    const back = step.frame.value?.value as Flashcard;
    expect(back.toJson()).toEqual(hi.toJson());
    expect(back.uuid).toBe(uuid);
  });
});

describe('the value codec', () => {
  const read = (write: (w: BinaryWriter) => void) => {
    const writer = new BinaryWriter(4);
    write(writer);
    const bytes = writer.toBytes();
    return new BinaryReader(bytes, 0, bytes.length).readValue();
  };

  it.each([
    [
      'an integer as float64, truncated on read',
      (w: BinaryWriter) => {
        // Written by hand to put a fraction under the integer type: 3.9 must come back as 3.
        w.writeByte(1);
        w.writeFloat64(3.9);
      },
      { type: 1, value: 3 },
    ],
    [
      'a date written with type 18',
      (w: BinaryWriter) => {
        w.writeDateTime(date);
      },
      { type: 18, value: date },
    ],
    [
      'a date of type 16 read as that instant',
      (w: BinaryWriter) => {
        // Type 16 is only a type byte and a float64, whereas `writeDateTime` adds one more byte
        // after the number, as the golden frame shows.
        w.writeByte(16);
        w.writeFloat64(date.getTime());
      },
      { type: 16, value: date },
    ],
    [
      'null',
      (w: BinaryWriter) => {
        w.writeNull();
      },
      { type: 0, value: null },
    ],
    [
      'an empty text list as type 9, count 0',
      (w: BinaryWriter) => {
        w.writeStringList([]);
      },
      { type: 9, value: [] },
    ],
    [
      'Korean, accents and emoji',
      (w: BinaryWriter) => {
        w.writeString('안녕 café 🎉');
      },
      { type: 4, value: '안녕 café 🎉' },
    ],
  ])('reads %s', (_name, write, expected) => {
    expect(read(write)).toEqual(expected);
  });

  it('writes a date as type 18 and an empty tag list as type 9 with count 0', () => {
    const bytes = frameOf(0, card('w', { reviewDate: date }));
    // key 5 bytes after the length; the value's date field follows five text fields.
    const value = bytes.subarray(9, bytes.length - 4);
    // The last six bytes are the tag field: index 7, list type 9 and a four-byte count of 0, with
    // no items after it.
    const tail = Array.from(value.subarray(value.length - 6));
    expect(tail).toEqual([7, 9, 0, 0, 0, 0]);
    expect(value.includes(18)).toBe(true);
  });

  // Encodes an object body as the adapter reads it: a one-byte field count, then an index and a
  // value for each field. Order, repeats and gaps are up to the caller, and the object's type byte
  // is left out.
  function decodeFields(fields: [number, (w: BinaryWriter) => void][]) {
    const writer = new BinaryWriter();
    writer.writeByte(fields.length);
    for (const [index, write] of fields) {
      writer.writeByte(index);
      write(writer);
    }
    const bytes = writer.toBytes();
    return new FlashcardAdapter().read(new BinaryReader(bytes, 0, bytes.length));
  }
  const text = (s: string) => (w: BinaryWriter) => {
    w.writeString(s);
  };
  const base: [number, (w: BinaryWriter) => void][] = [
    [0, text(uuid)],
    [1, text('word')],
    [2, text('meaning')],
    [3, text('')],
    [4, text('')],
    [
      5,
      (w) => {
        w.writeDateTime(date);
      },
    ],
    [
      6,
      (w) => {
        w.writeInt(2);
      },
    ],
    [
      7,
      (w) => {
        w.writeStringList(['a']);
      },
    ],
  ];

  it('takes the last of a repeated index, ignores unknown ones and accepts null dates and tags', () => {
    // The repeats follow the complete base set, so index 1 holds `word` and then `last`, and the
    // nulls replace a valid date and tag list.
    const read = decodeFields([
      ...base,
      [1, text('last')],
      [42, text('ignored')],
      [
        5,
        (w) => {
          w.writeNull();
        },
      ],
      [
        7,
        (w) => {
          w.writeNull();
        },
      ],
    ]);
    expect(read.word).toBe('last');
    expect(read.tag).toEqual([]);
    expect(read.reviewDate).toBeInstanceOf(Date);
  });

  it.each([
    ['a missing required index', base.filter(([index]) => index !== 2)],
    ['a value of the wrong kind', [...base, [6, text('1')] as [number, (w: BinaryWriter) => void]]],
  ])('fails on %s', (_name, fields) => {
    expect(() => decodeFields(fields)).toThrow();
  });

  it('fails on a value that runs past its frame', () => {
    const writer = new BinaryWriter();
    writer.writeByte(4);
    // Declares 10 bytes of text while only 2 follow.
    writer.writeUint32(10);
    writer.writeBytes(new Uint8Array([1, 2]));
    const bytes = writer.toBytes();
    expect(() => new BinaryReader(bytes, 0, bytes.length).readValue()).toThrow(/past the end/);
  });
});

describe('opening and recovery', () => {
  const a = frameOf(0, card('a'));
  const b = frameOf(1, card('b'));
  const c = frameOf(2, card('c'));

  // Writes the file before the first open, so the box loads these bytes rather than creating an
  // empty file.
  async function openWith(bytes: Uint8Array) {
    await directory.writeBytes(boxFile, bytes);
    return open();
  }

  it.each([
    ['cut inside its last frame', concat(a, b, c.subarray(0, c.length - 7)), a.length + b.length],
    [
      'with a bad CRC in the middle',
      concat(
        a,
        Uint8Array.from(b, (byte, i) => (i === b.length - 1 ? byte ^ 1 : byte)),
        c,
      ),
      a.length,
    ],
  ])('opens a file %s with the frames before, cut at the bad one', async (_name, bytes, keep) => {
    const box = await openWith(bytes);
    expect(box.values.map((x) => x.word)).toEqual(keep === a.length ? ['a'] : ['a', 'b']);
    expect(await directory.size(boxFile)).toBe(keep);
  });

  it('fails the open on a whole frame with a key type or value type it does not know', async () => {
    const badKey = frameOf(0, card('x'));
    // Byte 4 is the key type, right after the four-byte length; 0 would mean an integer key.
    badKey[4] = 2;
    // Recomputes the checksum after the edit. With a stale one the frame would count as damaged
    // and be cut off, and the open would succeed. Writing through `frame.buffer` requires the
    // frame to start at offset 0 of its buffer.
    const fixCrc = (frame: Uint8Array) => {
      new DataView(frame.buffer).setUint32(
        frame.length - 4,
        crc32(frame, 0, frame.length - 4),
        true,
      );
      return frame;
    };
    await expect(openWith(fixCrc(badKey))).rejects.toThrow(/key type/);
    const badValue = frameOf(0, card('x'));
    // Byte 9 is the value type, after 4 length bytes and 5 key bytes. 99 stands for type id 67,
    // which has no adapter. This second open can run because the failed one released its lock.
    badValue[9] = 99;
    await expect(openWith(fixCrc(badValue))).rejects.toThrow(/value type/);
  });

  it('drops a leftover compaction file beside the box file, and finishes one without it', async () => {
    await directory.writeBytes(boxFile, a);
    await directory.writeBytes(compactionFile, b);
    expect((await open()).values.map((x) => x.word)).toEqual(['a']);
    expect(await directory.exists(compactionFile)).toBe(false);

    // Now only the compaction file is left, so opening renames it to the box file instead of
    // deleting it.
    resetBoxStore();
    await directory.delete(boxFile);
    await directory.writeBytes(compactionFile, b);
    expect((await reopen()).values.map((x) => x.word)).toEqual(['b']);
    expect(await directory.exists(boxFile)).toBe(true);
    expect(await directory.exists(compactionFile)).toBe(false);
  });

  it('keeps the stored uuid and a second holder of the lock cannot open the box', async () => {
    const box = await open();
    const stored = card('kept');
    await box.add(stored);
    const uuidBefore = stored.uuid;
    expect((await reopen()).getAt(0)?.uuid).toBe(uuidBefore);
    // The reopened box still holds this lock, so a second request fails even through the same
    // directory object.
    await expect(directory.lockExclusive('flashcardwidgetviewmodel.lock')).rejects.toThrow(/EBUSY/);
  });
});

describe('writes', () => {
  it('compacts past 60 dead entries only when they exceed 15% of the live ones', async () => {
    const box = await open();
    // 407 puts both limits within reach: 61 / 407 is about 0.1499 and stays below the ratio, while
    // 62 / 406 is about 0.1527 and passes it.
    const cards = Array.from({ length: 407 }, (_, i) => card(`w${String(i)}`));
    for (const one of cards) await box.add(one);
    // Each save appends a new frame under the same key and leaves the old one dead. At exactly 60
    // the count limit is not yet passed.
    for (let i = 0; i < 60; i++) await (cards[i] as Flashcard).save();
    expect(box.deadEntryCount).toBe(60);
    await (cards[60] as Flashcard).save();
    expect(box.deadEntryCount).toBe(61); // 61 / 407 is not above 0.15

    await box.deleteAt(406); // one dead more, one live fewer: 62 / 406
    // Compaction runs inside the awaited write, so the count is already back to 0 here.
    expect(box.deadEntryCount).toBe(0);
    expect(await directory.exists(compactionFile)).toBe(false);
    const again = await reopen();
    expect(again.length).toBe(406);
    expect(again.deadEntryCount).toBe(0);
    // The saved cards' frames now lie after the others in the file, yet index 60 still finds `w60`
    // because loading sorts the keys.
    expect(again.getAt(60)?.word).toBe('w60');
  });

  it('clears to an empty file, and the next card takes key 0', async () => {
    const box = await open();
    await box.add(card('a'));
    await box.add(card('b'));
    await box.clear();
    expect(await directory.size(boxFile)).toBe(0);
    // Clearing also resets the key counter to -1, so numbering starts over.
    expect(await box.add(card('c'))).toBe(0);
  });

  it('rolls back the position and the entries when an append fails', async () => {
    const box = await open();
    await box.add(card('a'));
    const size = await directory.size(boxFile);
    store.failNext = true;
    await expect(box.add(card('b'))).rejects.toThrow('disk full');
    expect(box.values.map((x) => x.word)).toEqual(['a']);
    expect(await directory.size(boxFile)).toBe(size);
    // The undo restored the counter too, so the failed card's key 1 is handed out again.
    expect(await box.add(card('c'))).toBe(1);
    expect((await reopen()).values.map((x) => x.word)).toEqual(['a', 'c']);
  });

  it('writes nothing for an absent key and refuses an object stored under another key', async () => {
    const box = await open();
    const a = card('a');
    await box.add(a);
    const size = await directory.size(boxFile);
    await box.delete(7);
    expect(await directory.size(boxFile)).toBe(size);
    // The card is already linked to key 0, so the call is rejected before any frame is built.
    await expect(box.put(5, a)).rejects.toThrow(/another key/);
  });

  it('adds many values under the next keys in one write, or none of them', async () => {
    const box = await open();
    await box.add(card('a'));
    // The spy still calls the real commit; it is there to count writes, and three frames must
    // share one.
    const commits = vi.spyOn(store, 'commit');
    expect(await box.addAll([card('b'), card('c'), card('d')])).toEqual([1, 2, 3]);
    expect(commits).toHaveBeenCalledTimes(1);
    store.failNext = true;
    await expect(box.addAll([card('e'), card('f')])).rejects.toThrow('disk full');
    // The failed pair had taken keys 4 and 5 in memory; the undo gives both back.
    expect(await box.add(card('g'))).toBe(4);
    expect((await reopen()).values.map((x) => x.word)).toEqual(['a', 'b', 'c', 'd', 'g']);
  });

  it('shows an add in memory before its frame is written, and orders keys', async () => {
    const box = await open();
    // These calls are deliberately not awaited: entries change synchronously, and only the file
    // writes are queued. The text key leaves the counter alone, so the next add gets key 0.
    void box.put('text', card('t'));
    void box.add(card('zero'));
    void box.put(3, card('three'));
    expect(box.values.map((x) => x.word)).toEqual(['zero', 'three', 't']);
    // Reopening does not wait for the queue, so the three frames must be written first. They lie
    // in call order, `t` first, and loading sorts number keys ahead of text keys.
    await box.flush();
    expect((await reopen()).values.map((x) => x.word)).toEqual(['zero', 'three', 't']);
  });
});
