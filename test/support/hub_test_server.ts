// A tiny HTTPS server on 127.0.0.1 standing in for a store hub: it presents the certificate it was
// given, records every request it receives and answers each with a canned reply.
import type { IncomingHttpHeaders, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import { selfSignedCertificate, type TestCertificate } from './test_certificates';

export interface RecordedRequest {
  readonly method: string;
  /** The path with its query, as sent (escapes kept). */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface CannedReply {
  readonly status?: number;
  readonly headers?: OutgoingHttpHeaders;
  /** An object is sent as JSON (with a JSON content type); text is sent as it is. */
  readonly body?: string | object;
}

export type CannedAnswer = (request: RecordedRequest) => CannedReply;

export interface HubTestServer {
  readonly port: number;
  readonly certificate: TestCertificate;
  readonly requests: RecordedRequest[];
  /** Connections accepted, whether or not a request followed. */
  connections(): number;
  /** Replaces the answer for the requests that follow. */
  answer(answer: CannedAnswer | CannedReply): void;
  close(): Promise<void>;
}

function send(response: ServerResponse, reply: CannedReply): void {
  const json = typeof reply.body === 'object';
  const headers: OutgoingHttpHeaders = json
    ? { 'content-type': 'application/json', ...reply.headers }
    : { ...reply.headers };
  response.writeHead(reply.status ?? 200, headers);
  response.end(json ? JSON.stringify(reply.body) : (reply.body ?? ''));
}

/** Starts a hub stand-in on 127.0.0.1, port 0; by default it answers 200 with an empty object. */
export async function startHubTestServer(
  options: { readonly certificate?: TestCertificate; readonly answer?: CannedAnswer | CannedReply } = {},
): Promise<HubTestServer> {
  const certificate = options.certificate ?? (await selfSignedCertificate());
  const requests: RecordedRequest[] = [];
  let answer: CannedAnswer = () => ({ body: {} });
  const setAnswer = (next: CannedAnswer | CannedReply): void => {
    answer = typeof next === 'function' ? next : () => next;
  };
  if (options.answer !== undefined) setAnswer(options.answer);
  let connections = 0;
  const sockets = new Set<net.Socket>();
  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      send(response, answer(recorded));
    });
  });
  server.on('connection', (socket: net.Socket) => {
    connections += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    certificate,
    requests,
    connections: () => connections,
    answer: setAnswer,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A loopback port on which nothing listens: connecting to it is refused. */
export async function refusedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
