// Serves the built app from one folder, compressed when the browser takes it, and listens on
// 127.0.0.1 only.
import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Kinds of file worth compressing; images, sound, video and fonts are compressed already. */
const compressible: ReadonlySet<string> = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.ico']);

type Encoding = 'br' | 'gzip';

/** What each encoding's precomputed file is called beside the file, and how it is made when there is none. */
const encoders: Record<Encoding, { suffix: string; compress: (data: Buffer) => Promise<Buffer> }> = {
  // Quality 6 of 11: most of the gain at a small part of the time, for files compressed on first request.
  br: {
    suffix: '.br',
    compress: (data) =>
      promisify(brotliCompress)(data, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 6,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  gzip: { suffix: '.gz', compress: (data) => promisify(gzip)(data, { level: 9 }) },
};

/** The encoding to send for an Accept-Encoding header: brotli before gzip, neither when refused (q=0). */
export function chosenEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    accepted.set(name, quality === undefined ? 1 : Number(quality.slice(2)) || 0);
  }
  const weight = (encoding: Encoding) => accepted.get(encoding) ?? accepted.get('*') ?? 0;
  return (['br', 'gzip'] as const).find((encoding) => weight(encoding) > 0);
}

/**
 * Compressed forms of the served files, made once per file version (its size and modification
 * time) and kept while the host runs; the built app is a fixed, small set of files.
 */
class CompressedFiles {
  readonly #made = new Map<string, { version: string; data: Promise<Buffer> }>();

  get(file: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const version = `${stats.size}:${stats.mtimeMs}`;
    const kept = this.#made.get(key);
    if (kept?.version === version) return kept.data;
    const data = readFile(file).then((raw) => encoders[encoding].compress(raw));
    // A failed compression is tried again on the next request rather than kept.
    data.catch(() => this.#made.delete(key));
    this.#made.set(key, { version, data });
    return data;
  }
}

/** The precomputed file of that encoding beside the file, when it is at least as new as the file. */
function precomputed(file: string, stats: Stats, encoding: Encoding): string | undefined {
  const candidate = file + encoders[encoding].suffix;
  if (!existsSync(candidate)) return undefined;
  const found = statSync(candidate);
  return found.isFile() && found.mtimeMs >= stats.mtimeMs ? candidate : undefined;
}

export function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
}

function resolveInside(rootDir: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const candidate = normalize(join(rootDir, decoded));
  if (candidate !== rootDir && !candidate.startsWith(rootDir + sep)) return undefined;
  return candidate;
}

/** Answers with the file of `rootDir` at the request's path, and with the app's page for any path it lacks. */
export function staticFiles(rootDir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const root = normalize(rootDir);
  const compressed = new CompressedFiles();
  return (req, res) => {
    let file = resolveInside(root, req.url ?? '/');
    if (file && (!existsSync(file) || statSync(file).isDirectory())) file = join(root, 'index.html');
    if (!file || !existsSync(file)) {
      notFound(res);
      return;
    }
    const type = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': MIME[type] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    const encoding = compressible.has(type) ? chosenEncoding(req.headers['accept-encoding']) : undefined;
    if (compressible.has(type)) headers.Vary = 'Accept-Encoding';
    if (encoding === undefined) {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
      return;
    }
    headers['Content-Encoding'] = encoding;
    const stats = statSync(file);
    const ready = precomputed(file, stats, encoding);
    if (ready !== undefined) {
      res.writeHead(200, headers);
      createReadStream(ready).pipe(res);
      return;
    }
    compressed.get(file, stats, encoding).then(
      (data) => {
        res.writeHead(200, { ...headers, 'Content-Length': String(data.length) });
        res.end(data);
      },
      () => {
        delete headers['Content-Encoding'];
        res.writeHead(200, headers);
        createReadStream(file).pipe(res);
      },
    );
  };
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

/** Listens on 127.0.0.1 at the port asked for, or at a free one when it is taken; answers the port. */
export async function listenOnLoopback(server: Server, preferredPort: number): Promise<number> {
  try {
    return await listen(server, preferredPort);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return listen(server, 0);
  }
}
