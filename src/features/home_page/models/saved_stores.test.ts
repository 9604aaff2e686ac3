/*
 * Checks how saved store rows are listed, how the active one is found and how it is saved, using a
 * real table in the test database. Rows for the reading tests are inserted by SQL, while the
 * saving tests go through saveServerToList. The active store is whichever one the stored
 * certificate fingerprint names, so the tests save that fingerprint before they expect a current
 * store or a successful save.
 */
import { describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../../test/support/test_database';
import { SecureStore } from '@/local_db/secure/secure_store';
import type { SqlValue } from '@/platform/sql_database';
import type { SavedServerDetails } from '../domain/entities/server_connection_details';
import { getCurrentSavedServer, loadSavedServers, saveServerToList } from './saved_stores';

const fp = (c: string) => c.repeat(64);

const details: SavedServerDetails = {
  ipAddress: '10.0.0.2',
  port: 5000,
  hostName: 'STORE-PC',
  locationLabel: '',
  apiKey: 'key-a',
  shopfrontId: '2',
  shopfrontName: 'PC\\Shop 1',
};

describe('the saved stores', () => {
  const database = useTestDatabase();

  // Plain SQL lets a test store rows with a blank fingerprint, a port of 0 or a port held as text.
  const insert = (fingerprint: string, ip: string, port: SqlValue, lastUsed: number, label = '') =>
    database.db.execute(
      `INSERT INTO SavedServers (cert_fingerprint, ip_address, port, location_label, is_active, created_at, last_used_at)
       VALUES (?, ?, ?, ?, 0, 1, ?)`,
      [fingerprint, ip, port, label, lastUsed],
    );

  it('lists only the stores with an address, a port above 0 and a fingerprint, most recently used first', async () => {
    // The three rows used last (7, 6 and 5) drop out for a blank address, a blank fingerprint and
    // port 0. That leaves 'd' (3) ahead of 'a' (1), with the address, port and label of 'd'
    // trimmed and its port read as the number 5001.
    await insert(fp('a'), '10.0.0.2', 5000, 1);
    await insert(fp('b'), '10.0.0.3', 0, 5);
    await insert('  ', '10.0.0.4', 5000, 6);
    await insert(fp('c'), ' ', 5000, 7);
    await insert(fp('d'), ' 10.0.0.5 ', ' 5001 ', 3, ' Back room ');

    const listed = await loadSavedServers();

    expect(listed.map((s) => [s.certFingerprint, s.ipAddress, s.port, s.locationLabel])).toEqual([
      [fp('d'), '10.0.0.5', 5001, 'Back room'],
      [fp('a'), '10.0.0.2', 5000, ''],
    ]);
  });

  it('knows the active store’s row only by the stored fingerprint', async () => {
    // Port 0 keeps this row out of the list, yet it can still be the current store, because that
    // lookup does not filter by isListable.
    await insert(fp('a'), '10.0.0.2', 0, 1);
    expect(await getCurrentSavedServer()).toBeUndefined();

    await database.dao.saveCertFingerprint(` ${fp('a')} `);
    expect(await getCurrentSavedServer()).toMatchObject({ certFingerprint: fp('a'), port: 0 });
  });

  it('fails to save without a certificate fingerprint and writes nothing', async () => {
    // No fingerprint is stored, so saveServerToList passes on empty text and the upsert rejects
    // it.
    await expect(saveServerToList(details)).rejects.toThrow(
      'Error upserting saved server: Exception: Cannot save a server without its certificate fingerprint',
    );
    expect(await database.db.query('SELECT * FROM SavedServers')).toEqual([]);
  });

  it('saves the active store as the active row; an empty label keeps the stored one, a new label replaces it', async () => {
    await database.dao.saveCertFingerprint(fp('a'));
    await saveServerToList({ ...details, locationLabel: ' Front counter ' });
    // The label in details is empty, so this second save must leave 'Front counter' from the first
    // one alone.
    await saveServerToList(details);
    expect(await getCurrentSavedServer()).toMatchObject({ locationLabel: 'Front counter', isActive: true });
    expect(await SecureStore.instance.read(SecureStore.serverKeyForFingerprint(fp('a')))).toBe('key-a');

    await saveServerToList({ ...details, locationLabel: 'Warehouse' });
    expect((await getCurrentSavedServer())?.locationLabel).toBe('Warehouse');
  });
});
