// Decides, before every hub call, where the store's hub is reached, and publishes the path of the
// latest decision. The relay details of the active store live here; while there are none, every
// call goes to the hub's LAN address.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Observable } from '../../lib/observable';

/** How the latest hub call reached the hub. */
export type ConnectionPath = 'none' | 'lan' | 'relay';

/** Where a hub call is sent, and by which path. */
export interface ResolvedEndpoint {
  readonly host: string;
  readonly port: number;
  readonly path: ConnectionPath;
}

export class RemoteAccessManager {
  static #instance: RemoteAccessManager | undefined;

  static get instance(): RemoteAccessManager {
    return (RemoteAccessManager.#instance ??= new RemoteAccessManager());
  }

  readonly lastPathNotifier = new Observable<ConnectionPath>('none');
  #relayId: string | undefined;
  readonly #relayUrls: string[] = [];

  private constructor() {}

  get relayId(): string | undefined {
    return this.#relayId;
  }

  get relayUrls(): readonly string[] {
    return [...this.#relayUrls];
  }

  get hasRelayInfo(): boolean {
    return Boolean(this.#relayId) && this.#relayUrls.length > 0;
  }

  get lastPath(): ConnectionPath {
    return this.lastPathNotifier.value;
  }

  set lastPath(path: ConnectionPath) {
    this.lastPathNotifier.value = path;
  }

  /** The relay tunnel's last error code; none while no tunnel runs. */
  get lastRemoteErrorCode(): string | undefined {
    return undefined;
  }

  /** The support reference of the relay in use. */
  get serviceCode(): string {
    return RemoteAccessManager.serviceCodeFor(this.#relayUrls[0]);
  }

  /** "TLT-" and the first four hexadecimal digits (upper case) of the SHA-256 of the relay's host. */
  static serviceCodeFor(url: string | null | undefined): string {
    if (!url) return 'TLT-----';
    let host: string;
    try {
      host = new URL(url).hostname.toLowerCase();
    } catch {
      return 'TLT-????';
    }
    return `TLT-${bytesToHex(sha256(utf8ToBytes(host)))
      .toUpperCase()
      .slice(0, 4)}`;
  }

  /** The endpoint of the next hub call; without relay details, the given LAN address. Never fails. */
  async resolve(host: string, port: number): Promise<ResolvedEndpoint> {
    this.lastPath = 'lan';
    return { host, port, path: 'lan' };
  }
}
