// For the hub's own tests: a plain HTTPS client over loopback (it reports the certificate it saw
// rather than trusting it), and a hub started in a temporary folder with one paired device.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import type { DemoSize } from './demo_data';
import type { JsonObject, JsonValue } from './http_kit';
import { startStoreHub, type StoreHub, type StoreHubOptions } from './store_hub';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  bytes: Buffer;
  /** The body as a JSON object; {} when it is not one. */
  json: JsonObject;
  /** SHA-256 of the certificate the hub presented, lower-case hex. */
  fingerprint: string;
  ms: number;
}

export interface Call {
  method?: 'GET' | 'POST';
  key?: string;
  body?: JsonValue;
  raw?: Buffer;
  contentType?: string;
}

export function call(baseUrl: string, path: string, options: Call = {}): Promise<Answer> {
  const started = Date.now();
  const payload = options.raw ?? (options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body)));
  const headers: Record<string, string> = {
    accept: 'application/json',
    'content-type': options.contentType ?? 'application/json',
    'x-app-protocol': '1',
  };
  if (options.key !== undefined) headers['x-api-key'] = options.key;
  return new Promise((resolve, reject) => {
    const req = request(
      `${baseUrl}${path}`,
      { method: options.method ?? (payload ? 'POST' : 'GET'), headers, rejectUnauthorized: false, agent: false },
      (res) => {
        const raw = (res.socket as TLSSocket).getPeerCertificate().raw;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: JsonObject = {};
          try {
            const parsed: unknown = JSON.parse(text);
            if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) json = parsed as JsonObject;
          } catch {
            // not JSON: json stays empty
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            bytes,
            json,
            fingerprint: raw ? createHash('sha256').update(raw).digest('hex') : '',
            ms: Date.now() - started,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Narrowing helpers for reading replies in tests. */
export const obj = (value: JsonValue | undefined) => value as JsonObject;
export const list = (value: JsonValue | undefined) => value as JsonObject[];

export interface TestHub {
  hub: StoreHub;
  key: string;
  dataDir: string;
  lines: string[];
  get(path: string, key?: string): Promise<Answer>;
  post(path: string, body: JsonValue, key?: string): Promise<Answer>;
  stop(): Promise<void>;
}

export const SMALL_SHOP: DemoSize = { seed: 7, stockCount: 300, customerCount: 60 };

/** A hub on a free loopback port in a new temporary folder, with one device paired. */
export async function startTestHub(options: Partial<StoreHubOptions> = {}): Promise<TestHub> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'tlmobile-hub-')));
  const lines: string[] = [];
  const hub = await startStoreHub({ demo: SMALL_SHOP, ...options, port: 0, dataDir, logger: (l) => lines.push(l) });
  await call(hub.url, '/api/paircode');
  const paired = await call(hub.url, '/api/pair', {
    body: {
      PairingCode: hub.pairingCode(),
      DeviceName: 'Test Phone',
      DeviceType: 'Mobile',
      DeviceId: randomBytes(16).toString('hex'),
    },
  });
  const key = String(paired.json.apiKey);
  return {
    hub,
    key,
    dataDir,
    lines,
    get: (path, k = key) => call(hub.url, path, { key: k }),
    post: (path, body, k = key) => call(hub.url, path, { body, key: k }),
    async stop() {
      await hub.close();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
