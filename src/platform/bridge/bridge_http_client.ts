// HTTP(S) through the device's own client. The page's certificate check is asked by the host before any
// request byte leaves; a cancelled signal cancels the request on the device. A bridge lost while a
// request is on the device fails it as cancelled, and as possibly sent: the device may have sent it.

import type { BridgeCertificateChecks } from './bridge_certificates';
import type { BridgedHttpRequest } from './bridge_calls';
import type { BridgeConnection } from './bridge_connection';
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '../http_client';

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
      const handedOver = !this.bridge.lost;
      try {
        return await this.bridge.call('http', 'request', [sent, checkKey, abortKey]);
      } catch (error) {
        // The device saw its own abort; the caller's reason is the cause here, as it is on the device.
        if (error instanceof HttpFailure && error.kind === 'cancelled' && signal?.aborted) {
          throw new HttpFailure('cancelled', error.message, { cause: signal.reason, requestSent: error.requestSent });
        }
        if (error instanceof Error && !(error instanceof HttpFailure) && this.bridge.lost) {
          throw new HttpFailure('cancelled', error.message, { cause: error, requestSent: handedOver });
        }
        throw error;
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    });
  }
}
