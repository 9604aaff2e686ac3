/*
 * Runs the staff session functions against a test database, with both hub calls replaced by spies,
 * and checks what ends up in the settings, the secure store and the AppGlobals session. Each case
 * starts from a cleared store session and a hub that accepts the sign-in. A case that needs a
 * refusal or a failing group list changes the spy's answer before the call it tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../../../test/support/test_database';
import { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import { SecurityGroupsResponse } from '@/entities/response/security_groups_response';
import { SecureStore } from '@/local_db/secure/secure_store';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import { AppGlobals } from '@/utils/global_var_utils';
import type { JsonObject } from '@/utils/json_read';
import type { StaffSignIn } from '../domain/entities/staff_sign_in';
import {
  authenticateStaff,
  loadSavedConnectionInfo,
  loadSavedStaffCredentials,
  loadSavedStaffSession,
  signOutStaff,
} from './staff_session';

/**
 * The spaces around staffNo and password matter: both must reach the hub unchanged, and the
 * password is stored with them, while the stored staff number is the '300' of the reply.
 */
const signIn: StaffSignIn = {
  host: '10.0.0.2',
  port: 5000,
  apiKey: 'device-key',
  shopfrontId: '2',
  shopfrontName: 'PC\\Shop 1',
  staffNo: ' 0300 ',
  password: ' pass word ',
};

const permission = (id: number, name: string) => ({ id, name });

/**
 * Overrides are spread last and replace a top-level key whole, so { staff: null } removes the
 * staff member instead of merging. By default Information_Stock is both granted and restricted,
 * which lets one reply show which list wins.
 */
function reply(overrides: JsonObject = {}): AuthenticateStaffResponse {
  return AuthenticateStaffResponse.fromJson({
    success: true,
    message: 'Welcome, Kim.',
    security_enabled: true,
    staff: {
      staff_id: 3,
      staff_no: '300',
      given_names: 'Kim',
      surname: '',
      group_ids: [3, 99],
      is_assigned: true,
      has_password: true,
    },
    group_ids: [3, 99],
    granted_permissions: [permission(1, 'Information_Stock'), permission(4, 'StockManagement_Stocktake')],
    restricted_permissions: [permission(1, 'Information_Stock')],
    ...overrides,
  });
}

/**
 * Only group 3 is listed although the reply names 3 and 99, so the ids [3, 99] must give the
 * single name "Stock Team".
 */
const groups = SecurityGroupsResponse.fromJson({
  success: true,
  message: '',
  shopfrontId: '2',
  shopfrontName: 'PC\\Shop 1',
  security_enabled: true,
  group_count: 1,
  groups: [
    {
      group_id: 3,
      name: 'Stock Team',
      abbreviation: 'STK',
      description: '',
      date_modified: '',
      granted_permissions: [],
      restricted_permissions: [],
    },
  ],
});

/**
 * Listed in the order they are written. staff_id stands first because the password is written
 * between it and the others, which the order check below takes with slice(1).
 */
const staffKeys = [
  'staff_id',
  'staff_no',
  'staff_name',
  'staff_group_ids_json',
  'staff_group_names_json',
  'staff_granted_permissions_json',
  'staff_restricted_permissions_json',
];

