/*
 * Provokes failed posts against loopback servers that refuse, stall, drop or answer, and checks
 * whether each is classed as answered, not sent or unknown. The failures come from the Node HTTP
 * client itself, so its record of whether the request left is tested together with the
 * classification. Each server registers a closer once it listens, and the hook after each test
 * runs them. The last table needs no network and passes in errors built by hand.
 */
import type http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { selfSignedCertificate, type TestCertificate } from '../../../test/support/test_certificates';
import { HttpFailure, type HttpRequest } from '@/platform/http_client';
import { NodeHttpClient } from '@/platform/node/node_http_client';
import { JsonReadError } from '@/utils/json_read';
import { CertPinMismatchException } from './hub_failure_message';
import { postOutcomeOf } from './post_outcome';

const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its closers, so the next test does not close the
  // same servers again.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/** Listens on a loopback port until the test ends; counts the request bodies it read whole. */
async function listen(server: net.Server): Promise<number> {
  // close() waits for open connections to end, and a stalled one may never do so; the sockets are
  // kept here to be destroyed first.
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    // A socket error without a listener would be thrown as an uncaught exception, and the dropped
    // connections of these tests can cause one.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return (server.address() as AddressInfo).port;
}

/**
 * Binds a port the system picks and releases it again, so that a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

let certificate: TestCertificate;
beforeAll(async () => {
  certificate = await selfSignedCertificate();
});

/** An HTTPS hub whose handler sees each request once its body has been read. */
function hub(handler: (request: http.IncomingMessage, response: http.ServerResponse) => void): Promise<number> {
  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    // Without reading the body, 'end' would not fire and the handler would not run. Its running
    // proves that the whole request arrived, which the 'unknown' rows depend on.
    request.resume();
    request.on('end', () => handler(request, response));
  });
  return listen(server);
}

const reply =
  (status: number) =>
  (_request: http.IncomingMessage, response: http.ServerResponse): void => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end('{"error":"no"}');
  };

/**
 * Resolves to the error of the post. Both handlers go to one then(), so the throw for an
 * unexpected success is not caught by the second handler and returned as if it were the failure.
 */
async function failedPost(port: number, more: Partial<HttpRequest>): Promise<unknown> {
  const outcome = new NodeHttpClient().request({
    method: 'POST',
    url: `https://127.0.0.1:${port}/api/shopfronts/1/transactions/invoice`,
    headers: { 'content-type': 'application/json' },
    body: '{"customerId":1}',
    connectTimeoutMs: 400,
    idleTimeoutMs: 300,
    // Accepts the self-signed certificate; since the overrides are spread after it, a row can
    // refuse it instead.
    certificateCheck: () => true,
    ...more,
  });
  return outcome.then(
    () => expect.unreachable('the post succeeded'),
    (error: unknown) => error,
  );
}

describe('the outcome of a failed post', () => {
  // The bare TCP server accepts the connection but never answers the handshake, so no request byte
  // can follow.
  it.each([
    ['the port is closed', 'notSent', () => closedPort(), {}],
    ['the server never completes the TLS handshake', 'notSent', () => listen(net.createServer()), {}],
    ['the certificate is refused', 'notSent', () => hub(reply(200)), { certificateCheck: () => false }],
    [
      'the server reads the body, then drops the connection',
      'unknown',
      () => hub((request) => request.socket.destroy()),
      {},
    ],
    ['the server reads the body and stays silent past the idle limit', 'unknown', () => hub(() => undefined), {}],
    ['the server answers 409', 'answered', () => hub(reply(409)), {}],
    ['the server answers 500', 'answered', () => hub(reply(500)), {}],
  ] as const)('%s: %s, on a connection of its own and in a pool', async (_case, outcome, server, more) => {
    const port = await server();

    for (const pool of [undefined, 'sales']) {
      const failure = await failedPost(port, { ...more, connectionPool: pool });
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(postOutcomeOf(failure)).toBe(outcome);
      // The data agent hands failures on wrapped in its own message.
      const wrapped = new Error('Unable to connect to the store computer.', { cause: failure });
      // The HTTP failure now sits two causes down, and the loop must walk both wrappers to reach
      // it.
      expect(postOutcomeOf(new Error('Failed to send', { cause: wrapped }))).toBe(outcome);
    }
  });

  it('a request cancelled before it had a connection is not sent; one cancelled while waiting may be', async () => {
    const early = new AbortController();
    // Aborted before the post starts, so the live server behind the port makes no difference.
    early.abort('left the screen');
    const port = await hub(() => undefined);
    expect(postOutcomeOf(await failedPost(port, { signal: early.signal }))).toBe('notSent');

    const late = new AbortController();
    // The abort comes from the handler, after the hub has read the body, so the request has
    // certainly left.
    const waiting = await hub(() => late.abort('left the screen'));
    // The idle limit rises from 300 to 5000 ms so that the abort ends the call and not the
    // time-out.
    const failure = await failedPost(waiting, { signal: late.signal, idleTimeoutMs: 5000 });
    expect(failure).toMatchObject({ kind: 'cancelled' });
    expect(postOutcomeOf(failure)).toBe('unknown');
  });

  // The text value is no Error, so the walk through the causes never starts and the default
  // applies. The pin row is settled one cause down.
  it.each([
    ['the app is offline', new Error('Please connect to a network!'), 'notSent'],
    ['the hub setup is missing', new Error('Missing host/shopfront setup.'), 'notSent'],
    ['the pin does not match', new Error('re-pair', { cause: new CertPinMismatchException() }), 'notSent'],
    ['a success reply cannot be read', new JsonReadError('"invoiceId": expected a whole number'), 'unknown'],
    ['something that is not an error', 'text', 'notSent'],
  ] as const)('%s: %s', (_case, failure, outcome) => {
    expect(postOutcomeOf(failure)).toBe(outcome);
  });
});
