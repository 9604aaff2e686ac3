// The reference relay service: WebSocket tunnels that join a phone to its store's hub (by relay id,
// or by a pairing session's alias), the store's status, and the diagnostics drop, all on one plain
// HTTP port on 127.0.0.1. Test switches: a close reason for every tunnel, a delayed upgrade, and a
// dead mode in which every connection is dropped.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { formatUtc } from '../hub_time';
import { asObject, textOf, type JsonObject, type JsonValue } from '../http_kit';
import { connectHub, HubUnreachable, joinTunnel, REFUSED_CLOSE_CODE, type HubAddress } from './relay_tunnel';

export type { HubAddress } from './relay_tunnel';

const HOST = '127.0.0.1';
const DEFAULT_HUB_TIMEOUT_MS = 5000;
const STATUS_CHECK_MS = 1000;
const MAX_DIAGNOSTICS_BODY = 1024 * 1024;
/** Largest tunnel message taken from a phone; one TCP read is far smaller. */
const MAX_MESSAGE = 1024 * 1024;

/** When a switched-on close reason ends a tunnel: at once, or right after the hub's first bytes. */
export type CloseMoment = 'open' | 'afterData';

export interface RelayOptions {
  /** 0 (a free port) when absent. */
  port?: number;
  /** Relay id → the store's hub. */
  routes?: Readonly<Record<string, HubAddress>>;
  /** Pairing session alias → the hub that opened that session. */
  aliases?: Readonly<Record<string, HubAddress>>;
  /** How long the relay waits for a hub's TCP answer before "STORE_TIMEOUT"; 5000 when absent. */
  hubTimeoutMs?: number;
  /** Where the relay's lines go; console.log when absent. */
  logger?: (line: string) => void;
}

export interface DiagnosticsReport {
  readonly storeRelayId: string;
  readonly report: string;
  readonly reference: string;
}

export interface Relay {
  readonly port: number;
  /** ws://127.0.0.1:<port>, the base address the app is given. */
  readonly url: string;
  /** Relay id → hub; may be changed while the relay runs. */
  readonly routes: Map<string, HubAddress>;
  /** Pairing alias → hub; may be changed while the relay runs. */
  readonly aliases: Map<string, HubAddress>;
  /** Every request the relay answered, oldest first: "GET /status/…", "WS /connect/…", "POST …". */
  readonly requests: string[];
  /** The diagnostics reports received, oldest first. */
  readonly diagnostics: DiagnosticsReport[];
  /** Connections dropped because the relay was dead. */
  readonly dropped: number;
  /** Every tunnel from now on is closed with this reason (none: tunnels run normally). */
  setCloseReason(reason: string | undefined, moment?: CloseMoment): void;
  /** Dead: every connection is dropped at once and running tunnels end. */
  setDead(dead: boolean): void;
  /** Holds each WebSocket upgrade this long before answering it. */
  setUpgradeDelay(ms: number): void;
  close(): Promise<void>;
}

