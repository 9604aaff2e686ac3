/*
 * Runs the patterns through a real in-memory SQLite database, so LIKE itself decides what matches.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SearchMode } from './search_mode';

describe('SearchMode', () => {
  const db = new Database(':memory:');
  afterAll(() => db.close());
  // The column value is bound first and the pattern second. For "cab", "ab%" gives 0 and "%ab%"
  // gives 1.
  const matches = (mode: SearchMode, value: string, text: string) =>
    db.prepare('SELECT ? LIKE ? AS hit').get(value, mode.likePattern(text)) as { hit: number };

  it.each<[SearchMode, string, number]>([
    [SearchMode.prefix, 'abc', 1],
    [SearchMode.prefix, 'cab', 0],
    [SearchMode.partial, 'abc', 1],
    [SearchMode.partial, 'cab', 1],
    [SearchMode.partial, 'xyz', 0],
  ])('%s with "ab" against %j', (mode, value, hit) => {
    expect(matches(mode, value, 'ab').hit).toBe(hit);
  });

  it('lists its values in order and writes them as "SearchMode." and the name', () => {
    expect(SearchMode.values.map(String)).toEqual(['SearchMode.partial', 'SearchMode.prefix']);
  });
});
