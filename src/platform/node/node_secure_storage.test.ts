import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from '../../../test/support/temp_dir';
import { NodeSecureStorage } from './node_secure_storage';

describe('NodeSecureStorage', () => {
  const temp = useTempDir();
  const storePath = () => join(temp.path, 'protected', 'secure_storage.bin');
  const keyPath = () => join(temp.path, 'keys', 'secure_storage.key');
  const open = () => new NodeSecureStorage(storePath(), keyPath());
  const secret = 'api-key-7f3c9d2e-SECRET-value';

  it('keeps values encrypted on disk and reads them back through a second instance', async () => {
    await open().write('secure_api_key', secret);
    const onDisk = readFileSync(storePath());
    for (const form of [secret, Buffer.from(secret).toString('base64'), Buffer.from(secret).toString('hex')]) {
      expect(onDisk.includes(form)).toBe(false);
    }
    expect(await open().read('secure_api_key')).toBe(secret);
    expect(readdirSync(join(temp.path, 'protected'))).toEqual(['secure_storage.bin']);
  });

  it('makes a key file that only its owner can read', async () => {
    await open().write('k', 'v');
    expect(statSync(keyPath()).mode & 0o777).toBe(0o600);
    expect(statSync(keyPath()).size).toBe(32);
  });

  it('reads, replaces and deletes entries, whatever their keys', async () => {
    const store = open();
    const keys = ['secure_server_key_fp_AB:CD', '__proto__', '', 'ключ'];
    for (const key of keys) await store.write(key, `old ${key}`);
    await store.write('__proto__', 'new');
    await store.delete('secure_server_key_fp_AB:CD');
    await store.delete('never-written');
    const again = open();
    expect(await again.read('__proto__')).toBe('new');
    expect(await again.read('')).toBe('old ');
    expect(await again.read('ключ')).toBe('old ключ');
    expect(await again.read('secure_server_key_fp_AB:CD')).toBeUndefined();
    expect(await again.read('toString')).toBeUndefined();
  });

  it('loses no write when many run at once', async () => {
    const store = open();
    await Promise.all(Array.from({ length: 25 }, (_, i) => store.write(`k${i}`, `v${i}`)));
    const again = open();
    for (let i = 0; i < 25; i += 1) expect(await again.read(`k${i}`)).toBe(`v${i}`);
  });

  it('deleteAll empties the store, for later instances too', async () => {
    const store = open();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.deleteAll();
    expect(await store.read('a')).toBeUndefined();
    expect(await open().read('b')).toBeUndefined();
  });

  it('fails a read of a tampered store instead of answering nothing, and deleteAll still clears it', async () => {
    await open().write('a', '1');
    const sealed = readFileSync(storePath());
    sealed[sealed.length - 1] ^= 1;
    writeFileSync(storePath(), sealed);
    await expect(open().read('a')).rejects.toThrow('could not be decrypted');
    await expect(open().write('b', '2')).rejects.toThrow('could not be decrypted');
    const store = open();
    await store.deleteAll();
    await store.write('b', '2');
    expect(await open().read('b')).toBe('2');
  });
});