function sendJson(res: ServerResponse, status: number, body: JsonObject): void {
  const bytes = Buffer.from(JSON.stringify(body));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length });
  res.end(bytes);
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The decoded last segment of a path under the prefix, or null when the path is not of that form. */
function segmentAfter(prefix: string, path: string): string | null {
  if (!path.startsWith(prefix)) return null;
  const rest = path.slice(prefix.length);
  if (rest === '' || rest.includes('/')) return null;
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

function readBody(req: IncomingMessage, max: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= max) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > max ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const short = (text: string) => (text.length <= 10 ? text : `${text.slice(0, 10)}\u2026`);

export async function startRelay(options: RelayOptions = {}): Promise<Relay> {
  const log = options.logger ?? ((line: string) => console.log(line));
  const hubTimeoutMs = options.hubTimeoutMs ?? DEFAULT_HUB_TIMEOUT_MS;
  const routes = new Map(Object.entries(options.routes ?? {}));
  const aliases = new Map(Object.entries(options.aliases ?? {}));
  const requests: string[] = [];
  const diagnostics: DiagnosticsReport[] = [];
  /** When each store's hub was last reached, by relay id. */
  const lastSeen = new Map<string, number>();
  const sockets = new Set<Socket>();
  const hubSockets = new Set<Socket>();
  const tunnels = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE, perMessageDeflate: false });
  let closeReason: { reason: string; moment: CloseMoment } | undefined;
  let dead = false;
  let upgradeDelayMs = 0;
  let dropped = 0;

  const dropEverything = (): void => {
    for (const client of tunnels.clients) client.terminate();
    for (const socket of hubSockets) socket.destroy();
    for (const socket of sockets) socket.destroy();
  };

  const reachHub = async (address: HubAddress, relayId: string | null): Promise<Socket> => {
    const socket = await connectHub(address, hubTimeoutMs);
    if (relayId !== null) lastSeen.set(relayId, Date.now());
    hubSockets.add(socket);
    socket.once('close', () => hubSockets.delete(socket));
    return socket;
  };

  const status = async (res: ServerResponse, relayId: string): Promise<void> => {
    const address = routes.get(relayId);
    if (address === undefined) return sendJson(res, 404, { error: 'Unknown store.' });
    let online = false;
    try {
      (await connectHub(address, STATUS_CHECK_MS)).destroy();
      lastSeen.set(relayId, Date.now());
      online = true;
    } catch {
      // The hub did not answer: the store is reported offline.
    }
    const seen = lastSeen.get(relayId);
    sendJson(res, 200, {
      online,
      lastSeenUtc: seen === undefined ? null : formatUtc(seen),
      lanIp: address.host,
      lanPort: address.port,
    });
  };

  const acceptDiagnostics = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const raw = await readBody(req, MAX_DIAGNOSTICS_BODY);
    if (raw === null) return sendJson(res, 413, { error: 'The report is too large.' });
    let body: JsonObject | null = null;
    try {
      body = asObject(JSON.parse(raw.toString('utf8')) as JsonValue);
    } catch {
      // Not JSON: refused below.
    }
    const report = body === null ? null : textOf(body.report);
    if (body === null || report === null) return sendJson(res, 400, { error: 'A report is required.' });
    const reference = `DX-${randomBytes(4).toString('hex').toUpperCase()}`;
    const storeRelayId = textOf(body.storeRelayId) ?? '';
    diagnostics.push({ storeRelayId, report, reference });
    log(`Diagnostics ${reference} for store ${short(storeRelayId)} (${report.length} characters)`);
    sendJson(res, 202, { reference });
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://relay.invalid').pathname;
    requests.push(`${req.method} ${path}`);
    const relayId = segmentAfter('/status/', path);
    const answer =
      req.method === 'GET' && relayId !== null
        ? status(res, relayId)
        : req.method === 'POST' && path === '/diagnostics/device'
          ? acceptDiagnostics(req, res)
          : Promise.resolve(sendJson(res, 404, { error: 'Not found.' }));
    answer.catch((e: unknown) => {
      log(`${req.method} ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal relay error.' });
      else res.destroy();
    });
  });

  /** Accepts the upgrade and closes the tunnel at once with the reason. */
  const refuseTunnel = (req: IncomingMessage, socket: Duplex, head: Buffer, reason: string): void => {
    tunnels.handleUpgrade(req, socket, head, (webSocket: WebSocket) => {
      webSocket.on('error', () => undefined);
      webSocket.close(REFUSED_CLOSE_CODE, reason);
    });
    log(`Tunnel ${new URL(req.url ?? '/', 'http://relay.invalid').pathname} closed: ${reason}`);
  };

  const openTunnel = async (
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    target: HubAddress | undefined,
    relayId: string | null,
  ) => {
    if (upgradeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, upgradeDelayMs));
    if (dead || socket.destroyed) return void socket.destroy();
    const rule = closeReason;
    if (target === undefined) return refuseTunnel(req, socket, head, 'STORE_OFFLINE');
    if (rule?.moment === 'open') return refuseTunnel(req, socket, head, rule.reason);
    let hub: Socket;
    try {
      hub = await reachHub(target, relayId);
    } catch (e) {
      const timedOut = e instanceof HubUnreachable && e.timedOut;
      return refuseTunnel(req, socket, head, timedOut ? 'STORE_TIMEOUT' : 'STORE_UNRESPONSIVE');
    }
    if (socket.destroyed || !socket.writable) return void hub.destroy();
    const closeAfterData = rule?.moment === 'afterData' ? rule.reason : undefined;
    tunnels.handleUpgrade(req, socket, head, (webSocket: WebSocket) => joinTunnel(webSocket, hub, closeAfterData));
  };

  server.on('connection', (socket: Socket) => {
    if (dead) {
      dropped += 1;
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    const path = new URL(req.url ?? '/', 'http://relay.invalid').pathname;
    requests.push(`WS ${path}`);
    const relayId = segmentAfter('/connect/', path);
    const alias = segmentAfter('/connect-by-alias/', path);
    if (relayId === null && alias === null) return refuseUpgrade(socket, '404 Not Found');
    const target = relayId !== null ? routes.get(relayId) : aliases.get(alias ?? '');
    openTunnel(req, socket, head, target, relayId).catch(() => socket.destroy());
  });

  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
  const url = `ws://${HOST}:${port}`;
  log(`Relay listening on ${url}`);

  return {
    port,
    url,
    routes,
    aliases,
    requests,
    diagnostics,
    get dropped() {
      return dropped;
    },
    setCloseReason(reason, moment = 'open') {
      closeReason = reason === undefined ? undefined : { reason, moment };
    },
    setDead(on) {
      dead = on;
      if (on) dropEverything();
    },
    setUpgradeDelay(ms) {
      upgradeDelayMs = ms;
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        tunnels.close();
        dropEverything();
      });
    },
  };
}
