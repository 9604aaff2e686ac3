// Files in the hub's data folder that only its owner may read (key, certificate, device keys).
import { mkdir, rename, writeFile } from 'node:fs/promises';

export async function ensureDataDir(dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
}

/** Writes the whole file at once (a temporary file renamed into place), readable by the owner only. */
export async function writePrivateFile(path: string, text: string): Promise<void> {
  const temp = `${path}.tmp`;
  await writeFile(temp, text, { mode: 0o600 });
  await rename(temp, path);
}
