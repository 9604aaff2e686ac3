/*
 * Runs keptHostToken against real files and checks that a well-formed, private token file is
 * reused while a malformed or exposed one is replaced. A new folder for each test keeps a token
 * from leaking into the next case.
 */
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptHostToken, TOKEN_FILE } from './host_token';

describe('keptHostToken', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'host-token-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('keeps one token across starts, in a file only its owner can read', async () => {
    const device = join(folder, 'device');
    const first = await keptHostToken(device);
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43.
    expect(first).toMatch(/^[\w-]{43}$/);
    expect(await keptHostToken(device)).toBe(first);
    expect((await stat(join(device, TOKEN_FILE))).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['a malformed file', 'short', 0o600],
    ['a file that others can read', 'A'.repeat(43), 0o644],
  ])('replaces %s with a fresh token', async (_, text, mode) => {
    const path = join(folder, TOKEN_FILE);
    await writeFile(path, text);
    // The mode is set apart from the write, so the umask cannot narrow 0o644.
    await chmod(path, mode);
    const token = await keptHostToken(folder);
    expect(token).not.toBe(text);
    expect((await readFile(path, 'utf8')).trim()).toBe(token);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });
});
