// The device host of the browser preview: runs the Node device services over a data folder and serves, on
// 127.0.0.1 only, the built app, the bridge to those services, and the files the page was handed out.
//
// The page's address carries a token: a random one per start unless the caller keeps one. The bridge takes a
// connection only with that token, from a page of the host's own origin.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { resolve } from 'node:path';
import { WebSocketServer } from 'ws';
import { bridgeServices } from './bridge_services';
import { BridgeSession } from './bridge_session';
import { DeviceDownloads, DOWNLOADS_PATH } from './device_downloads';
import { DeviceFolders } from './device_folders';
import { listenOnLoopback, notFound, staticFiles } from './static_server';
import { BRIDGE_PATH, TOKEN_PARAMETER } from '@/platform/bridge/bridge_protocol';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node/node_platform';

export const DEFAULT_PORT = 8100;

export interface DeviceHostOptions {
  /** 8100 by default; a free port when it is taken; 0 for any free port. */
  port?: number;
  /** The device's data folder. */
  dataDirectory: string;
  /** The built app. */
  distDirectory: string;
  /** The bridge token; a fresh random one when absent. */
  token?: string;
  /** Settings of the device services (links, Wi-Fi address, multicast interface, trust anchors). */
  platform?: Omit<NodePlatformOptions, 'dataDirectory'>;
}

export interface DeviceHost {
  /** The page's address, with the token. */
  readonly url: string;
  /** The host's own origin, the only one the bridge takes connections from. */
  readonly origin: string;
  readonly port: number;
  readonly token: string;
  /** The device services the page reaches, for tests and settings that change them while the host runs. */
  readonly platform: NodePlatform;
  close(): Promise<void>;
}

export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const dataDirectory = resolve(options.dataDirectory);
  const platform = createNodePlatform({ ...options.platform, dataDirectory });
  const folders = new DeviceFolders([
    await platform.paths.databasesDirectory(),
    await platform.paths.temporaryDirectory(),
  ]);
  const downloads = new DeviceDownloads(folders);
  const services = bridgeServices({ platform, folders, downloads });
  const token = options.token ?? randomBytes(32).toString('base64url');
  const serveApp = staticFiles(resolve(options.distDirectory));
  const sessions = new Set<BridgeSession>();
  let authority = '';
  let origin = '';

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    if (path.startsWith(DOWNLOADS_PATH)) {
      if (req.headers.host !== authority || (req.method !== 'GET' && req.method !== 'HEAD')) notFound(res);
      else void downloads.serve(path.slice(DOWNLOADS_PATH.length), res);
    } else if (path === BRIDGE_PATH) {
      notFound(res);
    } else if (staleToken(req.url ?? '/', token)) {
      res.writeHead(403, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(STALE_PAGE);
    } else {
      serveApp(req, res);
    }
  });
  const bridge = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    if (!admitted(req, { authority, origin, token })) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    bridge.handleUpgrade(req, socket, head, (webSocket) => {
      const session = new BridgeSession(webSocket, services);
      sessions.add(session);
      webSocket.once('close', () => sessions.delete(session));
    });
  });

  const port = await listenOnLoopback(server, options.port ?? DEFAULT_PORT);
  authority = `127.0.0.1:${port}`;
  origin = `http://${authority}`;
  const url = `${origin}/?${new URLSearchParams({ [TOKEN_PARAMETER]: token })}`;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      const ending = [...sessions].map((session) => session.close());
      sessions.clear();
      for (const client of bridge.clients) client.terminate();
      bridge.close();
      const stopped = new Promise<void>((done) => server.close(() => done()));
      server.closeAllConnections();
      await Promise.allSettled(ending);
      await stopped;
      await platform.multicastDns.stop();
    })());

  return { url, origin, port, token, platform, close };
}

/** What a page with another start's token is shown instead of an app that cannot reach its device. */
const STALE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Open the new address</title></head><body style="font:18px/1.5 sans-serif;margin:2em;color:#1b1b1b">
<h1 style="font-size:1.4em">This page is from an earlier start of the preview</h1>
<p>The preview was started again with another device folder. Open the address that <code>npm start</code> printed last
(the line starting with "tlmobile preview:").</p></body></html>`;

/** Whether the request carries a token, and not this start's. */
function staleToken(url: string, token: string): boolean {
  const given = new URL(url, 'http://host').searchParams.get(TOKEN_PARAMETER);
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length !== b.length || !timingSafeEqual(a, b);
}

/** A bridge connection needs the host's token, the host's own origin, and the host's own address. */
function admitted(
  req: IncomingMessage,
  expected: { readonly authority: string; readonly origin: string; readonly token: string },
): boolean {
  if (req.headers.host !== expected.authority || req.headers.origin !== expected.origin) return false;
  let address: URL;
  try {
    address = new URL(req.url ?? '/', expected.origin);
  } catch {
    return false;
  }
  if (address.pathname !== BRIDGE_PATH) return false;
  const given = Buffer.from(address.searchParams.get(TOKEN_PARAMETER) ?? '');
  const wanted = Buffer.from(expected.token);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}
