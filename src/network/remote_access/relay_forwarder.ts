// The local end of the relay tunnel: a loopback port that the app's HTTPS clients use as if it were
// the hub. Every accepted connection is carried byte for byte over a WebSocket of its own to the
// relay service, which joins it to the store's hub, so TLS runs end to end between client and hub.
import { responseText } from '@/platform/http_client';
import { platform } from '@/platform/platform';
import type { ByteStream, TcpListener } from '@/platform/tcp';
import type { WebSocketConnection } from '@/platform/web_socket';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';

const CONNECT_TIMEOUT_MS = 8000;
const PROBE_TIMEOUT_MS = 3000;
/** After this long without a change of address, the first address is preferred again. */
const STICKY_LIFETIME_MS = 300_000;
const ONLINE_MARK = '"online":true';

/** The error code left by a tunnel that could not be opened or carried. */
const REMOTE_UNREACHABLE = 'REMOTE_UNREACHABLE';

/** Relay ids in log lines: up to 10 characters, longer ones cut to 10 and "…". */
function short(text: string): string {
  return text.length <= 10 ? text : `${text.slice(0, 10)}\u2026`;
}

/** The relay address with a trailing "/" removed, so that a path can be appended to it. */
function base(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** The plain-HTTP form of a relay address. */
function httpForm(url: string): string {
  if (url.startsWith('wss://')) return `https://${url.slice('wss://'.length)}`;
  if (url.startsWith('ws://')) return `http://${url.slice('ws://'.length)}`;
  return url;
}

export class RelayForwarder {
  /** The store's relay id; empty for a pairing forwarder. */
  readonly relayId: string;
  /** Relay base addresses in WebSocket form, in failover order. */
  readonly relayUrls: readonly string[];
  #alias: string | undefined;
  #listener: TcpListener | undefined;
  #starting: Promise<number> | undefined;
  readonly #open = new Set<ByteStream>();
  #disposed = false;
  #stickyIndex = 0;
  #switchTime: number;
  #lastErrorCode: string | undefined;

  /** A store forwarder, dialling "/connect/" + relay id. */
  constructor(relayId: string, relayUrls: readonly string[]) {
    this.relayId = relayId;
    this.relayUrls = [...relayUrls];
    this.#switchTime = clock.now().getTime();
  }

  /** A pairing forwarder, dialling "/connect-by-alias/" + alias; it never probes. */
  static forPairing(alias: string, relayUrls: readonly string[]): RelayForwarder {
    const forwarder = new RelayForwarder('', relayUrls);
    forwarder.#alias = alias;
    return forwarder;
  }

  /** The pairing session alias; undefined for a store forwarder. */
  get alias(): string | undefined {
    return this.#alias;
  }

  /** The listener's port; undefined before `start` and after `dispose`. */
  get localPort(): number | undefined {
    return this.#listener?.port;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The relay address that worked last (the sticky one). */
  get activeUrl(): string {
    const index = Math.min(Math.max(this.#stickyIndex, 0), Math.max(this.relayUrls.length - 1, 0));
    return this.relayUrls[index] ?? '';
  }

  /** Why the latest tunnel ended or failed; undefined after a tunnel that carried data back. */
  get lastErrorCode(): string | undefined {
    return this.#lastErrorCode;
  }

  /** Binds the loopback listener on the first call; every call answers its port. */
  start(): Promise<number> {
    if (this.#disposed) return Promise.reject(new Error('The remote path has been closed'));
    if (this.#listener !== undefined) return Promise.resolve(this.#listener.port);
    this.#starting ??= this.#listen().finally(() => {
      this.#starting = undefined;
    });
    return this.#starting;
  }

  /** Stops listening and drops every connection now carried. */
  async dispose(): Promise<void> {
    this.#disposed = true;
    const listener = this.#listener;
    this.#listener = undefined;
    await listener?.close().catch(() => undefined);
    const sockets = [...this.#open];
    this.#open.clear();
    await Promise.all(sockets.map((socket) => socket.destroy().catch(() => undefined)));
  }

  async #listen(): Promise<number> {
    const listener = await platform().tcpListeners.listenLoopback(0);
    if (this.#disposed) {
      await listener.close().catch(() => undefined);
      throw new Error('The remote path has been closed');
    }
    this.#listener = listener;
    logger.debug(`Remote path ready on 127.0.0.1:${listener.port} (store ${short(this.relayId)})`);
    listener.onError((error) => logger.debug(`Remote path accept error: ${failureText(error)}`));
    listener.onConnection((socket) => void this.#handleClient(socket));
    return listener.port;
  }

  async #handleClient(socket: ByteStream): Promise<void> {
    if (this.#disposed) {
      await socket.destroy().catch(() => undefined);
      return;
    }
    this.#open.add(socket);
    this.#lastErrorCode = undefined;
    let tunnel: WebSocketConnection | undefined;
    try {
      // The local socket stays unread until the tunnel is open: the client's first TLS bytes wait
      // in it rather than being lost.
      tunnel = await this.#connectWithFailover();
      const outcome = await carry(socket, tunnel);
      this.#lastErrorCode = outcome.reason === '' || outcome.dataCameBack ? undefined : outcome.reason;
    } catch (error) {
      this.#lastErrorCode ??= REMOTE_UNREACHABLE;
      logger.debug(`Remote session ended early (store ${short(this.relayId)}): ${failureText(error)}`);
    } finally {
      await Promise.all([
        tunnel?.close().catch(() => undefined),
        socket
          .end()
          .catch(() => undefined)
          .then(() => socket.destroy())
          .catch(() => undefined),
      ]);
      this.#open.delete(socket);
    }
  }

  #dialPath(): string {
    return this.#alias === undefined
      ? `/connect/${encodeURIComponent(this.relayId)}`
      : `/connect-by-alias/${encodeURIComponent(this.#alias)}`;
  }

  /** Positions in the address list from the sticky one, wrapping to the start. */
  #order(): number[] {
    const count = this.relayUrls.length;
    return this.relayUrls.map((_url, i) => (this.#stickyIndex + i) % count);
  }

  #stick(index: number): void {
    this.#stickyIndex = index;
    this.#switchTime = clock.now().getTime();
  }

  async #connectWithFailover(): Promise<WebSocketConnection> {
    if (this.#stickyIndex !== 0 && clock.now().getTime() - this.#switchTime > STICKY_LIFETIME_MS) {
      this.#stickyIndex = 0;
    }
    if (this.relayUrls.length > 1 && this.#alias === undefined) {
      for (const index of this.#order()) {
        if (!(await this.#probeStorePresent(this.relayUrls[index]))) continue;
        if (index !== this.#stickyIndex) {
          this.#stick(index);
          logger.debug(`Remote path: store found at endpoint ${index} (probe)`);
        }
        break;
      }
    }
    let lastError: unknown = new Error('no relay address is known');
    for (const index of this.#order()) {
      try {
        const tunnel = await platform().webSockets.connect(base(this.relayUrls[index]) + this.#dialPath(), {
          timeoutMs: CONNECT_TIMEOUT_MS,
        });
        if (index !== this.#stickyIndex) {
          this.#stick(index);
          logger.debug(`Remote path switched to endpoint ${index}`);
        }
        return tunnel;
      } catch (error) {
        lastError = error;
      }
    }
    throw new Error(`no remote endpoint answered (${this.relayUrls.length} tried): ${failureText(lastError)}`);
  }

  /** Whether the relay at this address reports the store online; false for no or no answer. */
  async #probeStorePresent(url: string): Promise<boolean> {
    try {
      const response = await platform().http.request({
        method: 'GET',
        url: `${base(httpForm(url))}/status/${encodeURIComponent(this.relayId)}`,
        headers: {},
        connectTimeoutMs: PROBE_TIMEOUT_MS,
        receiveTimeoutMs: PROBE_TIMEOUT_MS,
        signal: AbortSignal.timeout(2 * PROBE_TIMEOUT_MS),
      });
      return response.status === 200 && responseText(response).includes(ONLINE_MARK);
    } catch {
      return false;
    }
  }
}

interface CarryOutcome {
  /** The relay's close reason; empty when none came. */
  readonly reason: string;
  readonly dataCameBack: boolean;
}

/** Carries bytes both ways until either side ends or fails. */
function carry(socket: ByteStream, tunnel: WebSocketConnection): Promise<CarryOutcome> {
  return new Promise((resolve) => {
    let carrying = true;
    let tunnelOpen = true;
    let dataCameBack = false;
    let reason = '';
    const complete = (): void => {
      if (!carrying) return;
      carrying = false;
      resolve({ reason, dataCameBack });
    };
    tunnel.onMessage((message) => {
      if (!carrying || !('binary' in message)) return;
      dataCameBack = true;
      socket.write(message.binary).catch(complete);
    });
    tunnel.onClose((_code, closeReason) => {
      tunnelOpen = false;
      reason = closeReason;
      complete();
    });
    socket.onData((bytes) => {
      // Chunks that arrive once the tunnel has closed are dropped.
      if (carrying && tunnelOpen) tunnel.send(bytes).catch(() => undefined);
    });
    socket.onClose(complete);
    socket.onError(complete);
  });
}
