/*
 * Checks how the staff part of the session globals is rebuilt from settings rows in a test
 * database. Each case saves rows, runs the restore, then looks at the shared globals instance for
 * one of three outcomes: filled, cleared, or left untouched by a rejected read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '@/utils/global_var_utils';
import { useTestDatabase } from '../../../test/support/test_database';
import { restoreStaffGlobals } from './saved_staff_session';

/**
 * The padded numbers and the 4.9 are deliberate: they exercise the trimming and the cutting to
 * whole numbers.
 */
const stored = {
  staff_id: ' 7 ',
  staff_no: ' 300 ',
  staff_name: 'Kim Lee',
  staff_group_ids_json: '[3, 4.9]',
  staff_group_names_json: '["Stock Team"]',
  staff_granted_permissions_json: '["Information_Stock"]',
  staff_restricted_permissions_json: '[]',
};

describe('restoreStaffGlobals', () => {
  const database = useTestDatabase();
  const globals = AppGlobals.instance;
  // The keys of one object are distinct, so the parallel writes cannot overwrite each other.
  const save = (values: Record<string, string>) =>
    Promise.all(Object.entries(values).map(([key, value]) => database.dao.saveAppConfig(key, value)));

  beforeEach(() => {
    globals.clearStoreSession();
    // Earlier values are planted so that a failed restore, which must keep them, can be told from
    // one that cleared or replaced them.
    Object.assign(globals, { staffNo: '9', staffName: 'Earlier' });
  });

  it('fills the staff part from the stored session, trimmed, ids made whole', async () => {
    await save(stored);
    await expect(restoreStaffGlobals()).resolves.toBe(true);
    expect(globals).toMatchObject({ staffId: 7, staffNo: '300', staffName: 'Kim Lee' });
    expect(globals.staffGroupIds).toEqual([3, 4]);
    expect(globals.staffGroupNames).toEqual(['Stock Team']);
    expect(globals.hasPermission('Information_Stock')).toBe(true);
  });

  it('clears the staff part without a stored number or name, even beside an unreadable list', async () => {
    // The blank name trims to empty, so the restore returns before it decodes any list and "not
    // json" never throws.
    await save({ ...stored, staff_name: '  ', staff_granted_permissions_json: 'not json' });
    await expect(restoreStaffGlobals()).resolves.toBe(false);
    expect(globals.isStaffSignedIn).toBe(false);
  });

  it.each([
    ['a list that is not JSON', { staff_group_names_json: '[oops' }],
    ['an object for a list', { staff_granted_permissions_json: '{"Information_Stock":true}' }],
    ['a number among permission names', { staff_granted_permissions_json: '["Information_Stock", 5]' }],
    ['a text among group ids', { staff_group_ids_json: '["3"]' }],
  ])('fails on %s and leaves the earlier staff fields as they were', async (_case, bad) => {
    // The bad entry replaces one good row; the other rows stay valid, so some lists may decode
    // before the failure.
    await save({ ...stored, ...bad });
    await expect(restoreStaffGlobals()).rejects.toThrow(/expected/);
    expect(globals).toMatchObject({ staffNo: '9', staffName: 'Earlier' });
    // Still empty even where the stored permissions are valid, since no field is set until the
    // four lists have decoded.
    expect(globals.grantedPermissions.size).toBe(0);
  });
});
