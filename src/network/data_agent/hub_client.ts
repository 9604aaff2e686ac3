// The HTTP client of one hub call: a base URL, request interceptors run in order, a connect
// time-out, an idle time-out, a body limit and the call's own certificate check. A request opens
// its own TLS connection through the platform, or reuses one of its connection pool, and the check
// has accepted a connection's certificate before any request byte leaves on it.
import type { CertificateCheck, HttpRequest, HttpResponse } from '@/platform/http_client';
import { platform } from '@/platform/platform';

export type RequestHandler = (request: HttpRequest) => Promise<HttpResponse>;

/** Values a request carries for its interceptors only; none of them is sent. */
export type RequestExtras = Readonly<Record<string, unknown>>;

/** Sees every request before it is sent and passes it on to the handler. */
export interface RequestInterceptor {
  onRequest(request: HttpRequest, handler: RequestHandler, extras: RequestExtras): Promise<HttpResponse>;
}

export interface HubClientOptions {
  /** "https://" + host + ":" + port + "/api". */
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  /** A connection that carries nothing either way for this long fails the call. */
  readonly idleTimeoutMs: number;
  /** A reply body longer than this fails the call. */
  readonly maxResponseBytes: number;
  /** The platform's connection pool the call may share kept-alive connections in; none: its own connection. */
  readonly connectionPool?: string;
  readonly interceptors: readonly RequestInterceptor[];
  readonly certificateCheck: CertificateCheck;
}

export interface HubRequest {
  readonly method: 'GET' | 'POST';
  /** Under the base URL, beginning with "/"; its variable segments already escaped. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  readonly extras?: RequestExtras;
  readonly signal?: AbortSignal;
  /** Takes the body of a successful reply as it arrives, in place of the reply's body. */
  readonly onBody?: (chunk: Uint8Array) => void;
}

export class HubClient {
  constructor(readonly options: HubClientOptions) {}

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  /** Answers a reply with a status of 200 to 299; any other status fails with the reply attached. */
  send(request: HubRequest): Promise<HttpResponse> {
    const { interceptors, connectTimeoutMs, idleTimeoutMs, maxResponseBytes, connectionPool, certificateCheck } =
      this.options;
    const http = platform().http;
    const dispatch = (index: number): RequestHandler => {
      const interceptor = interceptors[index];
      if (interceptor === undefined) return (outgoing) => http.request(outgoing);
      return (outgoing) => interceptor.onRequest(outgoing, dispatch(index + 1), request.extras ?? {});
    };
    return dispatch(0)({
      method: request.method,
      url: this.baseUrl + request.path,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      onBody: request.onBody,
      connectTimeoutMs,
      idleTimeoutMs,
      maxResponseBytes,
      connectionPool,
      certificateCheck,
    });
  }
}
