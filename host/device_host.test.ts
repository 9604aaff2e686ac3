/*
 * Exercises a running device host from outside, with raw HTTP requests and WebSocket connections,
 * and through the page's side of the bridge. The first group covers who may connect and which
 * calls are answered; the second covers what plain GET requests can fetch and which paths the
 * device services accept. The file tests usually prepare data through the bridge or directly in
 * the data folder, then compare what the host serves with what it must keep back.
 */
import { readFile, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { APP_PAGE, useDeviceHost } from './test_device_host';
import { decodeMessage, encodeMessage } from '@/platform/bridge/bridge_protocol';

const device = useDeviceHost();

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A GET with the path sent exactly as written, dot segments and all. */
function get(path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port: device.host.port, path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    request.on('error', reject);
  });
}

/** Opens the bridge as a client would; answers the socket once open, or the refusal's status. */
function openBridge(address: string, origin: string | undefined): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    // Without the option, ws sends no Origin header at all, which is the case of a client that is
    // not a browser page.
    const socket = new WebSocket(address, origin === undefined ? {} : { origin });
    socket.once('open', () => resolve(socket));
    // With this listener ws hands over the HTTP response instead of raising an error, so a refusal
    // resolves to its status, such as 403, and only other failures reject.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

describe('the bridge connection', () => {
  const bridgeAddress = (token: string | undefined) => {
    const address = new URL('/bridge', device.host.url);
    address.protocol = 'ws:';
    // Leaves the parameter out altogether when there is no token, instead of sending the text
    // "undefined".
    if (token !== undefined) address.searchParams.set('token', token);
    return address.href;
  };

  it('is taken with the token from the page of the host origin', async () => {
    const socket = await openBridge(bridgeAddress(device.host.token), device.host.origin);
    expect(socket).toBeInstanceOf(WebSocket);
    (socket as WebSocket).close();
  });

  // The table is built while tests are collected, so its entries are functions that read
  // device.host only when the case runs. The wrong token has the right length, so it gets past the
  // length comparison to the comparison of bytes. The localhost origin is refused although it
  // names the same machine, because origins are compared as text.
  it.each([
    ['without a token', () => bridgeAddress(undefined), () => device.host.origin],
    ['with another token', () => bridgeAddress('x'.repeat(device.host.token.length)), () => device.host.origin],
    ['from another origin', () => bridgeAddress(device.host.token), () => 'http://127.0.0.1:1'],
    ['from a named origin', () => bridgeAddress(device.host.token), () => `http://localhost:${device.host.port}`],
    ['without an origin', () => bridgeAddress(device.host.token), () => undefined],
  ])('is refused %s', async (_case, address, origin) => {
    expect(await openBridge(address(), origin())).toBe(403);
  });

  // Names such as constructor and toString exist on ordinary objects by inheritance. The session
  // looks calls up in maps, which find only the entries put into them, so these must get the same
  // answer as any unknown call.
  it.each([
    ['files', 'constructor'],
    ['__proto__', 'toString'],
    ['platform', 'files'],
    ['secureStorage', 'hasOwnProperty'],
  ])('answers only the fixed calls (not %s.%s)', async (service, method) => {
    const socket = (await openBridge(bridgeAddress(device.host.token), device.host.origin)) as WebSocket;
    // Listens before sending, so the reply cannot arrive unheard.
    const reply = new Promise((resolve) => socket.once('message', (data) => resolve(decodeMessage(String(data)))));
    socket.send(encodeMessage({ id: 7, service, method, args: [] }));
    // The reply repeats the request's id, by which a client matches it to its call, and the
    // failure arrives as data while the connection stays open.
    expect(await reply).toEqual({
      id: 7,
      error: { name: 'Error', message: `No such device service call: ${service}.${method}` },
    });
    socket.close();
  });
});

