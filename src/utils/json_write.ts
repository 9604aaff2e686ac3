// JSON text of request bodies. It is JSON.stringify's text, except that an amount wrapped in
// `JsonReal` is written with its fraction even when whole (10 as 10.0), as the hub reads money.
import { realText } from './exact_decimal';

/** A money amount or quantity that the hub reads as a real number. */
export class JsonReal {
  readonly text: string;

  constructor(readonly value: number) {
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite amount: ${value}`);
    this.text = realText(value);
  }
}

/** Wraps an amount for the hub; fails for an amount that is not finite. */
export function jsonReal(value: number): JsonReal {
  return new JsonReal(value);
}

function write(value: unknown): string | undefined {
  if (value instanceof JsonReal) return value.text;
  let plain = value;
  if (plain !== null && typeof plain === 'object' && typeof (plain as { toJSON?: unknown }).toJSON === 'function') {
    plain = (plain as { toJSON: () => unknown }).toJSON();
  }
  if (Array.isArray(plain)) return `[${plain.map((item) => write(item) ?? 'null').join(',')}]`;
  if (plain !== null && typeof plain === 'object') {
    const members: string[] = [];
    for (const [key, item] of Object.entries(plain)) {
      const text = write(item);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(plain) as string | undefined;
}

/** The JSON text of a body, `JsonReal` amounts written with their fraction. */
export function writeJson(value: unknown): string {
  const text = write(value);
  if (text === undefined) throw new TypeError('Nothing to write as JSON');
  return text;
}
