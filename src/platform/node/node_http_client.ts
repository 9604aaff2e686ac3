import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import {
  defaultIdleTimeoutMs,
  defaultMaxResponseBytes,
  HttpFailure,
  type CertificateCheck,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type PeerCertificate,
} from '../http_client';

export interface NodeTlsOptions {
  /** PEM certificates trusted in place of the system's roots. */
  readonly trustAnchors?: readonly string[];
}

export interface PeerTarget {
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
}

export type ConnectFaultKind = 'connection' | 'connectTimeout' | 'badCertificate';

/** Why `openPeerSocket` could not give a usable connection. */
export class ConnectFault extends Error {
  override readonly name = 'ConnectFault';

  constructor(
    readonly kind: ConnectFaultKind,
    message: string,
    options: { readonly cause?: unknown } = {},
  ) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
  }
}

export interface PeerSocketOptions {
  /** Covers the connection, the TLS handshake and the certificate check. */
  readonly timeoutMs: number;
  readonly certificateCheck?: CertificateCheck;
  readonly trustAnchors?: readonly string[];
  /** On abort the answer fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

/** The host, port and security of an "https:"/"wss:" or "http:"/"ws:" URL. */
export function peerTarget(url: URL, schemes: { readonly secure: string; readonly plain: string }): PeerTarget {
  const secure = url.protocol === schemes.secure;
  if (!secure && url.protocol !== schemes.plain) {
    throw new TypeError(`Unsupported URL scheme "${url.protocol}"`);
  }
  const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  const port = url.port === '' ? (secure ? 443 : 80) : Number(url.port);
  return { host, port, secure };
}

/**
 * Connects and, for TLS, completes a full handshake (a session is never resumed) and has the
 * peer's certificate accepted. The socket is answered only then, so nothing can be written to a
 * peer whose certificate was not accepted.
 */
export function openPeerSocket(target: PeerTarget, options: PeerSocketOptions): Promise<net.Socket> {
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(signal.reason);
  const { host, port } = target;
  return new Promise((resolve, reject) => {
    const tlsSocket = target.secure
      ? tls.connect({
          host,
          port,
          servername: net.isIP(host) === 0 ? host : undefined,
          rejectUnauthorized: false,
          ca: options.trustAnchors === undefined ? undefined : [...options.trustAnchors],
        })
      : undefined;
    const socket = tlsSocket ?? net.connect({ host, port });
    let settled = false;
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      socket.off('error', onError);
      socket.off('close', onClose);
      return true;
    };
    const succeed = (): void => {
      if (finish()) resolve(socket);
    };
    const fail = (failure: unknown): void => {
      if (!finish()) return;
      socket.destroy();
      reject(failure);
    };
    const onError = (error: Error): void =>
      fail(new ConnectFault('connection', `Connection error: ${error.message}`, { cause: error }));
    const onClose = (): void =>
      fail(new ConnectFault('connection', `Connection error: ${host}:${port} closed the connection`));
    const onAbort = (): void => fail(signal?.reason);
    const timer = setTimeout(
      () =>
        fail(
          new ConnectFault('connectTimeout', `Connection timed out after ${options.timeoutMs} ms (${host}:${port})`),
        ),
      options.timeoutMs,
    );
    socket.once('error', onError);
    socket.once('close', onClose);
    signal?.addEventListener('abort', onAbort, { once: true });
    if (tlsSocket === undefined) {
      socket.once('connect', succeed);
    } else {
      tlsSocket.once('secureConnect', () => {
        void checkPeer(tlsSocket, target, options.certificateCheck).then((fault) =>
          fault === undefined ? succeed() : fail(fault),
        );
      });
    }
  });
}

