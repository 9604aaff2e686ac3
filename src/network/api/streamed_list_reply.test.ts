/*
 * Checks a JSON reader that hands out the elements of one named list while the reply is still
 * arriving, and gives back the rest of the object at the end. Replies are encoded to bytes, cut
 * into chunks of various sizes and fed in through a helper that reads elements between chunks. The
 * results must match a plain parse wherever the cuts fall, and malformed replies must fail with
 * the same error at each chunk size.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/utils/json_read';
import { StreamedListReply } from './streamed_list_reply';

const encoder = new TextEncoder();

/** The text fed in chunks of the given sizes (the last one repeated), read in runs of `run`. */
function readInChunks(text: string, sizes: readonly number[], run = 2) {
  const bytes = encoder.encode(text);
  const reader = new StreamedListReply('items');
  const elements: unknown[] = [];
  // Reads after each chunk, so elements are taken out while later ones are still incomplete. Cuts
  // are made in bytes, not characters, so a size of 1 splits the two bytes of `é`. An empty text
  // skips the loop and goes straight to `finish`.
  for (let at = 0, i = 0; at < bytes.length; i++) {
    const size = sizes[Math.min(i, sizes.length - 1)]!;
    reader.take(bytes.subarray(at, at + size));
    at += size;
    elements.push(...reader.read(run));
  }
  // Finishing comes before the last reads on purpose: elements still waiting at that point must
  // remain readable afterwards.
  const rest = reader.finish();
  while (reader.waiting > 0) elements.push(...reader.read(run));
  return { elements, rest, count: reader.elementCount };
}

/**
 * Texts full of quotes, backslashes and brackets, which a reader that only counts brackets would
 * misjudge, plus elements that are not objects. One element has an `items` list of its own, which
 * must stay inside that element.
 */
const tricky = [
  { id: 1, text: 'quote " and backslash \\ and \\" together', end: '\\' },
  { id: 2, text: 'brackets }, { ] [ and },{ as text', nested: [{ a: [1, { b: '}' }] }, []] },
  { id: 3, text: 'café – 货 – 🧰', items: ['not', 'the', 'list'] },
  { id: 4, escaped: '\u0000\u001f\u2028' },
  'a plain text element',
  42,
  null,
];

describe('a reply whose list is read as it arrives', () => {
  // The word `items` also appears as a plain value and as a key inside `labels`; only the key at
  // the top level names the list.
  const reply = JSON.stringify({ success: true, message: 'items', items: tricky, lastId: 4, labels: { items: 'x' } });

  it.each([
    ['whole', [reply.length]],
    ['a byte at a time', [1]],
    ['in chunks of 7', [7]],
    ['in uneven chunks', [3, 50, 1, 2, 200, 5]],
  ])('gives the elements and the rest as a whole reading would, read %s', (_case, sizes) => {
    const { elements, rest, count } = readInChunks(reply, sizes);

    expect(elements).toEqual(tricky);
    expect(count).toBe(tricky.length);
    // The list's key stays in the rest with an empty list, so a reader that requires the key still
    // finds it.
    expect(rest).toEqual({ success: true, message: 'items', items: [], lastId: 4, labels: { items: 'x' } });
  });

  it('finds the list under a key written with escapes, among blanks, and an empty one', () => {
    expect(readInChunks(' { "\\u0069tems" :\n[ {"a":1} ,\t{"b":2} ] , "n" : 1 } ', [4])).toEqual({
      elements: [{ a: 1 }, { b: 2 }],
      rest: { items: [], n: 1 },
      count: 2,
    });
    expect(readInChunks('{"items":[ ],"n":0}', [1])).toEqual({ elements: [], rest: { items: [], n: 0 }, count: 0 });
  });

  it('leaves a list key whose value is no list to the rest, for its reader to refuse', () => {
    expect(readInChunks('{"items":null,"n":1}', [3])).toEqual({ elements: [], rest: { items: null, n: 1 }, count: 0 });
  });

  it('hands on whole elements only, in order, as many as asked for', () => {
    const reader = new StreamedListReply('items');
    reader.take(encoder.encode('{"items":[{"a":1},{"a":2},{"a":'));
    // The third element is cut off after its key, so only two count as waiting. One is read; the
    // next chunk completes the third and brings a fourth, so asking for five then gives three.
    expect(reader.waiting).toBe(2);
    expect(reader.read(1)).toEqual([{ a: 1 }]);
    reader.take(encoder.encode('3},{"a":4}]}'));
    expect(reader.read(5)).toEqual([{ a: 2 }, { a: 3 }, { a: 4 }]);
    expect(reader.finish()).toEqual({ items: [] });
  });

  it.each([
    ['an empty body', '', 'reply: expected an object, got nothing'],
    ['a list at the top', '[{"items":[1]}]', 'reply: expected an object, got a list'],
    ['a body cut short', '{"items":[{"a":1},{"a":', 'got text that is not JSON'],
    ['a body cut short inside a text', '{"items":[{"a":"x', 'got text that is not JSON'],
    ['elements without a comma', '{"items":[{"a":1} {"a":2}]}', 'got text that is not JSON'],
    ['an empty element', '{"items":[{"a":1},,{"a":2}]}', 'got text that is not JSON'],
    ['a list closed as an object', '{"items":[{"a":1}}', 'got text that is not JSON'],
    ['bytes after the object', '{"items":[]} {}', 'got text that is not JSON'],
    ['a broken element', '{"items":[{"a":tru}]}', 'got text that is not JSON'],
    ['the list twice', '{"items":[1],"items":[2]}', 'reply: "items" given more than once'],
  ])('fails on %s', (_case, text, message) => {
    // The same fault is met byte by byte, in small pieces and in one piece, as 1000 is longer than
    // any of these texts. Each text is read twice because one `toThrow` checks the error class and
    // the other part of its message.
    for (const size of [1, 5, 1000]) {
      expect(() => readInChunks(text, [size], 100)).toThrow(JsonReadError);
      expect(() => readInChunks(text, [size], 100)).toThrow(message);
    }
  });
});