describe('the staff session', () => {
  // The spies on database.dao can only see the writes made through LocalDbDAO.instance if both are
  // the same object.
  const database = useTestDatabase();
  const globals = AppGlobals.instance;
  let hubSignIn: ReturnType<typeof vi.spyOn>;
  let hubGroups: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // AppGlobals is shared by all cases; without this a staff member signed in by one case would
    // still be there in the next.
    globals.clearStoreSession();
    hubSignIn = vi.spyOn(DataAgentImpl.instance, 'authenticateStaff').mockResolvedValue(reply());
    hubGroups = vi.spyOn(DataAgentImpl.instance, 'getSecurityGroups').mockResolvedValue(groups);
  });
  afterEach(() => vi.restoreAllMocks());

  // A key that is not stored comes back as undefined, so an expected undefined means the setting
  // is absent, not empty.
  const settings = async (keys: string[]) =>
    Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await database.dao.getAppConfig(k)])));

  it('stores a sign-in in order, with the password in the secure store only, and fills the session', async () => {
    const writes: string[] = [];
    // The original is bound before the spy takes its place. Calling database.dao.saveAppConfig
    // inside the mock would call the mock again without end.
    const save = database.dao.saveAppConfig.bind(database.dao);
    vi.spyOn(database.dao, 'saveAppConfig').mockImplementation(async (key, value) => {
      writes.push(key);
      await save(key, value);
    });
    // The shopfront id needs a spy of its own because saving it does not pass through
    // saveAppConfig. The name does, which is why it appears in the list without one.
    const saveShopfrontId = database.dao.saveShopfrontId.bind(database.dao);
    vi.spyOn(database.dao, 'saveShopfrontId').mockImplementation(async (value) => {
      writes.push('shopfront_id');
      await saveShopfrontId(value);
    });
    // Secure writes go into the same array, so the order is checked across both stores.
    const write = SecureStore.instance.write.bind(SecureStore.instance);
    vi.spyOn(SecureStore.instance, 'write').mockImplementation(async (name, value) => {
      writes.push(`secure ${name}`);
      await write(name, value);
    });

    await authenticateStaff(signIn);

    const target = { host: '10.0.0.2', port: 5000, apiKey: 'device-key', shopfrontId: '2' };
    expect(hubSignIn).toHaveBeenCalledWith(target, {
      staff_no: ' 0300 ',
      password: ' pass word ',
    });
    expect(hubGroups).toHaveBeenCalledWith(target);
    // Secure writes whose name starts with secure_server_key are left out, as they are no part of
    // the staff session. The security flag must come first, since it is stored before the reply is
    // judged accepted or refused.
    expect(writes.filter((w) => !w.startsWith('secure secure_server_key'))).toEqual([
      'security_enabled',
      'shopfront_id',
      'shopfront_name',
      'staff_id',
      'secure secure_staff_password',
      ...staffKeys.slice(1),
    ]);
    // 'Kim' and an empty surname join to 'Kim ', which is trimmed to 'Kim'. The ids keep 99
    // although the names have no entry for it, so the two lists cannot be matched by position.
    expect(await settings([...staffKeys, 'staff_password'])).toEqual({
      staff_id: '3',
      staff_no: '300',
      staff_name: 'Kim',
      staff_group_ids_json: '[3,99]',
      staff_group_names_json: '["Stock Team"]',
      staff_granted_permissions_json: '["Information_Stock","StockManagement_Stocktake"]',
      staff_restricted_permissions_json: '["Information_Stock"]',
      staff_password: undefined,
    });
    expect(await SecureStore.instance.read(SecureStore.staffPassword)).toBe(' pass word ');
    expect(globals).toMatchObject({ staffId: 3, staffNo: '300', staffName: 'Kim', savedShopfrontName: 'PC\\Shop 1' });
    expect(globals.staffGroupNames).toEqual(['Stock Team']);
    expect(globals.hasPermission('StockManagement_Stocktake')).toBe(true);
    // Information_Stock is on both lists, so a restriction outweighs a grant.
    expect(globals.hasPermission('Information_Stock')).toBe(false);
  });

  // Group names are optional: groupNames turns the failure into an empty list, and the sign-in
  // goes on to store '[]'.
  it('signs in without group names when the group list fails', async () => {
    hubGroups.mockRejectedValue(new Error('Unable to connect to the store computer.'));
    await expect(authenticateStaff(signIn)).resolves.toMatchObject({ success: true });
    expect(await database.dao.getAppConfig('staff_group_names_json')).toBe('[]');
    expect(globals.isStaffSignedIn).toBe(true);
  });

  // The second row keeps success true, so the missing staff member alone has to make it a refusal.
  it.each([
    ['success false', { success: false, message: 'Invalid staff number or password.', staff: null }],
    ['no staff member', { staff: null }],
  ])(
    'treats a reply with %s as a refusal: the security flag is kept, the staff session cleared',
    async (_c, refusal) => {
      // An accepted sign-in fills the storage first; otherwise the empty values below could simply
      // never have been written.
      await authenticateStaff(signIn);
      // The flag differs from the '1' stored by the first sign-in, so the '0' expected below can
      // only come from the refusal.
      hubSignIn.mockResolvedValue(reply({ ...refusal, security_enabled: false }));

      await authenticateStaff(signIn);

      expect(await settings(['security_enabled', ...staffKeys])).toEqual({
        security_enabled: '0',
        staff_id: '',
        staff_no: '',
        staff_name: '',
        staff_group_ids_json: '[]',
        staff_group_names_json: '[]',
        staff_granted_permissions_json: '[]',
        staff_restricted_permissions_json: '[]',
      });
      expect(await SecureStore.instance.read(SecureStore.staffPassword)).toBeUndefined();
      expect(globals.securityEnabled).toBe(false);
      expect(globals.isStaffSignedIn).toBe(false);
      // The shopfront stored by the accepted sign-in survives, because signing out touches only
      // the staff part.
      expect(await database.dao.getShopfrontId()).toBe('2');
    },
  );

  it('rebuilds the session from storage', async () => {
    await authenticateStaff(signIn);
    // Empties the memory but not the storage, so the values below must have been read back.
    globals.clearStoreSession();

    expect(await loadSavedStaffSession()).toBe(true);
    expect(globals).toMatchObject({ staffId: 3, staffNo: '300', staffName: 'Kim', securityEnabled: true });
    expect(globals.staffGroupIds).toEqual([3, 99]);
    expect([...globals.restrictedPermissions]).toEqual(['Information_Stock']);

    await signOutStaff();
    expect(await loadSavedStaffSession()).toBe(false);
  });

  // Only an exact "0" switches security off; 'yes' and an empty text leave it on.
  it.each([
    ['missing', undefined, true],
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['empty', '', true],
    ['unreadable', 'yes', true],
  ])('loads the security flag %s as %s', async (_c, stored, enabled) => {
    if (stored !== undefined) await database.dao.saveAppConfig('security_enabled', stored);
    // Starts from the opposite of the expected value, so a load that left the flag alone would
    // fail.
    globals.securityEnabled = !enabled;
    await loadSavedStaffSession();
    expect(globals.securityEnabled).toBe(enabled);
  });

  it('answers signed out, with the staff part cleared, when the stored lists cannot be read', async () => {
    await authenticateStaff(signIn);
    // This parses as JSON but is an object, not a list, and must count as unreadable all the same.
    await database.dao.saveAppConfig('staff_granted_permissions_json', '{"Information_Stock":true}');
    expect(await loadSavedStaffSession()).toBe(false);
    expect(globals.isStaffSignedIn).toBe(false);
    expect(globals.grantedPermissions.size).toBe(0);
  });

  it('reads saved credentials, moving a password an older version left in the settings', async () => {
    expect(await loadSavedStaffCredentials()).toEqual({ staffNo: '', password: '' });

    await database.dao.saveAppConfig('staff_no', ' 100 ');
    await database.dao.saveAppConfig('staff_password', 'old-secret');
    expect(await loadSavedStaffCredentials()).toEqual({ staffNo: '100', password: 'old-secret' });
    expect(await database.dao.getAppConfig('staff_password')).toBeUndefined();
    expect(await SecureStore.instance.read(SecureStore.staffPassword)).toBe('old-secret');
    // The setting is gone by now, so this second read shows that the moved password is found in
    // the secure store.
    expect(await loadSavedStaffCredentials()).toEqual({ staffNo: '100', password: 'old-secret' });
  });

  it('reads the saved connection details, a port that is not a number giving none', async () => {
    await database.dao.saveHostPort(' 5001 ');
    await database.dao.saveApiKey(' device-key ');
    await database.dao.saveShopfrontId(' 2 ');
    expect(await loadSavedConnectionInfo()).toEqual({
      port: 5001,
      apiKey: 'device-key',
      shopfrontId: '2',
      shopfrontName: '',
    });
    // The text must be a number as a whole: '50a1' gives no port rather than 50.
    await database.dao.saveHostPort('50a1');
    expect((await loadSavedConnectionInfo()).port).toBeUndefined();
  });
});
