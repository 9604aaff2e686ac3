// Staff sign-in at a connected shopfront with the permissions of their security groups, sign-out,
// and where the password is kept, against the reference hub over real TLS on loopback.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../../hub/demo_data';
import {
  LoadSavedStaffCredentialsEvent,
  LoadSavedStaffSessionEvent,
  SignOutStaffEvent,
} from '@/features/home_page/presentation/BLoC/staff_auth_events';
import {
  StaffAuthenticated,
  StaffAuthenticating,
  StaffCredentialsLoaded,
  StaffSignedOut,
  StaffUnauthenticated,
} from '@/features/home_page/presentation/BLoC/staff_auth_states';
import { SecureStore } from '@/local_db/secure/secure_store';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import { useIntegrationHub } from '../support/integration_hub';
import { useTestDatabase } from '../support/test_database';
import {
  homeBlocs,
  pairAndConnect,
  signInAt,
  useDeviceNetwork,
  type ConnectedStore,
  type HomeBlocs,
} from './home_page_support';

/**
 * Picked by position: the first and third entries of DEMO_STAFF. The literals expected below, such
 * as staff number '100' for the manager and staff ID 3 for the counter, hold only while that order
 * stays.
 */
const [manager, , counter] = DEMO_STAFF;
const globals = AppGlobals.instance;

/** Every file under a folder, recursively. */
async function filesUnder(folder: string): Promise<string[]> {
  // An entry's name is only its last path part, so each file is joined to its own parentPath, not
  // to the folder asked for. Folders are filtered out because readFile fails on them.
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

describe('staff sign-in at a connected shopfront', () => {
  const database = useTestDatabase();
  const running = useIntegrationHub();
  useDeviceNetwork();
  let home: HomeBlocs;
  let store: ConnectedStore;

  // Each test gets new state holders and pairs again. The hooks of the three helpers above are
  // registered first, since pairing needs the database, the hub and the network link in place.
  beforeEach(async () => {
    home = homeBlocs();
    store = await pairAndConnect(home, running.hub);
  });

  it('signs staff in with the permissions of their groups, and out again', async () => {
    const states: unknown[] = [];
    home.staff.listen((state) => states.push(state));

    await home.staff.add(signInAt(store, manager!.staffNo, manager!.password));
    expect(states.map((s) => (s as object).constructor)).toEqual([StaffAuthenticating, StaffAuthenticated]);
    expect(globals).toMatchObject({ staffNo: '100', staffName: 'Alex Manager', staffGroupNames: ['Administrators'] });
    expect(globals.hasPermission('Setup_Options')).toBe(true);

    // There is no sign-out in between. Setup_Options was true for the manager and must now be
    // false, which shows that a second sign-in replaces the permissions and does not add to them.
    await home.staff.add(signInAt(store, counter!.staffNo, counter!.password));
    expect(globals).toMatchObject({
      staffId: 3,
      staffGroupIds: [3, 4, 99],
      staffGroupNames: ['Stock Team', 'Trainees'],
    });
    expect(globals.hasPermission('StockManagement_Stocktake')).toBe(true);
    expect(globals.hasPermission('Information_Stock')).toBe(false);
    expect(globals.hasPermission('Setup_Options')).toBe(false);

    // The session in memory is cleared first, so the permission checked after the reload has to
    // come from what the sign-in saved.
    globals.clearStoreSession();
    await home.staff.add(new LoadSavedStaffSessionEvent());
    expect(home.staff.state).toBeInstanceOf(StaffAuthenticated);
    expect(globals.hasPermission('StockManagement_Stocktake')).toBe(true);

    await home.staff.add(new SignOutStaffEvent());
    expect(home.staff.state).toStrictEqual(new StaffSignedOut());
    expect(globals.isStaffSignedIn).toBe(false);
    expect(globals.hasPermission('StockManagement_Stocktake')).toBe(false);
    await home.staff.add(new LoadSavedStaffCredentialsEvent());
    expect(home.staff.state).toStrictEqual(new StaffCredentialsLoaded('', ''));
    // Sign-out ends the staff session but not the store connection: the shopfront ID written when
    // the shop was connected is still in the database.
    expect(await database.dao.getShopfrontId()).toBe(store.shopfrontId);
  });

  it('shows the hub’s message for a wrong password and leaves nobody signed in', async () => {
    // A good sign-in comes first so that the failed one has a session to end; otherwise the last
    // two checks would pass with nothing having been cleared. The listener is added after it and
    // so records the failed attempt alone.
    await home.staff.add(signInAt(store, manager!.staffNo, manager!.password));
    const states: unknown[] = [];
    home.staff.listen((state) => states.push(state));

    await home.staff.add(signInAt(store, manager!.staffNo, `${manager!.password}9`));

    expect(states).toStrictEqual([
      new StaffAuthenticating(),
      new StaffUnauthenticated('Invalid staff number or password.'),
    ]);
    expect(globals.isStaffSignedIn).toBe(false);
    expect(globals.hasPermission('Setup_Options')).toBe(false);
  });

  it('keeps the password in the secure store only: not in the database files, the device folder or the log', async () => {
    // The text is distinctive, so a match in a file or log line can only come from this sign-in.
    const password = 'Quartz-Falcon-7319-unique';
    const staff = running.hub.store.staff;
    // The extra staff member goes on the end of the hub's own list, and the pop in the finally
    // block takes it off again. Nothing else may be pushed in between, or the wrong entry would
    // go.
    staff.push({ ...manager!, staffId: 90, staffNo: '900', password });
    const lines: string[] = [];
    const stop = logger.addSink((line) => lines.push(line.message));
    try {
      await home.staff.add(signInAt(store, '900', password));
      await home.staff.add(new LoadSavedStaffCredentialsEvent());
    } finally {
      stop();
      staff.pop();
    }

    expect(home.staff.state).toStrictEqual(new StaffCredentialsLoaded('900', password));
    expect(await SecureStore.instance.read(SecureStore.staffPassword)).toBe(password);
    // Proves that the sink did record the sign-in. Without it, the empty result expected on the
    // next line could just mean that no lines were captured.
    expect(lines.some((line) => line.includes('staffNo=900'))).toBe(true);
    expect(lines.filter((line) => line.includes(password) || line.includes(store.apiKey))).toEqual([]);
    const files = await filesUnder(database.device.dataDirectory);
    // Guards the loop below, which would pass without checking anything if the folder held no
    // database file.
    expect(files.some((file) => file.endsWith('.db'))).toBe(true);
    for (const file of files) {
      // The search is over raw bytes because database files are not text. The file path is passed
      // as the message, so a failure names the file.
      expect((await readFile(file)).includes(Buffer.from(password)), file).toBe(false);
    }
    const rows = await database.db.query('SELECT key FROM AppConfig WHERE value LIKE ?', [`%${password}%`]);
    expect(rows).toEqual([]);
  });
});
