// One remote pairing attempt: a pairing tunnel through the relay to the hub that opened the
// session, the commit-and-reveal exchange that yields the code staff read out, the code report and
// the wait for the store's approval. The first connection's certificate is recorded and every
// later connection of the attempt must present the same one.
import { certificateFingerprint } from '@/network/tls/certificate_fingerprint';
import { RelayForwarder } from '@/network/remote_access/relay_forwarder';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import {
  HttpFailure,
  responseText,
  type CertificateCheck,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http_client';
import { platform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import { DeviceMetaDataUtils } from '@/utils/device_meta_data_utils';
import { failureText } from '@/utils/failure_text';
import { InstallIdUtils } from '@/utils/install_id_utils';
import { isJsonObject, type JsonObject } from '@/utils/json_read';
import { logger } from '@/utils/log_utils';
import { RemotePairResult, textForm } from './remote_pair_result';
import { RemotePairingProtocol } from './remote_pairing_protocol';

const CONNECT_TIMEOUT_MS = 15_000;
const RESPONSE_TIMEOUT_MS = 20_000;
const APPROVAL_WAIT_MS = 180_000;
const CLAIM_PAUSE_MS = 1000;

const UNKNOWN_SESSION = 'That session ID was not recognised. Check it with the store.';
const UNEXPECTED_RESPONSE = 'The store sent an unexpected response. Please try again.';
const NOT_VERIFIED = 'The connection could not be verified. Please contact ORVANE.';
const SESSION_CLOSED = 'This pairing session is no longer open.';
const NOT_CONFIRMED = 'The store could not confirm this device. Please try again.';
const CODE_MISMATCH = 'That code does not match. Check the digits with the store and try again.';
const NOT_APPROVED = 'The store did not approve this device.';
const APPROVAL_TIMED_OUT = 'The store did not confirm in time. Ask them to start a new pairing.';
const DEFAULT_DEVICE_NAME = 'Mobile device';
/** The code reported for a typed code that does not match ours: no digits the store could accept. */
const MISMATCH_REPORT = '';

/** The requests of one connection's worth of work, and a way to end them at once. */
interface PairingClient {
  readonly certificateCheck: CertificateCheck;
  readonly signal: AbortSignal;
  /** Ends whatever is still under way. */
  close(): void;
}

/** The answer's "message", when it has a non-blank one. */
function messageOf(answer: JsonObject | undefined): string | undefined {
  const message = textForm(answer?.message);
  return message?.trim() ? message : undefined;
}

/** Each byte as two lower-case hexadecimal digits. */
function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Each pair of hexadecimal digits as one byte; an odd last digit is not read. */
function hexToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor(text.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const pair = text.slice(2 * i, 2 * i + 2);
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new Error(`"${pair}" is not a hexadecimal byte`);
    bytes[i] = parseInt(pair, 16);
  }
  return bytes;
}

/** The whole body as UTF-8: a JSON object, else no answer. */
function decode(response: HttpResponse): JsonObject | undefined {
  const text = responseText(response);
  if (text.trim() === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The device's name as the store sees it; a missing, unreadable or "localhost" name is replaced. */
async function deviceName(): Promise<string> {
  try {
    const name = (await DeviceMetaDataUtils.instance.getDeviceInformation()).deviceName.trim();
    return name === '' || name.toLowerCase() === 'localhost' ? DEFAULT_DEVICE_NAME : name;
  } catch {
    return DEFAULT_DEVICE_NAME;
  }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class RemotePairingService {
  /** The relay base address to pair through, in WebSocket form. */
  readonly relayUrl: string;
  #sessionToken: string | undefined;
  #storeFingerprint: string | undefined;
  #expectedCode: string | undefined;
  /** The store accepted the code that matched ours. */
  #codeAccepted = false;
  #forwarder: RelayForwarder | undefined;
  #localPort: number | undefined;
  #disposed = false;

  constructor(relayUrl: string) {
    this.relayUrl = relayUrl;
  }

  /** The eight-digit code derived after a successful reveal; none before. */
  get expectedCode(): string | undefined {
    return this.#expectedCode;
  }

  /**
   * Opens the pairing tunnel for the session ID, commits to a fresh nonce, takes the hub's nonce
   * and reveals ours. No message means the code is derived and waits to be typed in.
   */
  async begin(sessionId: string): Promise<RemotePairResult> {
    if (this.#disposed) return RemotePairResult.failure(SESSION_CLOSED);
    await this.#disposeForwarder();
    this.#sessionToken = undefined;
    this.#storeFingerprint = undefined;
    this.#expectedCode = undefined;
    this.#codeAccepted = false;
    try {
      const installId = await InstallIdUtils.instance.get();
      const nonce = RemotePairingProtocol.newNonce();
      const commitment = RemotePairingProtocol.commit(nonce);
      const forwarder = RelayForwarder.forPairing(sessionId.trim(), [this.relayUrl]);
      this.#forwarder = forwarder;
      this.#localPort = await forwarder.start();
      const client = this.#client();
      try {
        return await this.#exchange(client, sessionId.trim(), nonce, commitment, installId);
      } finally {
        client.close();
      }
    } catch (e) {
      logger.debug(`Remote pairing begin failed: ${failureText(e)}`);
      return RemotePairResult.failure(this.#unreachableMessage());
    }
  }

  /**
   * Reports the typed code to the store. No message means the store accepted it. A code that does
   * not match ours is the store's code as someone between us and the store would see it, so the
   * store hears only that an attempt failed: an empty code, never the typed digits.
   */
  async submitCode(entered: string): Promise<RemotePairResult> {
    if (this.#expectedCode === undefined || this.#sessionToken === undefined) {
      return RemotePairResult.failure(SESSION_CLOSED);
    }
    if (!RemotePairingProtocol.codeMatches(this.#expectedCode, entered)) {
      await this.#reportCode(MISMATCH_REPORT);
      return RemotePairResult.failure(CODE_MISMATCH);
    }
    const answer = await this.#reportCode(entered);
    if (answer?.success !== true) return RemotePairResult.failure(messageOf(answer) ?? NOT_CONFIRMED);
    this.#codeAccepted = true;
    return new RemotePairResult();
  }

  /**
   * Asks the store every second, for up to 180 s, whether it approved the device. Only after the
   * store accepted a code that matched ours: the fingerprint handed back is the one that code
   * binds.
   */
  async awaitApproval(): Promise<RemotePairResult> {
    const token = this.#sessionToken;
    const fingerprint = this.#storeFingerprint;
    if (!this.#codeAccepted || token === undefined || fingerprint === undefined) {
      return RemotePairResult.failure(SESSION_CLOSED);
    }
    const deadline = clock.now().getTime() + APPROVAL_WAIT_MS;
    while (clock.now().getTime() < deadline && !this.#disposed) {
      const client = this.#client();
      try {
        const answer = await this.#get(client, `/api/pair/remote/claim?sessionToken=${encodeURIComponent(token)}`);
        if (answer?.success === true) {
          const approved = RemotePairResult.fromClaim(answer, fingerprint);
          return approved.apiKey.trim() === '' ? RemotePairResult.failure(UNEXPECTED_RESPONSE) : approved;
        }
        if (answer !== undefined && answer.pending !== true) {
          return RemotePairResult.failure(messageOf(answer) ?? NOT_APPROVED);
        }
      } catch {
        // No answer this time: the store is asked again after the pause.
      } finally {
        client.close();
      }
      await pause(CLAIM_PAUSE_MS);
    }
    return RemotePairResult.failure(this.#disposed ? SESSION_CLOSED : APPROVAL_TIMED_OUT);
  }

  /** Closes the pairing tunnel; a wait for approval still under way ends. */
  async dispose(): Promise<void> {
    this.#disposed = true;
    await this.#disposeForwarder();
  }

  async #exchange(
    client: PairingClient,
    alias: string,
    nonce: Uint8Array,
    commitment: Uint8Array,
    installId: string,
  ): Promise<RemotePairResult> {
    const begun = await this.#post(client, '/api/pair/remote/begin', {
      alias,
      commitmentHex: hex(commitment),
      deviceName: await deviceName(),
      installId,
    });
    if (begun === undefined) return RemotePairResult.failure(this.#unreachableMessage());
    if (begun.success !== true) return RemotePairResult.failure(messageOf(begun) ?? UNKNOWN_SESSION);
    const token = textForm(begun.sessionToken);
    if (token) this.#sessionToken = token;
    const storeNonceHex = textForm(begun.nonceStoreHex);
    if (!token || !storeNonceHex) return RemotePairResult.failure(UNEXPECTED_RESPONSE);
    const fingerprint = this.#storeFingerprint;
    if (fingerprint === undefined) return RemotePairResult.failure(NOT_VERIFIED, true);
    // Worked out before the reveal: a malformed store nonce ends the attempt with ours unrevealed.
    const code = RemotePairingProtocol.deriveCode(nonce, hexToBytes(storeNonceHex), hexToBytes(fingerprint));
    const revealed = await this.#post(client, '/api/pair/remote/reveal', {
      sessionToken: token,
      noncePhoneHex: hex(nonce),
    });
    if (revealed?.success !== true) return RemotePairResult.failure(messageOf(revealed) ?? NOT_VERIFIED, true);
    this.#expectedCode = code;
    return new RemotePairResult();
  }

  /** The code report on a client of its own; any failure is no answer. */
  async #reportCode(entered: string): Promise<JsonObject | undefined> {
    const client = this.#client();
    try {
      return await this.#post(client, '/api/pair/remote/code', { sessionToken: this.#sessionToken, code: entered });
    } catch {
      return undefined;
    } finally {
      client.close();
    }
  }

  /**
   * The certificate check of every connection: the first certificate the platform does not trust
   * is recorded (the hub's is self-signed); from then on only that one is accepted.
   */
  #client(): PairingClient {
    const controller = new AbortController();
    return {
      certificateCheck: (certificate) => {
        const fingerprint = certificateFingerprint(certificate.der);
        if (this.#storeFingerprint !== undefined) return fingerprint === this.#storeFingerprint;
        if (!certificate.systemValid) this.#storeFingerprint = fingerprint;
        return true;
      },
      signal: controller.signal,
      close: () => controller.abort(),
    };
  }

  #post(client: PairingClient, path: string, body: JsonObject): Promise<JsonObject | undefined> {
    return this.#send({
      method: 'POST',
      url: this.#httpBase() + path,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      ...this.#limits(client),
    });
  }

  #get(client: PairingClient, path: string): Promise<JsonObject | undefined> {
    return this.#send({ method: 'GET', url: this.#httpBase() + path, headers: {}, ...this.#limits(client) });
  }

  #limits(
    client: PairingClient,
  ): Pick<HttpRequest, 'connectTimeoutMs' | 'receiveTimeoutMs' | 'certificateCheck' | 'signal'> {
    return {
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RESPONSE_TIMEOUT_MS,
      certificateCheck: client.certificateCheck,
      signal: client.signal,
    };
  }

  /** The answer's body whatever its status. */
  async #send(request: HttpRequest): Promise<JsonObject | undefined> {
    try {
      return decode(await platform().http.request(request));
    } catch (e) {
      if (e instanceof HttpFailure && e.kind === 'badResponse' && e.response) return decode(e.response);
      throw e;
    }
  }

  #httpBase(): string {
    if (this.#localPort === undefined) throw new Error('The pairing tunnel is not open');
    return `https://127.0.0.1:${this.#localPort}`;
  }

  #unreachableMessage(): string {
    const code = this.#forwarder?.lastErrorCode ?? 'REMOTE_UNREACHABLE';
    return (
      'Could not reach your store. Check this device has internet, then try again.\n' +
      `(Ref: ${code} \u00b7 ${RemoteAccessManager.serviceCodeFor(this.relayUrl)})`
    );
  }

  async #disposeForwarder(): Promise<void> {
    const forwarder = this.#forwarder;
    this.#forwarder = undefined;
    this.#localPort = undefined;
    await forwarder?.dispose();
  }
}
