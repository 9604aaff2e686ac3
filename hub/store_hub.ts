// The reference store hub: HTTPS on 127.0.0.1 with a self-signed certificate kept in its data
// folder, every route the app calls under /api, device keys, a pairing code shown on its console,
// demo shop data, and test switches.
import { createServer } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createCertificate, loadOrCreateCertificate, type HubCertificate } from './certificate';
import { generateDemoData, type DemoSize } from './demo_data';
import { DeviceRegistry, PairingCodes } from './devices';
import type { HubContext } from './hub_context';
import { HubStore } from './hub_store';
import { KeptStore } from './kept_store';
import { HubClock } from './hub_time';
import {
  HubError,
  matchPath,
  parseJsonObject,
  refusal,
  routeName,
  type HubReply,
  type JsonObject,
  type Route,
  type RouteRequest,
} from './http_kit';
import { startMdnsAnnouncer, type MdnsAnnouncer } from './mdns_announcer';
import { ensureDataDir } from './private_file';
import { customerRoutes } from './routes/customers';
import { pairingRoutes } from './routes/pairing';
import { RemotePairingSessions, type RemotePairingHooks, type RemoteRelayDetails } from './routes/remote_pairing';
import { shopfrontRoutes } from './routes/shopfronts';
import { stockRoutes } from './routes/stock';
import { stocktakeRoutes } from './routes/stocktake';
import { transactionRoutes } from './routes/transactions';
import { applyPatch, HubSwitches, type RouteSwitch } from './switches';

/**
 * Applies to routes that set no maxBody of their own: 64 × 1024 × 1024 = 67,108,864 bytes. A body
 * of exactly that size still passes, since readBody refuses only a larger one.
 */
const DEFAULT_MAX_BODY = 64 * 1024 * 1024;
const MAX_POSTED = 1000;

export interface StoreHubOptions {
  /** Folder for the certificate, its key, the paired devices and the kept demo store; made when missing. */
  dataDir: string;
  /** 5000 when absent; 0 picks a free port. */
  port?: number;
  /** Listen on a free port when `port` is taken. */
  anyPortWhenTaken?: boolean;
  /** A loopback address (127.x.x.x) to listen on; 127.0.0.1 when absent. */
  host?: string;
  /** Announce the hub by multicast DNS on the loopback interface. */
  announce?: boolean;
  /** The store PC's name, as discovery answers it. */
  serverName?: string;
  /** Where the hub's console lines go (the pairing code among them); console.log when absent. */
  logger?: (line: string) => void;
  /**
   * Goes to KeptStore.open with keepStore and straight to generateDemoData without it.
   */
  demo?: DemoSize;
  /** Keep the demo store in the data folder, so that a restart brings it back as it was left. */
  keepStore?: boolean;
  /** With keepStore: make the kept demo store afresh. */
  freshStore?: boolean;
  /** Cash drawer assigned to paired devices; none when absent. */
  cashDrawer?: string | null;
  /** Shopfront assigned to devices; "1" when absent. */
  assignedShopfrontId?: string | null;
  /** The relay handed to devices paired remotely; none when absent. */
  relay?: RemoteRelayDetails;
}

/**
 * Recorded once a POST has matched a route and its body was within the limit, but before the
 * switches and the key check. A request then answered 401 or dropped by a fault is therefore
 * listed, while a 404 or 413 is not.
 */
export interface PostedBody {
  route: string;
  path: string;
  /** The body as sent; null for pairing, sign-in and pictures. */
  text: string | null;
}

export interface StoreHub extends RemotePairingHooks {
  readonly port: number;
  /** https://127.0.0.1:<port> */
  readonly url: string;
  /** Lower-case hex SHA-256 of the certificate's DER bytes. */
  readonly fingerprint: string;
  /**
   * The very object the routes work on, so a change made here shows in later requests.
   */
  readonly store: HubStore;
  readonly switches: HubSwitches;
  /** The POST bodies the hub received, oldest first (the last 1000). */
  readonly posted: PostedBody[];
  /** The route names the switches take, "METHOD /path/{param}". */
  readonly routes: readonly string[];
  /** The pairing code now shown on the console (a fresh one when none is valid). */
  pairingCode(): string;
  /** Replaces the certificate (new connections get the new one) and answers its fingerprint. */
  rotateCertificate(): Promise<string>;
  close(): Promise<void>;
}

/**
 * Resolves to null when the body is larger than max. The request is still read to its end, but
 * chunks past the limit are counted and not kept, so memory stays bounded: with max 10 and two
 * chunks of 6 bytes, size ends at 12, one chunk is held and the result is null.
 */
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

