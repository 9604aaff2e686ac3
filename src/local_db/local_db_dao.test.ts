/*
 * Checks how often the loader given to completeWith runs, using empty objects in place of a
 * database, since only their identity is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDbDAO } from './local_db_dao';

describe('LocalDbDAO.complete', () => {
  afterEach(() => {
    LocalDbDAO.instance = undefined;
  });

  it('fetches the remaining operations once for every waiter, and again only after a failed fetch', async () => {
    const dao = {} as LocalDbDAO;
    LocalDbDAO.instance = dao;
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    LocalDbDAO.completeWith(load);

    await expect(LocalDbDAO.complete()).rejects.toThrow('offline');
    const waits = await Promise.all([LocalDbDAO.complete(), LocalDbDAO.allOperationsLoaded(), LocalDbDAO.complete()]);
    expect(waits).toEqual([dao, undefined, dao]);
    await LocalDbDAO.complete();
    // One call failed and one succeeded; the three waiters shared the second, and the later wait
    // needed none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('needs no fetch for an instance set with every operation', async () => {
    LocalDbDAO.completeWith(() => Promise.reject(new Error('not wanted')));
    const dao = {} as LocalDbDAO;
    // Setting the instance drops the loader registered above, so its rejection never happens.
    LocalDbDAO.instance = dao;
    await expect(LocalDbDAO.complete()).resolves.toBe(dao);
  });
});
