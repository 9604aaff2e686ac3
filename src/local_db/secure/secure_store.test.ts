/*
 * Pins the exact names of the key store's entries and checks that its reads, writes and deletes
 * reach the secure storage of the test platform.
 */
import { describe, expect, it } from 'vitest';
import { useTestPlatform } from '../../../test/support/test_platform';
import { SecureStore } from './secure_store';

describe('SecureStore', () => {
  const device = useTestPlatform();

  // An entry is found only under the very name it was saved under, so ' AbC ' must keep its spaces
  // and capitals.
  it.each([
    [SecureStore.serverKeyForFingerprint(' AbC '), 'secure_server_key_fp_ AbC '],
    [SecureStore.legacyServerKeyForAddress('10.0.0.5', 5000), 'secure_server_api_key_10.0.0.5_5000'],
    [SecureStore.networkPasswordKey('Server-1 '), 'secure_netcred_pwd_Server-1 '],
    [SecureStore.staffPasswordForFingerprint('ab'), 'secure_staff_password_fp_ab'],
    [SecureStore.apiKey, 'secure_api_key'],
    [SecureStore.staffPassword, 'secure_staff_password'],
  ])('names the entry %j exactly', (name, expected) => {
    expect(name).toBe(expected);
  });

  it('reads, writes and deletes through the installed secure storage', async () => {
    const store = SecureStore.instance;
    expect(SecureStore.instance).toBe(store);
    await store.write(SecureStore.apiKey, ' key ');
    // Asking the platform directly shows that the value, spaces included, reached the installed
    // storage.
    expect(await device.platform.secureStorage.read(SecureStore.apiKey)).toBe(' key ');
    expect(await store.read(SecureStore.apiKey)).toBe(' key ');
    await store.delete(SecureStore.apiKey);
    // The second delete meets an absent entry and must still resolve.
    await store.delete(SecureStore.apiKey);
    expect(await store.read(SecureStore.apiKey)).toBeUndefined();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.deleteAll();
    expect([await store.read('a'), await store.read('b')]).toEqual([undefined, undefined]);
  });
});
