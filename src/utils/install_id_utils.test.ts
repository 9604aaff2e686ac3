/*
 * Runs the install id against a test database: made once and kept, read back trimmed, and restored
 * only when it has 8 to 64 hexadecimal digits.
 */
import { describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../test/support/test_database';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { InstallIdUtils } from './install_id_utils';

describe('InstallIdUtils', () => {
  const t = useTestDatabase();

  it('makes a 32-digit lower-case hex id once, stores it and gives it again', async () => {
    const id = await InstallIdUtils.instance.get();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await InstallIdUtils.instance.get()).toBe(id);
    expect(await t.dao.getAppConfig('install_id')).toBe(id);
    expect(InstallIdUtils.instance.cachedId).toBe(id);
  });

  it('reads a stored id trimmed', async () => {
    await t.dao.saveAppConfig('install_id', ' abcdef12 ');
    // The cached id counts only for the data-access object it came from, so the id made in the
    // previous test does not answer here.
    expect(await InstallIdUtils.instance.get()).toBe('abcdef12');
  });

  it.each([
    ['8 hex digits', '0123abcd', '0123abcd'],
    ['64 hex digits', 'a'.repeat(64), 'a'.repeat(64)],
    ['upper case, in lower case', ' ABCDEF0123 ', 'abcdef0123'],
    ['7 hex digits', '0123abc', undefined],
    ['65 hex digits', 'a'.repeat(65), undefined],
    ['a letter beyond f', '0123abcg', undefined],
  ])('restores %s', async (_case, given, stored) => {
    await InstallIdUtils.instance.restore(given);
    // A refused id is dropped silently: nothing is stored and restore() does not throw.
    expect(await t.dao.getAppConfig('install_id')).toBe(stored);
  });

  it('fails before start-up has set the database object', async () => {
    // get() reads the instance before it looks at its cache, so an id cached earlier cannot hide
    // the failure.
    LocalDbDAO.instance = undefined;
    await expect(InstallIdUtils.instance.get()).rejects.toThrow('LocalDbDAO not initialized. Call init() in main');
  });
});
