/*
 * Checks the writers against fixed dates, the parser against forms it takes and refuses, and one
 * against the other. Expected times without a zone come from the local Date constructor and those
 * with a zone from Date.UTC, so the cases don't assume a particular machine zone.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, formatUtcIso, parseIsoTime, tryParseIsoTime } from './time_text';

describe('time text', () => {
  it('writes local time without a zone and UTC with Z', () => {
    const date = new Date(2024, 0, 5, 7, 8, 9, 45);
    expect(formatLocalIso(date)).toBe('2024-01-05T07:08:09.045');
    expect(formatUtcIso(new Date(Date.UTC(2024, 11, 31, 23, 59, 58, 1)))).toBe('2024-12-31T23:59:58.001Z');
  });

  // An offset is taken away to reach UTC: 05:06:07.5+02 is 03:06:07.500, and 05:06:07-05:30 is
  // 10:36:07.
  it.each([
    ['2024-03-04T05:06:07.123', new Date(2024, 2, 4, 5, 6, 7, 123)],
    ['2024-03-04 05:06:07', new Date(2024, 2, 4, 5, 6, 7)],
    ['2024-03-04', new Date(2024, 2, 4)],
    ['2024-03-04T05:06', new Date(2024, 2, 4, 5, 6)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2024-03-04T05:06:07Z', new Date(Date.UTC(2024, 2, 4, 5, 6, 7))],
    ['2024-03-04T05:06:07.5+02', new Date(Date.UTC(2024, 2, 4, 3, 6, 7, 500))],
    ['2024-03-04T05:06:07-05:30', new Date(Date.UTC(2024, 2, 4, 10, 36, 7))],
    ['2024-03-04T05:06:07.123456+0100', new Date(Date.UTC(2024, 2, 4, 4, 6, 7, 123))],
  ])('reads %s', (text, expected) => {
    expect(parseIsoTime(text).getTime()).toBe(expected.getTime());
  });

  it('round-trips its own local form', () => {
    const date = new Date(2023, 6, 1, 23, 0, 0, 999);
    expect(parseIsoTime(formatLocalIso(date)).getTime()).toBe(date.getTime());
  });

  // 2024-04-31 and 2023-02-29 fit the pattern and are stopped by the day check; Date would roll
  // them into the next month.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-00-15T10:00:00',
    '2024-00-15T10:00:00Z',
    '2024-01-00',
    '2023-02-29',
    '2024-04-31',
    '2024-02-30x',
    '12/03/2024',
  ])('refuses %j', (text) => {
    expect(tryParseIsoTime(text)).toBeUndefined();
    expect(() => parseIsoTime(text)).toThrow();
  });
});
