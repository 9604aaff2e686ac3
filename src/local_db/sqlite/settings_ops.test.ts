/*
 * Exercises the settings side of the DAO: rows of AppConfig and NetworkCredentials, and the
 * secrets that move from them into the platform's secure storage. The first suite works on an open
 * database, seeds old-style values directly or through saveAppConfig, calls the DAO, and then
 * inspects both stores to see where a value ended up. The second suite uses a DAO that was never
 * opened and pins how each group of methods reports failure: logged and thrown, only logged, only
 * thrown, or passed on raw. Both share a log capture that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../../../test/support/test_database';
import { useTestPlatform } from '../../../test/support/test_platform';
import type { SecureStorage } from '@/platform/secure_storage';
import { logger, type LogLine } from '@/utils/log_utils';
import { SecureStore } from '../secure/secure_store';
import { SQLiteDAOImpl } from './sqlite_dao_impl';

/**
 * Registers hooks, so it must be called while a describe body is being collected, not from inside
 * a test. The caller keeps the returned array for the whole suite, which is why it is emptied in
 * place instead of being replaced.
 */
function captureLog(): LogLine[] {
  const lines: LogLine[] = [];
  let remove: (() => void) | undefined;
  beforeEach(() => {
    lines.length = 0;
    remove = logger.addSink((line) => lines.push(line));
  });
  // Without removing the sink, each test would leave one more behind and a later log line would be
  // recorded several times.
  afterEach(() => remove?.());
  return lines;
}

