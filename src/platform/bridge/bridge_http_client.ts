// HTTP(S) through the device's own client. The page's certificate check is asked by the host before any
// request byte leaves; a cancelled signal cancels the request on the device. A request that the device host
// never got fails as cancelled; one that it had when the bridge went away fails as cancelled with a text that
// says the store may have it, since the device may have sent it.

import type { BridgeCertificateChecks } from './bridge_certificates';
import type { BridgedHttpRequest } from './bridge_calls';
import { DeviceHostLost, type BridgeConnection } from './bridge_connection';
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../http_client';

export const requestOutText =
  "The preview's device host stopped while a request to the store was under way, so the store may have it. " +
  'Start the device host again with npm start; this page reconnects by itself.';

/** Sixteen random hexadecimal digits. */
function randomTag(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class BridgeHttpClient implements HttpClient {
  readonly #poolPrefix = randomTag();

  constructor(
    private readonly bridge: BridgeConnection,
    private readonly checks: BridgeCertificateChecks,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const { signal } = request;
    if (signal?.aborted) {
      throw new HttpFailure('cancelled', 'Request cancelled', { cause: signal.reason, requestSent: false });
    }
    const { method, url, headers, body, connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs } = request;
    const { idleTimeoutMs, maxResponseBytes, connectionPool } = request;
    const sent: BridgedHttpRequest = {
      method,
      url,
      headers,
      body,
      connectTimeoutMs,
      sendTimeoutMs,
      receiveTimeoutMs,
      idleTimeoutMs,
      maxResponseBytes,
      // The device's pools serve every page it hosts; this page's pool names stay its own.
      connectionPool: connectionPool === undefined ? undefined : `${this.#poolPrefix} ${connectionPool}`,
    };
    return this.checks.during(request.certificateCheck, async (checkKey) => {
      const abortKey = signal ? this.bridge.key() : null;
      const onAbort = (): void => {
        if (abortKey !== null) this.bridge.call('http', 'abort', [abortKey]).catch(() => undefined);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        const response = await this.bridge.call('http', 'request', [sent, checkKey, abortKey]);
        if (request.onBody === undefined) return response;
        // The device hands the body over whole; its reader takes it as one chunk.
        request.onBody(response.body);
        return { ...response, body: new Uint8Array(0) };
      } catch (error) {
        // The device saw its own abort; the caller's reason is the cause here, as it is on the device.
        if (error instanceof HttpFailure && error.kind === 'cancelled' && signal?.aborted) {
          throw new HttpFailure('cancelled', error.message, { cause: signal.reason, requestSent: error.requestSent });
        }
        if (error instanceof DeviceHostLost) {
          throw new HttpFailure('cancelled', error.sent ? requestOutText : error.message, {
            cause: error,
            requestSent: error.sent,
          });
        }
        throw error;
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    });
  }
}
