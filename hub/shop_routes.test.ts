/*
 * Checks over real requests how a test hub lists and connects shopfronts, signs staff in, reports
 * their permissions and records posted bodies. One hub is started before the tests and shared by
 * them, so a test that changes a switch has to put it back. The expected names, numbers and
 * passwords are those of the hub's demo data, and a change there must be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from './http_kit';
import { list, obj, startTestHub, type TestHub } from './hub_test_client';

const SF = '/api/shopfronts/1';
let t: TestHub;

beforeAll(async () => {
  t = await startTestHub();
});
afterAll(() => t.stop());

const names = (value: JsonValue | undefined) => list(value).map((p) => p.name);

describe('shopfronts', () => {
  it('lists enabled and disabled shopfronts with the assigned one, and refuses to connect a disabled one', async () => {
    const answer = await t.get('/api/shopfronts');
    expect(answer.json).toMatchObject({ success: true, count: 3, assignedShopfrontId: '1' });
    // Each pair of backslashes in the source is one character, so the Head Office names hold two
    // and the PC name holds one. Names must come through with neither form altered.
    expect(list(answer.json.shopfronts).map((s) => [s.name, s.isEnabled, s.isAssigned])).toEqual([
      ['Head Office\\\\Main', true, true],
      ['PC\\Shop 1', true, false],
      ['Head Office\\\\Old Store', false, false],
    ]);
    const connected = await t.post(`${SF}/connect`, {});
    expect(connected.json).toMatchObject({
      success: true,
      autoChargeSale: true,
      autoChargeSalePercent: 5,
      autoChargeSaleStock: 36,
    });
    // GST and GSI share the percentage 10 and differ in tax_type, so the type is compared as well.
    expect(list(connected.json.taxCodes).map((c) => [c.code, c.percentage, c.tax_type])).toEqual([
      ['GST', 10, 0],
      ['GSI', 10, 1],
      ['FRE', 0, 0],
      ['EXP', 0, 1],
    ]);
    expect((await t.post('/api/shopfronts/3/connect', {})).json).toMatchObject({
      success: false,
      message: 'This shopfront is disabled.',
    });
  });
});

describe('staff security', () => {
  const signIn = (staff_no: string, password: string) => t.post(`${SF}/security/authenticate`, { staff_no, password });

  // Staff 200 has no password: an empty one signs in and any other is refused. Staff 100 has one,
  // so empty must fail. The row with an empty staff number matters because staff member 4 has an
  // empty number, which must not serve as a sign-in.
  it.each([
    ['100', '1234', true],
    ['100', '12345', false],
    ['100', '', false],
    ['200', '', true],
    ['200', 'anything', false],
    ['', '4444', false],
    ['999', '', false],
  ])('staff %s with password "%s" signs in: %s', async (staffNo, password, ok) => {
    const answer = await signIn(staffNo, password);
    expect(answer.json.success).toBe(ok);
    // Staff is null exactly when the sign-in fails, so both directions are checked at once.
    expect(answer.json.staff === null).toBe(!ok);
    if (!ok) expect(answer.json).toMatchObject({ message: 'Invalid staff number or password.', group_ids: [] });
  });

  it('gives the union of the groups, a key both granted and restricted, and a group the list lacks', async () => {
    const kim = (await signIn('300', '3333')).json;
    // Group 99 is reported although the group list below ends at 5, so a reader of group_ids must
    // bear an id it cannot look up.
    expect(kim.group_ids).toEqual([3, 4, 99]);
    // The same key is expected in both lists: the hub reports the clash and does not settle it.
    expect(names(kim.granted_permissions)).toContain('Information_Stock');
    expect(names(kim.restricted_permissions)).toContain('Information_Stock');
    expect(obj(kim.staff)).toMatchObject({ staff_no: '300', docket_name: null, has_password: true });

    const groups = (await t.get(`${SF}/security/groups`)).json;
    expect(list(groups.groups).map((g) => g.group_id)).toEqual([1, 2, 3, 4, 5]);
    expect(groups.group_count).toBe(5);
    // A name needs to be granted by just one of the groups to pass.
    const all = new Set(list(groups.groups).flatMap((g) => names(g.granted_permissions)));
    for (const name of [
      'Information_Stock',
      'Information_Customer',
      'Transaction_Sales',
      'StockManagement_Stocktake',
      'Setup_Options',
      'Miscellaneous_LockSellPrice',
      'Miscellaneous_LockDiscount',
      'Miscellaneous_HideCostPriceAndProfit',
    ]) {
      expect(all).toContain(name);
    }
  });

  it('gives the owner every permission the groups grant, with none restricted, where the manager lacks prices and discounts', async () => {
    const groups = list((await t.get(`${SF}/security/groups`)).json.groups);
    const every = new Set(groups.flatMap((g) => names(g.granted_permissions)));
    const owner = (await signIn('500', '5555')).json;
    // Sets are compared, so order and repeats do not count. A permission newly granted to any
    // group must reach the owner too, or this fails.
    expect(new Set(names(owner.granted_permissions))).toEqual(every);
    expect(owner.restricted_permissions).toEqual([]);
    const manager = (await signIn('100', '1234')).json;
    expect(names(manager.granted_permissions)).not.toContain('Miscellaneous_LockSellPrice');
    expect(names(manager.granted_permissions)).not.toContain('Miscellaneous_LockDiscount');
  });

  it('finds staff by id and by a barcode in the path, and says when security is off', async () => {
    expect(obj((await t.get(`${SF}/security/staff/4`)).json.staff)).toMatchObject({ staff_no: '', given_names: 'Pat' });
    expect((await t.get(`${SF}/security/staff/barcode/${encodeURIComponent('S200')}`)).json.staff).toMatchObject({
      staff_id: 2,
    });
    // An unknown barcode is answered with success false and no staff, while an id that is not a
    // number is refused with status 400.
    expect((await t.get(`${SF}/security/staff/barcode/S%20999`)).json).toMatchObject({ success: false, staff: null });
    expect((await t.get(`${SF}/security/staff/seven`)).status).toBe(400);

    t.hub.switches.securityEnabled = false;
    // The finally block turns security on again even when an expectation throws; otherwise the
    // tests after it would run against a hub with security off.
    try {
      expect((await signIn('100', '1234')).json.security_enabled).toBe(false);
      expect((await t.get(`${SF}/security/groups`)).json.security_enabled).toBe(false);
    } finally {
      t.hub.switches.securityEnabled = true;
    }
  });

  it('keeps sign-in and pairing bodies out of the record of posted bodies', async () => {
    await signIn('100', '1234');
    await t.post(`${SF}/stock/ids`, { from_stock_id: 1, to_stock_id: 2 });
    // The record also holds bodies posted by earlier tests, so only the last two are looked at.
    // The sign-in keeps its route but has null for its text, and the ordinary post shows that
    // other bodies are kept whole.
    const recent = t.hub.posted.slice(-2);
    expect(recent.map((p) => [p.route, p.text])).toEqual([
      ['POST /shopfronts/{shopfrontId}/security/authenticate', null],
      ['POST /shopfronts/{shopfrontId}/stock/ids', '{"from_stock_id":1,"to_stock_id":2}'],
    ]);
  });
});
