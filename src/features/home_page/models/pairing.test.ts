/*
 * Runs pairDevice against a test database, with the device lookups and the data agent's network
 * call replaced by spies. The first group looks at the body that goes out and at what a refused
 * reply leaves behind. The second builds an active store A with a signed-in manager, lets store B
 * accept the code, and then reads the settings, the secure store and the session globals to see
 * where the sign-in ended up. The spies sit on shared instances, so both groups restore them after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../../../test/support/test_database';
import { PairResponse } from '@/entities/response/pair_response';
import { DeviceMetadata } from '@/entities/vos/device_metadata';
import { SecureStore } from '@/local_db/secure/secure_store';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { DeviceMetaDataUtils } from '@/utils/device_meta_data_utils';
import { AppGlobals } from '@/utils/global_var_utils';
import { pairDevice } from './pairing';

describe('the pairing request', () => {
  const database = useTestDatabase();
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, 'Tablet'],
    [false, 'Mobile'],
  ])(
    'sends exactly the digits, the device name, the device type (tablet %s) and the install id',
    async (tablet, type) => {
      // The name reaches the request body, but 'platform-id' does not: DeviceId is taken from the
      // install id, which the body comparison below would show if it changed.
      vi.spyOn(DeviceMetaDataUtils.instance, 'getDeviceInformation').mockResolvedValue(
        new DeviceMetadata({ deviceName: 'Acme Tab 8', deviceId: 'platform-id' }),
      );
      vi.spyOn(DeviceMetaDataUtils.instance, 'isTablet').mockResolvedValue(tablet);
      const refusal = new PairResponse(false, '', '', undefined, 'Invalid or expired pairing code.');
      const send = vi.spyOn(DataAgentImpl.instance, 'pairDevice').mockResolvedValue(refusal);

      // The code keeps only its characters 0 to 9, so ' 12 34-5a6 ' is sent as '123456'. toBe also
      // requires that the hub's refusal is handed back as the same object.
      await expect(pairDevice('STORE-PC', '10.0.0.2', ' 12 34-5a6 ', 5000)).resolves.toBe(refusal);

      const installId = await database.dao.getAppConfig('install_id');
      expect(installId).toMatch(/^[0-9a-f]{32}$/);
      const [{ host, port }, body] = send.mock.calls[0]!;
      expect([host, port]).toEqual(['10.0.0.2', 5000]);
      // Comparing the JSON text fixes the order of the properties too, which toEqual on the
      // objects would ignore.
      expect(JSON.stringify(body)).toBe(
        JSON.stringify({ PairingCode: '123456', DeviceName: 'Acme Tab 8', DeviceType: type, DeviceId: installId }),
      );
      // With success false the commit is skipped, and the snapshot taken before the call only
      // reads, so neither an address nor a key appears.
      expect(await database.dao.getHostIpAddress()).toBeUndefined();
      expect(await database.dao.getApiKey()).toBeUndefined();
    },
  );
});

describe('pairing with another store', () => {
  const database = useTestDatabase();
  afterEach(() => vi.restoreAllMocks());

  const signedIn = {
    staff_id: '12',
    staff_no: '100',
    staff_name: 'Alex Manager',
    staff_group_ids_json: '[1]',
    staff_group_names_json: '["Managers"]',
    staff_granted_permissions_json: '["Setup_Options"]',
    staff_restricted_permissions_json: '[]',
  };

  /** Store A saved and active, with its manager signed in, as the shopfront dialog leaves it. */
  async function signedInAtStoreA(): Promise<void> {
    const dao = database.dao;
    await dao.upsertSavedServer('key-a', 'fpA', 'STORE-A', '10.0.0.2', 'Front', 5000, '1', 'A\\Main', {
      setActive: true,
    });
    for (const [key, value] of Object.entries(signedIn)) await dao.saveAppConfig(key, value);
    await SecureStore.instance.write(SecureStore.staffPassword, 'pw-a');
    // The session globals repeat what the settings rows hold, so a sign-out has to clear both
    // places.
    const globals = AppGlobals.instance;
    globals.staffId = 12;
    globals.staffNo = '100';
    globals.staffName = 'Alex Manager';
    globals.grantedPermissions = new Set(['Setup_Options']);
  }

  /** The hub of store B accepts the code; the data agent pins B's certificate during the call, as it does. */
  function storeBAccepts(): void {
    vi.spyOn(DeviceMetaDataUtils.instance, 'getDeviceInformation').mockResolvedValue(
      new DeviceMetadata({ deviceName: 'Acme Tab 8', deviceId: 'platform-id' }),
    );
    vi.spyOn(DeviceMetaDataUtils.instance, 'isTablet').mockResolvedValue(false);
    // The pin must change inside the call. By then the snapshot has read 'fpA', so the commit
    // finds 'fpB' differing from it and treats the store as changed; a pin saved earlier would
    // make both equal and nobody would be signed out.
    vi.spyOn(DataAgentImpl.instance, 'pairDevice').mockImplementation(async () => {
      await database.dao.saveCertFingerprint('fpB');
      return new PairResponse(true, 'key-b', 'device-b', undefined, '');
    });
  }

  it("signs the previous store's staff member out, keeping their sign-in with that store for a switch back", async () => {
    await signedInAtStoreA();
    storeBAccepts();

    await pairDevice('STORE-B', '10.0.0.3', '123456', 5000);

    const dao = database.dao;
    const stored = Object.fromEntries(
      await Promise.all(Object.keys(signedIn).map(async (key) => [key, await dao.getAppConfig(key)])),
    );
    // Signing out leaves these rows in place with empty text or an empty JSON list; deleted rows
    // would read as undefined and fail here.
    expect(stored).toEqual({
      staff_id: '',
      staff_no: '',
      staff_name: '',
      staff_group_ids_json: '[]',
      staff_group_names_json: '[]',
      staff_granted_permissions_json: '[]',
      staff_restricted_permissions_json: '[]',
    });
    expect(await SecureStore.instance.read(SecureStore.staffPassword)).toBeUndefined();
    const globals = AppGlobals.instance;
    expect([globals.isStaffSignedIn, globals.staffNo, globals.hasPermission('Setup_Options')]).toEqual([
      false,
      undefined,
      false,
    ]);
    // The number is copied to the key ending in store A's fingerprint before the sign-out empties
    // 'staff_no'; in the reverse order '' would be kept. The copy is made only because 'fpA' has a
    // saved row.
    expect(await dao.getAppConfig('staff_no::fpA')).toBe('100');
    expect(await SecureStore.instance.read(SecureStore.staffPasswordForFingerprint('fpA'))).toBe('pw-a');
    // The pin comes from the data agent's call and the key from the accepted reply, so together
    // they show that both belong to store B.
    expect([await dao.getCertFingerprint(), await dao.getApiKey()]).toEqual(['fpB', 'key-b']);
  });
});
