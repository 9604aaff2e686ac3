import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import tls from 'node:tls';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  selfSignedCertificate,
  testAuthority,
  type TestAuthority,
  type TestCertificate,
} from '../../../test/support/test_certificates';
import { HttpFailure, responseText, type HttpRequest, type PeerCertificate } from '../http_client';
import { NodeHttpClient } from './node_http_client';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

interface Started {
  readonly port: number;
  connections(): number;
  /** Resolves once every connection the server accepted so far has closed. */
  allClosed(): Promise<void>;
}

async function start(server: net.Server): Promise<Started> {
  const sockets: net.Socket[] = [];
  const closed: Array<Promise<void>> = [];
  server.on('connection', (socket: net.Socket) => {
    sockets.push(socket);
    closed.push(new Promise((resolve) => socket.once('close', () => resolve())));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    connections: () => sockets.length,
    allClosed: async () => {
      await Promise.all(closed);
    },
  };
}

/** A TLS server that counts handshakes and the application bytes it receives. */
async function rawTlsServer(certificate: TestCertificate) {
  const seen = { handshakes: 0, bytes: 0, resumed: 0 };
  const server = tls.createServer({ key: certificate.key, cert: certificate.cert }, (socket) => {
    seen.handshakes += 1;
    if (socket.isSessionReused()) seen.resumed += 1;
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => (seen.bytes += chunk.length));
  });
  return { ...(await start(server)), seen };
}

async function httpsServer(certificate: TestCertificate, handler: http.RequestListener = reply(200, 'ok')) {
  const seen = { requests: 0, resumed: 0 };
  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    seen.requests += 1;
    handler(request, response);
  });
  server.on('secureConnection', (socket: tls.TLSSocket) => {
    if (socket.isSessionReused()) seen.resumed += 1;
  });
  return { ...(await start(server)), seen };
}

function reply(status: number, body: string, headers: http.OutgoingHttpHeaders = {}): http.RequestListener {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function get(port: number, more: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: `https://127.0.0.1:${port}/api/discover`, headers: {}, connectTimeoutMs: 3000, ...more };
}