/** A JSON reply's bytes, its text rewritten first when a switch asks for that. */
function jsonBytes(out: Extract<HubReply, { kind: 'json' }>, rewrite?: (text: string) => string): Buffer {
  // A reply that brings its own encoded bytes is sent as those bytes; body is serialised only when
  // there are none.
  if (rewrite === undefined) return out.encoded?.() ?? Buffer.from(JSON.stringify(out.body));
  return Buffer.from(rewrite(out.encoded?.().toString('utf8') ?? JSON.stringify(out.body)));
}

/**
 * The length is taken from the final bytes, after a rewrite, so the header matches what is sent. A
 * reply that is not JSON goes out as it is, whatever rewrite says.
 */
function send(res: ServerResponse, out: HubReply, rewrite?: (text: string) => string): void {
  const [type, bytes] =
    out.kind === 'json' ? ['application/json; charset=utf-8', jsonBytes(out, rewrite)] : [out.contentType, out.bytes];
  res.writeHead(out.status, { 'content-type': type, 'content-length': bytes.length });
  res.end(bytes);
}

/**
 * Content-length counts bytes, not characters: "é" is one character but two bytes in UTF-8, so
 * text.length would cut the body short.
 */
function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Sets up storage, server, switches and routes first and listens last, so no request arrives
 * before its handler exists. The port is known only after listening, which is why the parts built
 * earlier read it through functions.
 */
