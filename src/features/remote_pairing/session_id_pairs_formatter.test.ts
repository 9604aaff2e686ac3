/*
 * Checks that SessionIdController formats its text on assignment, whether the whole value or only
 * the text is set.
 */
import { describe, expect, it } from 'vitest';
import { SessionIdController } from './session_id_pairs_formatter';

describe('SessionIdController', () => {
  it.each([
    ['ab-cd-12', 'AB CD 12'],
    ['a1b2-c3d4-e5', 'A1 B2 C3'],
    ['x', 'X'],
    ['abc', 'AB C'],
    ['--..', ''],
    ['ÄB cd', 'BC D'],
  ])('formats %j as %j with the cursor at the end', (typed, shown) => {
    // The cursor starts at 1 so its move shows: "a1b2-c3d4-e5" becomes "A1 B2 C3" with the cursor
    // at 8.
    const field = new SessionIdController();
    field.value = { text: typed, selection: { start: 1, end: 1 } };
    expect(field.value).toEqual({ text: shown, selection: { start: shown.length, end: shown.length } });
  });

  it('formats a text set by the screen too', () => {
    const field = new SessionIdController();
    field.text = 'zz9y';
    expect(field.text).toBe('ZZ 9Y');
  });
});
