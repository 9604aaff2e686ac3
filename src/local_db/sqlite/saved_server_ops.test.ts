/*
 * Runs the saved-store operations through the DAO against a test database and its secure storage,
 * and reads the rows, settings and secure entries back to check them. The tests move from saving
 * and listing, through deleting and address moves, to the switch between stores, including
 * switches that fail halfway. They share a hand-moved clock, a collected log and the process-wide
 * remote access manager, which is reset before and after each test. A switch writes in several
 * places, so its tests compare the settings, the stores' flags, the secure entries and the
 * in-memory state together.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { diskFullText, refuseWrites } from '../../../test/support/refused_writes';
import { useTestDatabase } from '../../../test/support/test_database';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { PinnedHttpOverrides } from '@/network/tls/pinned_http_overrides';
import { clock } from '@/utils/clock';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger, type LogLine } from '@/utils/log_utils';
import { PairingBackupUtils } from '@/utils/pairing_backup_utils';
import { SecureStore } from '../secure/secure_store';

const keyA = 'key-of-store-a-0001';
const keyB = 'key-of-store-b-0002';
const passwordA = 'pw-staff-a';
/**
 * The clean-up after each test looks for these texts in the collected log messages. A test that
 * brings in another key or password is covered by that check only once its value is listed here.
 */
const secrets = [keyA, keyB, passwordA];

