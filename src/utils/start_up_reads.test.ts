import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { dropStartUpReads, readStartUpSettingsAhead, takeStartUpRead } from './start_up_reads';

function daoReading(terms: Promise<string | undefined>, servers = Promise.resolve([{ cert_fingerprint: 'AA' }])) {
  const dao = {
    getAppConfig: vi.fn(() => terms),
    getSavedServers: vi.fn(() => servers),
  };
  LocalDbDAO.instance = dao as unknown as LocalDbDAO;
  return dao;
}

describe('the start-up reads asked for ahead', () => {
  afterEach(() => {
    dropStartUpReads();
    LocalDbDAO.instance = undefined;
  });

  it('asks for both reads at once and hands each answer over once', async () => {
    const dao = daoReading(Promise.resolve('1'));
    readStartUpSettingsAhead();
    expect(dao.getAppConfig).toHaveBeenCalledWith('terms_accepted');
    expect(dao.getSavedServers).toHaveBeenCalledTimes(1);

    await expect(takeStartUpRead('termsAccepted')).resolves.toBe('1');
    expect(takeStartUpRead('termsAccepted')).toBeUndefined();
    await expect(takeStartUpRead('savedServers')).resolves.toEqual([{ cert_fingerprint: 'AA' }]);
  });

  it('hands nothing over once dropped, and a failed read to its taker only', async () => {
    // A failure nobody takes would fail the run as an unhandled rejection.
    daoReading(Promise.reject(new Error('closed')), Promise.reject(new Error('closed')));
    readStartUpSettingsAhead();
    await expect(takeStartUpRead('termsAccepted')).rejects.toThrow('closed');
    dropStartUpReads();
    expect(takeStartUpRead('savedServers')).toBeUndefined();
  });
});