async function failureOf(outcome: Promise<unknown>): Promise<HttpFailure> {
  const error: unknown = await outcome.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
const acceptAll = () => true;

let authority: TestAuthority;
let selfSigned: TestCertificate;
beforeAll(async () => {
  authority = await testAuthority();
  selfSigned = await selfSignedCertificate();
});

describe('NodeHttpClient certificate check', () => {
  // The verdict comes a little after the handshake so that the server finishes its side of it and
  // would read any byte sent before the verdict; a connection dropped at once hides such bytes.
  it.each([
    ['answers false', () => false],
    [
      'throws',
      () => {
        throw new Error('check broke');
      },
    ],
    ['answers something other than true', () => 'yes' as unknown as boolean],
  ])('a check that %s refuses the peer before a single request byte is sent', async (_case, verdict) => {
    const certificateCheck = async () => {
      await delay(25);
      return verdict();
    };
    const raw = await rawTlsServer(selfSigned);
    const web = await httpsServer(selfSigned);
    const client = new NodeHttpClient();

    for (const port of [raw.port, web.port]) {
      const failure = await failureOf(
        client.request(
          get(port, { method: 'POST', headers: { 'x-api-key': 'k-123' }, body: 'secret', certificateCheck }),
        ),
      );
      expect(failure).toMatchObject({ kind: 'badCertificate', requestSent: false });
    }

    await Promise.all([raw.allClosed(), web.allClosed()]);
    expect(raw.seen).toMatchObject({ handshakes: 1, bytes: 0 });
    expect(web.connections()).toBe(1);
    expect(web.seen.requests).toBe(0);
  });

  it.each([
    ['a certificate of a trusted authority for this address', () => authority.issue(), true],
    ['a certificate of a trusted authority for another host', () => authority.issue(['hub.example.test']), false],
    ['a self-signed certificate', () => Promise.resolve(selfSigned), false],
  ])('asks the check on every connection, with the leaf DER, for %s', async (_case, makeCertificate, systemValid) => {
    const certificate = await makeCertificate();
    const web = await httpsServer(certificate);
    const asked: PeerCertificate[] = [];
    const client = new NodeHttpClient({ trustAnchors: [authority.cert] });
    const certificateCheck = (peer: PeerCertificate) => {
      asked.push(peer);
      return true;
    };

    for (let i = 0; i < 2; i += 1) {
      const response = await client.request(get(web.port, { certificateCheck }));
      expect(responseText(response)).toBe('ok');
    }

    expect(asked).toHaveLength(2);
    for (const peer of asked) {
      expect(peer).toMatchObject({ host: '127.0.0.1', port: web.port, systemValid });
      expect(sha256Hex(peer.der)).toBe(certificate.fingerprint);
    }
    expect(web.seen).toEqual({ requests: 2, resumed: 0 });
  });

  it.each([
    ['a certificate of a trusted authority for this address', () => authority.issue(), true],
    ['a certificate of a trusted authority for another host', () => authority.issue(['hub.example.test']), false],
    ['a self-signed certificate', () => Promise.resolve(selfSigned), false],
  ])('without a check accepts only what the system trusts: %s', async (_case, makeCertificate, accepted) => {
    const web = await httpsServer(await makeCertificate());
    const outcome = new NodeHttpClient({ trustAnchors: [authority.cert] }).request(get(web.port));

    if (accepted) {
      expect((await outcome).status).toBe(200);
    } else {
      expect((await failureOf(outcome)).kind).toBe('badCertificate');
      await web.allClosed();
      expect(web.seen.requests).toBe(0);
    }
  });
});

describe('NodeHttpClient exchange', () => {
  const echo: http.RequestListener = (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      response.writeHead(200, {
        'X-Seen': `${request.method} ${request.url} ${request.headers['x-api-key']}`,
        'Set-Cookie': ['a=1', 'b=2'],
      });
      response.end(Buffer.concat(chunks));
    });
  };

  it.each([
    ['https', new Uint8Array([0, 255, 10, 13, 128])],
    ['http', 'Grüße €5'],
  ] as const)('sends method, path, headers and body over %s and answers the reply', async (scheme, body) => {
    const server =
      scheme === 'https'
        ? https.createServer({ key: selfSigned.key, cert: selfSigned.cert }, echo)
        : http.createServer(echo);
    const { port } = await start(server);

    const response = await new NodeHttpClient().request({
      method: 'POST',
      url: `${scheme}://127.0.0.1:${port}/api/stock?page=2`,
      headers: { 'x-api-key': 'k-123', 'Content-Type': 'application/octet-stream' },
      body,
      connectTimeoutMs: 3000,
      certificateCheck: acceptAll,
    });

    expect(response.status).toBe(200);
    expect(response.headers['x-seen']).toBe('POST /api/stock?page=2 k-123');
    expect(response.headers['set-cookie']).toBe('a=1, b=2');
    expect(response.body).toEqual(typeof body === 'string' ? new TextEncoder().encode(body) : body);
  });

  it('a reply outside 200 to 299 fails as badResponse carrying status, headers and body', async () => {
    const web = await httpsServer(
      selfSigned,
      reply(404, '{"error":"Route not found"}', { 'Content-Type': 'application/json' }),
    );

    const failure = await failureOf(new NodeHttpClient().request(get(web.port, { certificateCheck: acceptAll })));

    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(404);
    expect(failure.response?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(responseText(failure.response!))).toEqual({ error: 'Route not found' });
  });

  const timeouts = { connectTimeoutMs: 400, sendTimeoutMs: 400, receiveTimeoutMs: 400 };

  it.each([
    ['a closed port', 'connection', false, () => closedPort(), undefined],
    [
      'a server that accepts but never answers the TLS handshake',
      'connectTimeout',
      false,
      async () => (await start(net.createServer())).port,
      undefined,
    ],
    [
      'a server that never reads the request',
      'sendTimeout',
      true,
      async () =>
        (await start(tls.createServer({ key: selfSigned.key, cert: selfSigned.cert }, (s) => s.pause()))).port,
      new Uint8Array(32 * 1024 * 1024),
    ],
    [
      'a server that takes the request but never replies',
      'receiveTimeout',
      true,
      async () => (await httpsServer(selfSigned, () => undefined)).port,
      undefined,
    ],
    [
      'a server that reads the request and drops the connection',
      'connection',
      true,
      async () => (await httpsServer(selfSigned, (request) => request.socket.destroy())).port,
      undefined,
    ],
  ])('%s fails as %s, the request sent: %s', async (_case, kind, requestSent, startServer, body) => {
    const port = await startServer();

    for (const connectionPool of [undefined, 'run-1']) {
      const failure = await failureOf(
        new NodeHttpClient().request(
          get(port, { ...timeouts, method: 'POST', body, connectionPool, certificateCheck: acceptAll }),
        ),
      );

      expect(failure).toMatchObject({ kind, requestSent });
    }
  });

  it('a reply slower than the idle limit as a whole, but never idle that long, arrives', async () => {
    const web = await httpsServer(selfSigned, (_request, response) => {
      response.writeHead(200);
      let left = 6;
      const drip = setInterval(() => {
        response.write('.');
        if ((left -= 1) === 0) {
          clearInterval(drip);
          response.end();
        }
      }, 100);
    });

    const response = await new NodeHttpClient().request(
      get(web.port, { connectTimeoutMs: 400, idleTimeoutMs: 300, certificateCheck: acceptAll }),
    );

    expect(responseText(response)).toBe('......');
  });

  it.each<[string, http.RequestListener]>([
    ['takes the request and stays silent', () => undefined],
    [
      'sends the head and part of the body, then stalls',
      (_request, response) => {
        response.writeHead(200, { 'content-length': 100 });
        response.write('{"success":');
      },
    ],
  ])('a server that %s fails as idleTimeout and the connection is dropped', async (_case, handler) => {
    const web = await httpsServer(selfSigned, handler);

    const failure = await failureOf(
      new NodeHttpClient().request(get(web.port, { idleTimeoutMs: 300, certificateCheck: acceptAll })),
    );

    expect(failure.kind).toBe('idleTimeout');
    await web.allClosed();
  });

  it.each<[string, http.RequestListener]>([
    [
      'an endless body',
      (_request, response) => {
        response.writeHead(200);
        const more = (): void => {
          while (response.write(Buffer.alloc(16 * 1024, 0x61)));
          response.once('drain', more);
        };
        more();
      },
    ],
    ['a declared length over the limit', reply(200, 'x'.repeat(2048))],
  ])('%s fails as responseTooLarge and the connection is dropped', async (_case, handler) => {
    const web = await httpsServer(selfSigned, handler);

    const failure = await failureOf(
      new NodeHttpClient().request(get(web.port, { maxResponseBytes: 1024, certificateCheck: acceptAll })),
    );

    expect(failure.kind).toBe('responseTooLarge');
    await web.allClosed();
  });

  it('a body of exactly the limit arrives', async () => {
    const web = await httpsServer(selfSigned, reply(200, 'x'.repeat(1024)));

    const response = await new NodeHttpClient().request(
      get(web.port, { maxResponseBytes: 1024, certificateCheck: acceptAll }),
    );

    expect(response.body).toHaveLength(1024);
  });

  it.each([
    ['of a stated length', true],
    ['sent in chunks without a length', false],
  ])('a large body %s arrives whole and in order', async (_case, stated) => {
    const body = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 251));
    const web = await httpsServer(selfSigned, (_request, response) => {
      response.writeHead(200, stated ? { 'content-length': body.length } : {});
      for (let at = 0; at < body.length; at += 40_000) response.write(body.subarray(at, at + 40_000));
      response.end();
    });

    const response = await new NodeHttpClient().request(get(web.port, { certificateCheck: acceptAll }));

    expect(Buffer.from(response.body).equals(body)).toBe(true);
    expect(response.body.byteLength).toBe(response.body.buffer.byteLength);
  });

  it('hands a successful body to its reader as it arrives, but keeps the body of a refusal', async () => {
    const body = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 251));
    let first: number | undefined;
    const web = await httpsServer(selfSigned, (request, response) => {
      if (request.url?.endsWith('/missing')) return reply(404, 'not here')(request, response);
      response.writeHead(200, { 'content-length': body.length });
      response.write(body.subarray(0, 40_000));
      // The rest only once the reader has had the first part.
      const more = setInterval(() => {
        if (first === undefined) return;
        clearInterval(more);
        response.end(body.subarray(40_000));
      }, 10);
    });
    const chunks: Uint8Array[] = [];
    const onBody = (chunk: Uint8Array) => {
      first ??= chunk.length;
      chunks.push(chunk);
    };

    const response = await new NodeHttpClient().request(get(web.port, { certificateCheck: acceptAll, onBody }));
    const refusal = await failureOf(
      new NodeHttpClient().request({
        ...get(web.port, { certificateCheck: acceptAll, onBody }),
        url: `https://127.0.0.1:${web.port}/missing`,
      }),
    );

    expect(response.body).toHaveLength(0);
    expect(Buffer.concat(chunks).equals(body)).toBe(true);
    expect(responseText(refusal.response!)).toBe('not here');
  });

  it('fails with what a body reader threw, and holds a read body to its limit', async () => {
    const web = await httpsServer(selfSigned, reply(200, 'x'.repeat(4096)));
    const refused = new Error('not a page');

    const thrown = await new NodeHttpClient()
      .request(
        get(web.port, {
          certificateCheck: acceptAll,
          onBody: () => {
            throw refused;
          },
        }),
      )
      .catch((e: unknown) => e);
    const tooLarge = await failureOf(
      new NodeHttpClient().request(
        get(web.port, { certificateCheck: acceptAll, maxResponseBytes: 1024, onBody: () => undefined }),
      ),
    );

    expect(thrown).toBe(refused);
    expect(tooLarge.kind).toBe('responseTooLarge');
    await web.allClosed();
  });

  it('without send or receive limits, only the connection is timed', async () => {
    const web = await httpsServer(selfSigned, (_request, response) => {
      setTimeout(() => response.end('late'), 600);
    });

    const response = await new NodeHttpClient().request(
      get(web.port, { connectTimeoutMs: 400, certificateCheck: acceptAll }),
    );

    expect(responseText(response)).toBe('late');
  });
});

