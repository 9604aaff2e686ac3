// The folders of the device's data that the page may name: the databases and the temporary files. The protected
// store beside them, and everything else on the machine, stays out of reach, also through symbolic links.

import { realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';

export class DeviceFolders {
  readonly #roots: readonly string[];
  #realRoots: Promise<string[]> | undefined;

  constructor(roots: readonly string[]) {
    this.#roots = roots.map((root) => resolve(root));
  }

  /** The path, made plain, when it lies inside one of the folders; fails otherwise. */
  async inside(path: string): Promise<string> {
    if (typeof path !== 'string' || !isAbsolute(path)) throw new Error(`Not an absolute path: ${String(path)}`);
    const target = resolve(path);
    this.#realRoots ??= Promise.all(this.#roots.map((root) => realpath(root)));
    const realRoots = await this.#realRoots;
    if (!within(this.#roots, target) || !within(realRoots, await realTarget(target))) {
      throw new Error(`Outside the device's folders: ${path}`);
    }
    return target;
  }
}

function within(roots: readonly string[], path: string): boolean {
  return roots.some((root) => path === root || path.startsWith(root + sep));
}

/** The path with every link followed as far as it exists; the rest of it is kept as it is. */
async function realTarget(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch (error) {
    const parent = dirname(path);
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || parent === path) throw error;
    return join(await realTarget(parent), basename(path));
  }
}
