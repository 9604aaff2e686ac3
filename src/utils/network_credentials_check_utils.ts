// Whether this device holds credentials for a computer's network share, asked before a stocktake
// commit writes to that computer.
import { LocalDbDAO } from '@/local_db/local_db_dao';

export class NetworkCredentialsCheckUtils {
  static #instance: NetworkCredentialsCheckUtils | undefined;

  static get instance(): NetworkCredentialsCheckUtils {
    return (NetworkCredentialsCheckUtils.#instance ??= new NetworkCredentialsCheckUtils());
  }

  private constructor() {}

  /** True when a credential is stored for the address, false when none is; a failed read reaches the caller. */
  async isRequiredNetworkCredentials(address: string): Promise<boolean> {
    return (await LocalDbDAO.instance.getNetworkCredential(address)) !== undefined;
  }
}
