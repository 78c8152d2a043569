import { AppError } from '../platform';

/**
 * The standard binary message encoding of the native channels: a type byte per value, then the
 * value. Little-endian; sizes as one byte below 254, else 254 + uint16 or 255 + uint32; 64-bit
 * reals and typed arrays aligned to their element size from the start of the message.
 *
 * Subclasses add record types (type bytes 128 and up) by overriding `writeValue` and
 * `readValueOfType`.
 */

/** Thrown when a message cannot be read: truncated, unknown type byte, bad text. */
export class CodecError extends AppError<'codec'> {
  override readonly name = 'CodecError';
  constructor(message: string) {
    super('codec', message);
  }
}

/** A 64-bit real that must travel as a real even when it holds a whole number. */
export class WireReal {
  constructor(readonly value: number) {}
}

export type WireValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float32Array
  | Float64Array
  | WireValue[]
  | Map<WireValue, WireValue>
  | WireReal
  | object;

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_LARGE_INT = 5;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_UINT8 = 8;
const T_INT32_LIST = 9;
const T_INT64_LIST = 10;
const T_FLOAT64_LIST = 11;
const T_LIST = 12;
const T_MAP = 13;
const T_FLOAT32_LIST = 14;

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** How deep lists and maps may nest in one message; far beyond any real message, far below the stack. */
export const MAX_NESTING = 100;

/** Counts the open lists and maps of one encode or decode run. */
class Nesting {
  private depth = 0;
  enter(): void {
    if (++this.depth > MAX_NESTING) throw new CodecError(`Message nested deeper than ${MAX_NESTING} levels`);
  }
  leave(): void {
    this.depth--;
  }
}

export class WriteBuffer {
  readonly nesting = new Nesting();
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  private ensure(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(v: number): void {
    this.ensure(1);
    this.bytes[this.length++] = v;
  }
  putUint16(v: number): void {
    this.ensure(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }
  putUint32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }
  putInt32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }
  putInt64(v: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }
  putFloat64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }
  putBytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.bytes.set(b, this.length);
    this.length += b.length;
  }
  alignTo(n: number): void {
    const mod = this.length % n;
    if (mod) for (let i = 0; i < n - mod; i++) this.putUint8(0);
  }
  /** Writes size and bytes of a text that is all ASCII; false (nothing written) otherwise. */
  putAsciiText(text: string, codec: StandardMessageCodec): boolean {
    const n = text.length;
    if (n >= 254) return false;
    for (let i = 0; i < n; i++) if (text.charCodeAt(i) > 0x7f) return false;
    codec.writeSize(this, n);
    this.ensure(n);
    const bytes = this.bytes;
    let at = this.length;
    for (let i = 0; i < n; i++) bytes[at++] = text.charCodeAt(i);
    this.length = at;
    return true;
  }
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export class ReadBuffer {
  readonly nesting = new Nesting();
  private pos = 0;
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get hasRemaining(): boolean {
    return this.pos < this.bytes.length;
  }
  /** Fails before a typed array of `count` elements is made when the message cannot hold it. */
  expectElements(count: number, size: number): void {
    this.need(count * size);
  }
  private need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new CodecError('Message corrupted: truncated');
  }
  getUint8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }
  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.pos, true);
    this.pos += 2;
    return v;
  }
  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }
  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }
  getInt64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return v;
  }
  getFloat64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }
  getBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }
  alignTo(n: number): void {
    const mod = this.pos % n;
    if (mod) {
      this.need(n - mod);
      this.pos += n - mod;
    }
  }
}