describe('NodeHttpClient cancellation', () => {
  it('a signal aborted beforehand fails at once without connecting', async () => {
    const web = await httpsServer(selfSigned);
    const controller = new AbortController();
    controller.abort();

    const failure = await failureOf(
      new NodeHttpClient().request(get(web.port, { signal: controller.signal, certificateCheck: acceptAll })),
    );

    expect(failure).toMatchObject({ kind: 'cancelled', requestSent: false });
    expect(web.connections()).toBe(0);
  });

  it('an abort while the certificate check is pending fails without sending anything', async () => {
    const raw = await rawTlsServer(selfSigned);
    const controller = new AbortController();

    const failure = await failureOf(
      new NodeHttpClient().request(
        get(raw.port, {
          signal: controller.signal,
          certificateCheck: () => {
            setTimeout(() => controller.abort(), 25);
            return new Promise<boolean>(() => undefined);
          },
        }),
      ),
    );

    expect(failure).toMatchObject({ kind: 'cancelled', requestSent: false });
    await raw.allClosed();
    expect(raw.seen).toMatchObject({ handshakes: 1, bytes: 0 });
  });

  it('an abort while waiting for the reply fails and drops the connection', async () => {
    const controller = new AbortController();
    const web = await httpsServer(selfSigned, () => controller.abort());

    const failure = await failureOf(
      new NodeHttpClient().request(get(web.port, { signal: controller.signal, certificateCheck: acceptAll })),
    );

    expect(failure).toMatchObject({ kind: 'cancelled', requestSent: true });
    await web.allClosed();
  });
});