async function checkPeer(
  socket: tls.TLSSocket,
  target: PeerTarget,
  check: CertificateCheck | undefined,
): Promise<ConnectFault | undefined> {
  const { host, port } = target;
  // A resumed session carries no certificate; it is refused rather than taken on trust.
  const raw: Buffer | undefined = socket.getPeerCertificate().raw;
  if (socket.isSessionReused() || raw === undefined || raw.length === 0) {
    return new ConnectFault('badCertificate', `No certificate from ${host}:${port}`);
  }
  const certificate: PeerCertificate = { der: new Uint8Array(raw), host, port, systemValid: socket.authorized };
  try {
    const accepted = check === undefined ? certificate.systemValid : await check(certificate);
    return accepted === true ? undefined : new ConnectFault('badCertificate', `Certificate of ${host}:${port} refused`);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return new ConnectFault('badCertificate', `Certificate check of ${host}:${port} failed: ${reason}`, {
      cause: error,
    });
  }
}

/** An agent of one request's own, handing it the socket that `openPeerSocket` answered. */
export function handOverAgent(socket: net.Socket, secure: boolean): http.Agent {
  const agent = secure
    ? new https.Agent({ keepAlive: false, maxCachedSessions: 0 })
    : new http.Agent({ keepAlive: false });
  agent.createConnection = () => socket;
  return agent;
}

/** How long a pool's connection may wait unused before it closes; below a server's usual keep-alive. */
const POOL_KEEP_MS = 4000;

/** What a pooled request hands the pool's agent for a connection it has to open. */
interface PoolConnectOptions {
  readonly peer: { readonly target: PeerTarget; readonly options: PeerSocketOptions };
}

/**
 * A keep-alive agent whose new connections are opened by `openPeerSocket` for the request that
 * needs one, with that request's time-out, certificate check and signal. TLS sessions are never
 * resumed, so every new connection shows its certificate and has it checked.
 */
function poolAgent(secure: boolean): http.Agent {
  const agent = secure
    ? new https.Agent({ keepAlive: true, maxCachedSessions: 0, timeout: POOL_KEEP_MS })
    : new http.Agent({ keepAlive: true, timeout: POOL_KEEP_MS });
  agent.createConnection = (options, callback) => {
    const { peer } = options as unknown as PoolConnectOptions;
    openPeerSocket(peer.target, peer.options).then(
      (socket) => callback?.(null, socket),
      (error: unknown) => callback?.(error instanceof Error ? error : new Error(String(error)), undefined as never),
    );
    return undefined as never;
  };
  return agent;
}

/**
 * Failures of a request that went out on a kept connection which the server had closed before any
 * of the reply came: a server may close an idle connection at the moment the client takes it up
 * again (its keep-alive limit ended while this side was too busy to see the close). Only a request
 * that reads and changes nothing is sent again after such a failure.
 */
const staleReuses = new WeakSet<object>();

/** Methods whose request can be sent again without changing anything at the server. */
const resendable = new Set(['GET', 'HEAD']);

function dropKeptConnections(agent: http.Agent): void {
  for (const sockets of Object.values(agent.freeSockets)) for (const socket of sockets ?? []) socket.destroy();
}

function isIdle(agent: http.Agent): boolean {
  return [agent.sockets, agent.freeSockets, agent.requests].every((group) => Object.keys(group).length === 0);
}

/**
 * HTTP(S) over node:https. A request without a pool opens and checks its own connection and closes
 * it; requests of one pool share kept-alive connections.
 */
export class NodeHttpClient implements HttpClient {
  readonly #pools = new Map<string, http.Agent>();