describe('files served to the page', () => {
  it('serves the app at the page address and for paths it does not have', async () => {
    const page = new URL(device.host.url);
    expect(await get(page.pathname + page.search)).toMatchObject({ status: 200, body: APP_PAGE });
    // No token is given here, and that still gets the app: only a token that differs from the
    // host's counts as stale.
    expect(await get('/stock/lookup')).toMatchObject({ status: 200, body: APP_PAGE });
  });

  it('tells a page with the token of another start to open the newly printed address', async () => {
    // Same length as the real token, so the bytes themselves have to differ for the refusal.
    const stale = await get(`/?token=${'x'.repeat(device.host.token.length)}`);
    expect(stale.status).toBe(403);
    expect(stale.body).toContain('Open the address that <code>npm start</code> printed last');
  });

  it('serves a file the page was handed out, under that name only', async () => {
    const bridge = device.bridge();
    // The space in the name matters: the plain filename turns it into an underscore, while the
    // UTF-8 form checked below keeps it as %20.
    const file = join(await bridge.paths.temporaryDirectory(), 'uncounted stock.xlsx');
    await bridge.files.writeText(file, 'sheet');
    const address = new URL(await bridge.downloads.offer(file));
    expect(address.origin).toBe(device.host.origin);
    const served = await get(address.pathname);
    expect(served).toMatchObject({ status: 200, body: 'sheet' });
    expect(served.headers['content-disposition']).toContain("filename*=UTF-8''uncounted%20stock.xlsx");
    // Changes only the last hex digit, to 1 when it is 0 and to 0 otherwise, so the result is a
    // well-formed name that differs from the one handed out.
    const otherName = address.pathname.slice(0, -1) + (address.pathname.endsWith('0') ? '1' : '0');
    expect(await get(otherName)).toMatchObject({ status: 404 });
    // An empty name is looked up like any other and finds nothing, so the folder itself gives no
    // listing.
    expect(await get('/device-files/')).toMatchObject({ status: 404 });
  });

  it('never serves a file outside the app or the handed-out names', async () => {
    const bridge = device.bridge();
    await bridge.secureStorage.write('secure_api_key', 'k');
    const key = await readFile(join(device.dataDirectory, 'protected', 'secure_storage.key'), 'utf8');
    // Climbs out of the download address and out of the app folder, with dots and slashes both
    // plain and percent-encoded. The last entry is the bridge address, which answers an ordinary
    // GET with not found.
    const paths = [
      '/device-files/../protected/secure_storage.key',
      '/device-files/%2e%2e/protected/secure_storage.key',
      '/device-files/..%2fprotected%2fsecure_storage.key',
      '/../device/protected/secure_storage.key',
      '/%2e%2e/device/protected/secure_storage.key',
      '/..%2f..%2fdevice%2fprotected%2fsecure_storage.key',
      '/bridge',
    ];
    for (const path of paths) {
      const answer = await get(path);
      expect(answer.body, path).not.toContain(key);
      // Ties the body to the status: a 404 must say exactly "Not found", and any other status must
      // carry the app page, so no third kind of answer passes.
      expect([answer.status === 404 ? 'Not found' : APP_PAGE], path).toContain(answer.body);
    }
  });

  it.each([
    ['the protected store', async (data: string) => join(data, 'protected', 'secure_storage.key')],
    ['a path that climbs out', async (data: string) => join(data, 'tmp', '..', 'protected', 'secure_storage.key')],
    [
      'a link to the protected store',
      async (data: string) => {
        // The link itself lies in the temporary folder, so its path alone looks acceptable; only
        // following it shows where it leads.
        const link = join(data, 'tmp', 'innocent.xlsx');
        await symlink(join(data, 'protected', 'secure_storage.key'), link);
        return link;
      },
    ],
    [
      'a file inside a linked folder',
      async (data: string) => {
        // Here the link is a folder in the middle of the path and the last part is an ordinary
        // file, so checking just the final name for a link would miss it.
        await symlink(join(data, 'protected'), join(data, 'tmp', 'linked'));
        return join(data, 'tmp', 'linked', 'secure_storage.key');
      },
    ],
  ])('refuses to hand out or read %s', async (_case, pathIn) => {
    const bridge = device.bridge();
    await bridge.secureStorage.write('secure_api_key', 'k');
    const path = await pathIn(device.dataDirectory);
    await expect(bridge.downloads.offer(path)).rejects.toThrow("Outside the device's folders");
    await expect(bridge.files.readBytes(path)).rejects.toThrow("Outside the device's folders");
    // The destination is inside the temporary folder, so the refusal can only come from the
    // source.
    await expect(bridge.files.copy(path, join(device.dataDirectory, 'tmp', 'copy'))).rejects.toThrow(
      "Outside the device's folders",
    );
  });

  it('stops serving a handed-out name whose file became a link out of the folders', async () => {
    const bridge = device.bridge();
    await bridge.secureStorage.write('secure_api_key', 'k');
    const file = join(await bridge.paths.temporaryDirectory(), 'export.db');
    await writeFile(file, 'rows');
    const address = new URL(await bridge.downloads.offer(file));
    // The file has to go first, since symlink fails when the path is already taken.
    await bridge.files.delete(file);
    await symlink(join(device.dataDirectory, 'protected', 'secure_storage.key'), file);
    // The name is still registered, but serving checks the stored path again on each request. It
    // now leads into the protected folder, and the answer is the same 404 as for an unknown name.
    expect(await get(address.pathname)).toMatchObject({ status: 404 });
  });
});
