/*
 * Puts staticFiles behind a real HTTP server on a free loopback port and checks the headers and
 * raw bytes that arrive. The folder, server and port are made anew before each test and shared
 * through the variables below. Node's client does not unpack a body, so the tests do that
 * themselves; the choice of encoding is also tested directly, without a server.
 */
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chosenEncoding, listenOnLoopback, staticFiles } from './static_server';
import { makeTempDir, type TempDir } from '../test/support/temp_dir';

/**
 * The long run of one character shrinks far below a tenth of its size, which the length check on
 * compressed answers relies on.
 */
const script = `export const app = ${JSON.stringify('x'.repeat(5000))};\n`;

let temp: TempDir;
let server: http.Server;
let port: number;

beforeEach(async () => {
  temp = await makeTempDir();
  const dist = join(temp.path, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'assets', 'app.js'), script);
  // Equal bytes would compress well, so a body of still 3000 bytes shows that the file type
  // decides, not the content.
  await writeFile(join(dist, 'assets', 'logo.png'), Buffer.alloc(3000, 1));
  server = http.createServer(staticFiles(dist));
  port = await listenOnLoopback(server, 0);
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  await temp.remove();
});

function get(path: string, acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With no argument the header is left out altogether, which differs from sending an empty one.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get({ host: '127.0.0.1', port, path, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('the built files', () => {
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])(
    'go out compressed for Accept-Encoding %j (%s), the same bytes once unpacked',
    async (accept, encoding, unpack) => {
      // The first round compresses the file; the second gets the bytes kept for the same size and
      // modification time.
      for (let round = 0; round < 2; round++) {
        const { headers, body } = await get('/assets/app.js', accept);
        expect([headers['content-encoding'], headers.vary]).toEqual([encoding, 'Accept-Encoding']);
        expect(body.length).toBeLessThan(script.length / 10);
        expect(unpack(body).toString()).toBe(script);
      }
    },
  );

  it.each([undefined, 'identity', 'br;q=0, gzip;q=0, *;q=0'])('go out as they are for %j', async (accept) => {
    const { headers, body } = await get('/assets/app.js', accept);
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toBe(script);
  });

  it('leave images alone, and take a precomputed file only when it is as new as the file', async () => {
    const png = await get('/assets/logo.png', 'br, gzip');
    expect([png.headers['content-encoding'], png.body.length]).toEqual([undefined, 3000]);

    const file = join(temp.path, 'dist', 'assets', 'app.js');
    // The text differs from the script, so the unpacked answer tells which source was used.
    await writeFile(`${file}.br`, brotliCompressSync('precomputed'));
    expect(brotliDecompressSync((await get('/assets/app.js', 'br')).body).toString()).toBe('precomputed');
    // One minute ahead makes app.js newer than its .br file, which is then passed over.
    const later = new Date(Date.now() + 60_000);
    await utimes(file, later, later);
    expect(brotliDecompressSync((await get('/assets/app.js', 'br')).body).toString()).toBe(script);
  });

  it('serve the app page for paths the folder lacks, compressed as well', async () => {
    const { headers, body } = await get('/some/page', 'gzip');
    // The type follows index.html, since the path asked for has no extension.
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(gunzipSync(body).toString()).toContain('<title>app</title>');
  });
});

describe('the choice of encoding', () => {
  // A star covers encodings that are not named, so br gets weight 1 and wins by being tried first.
  // A named q=0 refuses that encoding.
  it.each([
    ['BR', 'br'],
    ['*', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['br;q=0.000', undefined],
    ['', undefined],
  ])('%j gives %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});