  constructor(private readonly options: NodeTlsOptions = {}) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const target = peerTarget(url, { secure: 'https:', plain: 'http:' });
    if (request.signal?.aborted) throw cancelled(request.signal.reason, false);
    const connect: PeerSocketOptions = {
      timeoutMs: request.connectTimeoutMs,
      certificateCheck: request.certificateCheck,
      trustAnchors: this.options.trustAnchors,
      signal: request.signal,
    };
    if (request.connectionPool !== undefined) {
      const pool = `${target.secure ? 'tls' : 'plain'} ${request.connectionPool}`;
      const agent = this.#pools.get(pool) ?? poolAgent(target.secure);
      this.#pools.set(pool, agent);
      const carrier = { agent, pooled: true, connect };
      try {
        return await exchange(carrier, url, target, request);
      } catch (error) {
        if (!staleReuses.has(error as object)) throw error;
        // The kept connection was found closed by the server when it was taken up; those kept
        // beside it are as old, so the one resend goes on a connection of its own.
        dropKeptConnections(agent);
        return await exchange(carrier, url, target, request);
      } finally {
        this.#forgetWhenIdle(pool, agent);
      }
    }
    let socket: net.Socket;
    try {
      socket = await openPeerSocket(target, connect);
    } catch (error) {
      throw connectFailure(error, request.signal);
    }
    try {
      return await exchange(
        { agent: handOverAgent(socket, target.secure), pooled: false, connect },
        url,
        target,
        request,
      );
    } finally {
      socket.destroy();
    }
  }

  /** Drops a pool once its last connection has closed. */
  #forgetWhenIdle(pool: string, agent: http.Agent): void {
    setTimeout(() => {
      if (this.#pools.get(pool) === agent && isIdle(agent)) {
        this.#pools.delete(pool);
        agent.destroy();
      }
    }, POOL_KEEP_MS * 2).unref();
  }
}

function cancelled(cause: unknown, requestSent: boolean): HttpFailure {
  return new HttpFailure('cancelled', 'Request cancelled', { cause, requestSent });
}

/** The failure of a connection that could not be opened: nothing of the request has left. */
function connectFailure(error: unknown, signal: AbortSignal | undefined): unknown {
  if (error instanceof ConnectFault) {
    return new HttpFailure(error.kind, error.message, { cause: error.cause, requestSent: false });
  }
  if (signal?.aborted) return cancelled(signal.reason, false);
  return error;
}

interface Carrier {
  readonly agent: http.Agent;
  /** The connection outlives a successful request and goes back to the pool. */
  readonly pooled: boolean;
  readonly connect: PeerSocketOptions;
}