describe('NodeHttpClient connection pools', () => {
  function counting(asked: PeerCertificate[]) {
    return (peer: PeerCertificate) => {
      asked.push(peer);
      return true;
    };
  }

  it('requests of one pool share a kept-alive connection, checked once when it was opened', async () => {
    const web = await httpsServer(selfSigned);
    const client = new NodeHttpClient();
    const asked: PeerCertificate[] = [];

    for (let i = 0; i < 3; i += 1) {
      const response = await client.request(
        get(web.port, { connectionPool: 'run-1', certificateCheck: counting(asked) }),
      );
      expect(responseText(response)).toBe('ok');
    }

    expect(web.connections()).toBe(1);
    expect(web.seen.requests).toBe(3);
    expect(asked).toHaveLength(1);
  });

  it('keeps pools apart, and requests without a pool on connections of their own', async () => {
    const web = await httpsServer(selfSigned);
    const client = new NodeHttpClient();
    const asked: PeerCertificate[] = [];

    await client.request(get(web.port, { connectionPool: 'run-1', certificateCheck: counting(asked) }));
    await client.request(get(web.port, { connectionPool: 'run-2', certificateCheck: counting(asked) }));
    await client.request(get(web.port, { certificateCheck: counting(asked) }));
    await client.request(get(web.port, { certificateCheck: counting(asked) }));

    expect(web.connections()).toBe(4);
    expect(asked).toHaveLength(4);
  });

  it('a new connection of a pool has its certificate checked again, on a full handshake', async () => {
    // The server closes every connection after its reply, so each request needs a new one.
    const web = await httpsServer(selfSigned, reply(200, 'ok', { connection: 'close' }));
    const client = new NodeHttpClient();
    const asked: PeerCertificate[] = [];

    for (let i = 0; i < 3; i += 1) {
      await client.request(get(web.port, { connectionPool: 'run-1', certificateCheck: counting(asked) }));
    }

    expect(web.connections()).toBe(3);
    expect(asked).toHaveLength(3);
    expect(web.seen).toEqual({ requests: 3, resumed: 0 });
  });

  it('a refused certificate fails the pooled request before a request byte is sent', async () => {
    const raw = await rawTlsServer(selfSigned);

    const failure = await failureOf(
      new NodeHttpClient().request(
        get(raw.port, {
          method: 'POST',
          body: 'secret',
          connectionPool: 'run-1',
          certificateCheck: async () => {
            await delay(25);
            return false;
          },
        }),
      ),
    );

    expect(failure).toMatchObject({ kind: 'badCertificate', requestSent: false });
    await raw.allClosed();
    expect(raw.seen).toMatchObject({ handshakes: 1, bytes: 0 });
  });

  it('a kept connection the server closed as it was taken up: a GET goes again on a new one, a POST never', async () => {
    const arrived: string[] = [];
    const served = new WeakMap<net.Socket, number>();
    // The server drops each connection when a second request arrives on it, as one whose
    // keep-alive limit ended just then would.
    const web = await httpsServer(selfSigned, (request, response) => {
      const count = (served.get(request.socket) ?? 0) + 1;
      served.set(request.socket, count);
      arrived.push(`${request.method} ${count === 1 ? 'served' : 'dropped'}`);
      if (count > 1) request.socket.destroy();
      else reply(200, 'ok')(request, response);
    });
    const client = new NodeHttpClient();
    const pooled = (more: Partial<HttpRequest> = {}) =>
      client.request(get(web.port, { connectionPool: 'run-1', certificateCheck: acceptAll, ...more }));

    await pooled();
    expect(responseText(await pooled())).toBe('ok');
    const failure = await failureOf(pooled({ method: 'POST', body: new TextEncoder().encode('{}') }));

    expect(failure).toMatchObject({ kind: 'connection', requestSent: true });
    expect(arrived).toEqual(['GET served', 'GET dropped', 'GET served', 'POST dropped']);
  });

  it('a failed request drops its connection, and the next one of the pool opens a fresh one', async () => {
    let calls = 0;
    const web = await httpsServer(selfSigned, (request, response) => {
      calls += 1;
      if (calls === 2) return; // silent: the request times out
      reply(200, 'ok')(request, response);
    });
    const client = new NodeHttpClient();
    const pooled = (more: Partial<HttpRequest> = {}) =>
      client.request(get(web.port, { connectionPool: 'run-1', certificateCheck: acceptAll, ...more }));

    await pooled();
    expect((await failureOf(pooled({ idleTimeoutMs: 300 }))).kind).toBe('idleTimeout');
    expect(responseText(await pooled())).toBe('ok');

    expect(web.connections()).toBe(2);
  });
});
