/*
 * Checks the long and the short wording of an age side by side, using ages on both sides of the
 * points where the unit changes. Each age is subtracted from a fixed current time, so the results
 * do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeShort, formatRelativeTime } from './relative_time';

/**
 * Months count from 0, so this is noon on 15 June 2026.
 */
const now = new Date(2026, 5, 15, 12, 0, 0);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('relative time', () => {
  // The columns are the name, the age in milliseconds, the long form and the short form. A
  // negative age puts the time after now.
  it.each([
    ['a time in the future', -5 * minute, 'just now', 'now'],
    ['59 s', 59_000, 'just now', 'now'],
    ['1 min', minute, '1 min(s) ago', '1 min(s)'],
    ['59 min 59 s', hour - 1000, '59 min(s) ago', '59 min(s)'],
    ['1 hr', hour, '1 hr(s) ago', '1 hr(s)'],
    ['23 hr 59 min', day - minute, '23 hr(s) ago', '23 hr(s)'],
    ['exactly one day', day, '1 day ago', '1 day(s)'],
    ['6 days 23 hours', 6 * day + 23 * hour, '6 days ago', '6 day(s)'],
    ['7 days', 7 * day, '1 wk ago', '1 wk(s)'],
    ['20 days', 20 * day, '2 wks ago', '2 wk(s)'],
    ['34 days', 34 * day, '4 wks ago', '4 wk(s)'],
    ['35 days', 35 * day, '1 mo(s) ago', '1 mo(s)'],
    ['359 days', 359 * day, '11 mo(s) ago', '11 mo(s)'],
    ['360 days (months reach 12 before a year)', 360 * day, '1 yr ago', '1 yr(s)'],
    ['365 days', 365 * day, '1 yr ago', '1 yr(s)'],
    ['800 days', 800 * day, '2 yrs ago', '2 yr(s)'],
  ])('%s: "%s" / "%s"', (_name, age, long, short) => {
    const time = new Date(now.getTime() - age);
    expect(formatRelativeTime(time, now)).toBe(long);
    expect(formatRelativeShort(time, now)).toBe(short);
  });
});
