/*
 * Exercises the one in-memory session record: permission checks, the host name notifier, the two
 * ways of clearing and the custom labels. All tests change the same object, so each relies on the
 * clean-up after the one before it. Sign-in is imitated by writing the staff fields directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppGlobals } from './global_var_utils';

const globals = AppGlobals.instance;

/**
 * Turns security on, since with it off the permission sets are not consulted. Both sets are
 * replaced, so nothing granted by an earlier call remains; staffId is left as it was.
 */
function signIn(staffNo: string, granted: string[], restricted: string[] = []): void {
  globals.securityEnabled = true;
  globals.staffNo = staffNo;
  globals.staffName = 'Ada';
  globals.grantedPermissions = new Set(granted);
  globals.restrictedPermissions = new Set(restricted);
}

describe('AppGlobals', () => {
  afterEach(() => {
    globals.clearStoreSession();
    // clearStoreSession leaves this flag alone, so it has to be reset by hand.
    globals.shopfrontsDialogOpen = false;
  });

  it('is one record for the process', () => {
    expect(AppGlobals.instance).toBe(globals);
  });

  describe('permissions', () => {
    it('grants every key while security is off, signed in or not', () => {
      globals.securityEnabled = false;
      expect(globals.hasPermission('Setup_Options')).toBe(true);
      expect(globals.hasAnyPermission(['Transaction_Sales'])).toBe(true);
    });

    // The arrange functions run inside the test, not while the table is built, so they act on the
    // state that afterEach left. The first case therefore has no staff number or name. A key that
    // is both granted and restricted is refused.
    it.each([
      ['nobody signed in', () => (globals.securityEnabled = true), false],
      ['granted', () => signIn('7', ['Information_Stock']), true],
      ['not granted', () => signIn('7', ['Information_Customer']), false],
      ['granted and restricted', () => signIn('7', ['Information_Stock'], ['Information_Stock']), false],
      ['staff number of blanks', () => signIn('  ', ['Information_Stock']), false],
    ])('security on, %s: %s', (_case, arrange, expected) => {
      arrange();
      expect(globals.hasPermission('Information_Stock')).toBe(expected);
    });

    it('needs a name as well as a number to count as signed in', () => {
      signIn('7', ['Information_Stock']);
      globals.staffName = ' ';
      expect(globals.isStaffSignedIn).toBe(false);
      expect(globals.hasPermission('Information_Stock')).toBe(false);
    });

    it('answers hasAnyPermission when at least one key holds, and never for no keys', () => {
      signIn('7', ['Transaction_Sales', 'Setup_Options'], ['Setup_Options']);
      expect(globals.hasAnyPermission(['Setup_Options', 'Transaction_Sales'])).toBe(true);
      expect(globals.hasAnyPermission(['Setup_Options', 'Information_Stock'])).toBe(false);
      globals.securityEnabled = false;
      // Security is off, so any single key would be granted, but an empty list has no key to ask
      // about and the answer stays false.
      expect(globals.hasAnyPermission([])).toBe(false);
    });
  });

  it('tells the host name to its listeners through the notifier', () => {
    const heard: (string | undefined)[] = [];
    // The listener hears changes only: the list expected below has no entry for the value at the
    // time of listening.
    const stop = globals.hostNameNotifier.listen((name) => heard.push(name));
    globals.hostName = 'Back office';
    // Setting the same name again must not notify, so "Back office" is heard once.
    globals.hostName = 'Back office';
    // The clearing assigns hostName through its setter, which is how listeners learn that the host
    // is gone.
    globals.clearStoreSession();
    stop();
    globals.hostName = 'Counter';
    expect(heard).toEqual(['Back office', undefined]);
    expect(globals.hostNameNotifier.value).toBe('Counter');
  });

  it('clearStoreSession forgets the store and the staff, but not the open shopfront dialog', () => {
    // Object.assign goes through setters, so hostName reaches the private field and the notifier
    // as a plain assignment would.
    Object.assign(globals, {
      lanIpAddress: '127.0.0.1',
      savedShopfrontName: 'Main',
      salesCustom: 'Survey',
      shopfrontReminder: 'Ask for loyalty card',
      autoChargeSale: true,
      autoChargeSaleStock: 12,
      autoChargeSalePercent: 3,
      hostName: 'Back office',
      securityEnabled: false,
      staffId: 4,
      staffGroupIds: [1],
      staffGroupNames: ['Managers'],
      shopfrontsDialogOpen: true,
    });
    signIn('7', ['Information_Stock'], ['Setup_Options']);
    globals.shopfrontIdsByName.set('Main', '1');
    globals.updateCustomLabels({
      stock1: 'Size',
      stock2: 'Colour',
      customer1: 'Pet',
      customer2: 'Car',
      customerStatus: 'Tier',
    });
    // Keeps the map from before the clearing, to show that it is replaced and not emptied: whoever
    // still holds the old one keeps its entry.
    const oldIds = globals.shopfrontIdsByName;

    globals.clearStoreSession();

    // The spread copies own properties only. hostName is an accessor on the class over a private
    // field, so it is missing from the copy and is checked separately below.
    expect({ ...globals }).toMatchObject({
      lanIpAddress: undefined,
      savedShopfrontName: undefined,
      salesCustom: undefined,
      shopfrontReminder: undefined,
      autoChargeSale: false,
      autoChargeSaleStock: undefined,
      autoChargeSalePercent: undefined,
      securityEnabled: true,
      staffId: undefined,
      staffNo: undefined,
      staffName: undefined,
      staffGroupIds: [],
      staffGroupNames: [],
      stockCustom1Label: 'Custom 1',
      stockCustom2Label: 'Custom 2',
      customerCustom1Label: 'Custom 1',
      customerCustom2Label: 'Custom 2',
      customerStatusLabel: 'Status',
      shopfrontsDialogOpen: true,
    });
    expect(globals.hostName).toBeUndefined();
    expect(globals.hostNameNotifier.value).toBeUndefined();
    expect(globals.shopfrontIdsByName.size).toBe(0);
    expect(oldIds.size).toBe(1);
    expect(globals.grantedPermissions.size + globals.restrictedPermissions.size).toBe(0);
  });

  // Only the staff fields go; the shopfront name must still be there afterwards.
  it('clearStaffSession keeps the store part', () => {
    globals.savedShopfrontName = 'Main';
    globals.staffId = 4;
    signIn('7', ['Information_Stock']);
    globals.clearStaffSession();
    expect([globals.savedShopfrontName, globals.staffId, globals.staffNo, globals.isStaffSignedIn]).toEqual([
      'Main',
      undefined,
      undefined,
      false,
    ]);
  });

  it('updateCustomLabels takes trimmed non-blank labels and keeps the others', () => {
    globals.updateCustomLabels({ customer2: 'Car', customerStatus: 'Tier' });
    // Only stock1 has text after trimming, so it alone changes. The blank, empty and undefined
    // labels keep their current values, as does customer2, which is not passed: "Car" and "Tier"
    // stay from the call before.
    globals.updateCustomLabels({ stock1: '  Size  ', stock2: ' ', customer1: '', customerStatus: undefined });
    expect([
      globals.stockCustom1Label,
      globals.stockCustom2Label,
      globals.customerCustom1Label,
      globals.customerCustom2Label,
      globals.customerStatusLabel,
    ]).toEqual(['Size', 'Custom 2', 'Custom 1', 'Car', 'Tier']);
  });
});