describe('settings on an open database', () => {
  const t = useTestDatabase();
  const log = captureLog();
  // A function, so that the storage is looked up when a test runs and not while the suite is being
  // collected.
  const secure = (): SecureStorage => t.device.platform.secureStorage;
  // Returns the whole table as one object, so a comparison with it also catches rows that should
  // have been deleted or were never expected.
  const configRows = async () =>
    Object.fromEntries((await t.db.query('SELECT key, value FROM AppConfig')).map((r) => [r.key, r.value]));

  // The second save of 'k' must replace the row, as key is the primary key. The device id comes
  // back with its spaces, so this setter does not trim, and a setting that was never saved reads
  // as undefined.
  it('reads, replaces and deletes a settings row', async () => {
    expect(await t.dao.getAppConfig('k')).toBeUndefined();
    await t.dao.saveAppConfig('k', 'one');
    await t.dao.saveAppConfig('k', 'two');
    expect(await t.dao.getAppConfig('k')).toBe('two');
    await t.dao.saveDeviceId(' dev ');
    expect(await t.dao.getDeviceId()).toBe(' dev ');
    await t.dao.deleteAppConfig('k');
    expect(await t.dao.getAppConfig('k')).toBeUndefined();
    expect(await t.dao.getHostPort()).toBeUndefined();
  });

  // A stamp's key carries only the shopfront id, so two stores that both use id 1 would share it.
  // The row sync_timestamps_store_1 records the fingerprint of the store the stamps belong to, and
  // saving the id compares the two.
  describe('sync stamps of a shopfront id', () => {
    const stamp = '2025-03-05T09:00:00.000';
    const stamps = async () => ({
      one: [await t.dao.getAppConfig('stock_sync_timestamp_1'), await t.dao.getAppConfig('customer_sync_timestamp_1')],
      two: await t.dao.getAppConfig('stock_sync_timestamp_2'),
    });
    const writeStamps = async () => {
      for (const key of ['stock_sync_timestamp_1', 'customer_sync_timestamp_1', 'stock_sync_timestamp_2']) {
        await t.dao.saveAppConfig(key, stamp);
      }
    };

    // With 'fpA' as the current store, an owner that is missing or 'fpB' empties both stamps of id
    // 1, while owner 'fpA' keeps them. Emptied means an empty text in the row, not a deleted row.
    it.each([
      ["not known to be this store's (a file from before the record)", undefined, ['', '']],
      ["another store's", 'fpB', ['', '']],
      ["this store's", 'fpA', [stamp, stamp]],
    ])('are emptied by a save of the id when they are %s', async (_case, owner, one) => {
      // The fingerprint has to be stored before the shopfront id, because saving the id is the
      // step that checks the owner.
      await t.dao.saveCertFingerprint('fpA');
      if (owner !== undefined) await t.dao.saveAppConfig('sync_timestamps_store_1', owner);
      await writeStamps();
      // The spaces show that the id is trimmed before it becomes part of a key: ' 1 ' must act on
      // the keys ending in _1.
      await t.dao.saveShopfrontId(' 1 ');
      expect(await stamps()).toEqual({ one, two: stamp });
      expect(await t.dao.getAppConfig('sync_timestamps_store_1')).toBe('fpA');

      // Recorded as this store's from then on: stamps written afterwards stay.
      await writeStamps();
      await t.dao.saveShopfrontId('1');
      expect(await stamps()).toEqual({ one: [stamp, stamp], two: stamp });
    });

    // Without a fingerprint there is nothing to compare the owner with, so the stamps are left
    // alone and no owner is recorded.
    it('stay while no store fingerprint is stored, as while pairing', async () => {
      await writeStamps();
      await t.dao.saveShopfrontId('1');
      expect(await stamps()).toEqual({ one: [stamp, stamp], two: stamp });
      expect(await t.dao.getAppConfig('sync_timestamps_store_1')).toBeUndefined();
    });
  });

  // The lookup order is the per-store key under the current fingerprint, then the active key, then
  // the legacy api_key row. The read also writes: a per-store key is copied over a differing
  // active key, and a legacy key is moved, so each case checks the stores as well as the result.
  describe('getApiKey', () => {
    // The optional inputs mean "not stored" when left out, which differs from storing an empty
    // text. For activeAfter and legacyAfter, undefined is a real expectation: the entry or row
    // must be absent after the read.
    interface Case {
      name: string;
      active?: string;
      fingerprint?: string;
      storeKeys?: Record<string, string>;
      legacy?: string;
      result: string | undefined;
      activeAfter: string | undefined;
      legacyAfter?: string;
    }
    // Only the fingerprint and the per-store key are trimmed. An active or legacy key is returned
    // exactly as stored, so ' a1 ' stays ' a1 ', while a per-store key of '  k1 ' gives 'k1'.
    const cases: Case[] = [
      {
        name: 'the key under the current fingerprint wins and becomes the active key',
        active: 'old',
        fingerprint: 'fp1',
        storeKeys: { fp1: 'k1' },
        result: 'k1',
        activeAfter: 'k1',
      },
      {
        name: 'the fingerprint and the per-store key are trimmed',
        fingerprint: ' fp1 ',
        storeKeys: { fp1: '  k1 ' },
        result: 'k1',
        activeAfter: 'k1',
      },
      {
        name: 'an active key equal to the per-store key once trimmed is left as stored',
        active: ' k1 ',
        fingerprint: 'fp1',
        storeKeys: { fp1: 'k1' },
        result: 'k1',
        activeAfter: ' k1 ',
      },
      {
        name: 'a blank per-store key falls back to the active key, untrimmed',
        active: ' a1 ',
        fingerprint: 'fp1',
        storeKeys: { fp1: '   ' },
        result: ' a1 ',
        activeAfter: ' a1 ',
      },
      {
        name: 'another store’s key is not taken',
        active: 'a1',
        fingerprint: 'fp1',
        storeKeys: { fp2: 'k2' },
        result: 'a1',
        activeAfter: 'a1',
      },
      {
        name: 'the active key wins over a legacy key, which stays',
        active: 'a1',
        legacy: 'old',
        result: 'a1',
        activeAfter: 'a1',
        legacyAfter: 'old',
      },
      {
        name: 'a legacy key moves into the secure store',
        fingerprint: 'fp1',
        legacy: ' old ',
        result: ' old ',
        activeAfter: ' old ',
      },
      {
        name: 'an empty active key and an empty legacy key give none',
        active: '',
        legacy: '',
        result: undefined,
        activeAfter: '',
        legacyAfter: '',
      },
      { name: 'nothing stored gives none, not an empty text', result: undefined, activeAfter: undefined },
    ];

    it.each(cases)('$name', async (c) => {
      if (c.active !== undefined) await secure().write('secure_api_key', c.active);
      if (c.fingerprint !== undefined) await t.dao.saveCertFingerprint(c.fingerprint);
      for (const [fp, key] of Object.entries(c.storeKeys ?? {})) {
        // Stored under the fingerprint as the case spells it. In the trimming case the saved
        // fingerprint is ' fp1 ' but the entry is for 'fp1', so it is found only if the DAO trims
        // before building the entry name.
        await secure().write(SecureStore.serverKeyForFingerprint(fp), key);
      }
      if (c.legacy !== undefined) await t.dao.saveAppConfig('api_key', c.legacy);

      expect(await t.dao.getApiKey()).toBe(c.result);
      expect(await secure().read('secure_api_key')).toBe(c.activeAfter);
      expect(await t.dao.getAppConfig('api_key')).toBe(c.legacyAfter);
      // A second read must give the same key now that the first may have rewritten the active
      // entry or removed the legacy row.
      expect(await t.dao.getApiKey()).toBe(c.result);
    });

    // Since a read falls back to the legacy row when the active key is empty, a row left behind
    // here could bring the replaced key back later.
    it('saveApiKey sets the active key and drops the legacy one', async () => {
      await t.dao.saveAppConfig('api_key', 'old');
      await t.dao.saveApiKey('new');
      expect(await secure().read('secure_api_key')).toBe('new');
      expect(await t.dao.getAppConfig('api_key')).toBeUndefined();
      expect(await t.dao.getApiKey()).toBe('new');
    });
  });

  // Retention is a whole number of days from 1 to 30. A whole number outside that range is
  // clamped, so '0' and '-3' give 1 and '45' gives 30. Text that is not a whole number, such as
  // 'abc', '' or '7.5', falls back to 30, as does a missing row.
  describe('history retention', () => {
    it.each([
      ['0', 1],
      ['45', 30],
      ['abc', 30],
      ['', 30],
      ['7.5', 30],
      ['-3', 1],
      [' 7 ', 7],
      ['7', 7],
      [undefined, 30],
    ])('stored %j reads as %i', async (stored, days) => {
      if (stored !== undefined) await t.dao.saveAppConfig('history_retention_days', stored);
      expect(await t.dao.getHistoryRetentionDays()).toBe(days);
    });

    // Writing clamps to the same range, so 31 is stored as '30' and -100 as '1'.
    it.each([
      [0, '1'],
      [31, '30'],
      [12, '12'],
      [-100, '1'],
    ])('writing %i stores %j', async (days, stored) => {
      await t.dao.setHistoryRetentionDays(days);
      expect(await t.dao.getAppConfig('history_retention_days')).toBe(stored);
    });
  });

  describe('saveRelayInfo', () => {
    // Empty, undefined and null all count as no value. The first save puts both rows in place so
    // that the second has something to delete, and the empty object proves the rows are gone and
    // not just blank.
    it.each([
      ['empty values', '', ''],
      ['no values', undefined, null],
    ])('deletes both keys for %s', async (_label, id, urls) => {
      await t.dao.saveRelayInfo('r1', 'wss://a,wss://b');
      expect([await t.dao.getRelayId(), await t.dao.getRelayUrl()]).toEqual(['r1', 'wss://a,wss://b']);
      await t.dao.saveRelayInfo(id, urls);
      expect(await configRows()).toEqual({});
    });

    // Each key is decided by its own value: 'r2' replaces the id while the empty text removes only
    // the urls.
    it('keeps one key while deleting the other', async () => {
      await t.dao.saveRelayInfo('r1', 'wss://a');
      await t.dao.saveRelayInfo('r2', '');
      expect(await configRows()).toEqual({ relay_id: 'r2' });
    });
  });

  describe('network credentials', () => {
    // Writes the row directly, because a password inside the row is the old form that the DAO is
    // expected to move out.
    const seed = (address: string, password: string | null) =>
      t.db.execute(
        'INSERT INTO NetworkCredentials (ip_address, is_auth_required, username, password) VALUES (?, 1, ?, ?)',
        [address, 'shop', password],
      );
    // Reads the column past the DAO, whose own read fills in the password from the secure store
    // and would hide what the row still holds.
    const column = async (address: string) =>
      (await t.db.query('SELECT password FROM NetworkCredentials WHERE ip_address = ?', [address]))[0]?.password;

    // The first read moves the password and blanks the column. The second must return the same
    // credential although the row no longer contains it, so that password can only come from the
    // secure entry.
    it('moves a password out of the row and reads it from the secure store afterwards', async () => {
      await seed('10.0.0.9', 'pw1');
      const expected = { ip_address: '10.0.0.9', is_auth_required: 1, username: 'shop', password: 'pw1' };
      expect(await t.dao.getNetworkCredential('10.0.0.9')).toEqual(expected);
      expect(await secure().read('secure_netcred_pwd_10.0.0.9')).toBe('pw1');
      expect(await column('10.0.0.9')).toBe('');
      expect(await t.dao.getNetworkCredential('10.0.0.9')).toEqual(expected);
    });

    // When both places hold a password, the secure entry wins and is not overwritten; the row's
    // 'stale' is dropped.
    it('keeps the secure entry over a password in the row, and still blanks the row', async () => {
      await seed('10.0.0.9', 'stale');
      await secure().write('secure_netcred_pwd_10.0.0.9', 'current');
      expect((await t.dao.getNetworkCredential('10.0.0.9'))?.password).toBe('current');
      expect(await column('10.0.0.9')).toBe('');
    });

    // A caller can tell the two apart: a known address without a password gives an empty text, an
    // unknown address gives no credential at all.
    it('gives an empty password when none is stored, and none for an unknown address', async () => {
      await seed('10.0.0.9', null);
      expect((await t.dao.getNetworkCredential('10.0.0.9'))?.password).toBe('');
      expect(await t.dao.getNetworkCredential('10.0.0.8')).toBeUndefined();
    });
  });

  // The active store has one fixed key, while a saved store's key ends in its fingerprint:
  // staff_password::fp1 moves to secure_staff_password_fp_fp1. Unlike network credentials, where
  // only the column is blanked, the old row is deleted.
  describe('staff passwords', () => {
    it.each([
      ['the active store', 'staff_password', 'secure_staff_password', () => t.dao.getStaffPassword()],
      [
        'a saved store',
        'staff_password::fp1',
        'secure_staff_password_fp_fp1',
        () => t.dao.getStashedStaffPassword('fp1'),
      ],
    ])('a legacy password of %s moves on first read', async (_label, key, entry, read) => {
      await t.dao.saveAppConfig(key, 'pw');
      expect(await read()).toBe('pw');
      expect(await secure().read(entry)).toBe('pw');
      expect(await t.dao.getAppConfig(key)).toBeUndefined();
      expect(await read()).toBe('pw');
    });

    it('keeps the secure entry over a legacy value and drops the value', async () => {
      await secure().write('secure_staff_password', 'current');
      await t.dao.saveAppConfig('staff_password', 'stale');
      expect(await t.dao.getStaffPassword()).toBe('current');
      expect(await t.dao.getAppConfig('staff_password')).toBeUndefined();
    });

    // An empty legacy value counts as no password, so the result is undefined and not an empty
    // text.
    it('gives none when no password is stored', async () => {
      await t.dao.saveAppConfig('staff_password', '');
      expect(await t.dao.getStaffPassword()).toBeUndefined();
      expect(await t.dao.getStashedStaffPassword('fp1')).toBeUndefined();
    });
  });

  it('moves every legacy secret out of the database at once, logging none of them', async () => {
    await t.dao.saveAppConfig('api_key', 'secret-api');
    await t.dao.saveAppConfig('staff_password', 'secret-staff');
    await t.dao.saveAppConfig('staff_password::fp1', 'secret-fp1');
    await t.dao.saveAppConfig('staff_password::fp2', 'secret-fp2');
    // Begins like a stash key but lacks the '::' separator, so a looser match on the beginning of
    // the key would wrongly move it.
    await t.dao.saveAppConfig('staff_passwordXfp3', 'not-a-stash');
    // fp2 already has a secure entry, so its legacy row must be dropped without replacing 'kept'.
    await secure().write('secure_staff_password_fp_fp2', 'kept');
    await t.db.execute("INSERT INTO NetworkCredentials (ip_address, password) VALUES ('pc1', 'secret-net')");

    await t.dao.moveLegacySecretsToSecureStore();

    expect(await configRows()).toEqual({ staff_passwordXfp3: 'not-a-stash' });
    expect(await t.db.query('SELECT password FROM NetworkCredentials')).toEqual([{ password: '' }]);
    const entries = [
      'secure_api_key',
      'secure_staff_password',
      'secure_staff_password_fp_fp1',
      'secure_staff_password_fp_fp2',
      'secure_netcred_pwd_pc1',
    ];
    // Promise.all keeps the order of entries, so each expected value lines up with the name at the
    // same position above.
    expect(await Promise.all(entries.map((e) => secure().read(e)))).toEqual([
      'secret-api',
      'secret-staff',
      'secret-fp1',
      'kept',
      'secret-net',
    ]);
    expect(await t.dao.getApiKey()).toBe('secret-api');
    // Each value that had to move contains the word 'secret', so this one filter covers them all.
    expect(log.filter((l) => l.message.includes('secret'))).toEqual([]);
  });

  // The password is saved after the first open, so only the move run by the reopen can have taken
  // it out. The row is checked before anything reads the staff password through the DAO, as that
  // read would move it too.
  it('runs the move when the database opens', async () => {
    await t.dao.saveAppConfig('staff_password', 'pw');
    await t.dao.reopenDatabase();
    expect(await t.dao.getAppConfig('staff_password')).toBeUndefined();
    expect(await secure().read('secure_staff_password')).toBe('pw');
  });
});