export class StandardMessageCodec {
  encodeMessage(value: WireValue): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const buf = new WriteBuffer();
    this.writeValue(buf, value);
    return buf.done();
  }

  decodeMessage(bytes: Uint8Array | null): WireValue {
    if (bytes === null || bytes.length === 0) return null;
    const buf = new ReadBuffer(bytes);
    const value = this.readValue(buf);
    if (buf.hasRemaining) throw new CodecError('Message corrupted: trailing bytes');
    return value;
  }

  writeSize(buf: WriteBuffer, size: number): void {
    if (size < 254) buf.putUint8(size);
    else if (size <= 0xffff) {
      buf.putUint8(254);
      buf.putUint16(size);
    } else {
      buf.putUint8(255);
      buf.putUint32(size);
    }
  }

  readSize(buf: ReadBuffer): number {
    const b = buf.getUint8();
    if (b < 254) return b;
    if (b === 254) return buf.getUint16();
    return buf.getUint32();
  }

  writeValue(buf: WriteBuffer, value: WireValue): void {
    if (value === null || value === undefined) buf.putUint8(T_NULL);
    else if (value === true) buf.putUint8(T_TRUE);
    else if (value === false) buf.putUint8(T_FALSE);
    else if (value instanceof WireReal) {
      buf.putUint8(T_FLOAT64);
      buf.alignTo(8);
      buf.putFloat64(value.value);
    } else if (typeof value === 'number') {
      if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
        buf.putUint8(T_INT32);
        buf.putInt32(value);
      } else if (Number.isSafeInteger(value)) {
        buf.putUint8(T_INT64);
        buf.putInt64(BigInt(value));
      } else {
        buf.putUint8(T_FLOAT64);
        buf.alignTo(8);
        buf.putFloat64(value);
      }
    } else if (typeof value === 'bigint') {
      if (value < -(1n << 63n) || value >= 1n << 63n) throw new CodecError('Integer out of 64-bit range');
      buf.putUint8(T_INT64);
      buf.putInt64(value);
    } else if (typeof value === 'string') {
      buf.putUint8(T_STRING);
      if (!buf.putAsciiText(value, this)) {
        const b = utf8Encoder.encode(value);
        this.writeSize(buf, b.length);
        buf.putBytes(b);
      }
    } else if (value instanceof Uint8Array) {
      buf.putUint8(T_UINT8);
      this.writeSize(buf, value.length);
      buf.putBytes(value);
    } else if (value instanceof Int32Array) {
      buf.putUint8(T_INT32_LIST);
      this.writeSize(buf, value.length);
      buf.alignTo(4);
      for (const v of value) buf.putInt32(v);
    } else if (value instanceof BigInt64Array) {
      buf.putUint8(T_INT64_LIST);
      this.writeSize(buf, value.length);
      buf.alignTo(8);
      for (const v of value) buf.putInt64(v);
    } else if (value instanceof Float32Array) {
      buf.putUint8(T_FLOAT32_LIST);
      this.writeSize(buf, value.length);
      buf.alignTo(4);
      const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      buf.putBytes(littleEndian(bytes, 4));
    } else if (value instanceof Float64Array) {
      buf.putUint8(T_FLOAT64_LIST);
      this.writeSize(buf, value.length);
      buf.alignTo(8);
      for (const v of value) buf.putFloat64(v);
    } else if (Array.isArray(value)) {
      buf.nesting.enter();
      buf.putUint8(T_LIST);
      this.writeSize(buf, value.length);
      for (const v of value) this.writeValue(buf, v as WireValue);
      buf.nesting.leave();
    } else if (value instanceof Map) {
      buf.nesting.enter();
      buf.putUint8(T_MAP);
      this.writeSize(buf, value.size);
      for (const [k, v] of value) {
        this.writeValue(buf, k);
        this.writeValue(buf, v);
      }
      buf.nesting.leave();
    } else {
      throw new CodecError(`Unsupported value: ${Object.prototype.toString.call(value)}`);
    }
  }

  readValue(buf: ReadBuffer): WireValue {
    return this.readValueOfType(buf.getUint8(), buf);
  }

  readValueOfType(type: number, buf: ReadBuffer): WireValue {
    switch (type) {
      case T_NULL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      case T_INT32:
        return buf.getInt32();
      case T_INT64: {
        const v = buf.getInt64();
        return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
      }
      case T_LARGE_INT:
        throw new CodecError('Large integers are not supported');
      case T_FLOAT64:
        buf.alignTo(8);
        return buf.getFloat64();
      case T_STRING: {
        const n = this.readSize(buf);
        try {
          return utf8Decoder.decode(buf.getBytes(n));
        } catch (e) {
          if (e instanceof CodecError) throw e;
          throw new CodecError('Message corrupted: invalid UTF-8');
        }
      }
      case T_UINT8:
        return buf.getBytes(this.readSize(buf));
      case T_INT32_LIST: {
        const n = this.readSize(buf);
        buf.alignTo(4);
        buf.expectElements(n, 4);
        const out = new Int32Array(n);
        for (let i = 0; i < n; i++) out[i] = buf.getInt32();
        return out;
      }
      case T_INT64_LIST: {
        const n = this.readSize(buf);
        buf.alignTo(8);
        buf.expectElements(n, 8);
        const out = new BigInt64Array(n);
        for (let i = 0; i < n; i++) out[i] = buf.getInt64();
        return out;
      }
      case T_FLOAT32_LIST: {
        const n = this.readSize(buf);
        buf.alignTo(4);
        const bytes = buf.getBytes(n * 4);
        const view = new DataView(bytes.buffer);
        const out = new Float32Array(n);
        for (let i = 0; i < n; i++) out[i] = view.getFloat32(i * 4, true);
        return out;
      }
      case T_FLOAT64_LIST: {
        const n = this.readSize(buf);
        buf.alignTo(8);
        buf.expectElements(n, 8);
        const out = new Float64Array(n);
        for (let i = 0; i < n; i++) out[i] = buf.getFloat64();
        return out;
      }
      case T_LIST: {
        const n = this.readSize(buf);
        buf.nesting.enter();
        const out: WireValue[] = [];
        for (let i = 0; i < n; i++) out.push(this.readValue(buf));
        buf.nesting.leave();
        return out;
      }
      case T_MAP: {
        const n = this.readSize(buf);
        buf.nesting.enter();
        const out = new Map<WireValue, WireValue>();
        for (let i = 0; i < n; i++) {
          const k = this.readValue(buf);
          out.set(k, this.readValue(buf));
        }
        buf.nesting.leave();
        return out;
      }
      default:
        throw new CodecError(`Message corrupted: unknown type byte ${type}`);
    }
  }
}

function littleEndian(bytes: Uint8Array, width: number): Uint8Array {
  const probe = new Uint8Array(new Uint16Array([1]).buffer);
  if (probe[0] === 1) return bytes;
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i += width) for (let j = 0; j < width; j++) out[i + j] = bytes[i + width - 1 - j];
  return out;
}
