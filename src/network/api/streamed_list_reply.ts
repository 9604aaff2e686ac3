// A JSON object reply whose one list is read while the reply arrives: each element of the list is
// cut out of the bytes as soon as it is whole, to be read in runs, and the rest of the object is
// read once the reply has ended. A sync page of ten thousand items is then never held as one text
// or one decoded object, only as its bytes and a run of items at a time.
//
// The bytes are only scanned for strings and brackets here; every piece cut out (each run of
// elements, and the object around the list) is read by the JSON reader itself, so a reply that is
// not JSON fails as it would whole.
import { asJsonObject, JsonReadError, type JsonObject } from '@/utils/json_read';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/** What a byte means to the scan outside strings: nothing, a quote, an opening or a closing bracket. */
const plain = 0;
const quote = 1;
const opening = 2;
const closing = 3;
const byteKinds = new Uint8Array(256);
byteKinds[QUOTE] = quote;
byteKinds[OPEN_OBJECT] = opening;
byteKinds[OPEN_LIST] = opening;
byteKinds[CLOSE_OBJECT] = closing;
byteKinds[CLOSE_LIST] = closing;

const notJson = () => new JsonReadError('reply: expected an object, got text that is not JSON');

/** Bytes in order, addressed by their offset from the first byte ever pushed. */
class ByteQueue {
  readonly #parts: Uint8Array[] = [];
  /** The offset of the first byte held. */
  #start = 0;
  #length = 0;

  /** The offset just past the last byte held. */
  get end(): number {
    return this.#start + this.#length;
  }

  push(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    this.#parts.push(bytes);
    this.#length += bytes.length;
  }

  /** The bytes held from `from` to `to`, left in place. */
  copy(from: number, to: number): Uint8Array {
    const out = new Uint8Array(to - from);
    let at = this.#start;
    for (const part of this.#parts) {
      const lo = Math.max(from, at);
      const hi = Math.min(to, at + part.length);
      if (lo < hi) out.set(part.subarray(lo - at, hi - at), lo - from);
      at += part.length;
    }
    return out;
  }

