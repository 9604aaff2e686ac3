// The install id: this installation's identifier towards the hub. It is made once, from a secure
// random source, survives the clearing of local data and is carried in the pairing backup.
import { LocalDbDAO } from '@/local_db/local_db_dao';

const installIdKey = 'install_id';
/** An id put back from a backup: 8 to 64 lower-case hexadecimal digits. */
const restorableId = /^[0-9a-f]{8,64}$/;

/** 16 bytes from a secure random source as 32 lower-case hexadecimal digits. */
function generate(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class InstallIdUtils {
  static #instance: InstallIdUtils | undefined;

  static get instance(): InstallIdUtils {
    return (InstallIdUtils.#instance ??= new InstallIdUtils());
  }

  /** The id once read or made, with the data-access object (the database) it belongs to. */
  #cached: { readonly dao: LocalDbDAO; readonly id: string } | undefined;

  private constructor() {}

  /** The install id once read or made; none before. */
  get cachedId(): string | undefined {
    return this.#cached?.id;
  }

  /** The stored install id; a new one is made and stored when there is none. */
  async get(): Promise<string> {
    const dao = LocalDbDAO.instance;
    if (this.#cached?.dao === dao) return this.#cached.id;
    const stored = (await dao.getAppConfig(installIdKey))?.trim() ?? '';
    const id = stored !== '' ? stored : generate();
    if (stored === '') await dao.saveAppConfig(installIdKey, id);
    this.#cached = { dao, id };
    return id;
  }

  /** Puts back an install id (lower-cased); anything but 8 to 64 hexadecimal digits is ignored. */
  async restore(id: string): Promise<void> {
    const candidate = id.trim().toLowerCase();
    if (!restorableId.test(candidate)) return;
    const dao = LocalDbDAO.instance;
    await dao.saveAppConfig(installIdKey, candidate);
    this.#cached = { dao, id: candidate };
  }
}
