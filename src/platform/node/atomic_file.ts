// Whole-file replacement that a crash cannot tear: the new content is written and flushed to a
// temporary file beside the target, then renamed over it, and the folder entry is flushed too.

import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** A fresh name in the target's folder, so that the final rename stays on one file system. */
export function temporarySibling(target: string): string {
  return join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
}

/** Writes a new file (failing when one is there) and flushes it to disk. */
export async function writeNewFileDurably(path: string, bytes: Uint8Array, mode = 0o666): Promise<void> {
  const handle = await open(path, 'wx', mode);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncPath(path: string, flags: string): Promise<void> {
  const handle = await open(path, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Replaces `target` with what `fill` writes to the temporary path it is given. When anything fails,
 * the target keeps its old content and the temporary file is removed.
 */
export async function replaceFileAtomically(target: string, fill: (temporary: string) => Promise<void>): Promise<void> {
  const temporary = temporarySibling(target);
  try {
    await fill(temporary);
    await syncPath(temporary, 'r+');
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  await syncPath(dirname(target), 'r');
}
