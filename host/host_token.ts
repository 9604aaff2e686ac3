// The bridge token the device host keeps in the device's data folder, so that a page opened before a
// restart of the host still reaches it. The file is readable by its owner only; a missing, unreadable
// or malformed file (or one that others may read) is replaced by a fresh token.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const TOKEN_FILE = 'host-token';
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export async function keptHostToken(dataDirectory: string): Promise<string> {
  const path = join(dataDirectory, TOKEN_FILE);
  try {
    const [text, info] = await Promise.all([readFile(path, 'utf8'), stat(path)]);
    const token = text.trim();
    if (TOKEN_SHAPE.test(token) && (info.mode & 0o077) === 0) return token;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const token = randomBytes(32).toString('base64url');
  await mkdir(dataDirectory, { recursive: true, mode: 0o700 });
  const temp = `${path}.tmp`;
  await writeFile(temp, `${token}\n`, { mode: 0o600 });
  await chmod(temp, 0o600);
  await rename(temp, path);
  return token;
}
