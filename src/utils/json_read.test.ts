import { describe, expect, it } from 'vitest';
import {
  asJsonObject,
  JsonReadError,
  maxTextLength,
  readDocumentText,
  readFlag,
  readId,
  readList,
  readObjectOrNone,
  readReal,
  readRealOrNone,
  readStrictWhole,
  readText,
  readTextOrNone,
  readWhole,
  readWholeList,
  readWholeOrNone,
} from './json_read';

describe('JSON reading', () => {
  const obj = {
    s: 'x',
    n: null,
    b: true,
    w: 2.9,
    neg: -2.9,
    whole: 5,
    digits: '12',
    list: [1, 2.5],
    objs: [{ s: 'a' }],
  };

  it('treats null like a missing key', () => {
    expect(readTextOrNone(obj, 'n')).toBeUndefined();
    expect(readWholeOrNone(obj, 'absent')).toBeUndefined();
    expect(() => readText(obj, 'n')).toThrow(JsonReadError);
  });

  it('cuts whole numbers toward zero and refuses digit strings', () => {
    expect(readWhole(obj, 'w')).toBe(2);
    expect(readWhole(obj, 'neg')).toBe(-2);
    expect(() => readWhole(obj, 'digits')).toThrow(JsonReadError);
    expect(readStrictWhole(obj, 'whole')).toBe(5);
    expect(() => readStrictWhole(obj, 'w')).toThrow(JsonReadError);
  });

  it.each([
    ['text given a flag', () => readText(obj, 'b')],
    ['flag given text', () => readFlag(obj, 's')],
    ['real given text', () => readReal(obj, 's')],
    ['object given text', () => readObjectOrNone(obj, 's', (o) => o)],
    ['list of whole with a null', () => readWholeList({ l: [1, null] }, 'l')],
    ['list of records with a number', () => readList({ l: [{}, 3] }, 'l', (o) => o)],
    ['a body that is a list', () => asJsonObject([])],
  ])('fails: %s', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('reads lists', () => {
    expect(readWholeList(obj, 'list')).toEqual([1, 2]);
    expect(readList(obj, 'objs', (o) => readText(o, 's'))).toEqual(['a']);
  });
});

describe('values a bad hub could send', () => {
  // JSON.parse reads 1e309 as Infinity; nothing else in JSON text gives a number that is not finite.
  const decoded = JSON.parse('{"big": 1e309, "small": -1e309}') as Record<string, number>;

  it.each<[string, () => unknown, string]>([
    ['a real that is not finite', () => readReal(decoded, 'big'), '"big": expected a number, got Infinity'],
    [
      'an optional real that is not finite',
      () => readRealOrNone(decoded, 'small'),
      '"small": expected a number or nothing, got -Infinity',
    ],
    ['NaN', () => readReal({ cost: NaN }, 'cost'), '"cost": expected a number, got NaN'],
    [
      'a real far beyond the safe range',
      () => readReal({ cost: -1e308 }, 'cost'),
      '"cost": expected a number, got -1e+308',
    ],
    [
      'a whole number beyond the safe range',
      () => readWhole({ n: 2 ** 60 }, 'n'),
      `"n": expected a number, got ${2 ** 60}`,
    ],
    [
      'an optional whole number beyond the safe range',
      () => readWholeOrNone({ n: 1e20 }, 'n'),
      '"n": expected a number or nothing, got 100000000000000000000',
    ],
    [
      'a list item beyond the safe range',
      () => readWholeList({ ids: [1, 1e17] }, 'ids'),
      '"ids[1]": expected a number, got 100000000000000000',
    ],
    [
      'an id with a fraction',
      () => readId({ stock_id: 12.5 }, 'stock_id'),
      '"stock_id": expected a safe whole number, got 12.5',
    ],
    [
      'an id beyond the safe range',
      () => readId({ stock_id: 2 ** 53 }, 'stock_id'),
      `"stock_id": expected a safe whole number, got ${2 ** 53}`,
    ],
    [
      'an id as text',
      () => readId({ stock_id: '12' }, 'stock_id'),
      '"stock_id": expected a safe whole number, got a string',
    ],
    [
      'a text above the bound',
      () => readText({ description: 'x'.repeat(maxTextLength + 1) }, 'description'),
      `"description": a text of ${maxTextLength + 1} characters is longer than ${maxTextLength}`,
    ],
    [
      'an optional text above the bound',
      () => readTextOrNone({ notes: 'x'.repeat(maxTextLength + 1) }, 'notes'),
      `"notes": a text of ${maxTextLength + 1} characters is longer than ${maxTextLength}`,
    ],
  ])('refuses %s, naming the key and the value', (_case, read, message) => {
    expect(read).toThrow(new JsonReadError(message));
  });

  it('takes the edges of the safe range and a text of the bound', () => {
    expect(readId({ id: Number.MAX_SAFE_INTEGER }, 'id')).toBe(Number.MAX_SAFE_INTEGER);
    expect(readId({ id: -Number.MAX_SAFE_INTEGER }, 'id')).toBe(-Number.MAX_SAFE_INTEGER);
    expect(readReal({ cost: 1e15 + 0.5 }, 'cost')).toBe(1e15 + 0.5);
    expect(readText({ t: 'é'.repeat(maxTextLength) }, 't')).toHaveLength(maxTextLength);
    expect(readDocumentText({ payload_json: 'x'.repeat(2 * maxTextLength) }, 'payload_json')).toHaveLength(
      2 * maxTextLength,
    );
  });
});
