/** The certificate a TLS peer presented, as given to a caller's certificate check. */
export interface PeerCertificate {
  /** The leaf certificate's DER bytes. */
  readonly der: Uint8Array;
  readonly host: string;
  readonly port: number;
  /** Whether the system's own chain and host name validation accepted the certificate. */
  readonly systemValid: boolean;
}

/**
 * Decides whether a TLS connection may be used. It is asked for every TLS connection, before any
 * request byte is written; only `true` accepts.
 */
export type CertificateCheck = (certificate: PeerCertificate) => boolean | Promise<boolean>;

export interface HttpRequest {
  readonly method: string;
  /** An "https://" or "http://" URL; plain HTTP has no certificate to check. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Limit for reaching the server: connection, TLS handshake and certificate check. */
  readonly connectTimeoutMs: number;
  /** Limit for writing the whole request once connected. */
  readonly sendTimeoutMs?: number;
  /** Limit for waiting on the response after the request was sent, and between its chunks. */
  readonly receiveTimeoutMs?: number;
  /**
   * Limit for a connection that carries nothing either way, from the moment it is connected until
   * the response is complete; `defaultIdleTimeoutMs` when not given.
   */
  readonly idleTimeoutMs?: number;
  /** Limit for the response body, in bytes; a longer body fails the request. `defaultMaxResponseBytes` when not given. */
  readonly maxResponseBytes?: number;
  /**
   * Requests naming the same pool may reuse each other's kept-alive connections to the same host
   * and port. A connection is opened, and its certificate checked, by the request that needed it;
   * a later request of the pool may then use it without a new check, so a pool belongs to one
   * caller with one certificate check. A connection goes back to its pool only after a response
   * read whole, and idle connections close by themselves a few seconds after their last use.
   * Without a pool, every request opens, checks and closes a connection of its own.
   */
  readonly connectionPool?: string;
  /** Without a check, a certificate that the system does not trust is refused. */
  readonly certificateCheck?: CertificateCheck;
  readonly signal?: AbortSignal;
  /**
   * Takes the body of a response with a status of 200 to 299 as it arrives, in chunks that are
   * its own to keep; the response then answers an empty body. A reader that throws ends the
   * request, which fails with what it threw. Bodies of other statuses stay in the response.
   */
  readonly onBody?: (chunk: Uint8Array) => void;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export type HttpFailureKind =
  | 'connection'
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'idleTimeout'
  | 'responseTooLarge'
  | 'badResponse'
  | 'badCertificate'
  | 'cancelled';

/** The idle limit of a request that names none. */
export const defaultIdleTimeoutMs = 30_000;

/** The body limit of a request that names none: well above a full page of stock or a picture. */
export const defaultMaxResponseBytes = 64 * 1024 * 1024;

/** Kinds that always end a request before any of its bytes could leave. */
const beforeSendingKinds: ReadonlySet<HttpFailureKind> = new Set(['connectTimeout', 'badCertificate']);

export interface HttpFailureOptions {
  readonly response?: HttpResponse;
  readonly cause?: unknown;
  /** See `HttpFailure.requestSent`; when not given, it follows from the kind and the response. */
  readonly requestSent?: boolean;
}

/** The one failure of `HttpClient.request`; `badResponse` carries the response (status outside 200 to 299). */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly response: HttpResponse | undefined;
  /**
   * Whether any byte of the request may have reached the server. False only when the failure came
   * before the request could be written: the connection could not be opened or timed out, its
   * certificate was refused, or the request was cancelled before it was handed to a connection.
   * Anything later counts as sent, a reset of a reused kept-alive connection included, so a caller
   * that must not repeat a request treats true as "the server may have it".
   */
  readonly requestSent: boolean;

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options: HttpFailureOptions = {},
  ) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
    this.response = options.response;
    this.requestSent = options.response !== undefined || (options.requestSent ?? !beforeSendingKinds.has(kind));
  }
}

export interface HttpClient {
  /** Answers a response with a status of 200 to 299, or fails with `HttpFailure`. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** The response body read as UTF-8 text. */
export function responseText(response: HttpResponse): string {
  return new TextDecoder().decode(response.body);
}
