/*
 * Checks, against a test database, that the answer rests on whether a row exists for the exact
 * address, and that a database error reaches the caller instead of reading as false.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestDatabase } from '../../test/support/test_database';
import { NetworkCredentialsCheckUtils } from './network_credentials_check_utils';

describe('NetworkCredentialsCheckUtils', () => {
  const t = useTestDatabase();
  const check = NetworkCredentialsCheckUtils.instance;

  it('answers true only for an address with a stored credential, whatever its columns hold', async () => {
    await t.db.execute(
      "INSERT INTO NetworkCredentials (ip_address, is_auth_required, username, password) VALUES ('192.168.1.20', 1, 'shop', 'net-secret')",
    );
    // Only the address is given, so a true answer for this row cannot come from a stored username,
    // password or auth flag.
    await t.db.execute("INSERT INTO NetworkCredentials (ip_address) VALUES ('192.168.1.30')");

    expect(await check.isRequiredNetworkCredentials('192.168.1.20')).toBe(true);
    expect(await check.isRequiredNetworkCredentials('192.168.1.30')).toBe(true);
    // This address is a prefix of the first stored one (.2 against .20), so a lookup by prefix
    // would answer true here.
    expect(await check.isRequiredNetworkCredentials('192.168.1.2')).toBe(false);
    expect(await check.isRequiredNetworkCredentials('')).toBe(false);
  });

  it('passes a failed read on to the caller', async () => {
    vi.spyOn(t.dao, 'getNetworkCredential').mockRejectedValueOnce(new Error('disk I/O error'));

    await expect(check.isRequiredNetworkCredentials('192.168.1.20')).rejects.toThrow('disk I/O error');
  });
});
