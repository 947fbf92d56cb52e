// The byte layer of the box file: CRC-32, little-endian writer and reader, typed values and
// frames. A frame is [uint32 length][key][value?][uint32 CRC over everything before it].

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 of IEEE 802.3, as zlib computes it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) {
    crc = (crcTable[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

export const ValueType = Object.freeze({
  nullValue: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  stringList: 9,
  dateWithoutZone: 16,
  dateTime: 18,
  firstObject: 32,
});

export const KeyType = Object.freeze({ int: 0, string: 1 });

export type BoxKey = number | string;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** A growing little-endian buffer. */
export class BinaryWriter {
  private bytes: Uint8Array;
  private view: DataView;
  private used = 0;

  constructor(initialSize = 4096) {
    this.bytes = new Uint8Array(initialSize);
    this.view = new DataView(this.bytes.buffer);
  }

  get length(): number {
    return this.used;
  }

  private reserve(count: number): void {
    if (this.used + count <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.used + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.used));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(value: number): void {
    this.reserve(1);
    this.bytes[this.used++] = value & 0xff;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.used, value >>> 0, true);
    this.used += 4;
  }

  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value >>> 0, true);
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.used, value, true);
    this.used += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.used);
    this.used += bytes.length;
  }

  /** uint32 byte count, then the UTF-8 bytes. */
  writeUtf8(text: string): void {
    const bytes = encoder.encode(text);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  // Typed values: the type byte, then the payload.

  writeNull(): void {
    this.writeByte(ValueType.nullValue);
  }

  /** An integer goes into the file as a double. */
  writeInt(value: number): void {
    this.writeByte(ValueType.int);
    this.writeFloat64(value);
  }

  writeDouble(value: number): void {
    this.writeByte(ValueType.double);
    this.writeFloat64(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(ValueType.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    this.writeByte(ValueType.string);
    this.writeUtf8(value);
  }

  writeStringList(values: readonly string[]): void {
    this.writeByte(ValueType.stringList);
    this.writeUint32(values.length);
    for (const value of values) this.writeUtf8(value);
  }

  /** A JS date is an instant; it is written as local (UTC flag 0), in whole milliseconds. */
  writeDateTime(value: Date): void {
    this.writeByte(ValueType.dateTime);
    this.writeFloat64(Math.trunc(value.getTime()));
    this.writeByte(0);
  }

  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.used);
  }

  /** The bytes written from `start` on, without copying. */
  bytesFrom(start: number, end = this.used): Uint8Array {
    return this.bytes.subarray(start, end);
  }
}

export class FrameDecodeError extends Error {
  override name = 'FrameDecodeError';
}

/** A decoded value with the type byte it came with. */
export type BoxValue =
  | { readonly type: typeof ValueType.nullValue; readonly value: null }
  | { readonly type: typeof ValueType.int; readonly value: number }
  | { readonly type: typeof ValueType.double; readonly value: number }
  | { readonly type: typeof ValueType.bool; readonly value: boolean }
  | { readonly type: typeof ValueType.string; readonly value: string }
  | { readonly type: typeof ValueType.stringList; readonly value: string[] }
  | { readonly type: 16 | 18; readonly value: Date }
  | { readonly type: number; readonly value: unknown; readonly object: true };

/** Reads one object of a registered codec, or answers undefined for an unknown type id. */
export type ObjectReader = (typeId: number, reader: BinaryReader) => { value: unknown } | undefined;

/** A little-endian reader over one part of a buffer; reading past `end` fails. */
export class BinaryReader {
  private readonly view: DataView;
  private position: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
    private readonly objects: ObjectReader = () => undefined,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  private need(count: number): void {
    if (this.position + count > this.end) {
      throw new FrameDecodeError('A value runs past the end of its frame.');
    }
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++] as number;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  readUtf8(byteCount: number): string {
    this.need(byteCount);
    const text = decoder.decode(this.bytes.subarray(this.position, this.position + byteCount));
    this.position += byteCount;
    return text;
  }

  readValue(): BoxValue {
    const type = this.readByte();
    switch (type) {
      case ValueType.nullValue:
        return { type, value: null };
      case ValueType.int:
        return { type, value: Math.trunc(this.readFloat64()) };
      case ValueType.double:
        return { type, value: this.readFloat64() };
      case ValueType.bool:
        return { type, value: this.readByte() !== 0 };
      case ValueType.string:
        return { type, value: this.readUtf8(this.readUint32()) };
      case ValueType.stringList: {
        const count = this.readUint32();
        const list: string[] = [];
        for (let i = 0; i < count; i++) list.push(this.readUtf8(this.readUint32()));
        return { type, value: list };
      }
      case ValueType.dateWithoutZone:
        return { type, value: new Date(this.readFloat64()) };
      case ValueType.dateTime: {
        const ms = this.readFloat64();
        this.readByte();
        return { type, value: new Date(ms) };
      }
      default: {
        const read = type >= ValueType.firstObject ? this.objects(type - 32, this) : undefined;
        if (!read) throw new FrameDecodeError(`Unknown value type ${String(type)}.`);
        return { type, value: read.value, object: true };
      }
    }
  }
}

/** Encodes one frame at the writer's end; a value of undefined makes a deletion frame. */
export function writeFrame(
  writer: BinaryWriter,
  key: BoxKey,
  writeValue: ((writer: BinaryWriter) => void) | undefined,
): { start: number; length: number } {
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === 'number') {
    writer.writeByte(KeyType.int);
    writer.writeUint32(key);
  } else {
    const bytes = encoder.encode(key);
    if (bytes.length > 255) throw new RangeError('A text key holds at most 255 bytes.');
    writer.writeByte(KeyType.string);
    writer.writeByte(bytes.length);
    writer.writeBytes(bytes);
  }
  writeValue?.(writer);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.bytesFrom(start)));
  return { start, length };
}

export interface DecodedFrame {
  readonly offset: number;
  readonly length: number;
  readonly key: BoxKey;
  /** Undefined for a deletion frame. */
  readonly value: BoxValue | undefined;
}

export type FrameWalk =
  | { readonly kind: 'frame'; readonly frame: DecodedFrame }
  /** The frame at `offset` cannot be used; the file is cut there. */
  | { readonly kind: 'broken'; readonly offset: number }
  | { readonly kind: 'end' };

/**
 * Reads the frame at `offset`. A frame whose length or CRC is wrong is broken; one with a good
 * CRC but an unknown key or value type throws, as its bytes are whole and yet not understood.
 */
export function readFrameAt(bytes: Uint8Array, offset: number, objects: ObjectReader): FrameWalk {
  if (offset >= bytes.length) return { kind: 'end' };
  const left = bytes.length - offset;
  if (left < 4) return { kind: 'broken', offset };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(offset, true);
  if (length < 8 || length > left) return { kind: 'broken', offset };
  const crcAt = offset + length - 4;
  if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) {
    return { kind: 'broken', offset };
  }
  const reader = new BinaryReader(bytes, offset + 4, crcAt, objects);
  const keyType = reader.readByte();
  let key: BoxKey;
  if (keyType === KeyType.int) key = reader.readUint32();
  else if (keyType === KeyType.string) key = reader.readUtf8(reader.readByte());
  else throw new FrameDecodeError(`Unknown key type ${String(keyType)}.`);
  const value = reader.remaining === 0 ? undefined : reader.readValue();
  return { kind: 'frame', frame: { offset, length, key, value } };
}