export async function startStoreHub(options: StoreHubOptions): Promise<StoreHub> {
  const log = options.logger ?? ((line: string) => console.log(line));
  const host = options.host ?? '127.0.0.1';
  // Checked before anything is written to disk. Names such as localhost and the IPv6 loopback
  // address are refused too, as the pattern takes only the dotted form.
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)) throw new Error(`The hub listens on loopback only, not ${host}`);
  const serverName = options.serverName ?? 'STORE-PC';
  await ensureDataDir(options.dataDir);
  let certificate: HubCertificate = await loadOrCreateCertificate(options.dataDir, serverName);
  const devices = await DeviceRegistry.open(options.dataDir);
  const kept = options.keepStore
    ? KeptStore.open(options.dataDir, { demo: options.demo, fresh: options.freshStore, log })
    : null;
  const store = kept?.store ?? new HubStore(generateDemoData(options.demo), new HubClock());
  // This callback reads port, which is declared further down, so it must not run before that
  // declaration. The first code is made by codes.renew() after listening, when port holds the real
  // number. A lifetime of 600 s is printed as 10 minutes.
  const codes = new PairingCodes((code, lifetimeS) =>
    log(
      `Pairing code for ${serverName}: ${code} (valid for ${lifetimeS / 60} minutes; the hub is at ${host}, port ${port})`,
    ),
  );
  const server = createServer({ cert: certificate.cert, key: certificate.key });
  // The open connections, kept so that stopListening can end them.
  const sockets = new Set<Socket>();
  const posted: PostedBody[] = [];
  const routeNames: string[] = [];
  // Holds the wanted port until listening succeeds, then the actual one. After a start with 0,
  // refusing and accepting again thus returns to the same port instead of picking another.
  let port = options.port ?? 5000;

  // Can be called repeatedly on the one server: each outcome removes the other's handler. A
  // leftover listening handler would pile up over retries, and a leftover error handler would
  // swallow a later server error.
  const listen = (wanted: number) =>
    new Promise<number>((resolve, reject) => {
      const onError = (e: Error) => {
        server.off('listening', onListening);
        reject(e);
      };
      const onListening = () => {
        server.off('error', onError);
        resolve((server.address() as AddressInfo).port);
      };
      server.once('error', onError);
      server.once('listening', onListening);
      server.listen(wanted, host);
    });
  const stopListening = () =>
    new Promise<void>((resolve) => {
      // Resolving at once when the server is not listening lets close() follow
      // refuseConnections(true).
      if (!server.listening) resolve();
      else server.close(() => resolve());
      // server.close() stops new connections but waits for open ones, so a kept-alive or hanging
      // connection would hold it up. Destroying them after the close call lets it finish.
      for (const socket of sockets) socket.destroy();
    });

  // The listening check makes a repeated request to accept connections harmless, as listening
  // twice on one server is an error.
  const switches = new HubSwitches(routeNames, async (refuse) => {
    if (refuse) await stopListening();
    else if (!server.listening) await listen(port);
  });
  // An assignedShopfrontId of null is kept as null and only undefined becomes "1"; the ?? operator
  // would turn both into "1".
  const hub: HubContext = {
    store,
    devices,
    codes,
    switches,
    serverName,
    cashDrawer: options.cashDrawer ?? null,
    assignedShopfrontId: options.assignedShopfrontId === undefined ? '1' : options.assignedShopfrontId,
    baseUrl: () => `https://${host}:${port}`,
    port: () => port,
    syncStarts: new Map(),
  };
  const remotePairing = new RemotePairingSessions({
    devices,
    serverName,
    host,
    port: () => port,
    // A function, because rotateCertificate replaces the certificate while the sessions live on.
    fingerprint: () => certificate.fingerprint,
    relay: options.relay,
    log,
  });
  // Order matters: answer() takes the first route whose method and path match, so an earlier route
  // wins over a later one that fits the same path.
  const routes: Route[] = [
    ...pairingRoutes(hub),
    ...remotePairing.routes(),
    ...shopfrontRoutes(hub),
    ...stockRoutes(hub),
    ...stocktakeRoutes(hub),
    ...customerRoutes(hub),
    ...transactionRoutes(hub),
  ];
  // Fills the array that HubSwitches already holds. Assigning a new array instead would leave the
  // switches with an empty list, and set() would reject every name but "*".
  routeNames.push(...routes.map(routeName));

  const fault = (req: IncomingMessage, res: ServerResponse, change: RouteSwitch): void => {
    const message = change.message ?? 'Simulated hub failure.';
    switch (change.fault) {
      case 'json500':
        return send(res, refusal(500, message));
      case 'jsonText500':
        return sendText(res, 500, JSON.stringify({ error: message }));
      case 'text500':
        return sendText(res, 500, 'Internal Server Error');
      // Both close the connection without a reply; they differ in when answer() calls this, before
      // or after the route's handler.
      case 'drop':
      case 'dropAfterWork':
        req.socket.destroy();
        return;
      case 'hang':
        // The response is left open, so it ends when the client gives up or stopListening destroys
        // the socket.
        return;
      case 'drip': {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        // The items array is left open and blanks are legal JSON white space, so the text stays an
        // unfinished but well-formed beginning.
        res.write('{"success":true,"message":"","items":[');
        const timer = setInterval(() => res.write(' '), change.dripMs ?? 1000);
        // Without this the timer would go on writing after the connection is gone.
        res.once('close', () => clearInterval(timer));
        return;
      }
    }
  };

  // Returns the status for the log, or 0 when the request gets no complete reply. The order is:
  // match the route, read the body, record it, apply the switch, check the key, run the handler,
  // then shape its reply.
  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<number> => {
    const url = new URL(req.url ?? '/', 'https://hub.invalid');
    // Slicing off four characters keeps the slash: "/api/stock" becomes "/stock". A path outside
    // /api/ gives null and ends as a 404.
    const path = url.pathname.startsWith('/api/') ? url.pathname.slice(4) : null;
    let route: Route | undefined;
    let params: Record<string, string> | null = null;
    for (const candidate of routes) {
      // A known path with the wrong method is skipped here as well, so it answers 404 rather than
      // 405.
      if (path === null || candidate.method !== req.method) continue;
      params = matchPath(candidate.path, path);
      if (params) {
        route = candidate;
        break;
      }
    }
    if (!route || !params) {
      send(res, refusal(404, 'Not found.'));
      return 404;
    }
    const raw = await readBody(req, route.maxBody ?? DEFAULT_MAX_BODY);
    if (raw === null) {
      res.setHeader('connection', 'close');
      send(res, refusal(413, 'The request body is too large.'));
      return 413;
    }
    const name = routeName(route);
    if (route.method === 'POST') {
      const binary = (req.headers['content-type'] ?? '').startsWith('image/');
      if (posted.length >= MAX_POSTED) posted.shift();
      posted.push({ route: name, path: url.pathname, text: route.secretBody || binary ? null : raw.toString('utf8') });
    }
    // Taken before the key check, so a request with a bad key also uses up one of the switch's
    // skip or times counts, and a simulated fault needs no valid key.
    const change = switches.take(name);
    const delay = change?.delayMs ?? 0;
    // The unref keeps a pending delay from holding the process open.
    if (delay > 0) await new Promise((r) => setTimeout(r, delay).unref());
    // A fault wins over a reply set on the same switch. dropAfterWork passes through, because its
    // handler must run first.
    if (change?.fault && change.fault !== 'dropAfterWork') {
      fault(req, res, change);
      return change.fault === 'json500' || change.fault === 'jsonText500' || change.fault === 'text500' ? 500 : 0;
    }
    // The handler is not run, so a canned reply changes nothing in the store; patch, transform and
    // rewrite are passed over too.
    if (change?.reply) {
      send(res, { kind: 'json', status: change.reply.status, body: change.reply.body });
      return change.reply.status;
    }
    const key = req.headers['x-api-key'];
    // Routes without a key requirement get a null device even when the header is sent.
    const device = route.keyed ? (typeof key === 'string' ? devices.find(key) : null) : null;
    if (route.keyed && !device) {
      send(res, refusal(401, 'Unauthorized: invalid API key'));
      return 401;
    }
    let parsed: JsonObject | null = null;
    const request: RouteRequest = {
      params,
      query: url.searchParams,
      headers: req.headers,
      raw,
      device,
      // Parsed on first use and kept, so the handler and a transform share one object, and a route
      // that never asks for JSON never parses its body.
      json: () => (parsed ??= parseJsonObject(raw)),
    };
    let out: HubReply;
    try {
      out = await route.handle(request);
    } catch (e) {
      // A HubError becomes a refusal with its own status; other errors go on to the request
      // listener, which logs them and answers 500.
      if (!(e instanceof HubError)) throw e;
      out = refusal(e.status, e.message);
    }
    if (change?.fault === 'dropAfterWork') {
      fault(req, res, change);
      return 0;
    }
    // Only a 2xx JSON reply is reshaped, in the order patch, transform, rewrite, so a refusal
    // reaches the app unaltered.
    const shaped = out.kind === 'json' && out.status >= 200 && out.status < 300;
    if (change?.patch && shaped && out.kind === 'json') {
      // The new reply leaves out encoded; otherwise jsonBytes would send the old bytes and the
      // patch would be lost.
      out = { kind: 'json', status: out.status, body: applyPatch(out.body, change.patch) };
    }
    if (change?.transform && shaped && out.kind === 'json') {
      out = {
        kind: 'json',
        status: out.status,
        body: change.transform(out.body, raw.length > 0 ? request.json() : {}),
      };
    }
    send(res, out, shaped ? change?.rewrite : undefined);
    return out.status;
  };

  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    const path = (req.url ?? '').split('?')[0];
    answer(req, res).then(
      (status) => log(`${req.method} ${path} ${status || 'no reply'} ${Date.now() - started}ms`),
      (e: unknown) => {
        log(`${req.method} ${path} failed: ${e instanceof Error ? e.message : String(e)}`);
        // Once headers are out the status can no longer change, so the connection is cut instead.
        if (!res.headersSent) send(res, refusal(500, 'Internal hub error.'));
        else res.destroy();
      },
    );
  });

  try {
    port = await listen(port);
  } catch (e) {
    // Only a taken port leads to the second attempt; other errors close the kept store and reach
    // the caller.
    if (!options.anyPortWhenTaken || (e as NodeJS.ErrnoException).code !== 'EADDRINUSE') {
      kept?.close();
      throw e;
    }
    log(`Port ${port} is taken; the hub listens on a free port instead`);
    port = await listen(0);
  }
  log(`Store hub ${serverName} listening on https://${host}:${port}`);
  codes.renew();
  let announcer: MdnsAnnouncer | undefined;
  if (options.announce) {
    try {
      announcer = await startMdnsAnnouncer({ instanceLabel: serverName, address: host, port: () => port });
    } catch (e) {
      // The caller gets no hub to close when this fails, so the port and the kept store are
      // released here.
      await stopListening();
      kept?.close();
      throw e;
    }
    log(`Announcing ${announcer.instanceName} by multicast DNS`);
  }

  return {
    get port() {
      return port;
    },
    get url() {
      return hub.baseUrl();
    },
    // A getter, so that it follows a rotation; a copied value would stay at the first certificate.
    get fingerprint() {
      return certificate.fingerprint;
    },
    store,
    switches,
    posted,
    routes: routeNames,
    pairingCode: () => codes.current(),
    ...remotePairing.hooks(),
    async rotateCertificate() {
      certificate = await createCertificate(options.dataDir, serverName);
      server.setSecureContext({ cert: certificate.cert, key: certificate.key });
      log(`New certificate ${certificate.fingerprint}`);
      return certificate.fingerprint;
    },
    async close() {
      // The announcement ends before the port closes, and the kept store is closed after the
      // connections are cut.
      await announcer?.close();
      await stopListening();
      kept?.close();
    },
  };
}

export type { DemoSize } from './demo_data';
export type { HubFault, RouteSwitch } from './switches';
