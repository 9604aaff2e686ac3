// Readers for values decoded from JSON text. A reply or stored record reads each key once, by
// its exact name; a missing key and a null value are alike. JSON numbers carry no "whole" kind
// of their own here, so a number whose value is whole counts as a whole number.
//
// What a bad hub could send is refused here, naming the key and the value: a number that is not
// finite (JSON's 1e309 reads as Infinity) or lies beyond the safe whole-number range, an id that
// is not a safe whole number, and a text longer than `maxTextLength`.

/** The longest text a field may hold: far above any real name, note or description. */
export const maxTextLength = 64 * 1024;

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new JsonReadError(`"${key}": expected ${wanted}, got ${kindOf(value)}`);
}

function refuse(key: string, wanted: string, value: number): never {
  throw new JsonReadError(`"${key}": expected ${wanted}, got ${String(value)}`);
}

/** The number when it is finite and within the safe whole-number range either side of 0. */
export function checkedNumber(key: string, value: number, wanted = 'a number'): number {
  return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER ? value : refuse(key, wanted, value);
}

/** The number when it is a safe whole number: what every id must be. */
export function checkedId(key: string, value: number): number {
  return Number.isSafeInteger(value) ? value : refuse(key, 'a safe whole number', value);
}

/** The text when it is no longer than `maxTextLength`. */
export function checkedText(key: string, value: string): string {
  if (value.length <= maxTextLength) return value;
  throw new JsonReadError(`"${key}": a text of ${value.length} characters is longer than ${maxTextLength}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded body as an object, or a failure when it is not one. */
export function asJsonObject(value: unknown, what = 'reply'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

function present(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === null ? undefined : value;
}

export function readText(obj: JsonObject, key: string): string {
  const value = present(obj, key);
  return typeof value === 'string' ? checkedText(key, value) : fail(key, 'text', value);
}

/** A text holding a whole JSON document of the app's own (a stored payload): no field bound applies. */
export function readDocumentText(obj: JsonObject, key: string): string {
  const value = present(obj, key);
  return typeof value === 'string' ? value : fail(key, 'text', value);
}

export function readTextOrNone(obj: JsonObject, key: string): string | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  return typeof value === 'string' ? checkedText(key, value) : fail(key, 'text or nothing', value);
}

export function readFlag(obj: JsonObject, key: string): boolean {
  const value = present(obj, key);
  return typeof value === 'boolean' ? value : fail(key, 'true or false', value);
}

export function readFlagOrNone(obj: JsonObject, key: string): boolean | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  return typeof value === 'boolean' ? value : fail(key, 'true, false or nothing', value);
}

function finite(key: string, value: unknown, wanted: string): number {
  return typeof value === 'number' ? checkedNumber(key, value, wanted) : fail(key, wanted, value);
}

/** An id: a safe whole number, never cut from a fraction. */
export function readId(obj: JsonObject, key: string): number {
  const value = present(obj, key);
  return typeof value === 'number' ? checkedId(key, value) : fail(key, 'a safe whole number', value);
}

/** Any JSON number, its fraction cut off toward zero (2.9 gives 2, -2.9 gives -2). */
export function readWhole(obj: JsonObject, key: string): number {
  return Math.trunc(finite(key, present(obj, key), 'a number'));
}

export function readWholeOrNone(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : Math.trunc(finite(key, value, 'a number or nothing'));
}

/** A JSON number whose value is whole; a fractional value fails the read (stored forms). */
export function readStrictWhole(obj: JsonObject, key: string): number {
  const value = finite(key, present(obj, key), 'a whole number');
  return Number.isInteger(value) ? value : fail(key, 'a whole number', value);
}

export function readStrictWholeOrNone(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  const n = finite(key, value, 'a whole number or nothing');
  return Number.isInteger(n) ? n : fail(key, 'a whole number or nothing', value);
}

/** Any JSON number as a real ("number" kinds read the same way: JSON keeps no whole kind). */
export function readReal(obj: JsonObject, key: string): number {
  return finite(key, present(obj, key), 'a number');
}

export function readRealOrNone(obj: JsonObject, key: string): number | undefined {
  const value = present(obj, key);
  return value === undefined ? undefined : finite(key, value, 'a number or nothing');
}

export function readObject<R>(obj: JsonObject, key: string, reader: (json: JsonObject) => R): R {
  const value = present(obj, key);
  return isJsonObject(value) ? reader(value) : fail(key, 'an object', value);
}

export function readObjectOrNone<R>(obj: JsonObject, key: string, reader: (json: JsonObject) => R): R | undefined {
  const value = present(obj, key);
  if (value === undefined) return undefined;
  return isJsonObject(value) ? reader(value) : fail(key, 'an object or nothing', value);
}

function readArray(obj: JsonObject, key: string): unknown[] {
  const value = present(obj, key);
  return Array.isArray(value) ? value : fail(key, 'a list', value);
}

export function readWholeList(obj: JsonObject, key: string): number[] {
  return readArray(obj, key).map((item, i) => Math.trunc(finite(`${key}[${i}]`, item, 'a number')));
}

export function readList<R>(obj: JsonObject, key: string, reader: (json: JsonObject) => R): R[] {
  return readArray(obj, key).map((item, i) =>
    isJsonObject(item) ? reader(item) : fail(`${key}[${i}]`, 'an object', item),
  );
}

export function readListOrNone<R>(obj: JsonObject, key: string, reader: (json: JsonObject) => R): R[] | undefined {
  return present(obj, key) === undefined ? undefined : readList(obj, key, reader);
}

export function readRawObjectList(obj: JsonObject, key: string): JsonObject[] {
  return readList(obj, key, (item) => item);
}