describe('saved stores and the store switch', () => {
  const t = useTestDatabase();
  const remote = RemoteAccessManager.instance;
  const lines: LogLine[] = [];
  let removeSink: () => void = () => undefined;
  let captures: Mock<() => Promise<void>>;
  // The mocked time in milliseconds. It is not set back between tests, so expected stamps have to
  // be written relative to it, such as `now - 1000`, and not as fixed numbers.
  let now = 1_700_000_000_000;

  // Reads the platform storage directly and not through the DAO, so an assertion sees the entry as
  // it was stored.
  const secure = (name: string): Promise<string | undefined> => t.device.platform.secureStorage.read(name);
  const config = (key: string): Promise<string | undefined> => t.dao.getAppConfig(key);
  // Matches the fingerprint exactly, without trimming, and gives undefined when there is no such
  // row.
  const row = async (fp: string) =>
    (await t.db.query('SELECT * FROM SavedServers WHERE cert_fingerprint = ?', [fp]))[0];
  const errors = (): string[] => lines.filter((line) => line.level === 'error').map((line) => line.message);

  // Fills in a store from its fingerprint. The last part of the address is the fingerprint's
  // length, so `fpA` and `fpB` both get 10.0.0.3. The relay details default to empty strings,
  // which count as given values; a test that wants them left out has to call `upsertSavedServer`
  // itself with `{}`.
  function save(fp: string, key: string, options: Parameters<typeof t.dao.upsertSavedServer>[8] = {}) {
    return t.dao.upsertSavedServer(key, fp, `PC-${fp}`, `10.0.0.${fp.length}`, '', 5000, `sf-${fp}`, `Shop ${fp}`, {
      relayId: '',
      relayUrls: '',
      ...options,
    });
  }

  beforeEach(async () => {
    lines.length = 0;
    removeSink = logger.addSink((line) => lines.push(line));
    // The mock reads `now` on each call, so a later `now += 1000` takes effect without mocking the
    // clock again.
    vi.spyOn(clock, 'now').mockImplementation(() => new Date(now));
    // The refresh of the backup is started and never waited for: one that never ends must not hold anything up.
    captures = vi.fn(() => new Promise<void>(() => undefined));
    vi.spyOn(PairingBackupUtils.instance, 'capture').mockImplementation(captures);
    // The manager outlives a single test, so relay details left from an earlier switch would
    // otherwise show up in the next one.
    await remote.resetForNewStore();
  });

  afterEach(async () => {
    await remote.resetForNewStore();
    vi.restoreAllMocks();
    removeSink();
    // Runs after the mocks and the log sink are gone, so a failed expectation here cannot leave
    // them in place for the next test.
    for (const line of lines) for (const secret of secrets) expect(line.message).not.toContain(secret);
  });

  describe('saving and listing', () => {
    it('lists the stores most recently used first, stored trimmed, with the key filed under the fingerprint', async () => {
      await t.dao.upsertSavedServer(` ${keyA} `, ' fpA ', ' PC-A ', ' 10.0.0.1 ', ' Front ', 5000, ' 1 ', ' Main ', {});
      // The list is sorted by `last_used_at` alone. With equal stamps the order of the two rows
      // would not be settled.
      now += 1000;
      await save('fpB', keyB);

      const rows = await t.dao.getSavedServers();
      expect(rows.map((r) => r.cert_fingerprint)).toEqual(['fpB', 'fpA']);
      expect(rows[1]).toMatchObject({
        ip_address: '10.0.0.1',
        host_name: 'PC-A',
        location_label: 'Front',
        shopfront_id: '1',
        shopfront_name: 'Main',
        is_active: 0,
        created_at: now - 1000,
      });
      expect(await secure(SecureStore.serverKeyForFingerprint('fpA'))).toBe(keyA);
      expect(await t.dao.getSavedServerByFingerprint('  fpA ')).toMatchObject({ cert_fingerprint: 'fpA' });
      expect(await t.dao.getSavedServerByFingerprint('nope')).toBeUndefined();
    });

    it('updates a store saved before: created_at and an unrelabelled label stay, last_used_at moves', async () => {
      await t.dao.upsertSavedServer(keyA, 'fpA', 'PC', '10.0.0.1', 'Front', 5000, '1', 'Main', {});
      const created = now;
      now += 5000;
      // An empty key is not written, so the entry filed earlier stays. The blank label trims to an
      // empty string, which makes the update keep `Front`.
      await t.dao.upsertSavedServer('', 'fpA', 'PC2', '10.0.0.9', '  ', 5001, '2', 'Back', {});
      expect(await row('fpA')).toMatchObject({
        ip_address: '10.0.0.9',
        port: 5001,
        location_label: 'Front',
        created_at: created,
        last_used_at: now,
      });
      expect(await secure(SecureStore.serverKeyForFingerprint('fpA'))).toBe(keyA);

      await t.dao.upsertSavedServer('', 'fpA', 'PC2', '10.0.0.9', 'Till 2', 5001, '2', 'Back', {});
      expect((await row('fpA')).location_label).toBe('Till 2');
    });

    it('refuses a store without a fingerprint', async () => {
      // Two spaces trim to an empty fingerprint, which is refused before anything is written. The
      // rejection and the log line carry the same text, with the operation's prefix in front.
      await expect(save('  ', keyA)).rejects.toThrow(
        new Error('Error upserting saved server: Exception: Cannot save a server without its certificate fingerprint'),
      );
      expect(errors()).toEqual([
        'Error upserting saved server: Exception: Cannot save a server without its certificate fingerprint',
      ]);
    });

    it("copies the active store's relay details only into that store's row; given values win, empty ones too", async () => {
      // For the relay details, the active store is the one whose fingerprint is in the settings,
      // not the one whose row has `is_active` set. This line alone therefore makes `fpA` the
      // active store here.
      await t.dao.saveCertFingerprint('fpA');
      await t.dao.saveRelayInfo('relay-a', 'wss://r1.test,wss://r2.test');

      await t.dao.upsertSavedServer(keyA, 'fpA', 'PC', '10.0.0.1', '', 5000, '1', 'Main', {});
      await t.dao.upsertSavedServer(keyB, 'fpB', 'PC', '10.0.0.2', '', 5000, '1', 'Main', {});
      expect(await row('fpA')).toMatchObject({ relay_id: 'relay-a', relay_urls: 'wss://r1.test,wss://r2.test' });
      expect(await row('fpB')).toMatchObject({ relay_id: '', relay_urls: '' });

      await save('fpB', '', { relayId: ' relay-b ', relayUrls: 'wss://rb.test' });
      // With no relay options and a store that isn't the active one, the update keeps the columns
      // as they are, so the trimmed `relay-b` saved just before survives.
      await t.dao.upsertSavedServer('', 'fpB', 'PC', '10.0.0.2', '', 5000, '1', 'Main', {});
      expect(await row('fpB')).toMatchObject({ relay_id: 'relay-b', relay_urls: 'wss://rb.test' });
      // An empty string is not undefined, so there is no fallback to the settings and the stored
      // details are overwritten with nothing.
      await save('fpA', '', { relayId: '', relayUrls: '' });
      expect(await row('fpA')).toMatchObject({ relay_id: '', relay_urls: '' });
    });

    it('leaves an upserted row inactive without setActive, also the active one', async () => {
      await save('fpA', keyA, { setActive: true });
      expect((await row('fpA')).is_active).toBe(1);
      // An upsert writes the flag each time, as 0 unless `setActive` is passed, so saving the
      // active store again clears its mark.
      await save('fpA', keyA);
      expect((await row('fpA')).is_active).toBe(0);
    });
  });

  describe('deleting and repairing', () => {
    it('refuses to delete the active store and changes nothing', async () => {
      await save('fpA', keyA, { setActive: true });
      // The refusal depends on the row's `is_active` flag, which is read before the row or the key
      // is removed, so both must still be there afterwards.
      await expect(t.dao.deleteSavedServer(' fpA ')).rejects.toThrow(
        'Error deleting saved server: Exception: This is the store you are connected to. Switch to another store first.',
      );
      expect(await row('fpA')).toBeDefined();
      expect(await secure(SecureStore.serverKeyForFingerprint('fpA'))).toBe(keyA);
    });

    it('deletes another store with its key; a fingerprint without a row is no failure', async () => {
      await save('fpA', keyA);
      await save('fpB', keyB);
      await t.dao.deleteSavedServer(' fpA ');
      await t.dao.deleteSavedServer('nope');
      expect((await t.dao.getSavedServers()).map((r) => r.cert_fingerprint)).toEqual(['fpB']);
      expect(await secure(SecureStore.serverKeyForFingerprint('fpA'))).toBeUndefined();
    });

    it('moves a store with a log line, the settings too while it is active, and leaves a store it does not know', async () => {
      await save('fpA', keyA, { setActive: true });
      await save('fpB', keyB);
      // Drops the lines logged while the stores were set up, so that the exact comparisons below
      // see only what the moves log.
      lines.length = 0;
      await expect(t.dao.saveMovedStoreEndpoint('nope', '10.0.0.7', 5003)).resolves.toBe(false);
      expect(lines).toEqual([]);

      now += 10;
      await expect(t.dao.saveMovedStoreEndpoint(' fpA ', ' 10.0.0.7 ', 5003)).resolves.toBe(true);
      expect(await row('fpA')).toMatchObject({ ip_address: '10.0.0.7', port: 5003, last_used_at: now });
      // Settings hold text, so the port that is the number 5003 in the row comes back here as
      // `'5003'`.
      expect([await t.dao.getHostIpAddress(), await t.dao.getHostPort()]).toEqual(['10.0.0.7', '5003']);
      expect(lines).toEqual([{ level: 'info', message: 'Saved server endpoint healed to 10.0.0.7:5003' }]);

      // A search for the other store that ends after the switch back to it leaves its address alone.
      await expect(t.dao.saveMovedStoreEndpoint('fpB', '10.0.0.9', 5009)).resolves.toBe(false);
      expect(await row('fpB')).toMatchObject({ ip_address: '10.0.0.9', port: 5009 });
      expect([await t.dao.getHostIpAddress(), await t.dao.getHostPort()]).toEqual(['10.0.0.7', '5003']);
    });

    it('fails a move that cannot be written, with the failure logged', async () => {
      await t.dao.closeDatabase();
      await expect(t.dao.saveMovedStoreEndpoint('fpA', '10.0.0.7', 5003)).rejects.toThrow('not open');
      expect(errors()).toEqual([
        'Error saving the moved store address to local db: Exception: The local database is not open',
      ]);
    });
  });

  describe('activateSavedServer', () => {
    // Leaves `fpA` active and `fpB` saved but inactive, without relay details. The blank piece in
    // the relay list and the spaces around the staff number are there to show where values are
    // cleaned up. The password starts out in the settings table, and the tests expect to find it
    // in the secure store later.
    async function pairTwoStores(): Promise<void> {
      await save('fpA', keyA, { relayId: 'relay-a', relayUrls: 'wss://ra1.test, ,wss://ra2.test', setActive: true });
      await save('fpB', keyB, { relayId: '', relayUrls: '' });
      await t.dao.saveAppConfig('staff_no', ' 7 ');
      await t.dao.saveAppConfig('staff_password', passwordA);
    }

    it('makes the target the active store and resets what belonged to the previous one', async () => {
      await pairTwoStores();
      expect(remote.relayId).toBe('relay-a');
      const globals = AppGlobals.instance;
      globals.savedShopfrontName = 'Shop fpA';
      globals.staffNo = '7';
      const resetPin = vi.spyOn(DataAgentImpl, 'resetPinCache');
      // Setting up the two stores has already started refreshes; without this the last expectation
      // would pass even if the switch started none.
      captures.mockClear();

      // Only the target's `last_used_at` moves in a switch, so `fpB` gets the new time and `fpA`
      // stays 60,000 ms behind.
      now += 60_000;
      await t.dao.activateSavedServer(' fpB ');

      expect({
        host: await t.dao.getHostIpAddress(),
        port: await t.dao.getHostPort(),
        name: await t.dao.getHostName(),
        shopfrontId: await t.dao.getShopfrontId(),
        shopfrontName: await t.dao.getShopfrontName(),
        fingerprint: await t.dao.getCertFingerprint(),
        key: await secure(SecureStore.apiKey),
      }).toEqual({
        host: '10.0.0.3',
        port: '5000',
        name: 'PC-fpB',
        shopfrontId: 'sf-fpB',
        shopfrontName: 'Shop fpB',
        fingerprint: 'fpB',
        key: keyB,
      });
      expect((await t.dao.getSavedServers()).map((r) => [r.cert_fingerprint, r.is_active, r.last_used_at])).toEqual([
        ['fpB', 1, now],
        ['fpA', 0, now - 60_000],
      ]);
      expect(remote.hasRelayInfo).toBe(false);
      expect(await t.dao.getRelayId()).toBeUndefined();
      expect(resetPin).toHaveBeenCalledOnce();
      expect(PinnedHttpOverrides.installed).toMatchObject({ savedFingerprint: 'fpB', savedHost: '10.0.0.3' });
      expect(globals.savedShopfrontName).toBeUndefined();
      expect(globals.staffNo).toBeUndefined();
      expect(globals.lanIpAddress).toBe('10.0.0.3');
      expect(captures).toHaveBeenCalled();
    });

    it('swaps the staff sign-in per store: A to B stashes A and brings B (none yet), B to A brings A back', async () => {
      await pairTwoStores();

      await t.dao.activateSavedServer('fpB');
      // `fpB` has no stash yet, so its staff number and password are written as empty strings;
      // leaving them alone would keep the sign-in of `fpA` active at `fpB`. The stashed number is
      // trimmed from `' 7 '` to `'7'`.
      expect({
        stashedNo: await config('staff_no::fpA'),
        stashedPassword: await secure(SecureStore.staffPasswordForFingerprint('fpA')),
        staffNo: await config('staff_no'),
        password: await secure(SecureStore.staffPassword),
        legacy: await config('staff_password'),
      }).toEqual({ stashedNo: '7', stashedPassword: passwordA, staffNo: '', password: '', legacy: undefined });

      await t.dao.saveAppConfig('staff_no', '9');
      await t.dao.activateSavedServer('fpA');
      expect(await config('staff_no')).toBe('7');
      expect(await secure(SecureStore.staffPassword)).toBe(passwordA);
      expect(await config('staff_no::fpB')).toBe('9');
      expect(remote.relayId).toBe('relay-a');
      // The saved list splits into three pieces at the commas, and the blank middle one is
      // dropped, which leaves two addresses.
      expect(remote.relayUrls).toEqual(['wss://ra1.test', 'wss://ra2.test']);
      expect(await t.dao.getRelayUrl()).toBe('wss://ra1.test,wss://ra2.test');
    });

    it('switching to the active store again keeps its staff sign-in and its pin', async () => {
      await pairTwoStores();
      const resetPin = vi.spyOn(DataAgentImpl, 'resetPinCache');
      await t.dao.activateSavedServer('fpA');
      expect(resetPin).not.toHaveBeenCalled();
      // The spaces are still there because no staff swap is made when the target is already the
      // current store.
      expect(await config('staff_no')).toBe(' 7 ');
      expect(await config('staff_no::fpA')).toBeUndefined();
    });

    it("files the current key under the current store when that store's entry is empty", async () => {
      await save('fpA', '');
      await t.dao.saveCertFingerprint('fpA');
      await t.dao.saveApiKey(` ${keyA} `);
      // The entry of `fpA` is empty, but `fpA` is also the current store, so the current key is
      // trimmed, filed under its fingerprint and used for the switch.
      await t.dao.activateSavedServer('fpA');
      expect(await secure(SecureStore.serverKeyForFingerprint('fpA'))).toBe(keyA);
      expect(await secure(SecureStore.apiKey)).toBe(keyA);
    });

    it.each([
      ['a store without a row', 'nope', 'Error activating saved server: Exception: Saved server not found'],
      [
        'a store without a key',
        'fpB',
        'Error activating saved server: Exception: Missing secure API key for this store',
      ],
    ])('refuses %s before changing the active connection', async (_case, target, text) => {
      await save('fpA', keyA, { setActive: true });
      // `fpB` has no key of its own, and the key of `fpA` is not lent to it, because the current
      // key is used only when the target is the current store.
      await save('fpB', '');
      const before = await t.db.query('SELECT key, value FROM AppConfig ORDER BY key');

      await expect(t.dao.activateSavedServer(target)).rejects.toThrow(new Error(text));

      expect(await t.db.query('SELECT key, value FROM AppConfig ORDER BY key')).toEqual(before);
      expect((await row('fpA')).is_active).toBe(1);
      expect(errors()).toEqual([text]);
    });

    it('fails the upsert with the switch text when the switch inside it fails; the row and key stay', async () => {
      // The refusal hits the switch, not the save: by then the row and the key under the
      // fingerprint are written, and neither is undone. The error carries both operations'
      // prefixes, the upsert's in front of the switch's.
      await refuseWrites(t.db, [{ table: 'AppConfig', on: 'INSERT', when: "NEW.key = 'host_ip_address'" }]);
      await expect(save('fpA', keyA, { setActive: true })).rejects.toThrow(
        new Error(`Error upserting saved server: Exception: Error activating saved server: Exception: ${diskFullText}`),
      );
      expect(await row('fpA')).toBeDefined();
      expect(await secure(SecureStore.serverKeyForFingerprint('fpA'))).toBe(keyA);
    });

    // The two cases fail on either side of the database step. The first fails in the transaction,
    // when the secure entries are already written and have to be put back; the second fails at the
    // API key, the last secure entry, before the transaction starts.
    it.each<[string, () => Promise<unknown>]>([
      [
        'the database refuses the shopfront id',
        () => refuseWrites(t.db, [{ table: 'AppConfig', on: 'INSERT', when: "NEW.key = 'shopfront_id'" }]),
      ],
      [
        'the secure store refuses the API key',
        async () => {
          const storage = t.device.platform.secureStorage;
          // Taken before the spy is set, since the mock passes other entries on to it; calling
          // `storage.write` from inside the mock would call the mock again.
          const write = storage.write.bind(storage);
          vi.spyOn(storage, 'write').mockImplementation(async (name, value) => {
            // This also refuses the API key when the entries are put back. The staff entries come
            // earlier in that order and are restored first, and the key still reads `keyA` because
            // its new value was never stored.
            if (name === SecureStore.apiKey) throw new Error(diskFullText);
            await write(name, value);
          });
        },
      ],
    ])('leaves the previous store whole and active when %s', async (_case, refuse) => {
      await pairTwoStores();
      // Brings the password into the secure store before the snapshot. The switch reads it the
      // same way, so otherwise that move would show as a difference between before and after.
      await t.dao.getStaffPassword();
      const globals = AppGlobals.instance;
      globals.savedShopfrontName = 'Shop fpA';
      const active = async () => ({
        settings: await t.db.query('SELECT key, value FROM AppConfig ORDER BY key'),
        stores: await t.db.query('SELECT cert_fingerprint, is_active, last_used_at FROM SavedServers ORDER BY 1'),
        key: await secure(SecureStore.apiKey),
        password: await secure(SecureStore.staffPassword),
      });
      const before = await active();
      const check = PinnedHttpOverrides.installed;
      const resetPin = vi.spyOn(DataAgentImpl, 'resetPinCache');
      // Has to come after the setup, which activates `fpA` and so writes the same shopfront id and
      // API key.
      await refuse();

      now += 60_000;
      await expect(t.dao.activateSavedServer('fpB')).rejects.toThrow(
        new Error(`Error activating saved server: Exception: ${diskFullText}`),
      );

      expect(await active()).toEqual(before);
      // Makes sure the snapshot held real values, as two equally empty snapshots would match too.
      expect(before).toMatchObject({ key: keyA, password: passwordA });
      expect(resetPin).not.toHaveBeenCalled();
      // Compares the object itself, so installing a new check with the same contents would fail as
      // well.
      expect(PinnedHttpOverrides.installed).toBe(check);
      expect(remote.relayId).toBe('relay-a');
      expect(globals.savedShopfrontName).toBe('Shop fpA');
    });

    it('leaves the relay details empty for a store with a relay id but no addresses', async () => {
      // The list `' , '` has only blank pieces, so no address is left and the relay id is not used
      // on its own.
      await save('fpA', keyA, { relayId: 'relay-a', relayUrls: ' , ' });
      await t.dao.activateSavedServer('fpA');
      expect(remote.hasRelayInfo).toBe(false);
      expect(await t.dao.getRelayId()).toBeUndefined();
    });
  });

  // Relabelling and deleting name `fpC`, which has no row, and still start a refresh. A move
  // starts one only when it changes a row, so it has to name `fpA`.
  it.each<[string, () => Promise<unknown>]>([
    ['saving a store', () => save('fpC', keyA)],
    ['relabelling a store', () => t.dao.updateSavedServerLocationLabel('fpC', 'Back')],
    ['deleting a store', () => t.dao.deleteSavedServer('fpC')],
    ['moving a store', () => t.dao.saveMovedStoreEndpoint('fpA', '10.0.0.8', 5001)],
    ['switching stores', () => t.dao.activateSavedServer('fpA')],
  ])('starts a refresh of the pairing backup without waiting for it when %s', async (_case, change) => {
    await save('fpA', keyA);
    captures.mockClear();
    await change();
    expect(captures).toHaveBeenCalled();
  });
});
