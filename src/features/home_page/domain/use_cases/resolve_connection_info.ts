import type { AppGlobals } from '@/utils/global_var_utils';
import type { HomeRepo } from '../repositories/home_repo';

/** The address, port and API key the settings page's shopfront actions use. Never log the key. */
export interface ConnectionInfo {
  readonly host: string;
  readonly port: number | undefined;
  readonly apiKey: string;
}

/** Address and key not empty, and a port found. */
export function isCompleteConnectionInfo(info: ConnectionInfo): info is ConnectionInfo & { readonly port: number } {
  return info.host !== '' && info.apiKey !== '' && info.port !== undefined;
}

/**
 * Each of the three values from the session when it holds one, else as saved on the device:
 * the session's LAN address, then the page's port and key. A value that cannot be read counts as
 * missing, so the action reports the connection info as missing.
 */
export class ResolveConnectionInfo {
  constructor(
    private readonly repository: HomeRepo,
    private readonly globals: Pick<AppGlobals, 'lanIpAddress'>,
  ) {}

  async call(session: { readonly port: number | undefined; readonly apiKey: string }): Promise<ConnectionInfo> {
    let host = this.globals.lanIpAddress?.trim() ?? '';
    if (host === '') host = (await this.repository.getHostIpAddress().catch(() => undefined))?.trim() ?? '';
    const sessionKey = session.apiKey.trim();
    if (session.port !== undefined && sessionKey !== '') return { host, port: session.port, apiKey: sessionKey };
    const saved = await this.repository.loadSavedConnectionInfo().catch(() => undefined);
    return {
      host,
      port: session.port ?? saved?.port,
      apiKey: sessionKey !== '' ? sessionKey : (saved?.apiKey ?? ''),
    };
  }
}