function exchange(carrier: Carrier, url: URL, target: PeerTarget, request: HttpRequest): Promise<HttpResponse> {
  const { signal, sendTimeoutMs, receiveTimeoutMs } = request;
  const idleTimeoutMs = request.idleTimeoutMs ?? defaultIdleTimeoutMs;
  const maxResponseBytes = request.maxResponseBytes ?? defaultMaxResponseBytes;
  return new Promise((resolve, reject) => {
    let settled = false;
    let sendTimer: NodeJS.Timeout | undefined;
    let receiveTimer: NodeJS.Timeout | undefined;
    let outgoing: http.ClientRequest | undefined;
    // Set once the request has a connection to be written on: from then on the server may have
    // some of it, even when that connection was a kept-alive one that turns out to be gone.
    let sent = false;
    // Set once the reply's head has arrived.
    let answered = false;
    const settle = (outcome: HttpResponse | HttpFailure | ReaderFault): void => {
      if (settled) return;
      settled = true;
      clearTimeout(sendTimer);
      clearTimeout(receiveTimer);
      signal?.removeEventListener('abort', onAbort);
      if (!carrier.pooled || outcome instanceof HttpFailure || outcome instanceof ReaderFault) outgoing?.destroy();
      if (outcome instanceof HttpFailure) {
        reject(outcome);
      } else if (outcome instanceof ReaderFault) {
        reject(outcome.error);
      } else if (outcome.status >= 200 && outcome.status <= 299) {
        resolve(outcome);
      } else {
        reject(new HttpFailure('badResponse', `Request failed with status ${outcome.status}`, { response: outcome }));
      }
    };
    const connectionFailure = (error: Error): void => {
      // A connection the pool had to open and could not: the request never had one to leave on.
      const failure = sent ? undefined : connectFailure(error, signal);
      const outcome =
        failure instanceof HttpFailure
          ? failure
          : new HttpFailure('connection', `Connection error: ${error.message}`, { cause: error, requestSent: sent });
      if (carrier.pooled && outgoing?.reusedSocket && !answered && resendable.has(request.method.toUpperCase())) {
        staleReuses.add(outcome);
      }
      settle(outcome);
    };
    const tooLarge = (): void =>
      settle(
        new HttpFailure('responseTooLarge', `The response is larger than ${maxResponseBytes} bytes`, {
          requestSent: true,
        }),
      );
    const onAbort = (): void => settle(cancelled(signal?.reason, sent));
    const armReceive = (): void => {
      if (receiveTimeoutMs === undefined) return;
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(
        () =>
          settle(
            new HttpFailure('receiveTimeout', `Receive timed out after ${receiveTimeoutMs} ms`, { requestSent: true }),
          ),
        receiveTimeoutMs,
      );
    };

    try {
      const options: https.RequestOptions & Partial<PoolConnectOptions> = {
        method: request.method,
        host: target.host,
        port: target.port,
        path: url.pathname + url.search,
        headers: request.headers,
        agent: carrier.agent,
        peer: carrier.pooled ? { target, options: carrier.connect } : undefined,
      };
      outgoing = (target.secure ? https : http).request(options);
    } catch (error) {
      reject(error);
      return;
    }
    outgoing.once('socket', () => {
      sent = true;
    });
    outgoing.on('error', connectionFailure);
    outgoing.setTimeout(idleTimeoutMs, () =>
      settle(new HttpFailure('idleTimeout', `The connection was idle for ${idleTimeoutMs} ms`, { requestSent: sent })),
    );
    outgoing.on('finish', () => {
      clearTimeout(sendTimer);
      armReceive();
    });
    outgoing.on('response', (incoming) => {
      answered = true;
      clearTimeout(sendTimer);
      armReceive();
      if (Number(incoming.headers['content-length']) > maxResponseBytes) {
        tooLarge();
        return;
      }
      const status = incoming.statusCode ?? 0;
      const reader = status >= 200 && status <= 299 ? request.onBody : undefined;
      // A body of a stated length is read straight into one buffer of that size, so a large reply
      // is not held twice, as chunks and joined. The parser never passes more than the stated length.
      const stated = Number(incoming.headers['content-length']);
      const whole =
        reader === undefined && Number.isInteger(stated) && stated >= 0 ? Buffer.allocUnsafeSlow(stated) : undefined;
      const chunks: Buffer[] = [];
      let received = 0;
      incoming.on('data', (chunk: Buffer) => {
        if (settled) return;
        if (received + chunk.length > maxResponseBytes) {
          tooLarge();
          return;
        }
        if (reader !== undefined) {
          try {
            reader(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length));
          } catch (error) {
            settle(new ReaderFault(error));
            return;
          }
        } else if (whole === undefined) chunks.push(chunk);
        else chunk.copy(whole, received);
        received += chunk.length;
        armReceive();
      });
      incoming.on('end', () =>
        settle(responseOf(incoming, whole === undefined ? Buffer.concat(chunks) : whole.subarray(0, received))),
      );
      incoming.on('error', connectionFailure);
      incoming.on('close', () => {
        if (!incoming.complete) connectionFailure(new Error('the connection closed before the response was complete'));
      });
    });
    if (sendTimeoutMs !== undefined) {
      sendTimer = setTimeout(
        () => settle(new HttpFailure('sendTimeout', `Send timed out after ${sendTimeoutMs} ms`, { requestSent: sent })),
        sendTimeoutMs,
      );
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    if (signal?.aborted) {
      onAbort();
      return;
    }
    outgoing.end(request.body);
  });
}

/** What a body reader threw, which the request fails with. */
class ReaderFault {
  constructor(readonly error: unknown) {}
}

function responseOf(incoming: http.IncomingMessage, body: Buffer): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  // A buffer of its own is handed on as it is; one that shares its memory is copied out.
  const own = body.byteOffset === 0 && body.length === body.buffer.byteLength;
  return {
    status: incoming.statusCode ?? 0,
    headers,
    body: own ? new Uint8Array(body.buffer, 0, body.length) : new Uint8Array(body),
  };
}
