/*
 * Checks the file system service against real files in a temporary folder. Node's synchronous
 * calls prepare and inspect the files, so the service is mostly judged by what is on disk. Folder
 * listings after a copy, successful or failed, show that nothing extra stays behind.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from '../../../test/support/temp_dir';
import { NodeFileSystem } from './node_files';

const files = new NodeFileSystem();
/**
 * Fifteen characters and a closing zero byte make 16 bytes, the size the read cases below build
 * on.
 */
const header = new TextEncoder().encode('SQLite format 3\0');

describe('NodeFileSystem', () => {
  const temp = useTempDir();
  const at = (name: string) => join(temp.path, name);

  // Asking for 100 bytes of this 16-byte file must give 16, not a result padded with zeros.
  it.each([
    ['fewer than the file holds', 6, header.subarray(0, 6)],
    ['exactly the file', 16, header],
    ['more than the file holds', 100, header],
    ['none', 0, new Uint8Array()],
  ])('reads the first bytes: %s', async (_case, count, expected) => {
    writeFileSync(at('a.db'), header);
    expect(await files.readFirstBytes(at('a.db'), count)).toEqual(expected);
  });

  it('copies over an existing file and leaves no temporary file', async () => {
    writeFileSync(at('source.db'), header);
    // The old content has 24 bytes against 16 in the source, so overwriting without truncating
    // would leave 8 stale bytes at the end.
    writeFileSync(at('target.db'), 'older and longer content');
    await files.copy(at('source.db'), at('target.db'));
    expect(await files.readBytes(at('target.db'))).toEqual(header);
    expect(readdirSync(temp.path).sort()).toEqual(['source.db', 'target.db']);
  });

  it('keeps the target whole when a copy fails', async () => {
    writeFileSync(at('target.db'), 'kept');
    await expect(files.copy(at('missing.db'), at('target.db'))).rejects.toThrow();
    expect(readFileSync(at('target.db'), 'utf8')).toBe('kept');
    expect(readdirSync(temp.path)).toEqual(['target.db']);
  });

  it('deletes a file, and a missing one without failing', async () => {
    writeFileSync(at('a.db-wal'), 'x');
    await files.delete(at('a.db-wal'));
    // The file is already gone here, and the second delete must still resolve.
    await files.delete(at('a.db-wal'));
    expect(await files.exists(at('a.db-wal'))).toBe(false);
  });

  it('writes text and bytes, reporting sizes', async () => {
    await files.writeText(at('t.txt'), 'é1');
    await files.writeBytes(at('b.bin'), new Uint8Array([1, 2, 3]));
    expect(readFileSync(at('t.txt'), 'utf8')).toBe('é1');
    // Sizes count bytes, not characters: 'é' takes two in UTF-8 and '1' takes one, so the text
    // file also has 3.
    expect([await files.size(at('t.txt')), await files.size(at('b.bin'))]).toEqual([3, 3]);
    expect(await files.exists(at('b.bin'))).toBe(true);
  });

  it('refuses a relative path', async () => {
    // The refusal has to come as a rejected promise. A direct throw would escape while this array
    // is being built, before any expectation could catch it.
    for (const call of [files.exists('a.db'), files.readBytes('a.db'), files.delete('a.db')]) {
      await expect(call).rejects.toThrow('Not an absolute path');
    }
  });
});
