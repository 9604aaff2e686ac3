import { describe, expect, it } from 'vitest';
import {
  asJsonObject,
  JsonReadError,
  readFlag,
  readList,
  readObjectOrNone,
  readReal,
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