  /** The bytes from the first held up to `to`, between the bytes `before` and `after`; they are dropped. */
  take(to: number, before: number, after: number): Uint8Array {
    const out = new Uint8Array(to - this.#start + 2);
    out[0] = before;
    let filled = 1;
    while (this.#start < to) {
      const part = this.#parts[0]!;
      const count = Math.min(part.length, to - this.#start);
      out.set(count === part.length ? part : part.subarray(0, count), filled);
      filled += count;
      this.#drop(count);
    }
    out[filled] = after;
    return out;
  }

  /** Drops the bytes up to `to`. */
  dropTo(to: number): void {
    while (this.#start < to) this.#drop(Math.min(this.#parts[0]!.length, to - this.#start));
  }

  #drop(count: number): void {
    const part = this.#parts[0]!;
    if (count === part.length) this.#parts.shift();
    else this.#parts[0] = part.subarray(count);
    this.#start += count;
    this.#length -= count;
  }
}

export class StreamedListReply {
  readonly #key: string;
  readonly #decoder = new TextDecoder();
  /** The object around the list, the list's brackets included but none of its elements. */
  readonly #outside = new ByteQueue();
  /** The list's bytes not yet read: elements and the commas between them. */
  readonly #inside = new ByteQueue();
  /** Where each whole element not yet read ends in `#inside`. */
  readonly #ends: number[] = [];
  #depth = 0;
  #inString = false;
  #escaped = false;
  #topIsObject: boolean | undefined;
  /** Where the last string of the object's own level begins and ends in `#outside`, quotes included. */
  #stringStart = 0;
  #lastString: readonly [number, number] | undefined;
  /** Where the list is: its key not yet seen, its value next, being read, or read. */
  #list: 'ahead' | 'next' | 'inside' | 'read' = 'ahead';
  #elementHasContent = false;
  #elements = 0;
  #ended = false;

  /**
   * @param key the top-level key whose list is read in runs
   * @param onTaken told, after the bytes a `take` was given have been taken, how many whole
   * elements are waiting
   */
  constructor(
    key: string,
    private readonly onTaken: (waiting: number) => void = () => undefined,
  ) {
    this.#key = key;
  }

  /** The whole elements waiting to be read. */
  get waiting(): number {
    return this.#ends.length;
  }

  /** The elements the list held, counted so far. */
  get elementCount(): number {
    return this.#elements;
  }

  /** Takes the next bytes of the reply. Fails when they cannot continue a JSON object. */
  take(chunk: Uint8Array): void {
    if (this.#ended) throw notJson();
    const n = chunk.length;
    // The state as locals while the bytes are scanned, written back at the end.
    let depth = this.#depth;
    let list = this.#list;
    let content = this.#elementHasContent;
    // The start of this chunk's bytes not yet pushed to the queue they belong to.
    let segment = 0;
    const outsideAt = (at: number) => this.#outside.end + (at - segment);
    let i = 0;
    if (this.#inString) {
      i = this.#escaped ? 1 : 0;
      for (; i < n; i++) {
        const byte = chunk[i]!;
        if (byte === QUOTE) break;
        if (byte === BACKSLASH) i++;
      }
      this.#inString = i >= n;
      this.#escaped = i > n;
      if (!this.#inString && depth === 1) this.#lastString = [this.#stringStart, outsideAt(i) + 1];
      i++;
    }
    for (; i < n; i++) {
      const byte = chunk[i]!;
      if (byte === QUOTE) {
        const start = i;
        for (i++; i < n; i++) {
          const inner = chunk[i]!;
          if (inner === QUOTE) break;
          if (inner === BACKSLASH) i++;
        }
        if (list === 'next') list = 'ahead';
        else if (list === 'inside' && depth === 2) content = true;
        if (i >= n) {
          this.#inString = true;
          this.#escaped = i > n;
          if (depth === 1) this.#stringStart = outsideAt(start);
          break;
        }
        if (depth === 1) this.#lastString = [outsideAt(start), outsideAt(i) + 1];
        continue;
      }
      if (depth > 2) {
        // Within an element, or a value inside the object around the list, only strings and
        // brackets count: they are passed over here until the level of the list's elements.
        for (; i < n; i++) {
          const kind = byteKinds[chunk[i]!]!;
          if (kind === plain) continue;
          if (kind === opening) {
            depth++;
          } else if (kind === closing) {
            if (--depth === 2) break;
          } else {
            for (i++; i < n; i++) {
              const inner = chunk[i]!;
              if (inner === QUOTE) break;
              if (inner === BACKSLASH) i++;
            }
            if (i >= n) {
              this.#inString = true;
              this.#escaped = i > n;
            }
          }
        }
        continue;
      }
      if (byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09) continue;
      if (list === 'next') {
        if (byte === OPEN_LIST) {
          depth++;
          this.#outside.push(chunk.subarray(segment, i + 1));
          segment = i + 1;
          list = 'inside';
          content = false;
          continue;
        }
        list = 'ahead';
      }
      if (list === 'inside' && depth === 2) {
        if (byte === COMMA) {
          if (!content) throw notJson();
          this.#ends.push(this.#inside.end + (i - segment));
          this.#elements++;
          content = false;
          continue;
        }
        if (byte === CLOSE_LIST) {
          this.#inside.push(chunk.subarray(segment, i));
          segment = i;
          if (content) {
            this.#ends.push(this.#inside.end);
            this.#elements++;
          }
          depth--;
          list = 'read';
          continue;
        }
        if (byte === CLOSE_OBJECT) throw notJson();
        content = true;
      }
      if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
        if (depth === 0) this.#topIsObject ??= byte === OPEN_OBJECT;
        depth++;
      } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
        if (depth === 0) throw notJson();
        depth--;
      } else if (byte === COLON && depth === 1 && this.#topIsObject === true) {
        this.#outside.push(chunk.subarray(segment, i));
        segment = i;
        if (this.#namesList()) {
          if (list !== 'ahead') throw new JsonReadError(`reply: "${this.#key}" given more than once`);
          list = 'next';
        }
      }
    }
    (list === 'inside' ? this.#inside : this.#outside).push(chunk.subarray(segment));
    this.#depth = depth;
    this.#list = list;
    this.#elementHasContent = content;
    this.onTaken(this.#ends.length);
  }

  /**
   * Up to `most` of the whole elements waiting, in order, as the JSON reader reads them; none
   * when none are waiting.
   */
  read(most: number): unknown[] {
    const count = Math.min(most, this.#ends.length);
    if (count === 0) return [];
    const to = this.#ends.splice(0, count).at(-1)!;
    const bytes = this.#inside.take(to, OPEN_LIST, CLOSE_LIST);
    // The comma after the last element read, when another follows.
    this.#inside.dropTo(Math.min(to + 1, this.#inside.end));
    return this.#parse(bytes) as unknown[];
  }

  /**
   * Marks the reply ended and reads the object around the list (the list itself empty). Fails
   * when the reply was not one whole JSON object.
   */
  finish(): JsonObject {
    this.#ended = true;
    if (this.#outside.end === 0) throw new JsonReadError('reply: expected an object, got nothing');
    if (this.#depth !== 0 || this.#inString || this.#list === 'inside') throw notJson();
    return asJsonObject(this.#parse(this.#outside.copy(0, this.#outside.end)));
  }

  #parse(bytes: Uint8Array): unknown {
    try {
      return JSON.parse(this.#decoder.decode(bytes));
    } catch {
      throw notJson();
    }
  }

  /** At a colon of the object's own level, all bytes before it kept: whether the key before it names the list. */
  #namesList(): boolean {
    const last = this.#lastString;
    this.#lastString = undefined;
    return last !== undefined && this.#parse(this.#outside.copy(last[0], last[1])) === this.#key;
  }
}