describe('settings without an open database', () => {
  const device = useTestPlatform();
  const log = captureLog();
  // One instance serves the whole suite and is never opened, so whatever needs the database fails
  // with the same cause.
  const closed = new SQLiteDAOImpl();
  // The wrapped messages put "Exception: " before the cause's own text; the cause itself carries
  // the text without it.
  const raw = 'Exception: The local database is not open';

  // These methods log the failure once and also throw it, with the same text in both places. Each
  // call is wrapped in a function so that it starts inside its test. The saveApiKey case belongs
  // here because it touches the database as well as the secure store.
  it.each([
    ['getDeviceId', () => closed.getDeviceId(), 'Error getting device id from local db: '],
    ['saveDeviceId', () => closed.saveDeviceId('d'), 'Error saving device id to local db: '],
    ['getHostIpAddress', () => closed.getHostIpAddress(), 'Error getting host IP address from local db: '],
    ['saveHostIpAddress', () => closed.saveHostIpAddress('a'), 'Error saving host IP address to local db: '],
    ['getHostPort', () => closed.getHostPort(), 'Error getting host port from local db: '],
    ['saveHostPort', () => closed.saveHostPort('1'), 'Error saving host port to local db: '],
    ['getHostName', () => closed.getHostName(), 'Error getting host name from local db: '],
    ['saveHostName', () => closed.saveHostName('h'), 'Error saving host name to local db: '],
    ['getShopfrontId', () => closed.getShopfrontId(), 'Error getting shopfront id from local db: '],
    ['saveShopfrontId', () => closed.saveShopfrontId('1'), 'Error saving shopfront id to local db: '],
    ['getShopfrontName', () => closed.getShopfrontName(), 'Error getting shopfront name from local db: '],
    ['saveShopfrontName', () => closed.saveShopfrontName('s'), 'Error saving shopfront name to local db: '],
    ['getCertFingerprint', () => closed.getCertFingerprint(), 'Error getting cert fingerprint from local db: '],
    ['saveCertFingerprint', () => closed.saveCertFingerprint('f'), 'Error saving cert fingerprint to local db: '],
    ['getTLVersion', () => closed.getTLVersion(), 'Error getting TL version from local db: '],
    ['saveTLVersion', () => closed.saveTLVersion('v'), 'Error saving TL version to local db: '],
    ['saveApiKey', () => closed.saveApiKey('secret-key'), 'Error saving API key to secure storage: '],
    ['getNetworkCredential', () => closed.getNetworkCredential('pc1'), 'Error getting network cred from local db: '],
  ])('%s logs and fails with its text, keeping the cause', async (_name, run, prefix) => {
    await expect(run()).rejects.toMatchObject({
      message: prefix + raw,
      cause: { message: 'The local database is not open' },
    });
    expect(log).toEqual([{ level: 'error', message: prefix + raw }]);
    // Matters for the saveApiKey case, whose argument contains 'secret': the failure text must not
    // carry the value being saved.
    expect(log[0]?.message).not.toContain('secret');
  });

  // The failure is wrapped twice: the fingerprint read logs and throws its own text, then
  // getApiKey wraps that text in another and logs again, giving two lines with the inner one
  // first. An active key is stored, yet the call still fails, so an unreadable fingerprint does
  // not lead to the fallback.
  it('getApiKey fails with its text after the fingerprint read logs its own', async () => {
    await device.platform.secureStorage.write('secure_api_key', 'secret-key');
    const fingerprintFailure = `Error getting cert fingerprint from local db: ${raw}`;
    const text = `Error getting API key from secure storage: Exception: ${fingerprintFailure}`;
    await expect(closed.getApiKey()).rejects.toThrow(text);
    expect(log.map((l) => l.message)).toEqual([fingerprintFailure, text]);
  });

  // Relay settings swallow the failure and resolve to undefined, so the log line is the only sign
  // that something went wrong.
  it.each([
    ['getRelayId', () => closed.getRelayId(), 'Error getting relay id from local db: '],
    ['getRelayUrl', () => closed.getRelayUrl(), 'Error getting relay url from local db: '],
    ['saveRelayInfo', () => closed.saveRelayInfo('r', 'u'), 'Error saving relay info to local db: '],
  ])('%s only logs', async (_name, run, prefix) => {
    await expect(run()).resolves.toBeUndefined();
    expect(log).toEqual([{ level: 'error', message: prefix + raw }]);
  });

  // The reverse of the relay methods: the caller gets the error with its prefix, and nothing is
  // logged, so reporting it is left to the caller.
  it.each([
    ['getHistoryRetentionDays', () => closed.getHistoryRetentionDays(), 'Error loading retention days: '],
    ['setHistoryRetentionDays', () => closed.setHistoryRetentionDays(5), 'Error saving retention days: '],
  ])('%s fails with its text without logging', async (_name, run, prefix) => {
    await expect(run()).rejects.toThrow(prefix + raw);
    expect(log).toEqual([]);
  });

  // The anchored pattern proves that the generic accessors add no prefix. The named methods put
  // their own text in front, so a prefix added here would appear inside theirs.
  it.each([
    ['getAppConfig', () => closed.getAppConfig('k')],
    ['saveAppConfig', () => closed.saveAppConfig('k', 'v')],
    ['deleteAppConfig', () => closed.deleteAppConfig('k')],
  ])('%s passes the raw failure on', async (_name, run) => {
    await expect(run()).rejects.toThrow(/^The local database is not open$/);
    expect(log).toEqual([]);
  });

  // The move resolves even when it cannot read the database at all, and reports the failure as a
  // single log line.
  it('the move of legacy secrets logs and never fails', async () => {
    await expect(closed.moveLegacySecretsToSecureStore()).resolves.toBeUndefined();
    expect(log).toEqual([{ level: 'error', message: `Error moving stored secrets to the secure store: ${raw}` }]);
  });
});
