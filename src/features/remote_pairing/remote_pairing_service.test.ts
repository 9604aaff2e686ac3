/*
 * Drives RemotePairingService through begin, submitCode and awaitApproval against a scripted hub
 * installed as the platform's HTTP client. Every request first puts a certificate to the service's
 * own check, is then recorded, and is answered by a queued reply or by the honest protocol worked
 * out from earlier requests. A new hub, device and service are made before each test, so recorded
 * routes and session state start empty. The assertions compare returned messages, the order of the
 * routes and the code that both sides derive separately.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceInfo } from '../../../test/support/fake_device_info';
import { useTestDatabase } from '../../../test/support/test_database';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http_client';
import { installPlatform } from '@/platform/platform';
import { InstallIdUtils } from '@/utils/install_id_utils';
import type { JsonObject } from '@/utils/json_read';
import { logger, type LogLine } from '@/utils/log_utils';
import { RemotePairingProtocol } from './remote_pairing_protocol';
import { RemotePairingService } from './remote_pairing_service';

const RELAY_URL = 'wss://relay.test';
/**
 * REMOTE_UNREACHABLE is the service's fallback when its forwarder holds no error code. Tests
 * compare the whole string, so the line break and the middle dot must stay the same as in the
 * service.
 */
const UNREACHABLE =
  'Could not reach your store. Check this device has internet, then try again.\n' +
  `(Ref: REMOTE_UNREACHABLE \u00b7 ${RemoteAccessManager.serviceCodeFor(RELAY_URL)})`;
const NOT_VERIFIED = 'The connection could not be verified. Please contact ORVANE.';

type Route = 'begin' | 'reveal' | 'code' | 'claim';
/** A reply: a status and an object or a text body, or a connection that drops. */
type Reply = { status?: number; body: JsonObject | string } | 'drop';

/**
 * One request that got past the certificate check; a refused connection leaves no entry. The body
 * is undefined for a claim, which is a GET.
 */
interface Seen {
  readonly route: Route;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: JsonObject | undefined;
}

const fingerprintOf = (der: Uint8Array) => createHash('sha256').update(der).digest('hex');

/**
 * A hub behind the pairing tunnel, answering the app's HTTP client directly: it presents its
 * certificate to the request's check and plays the hub's side honestly unless a reply is set.
 */
class ScriptedHub implements HttpClient {
  /**
   * Random bytes are enough because this hub only hashes them; the service's recorded fingerprint
   * must equal that hash.
   */
  certificate: Uint8Array = randomBytes(200);
  /**
   * While false, the service records the first certificate it meets. When true it records none,
   * and begin stops before the reveal.
   */
  systemValid = false;
  /** The certificate presented for a route, when another than the hub's own. */
  readonly presented = new Map<Route, Uint8Array>();
  /**
   * Replies queued for a route, used up first in, first out; once the list is empty the honest
   * answer applies again.
   */
  readonly replies = new Map<Route, Reply[]>();
  readonly seen: Seen[] = [];
  /**
   * Stays in force for every claim until a test replaces it. The default, pending, keeps
   * awaitApproval asking.
   */
  claimReply: Reply = { body: { success: false, pending: true } };
  inFlight = 0;
  /**
   * The highest number of requests open at once, which shows whether claims ever overlap.
   */
  mostInFlight = 0;
  readonly storeNonce = randomBytes(32);
  /**
   * Kept from begin so that the reveal can be checked against it.
   */
  #commitment = '';
  #code = '';

  get fingerprint(): string {
    return fingerprintOf(this.certificate);
  }

  /** The code the hub shows once the phone has revealed its nonce. */
  get code(): string {
    return this.#code;
  }

  /** Answers the next request of the route with this reply (then the honest one again). */
  once(route: Route, reply: Reply): void {
    this.replies.set(route, [...(this.replies.get(route) ?? []), reply]);
  }

  routes(): Route[] {
    return this.seen.map((s) => s.route);
  }

  /**
   * The order matters: certificate check, then recording, then choosing the reply. A refused
   * certificate therefore neither appears in seen nor uses up a queued reply, while a dropped
   * connection does both.
   */
  async request(request: HttpRequest): Promise<HttpResponse> {
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    try {
      const url = new URL(request.url);
      // The pathname leaves out the query, so a claim with its sessionToken parameter still gives
      // "claim".
      const route = url.pathname.split('/').at(-1) as Route;
      const der = this.presented.get(route) ?? this.certificate;
      const check = { der, host: url.hostname, port: Number(url.port), systemValid: this.systemValid };
      // A request that carries no check is refused too, since the missing result counts as false.
      if (!(await request.certificateCheck?.(check))) throw new HttpFailure('badCertificate', 'Certificate refused');
      const body = request.body === undefined ? undefined : (JSON.parse(String(request.body)) as JsonObject);
      this.seen.push({ route, url: request.url, headers: request.headers, body });
      const reply = this.replies.get(route)?.shift() ?? this.#honest(route, body ?? {});
      if (reply === 'drop') throw new HttpFailure('connection', 'Connection error: socket hang up');
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      const response = { status: reply.status ?? 200, headers: {}, body: new TextEncoder().encode(text) };
      // Statuses above 299 are thrown with the response attached, which is where the service's
      // send step reads a refusal's message from.
      if (response.status > 299) throw new HttpFailure('badResponse', 'Request failed', { response });
      return response;
    } finally {
      this.inFlight -= 1;
    }
  }

  #honest(route: Route, body: JsonObject): Reply {
    switch (route) {
      case 'begin':
        this.#commitment = String(body.commitmentHex);
        // The blank and the ampersand in the token make the claim's query encoding visible: it has
        // to arrive as token%201%262.
        return { body: { success: true, sessionToken: 'token 1&2', nonceStoreHex: this.storeNonce.toString('hex') } };
      case 'reveal': {
        const nonce = Buffer.from(String(body.noncePhoneHex), 'hex');
        // The revealed nonce must hash to the commitment sent in begin, so a phone that changed
        // its nonce after seeing the hub's would get a 403.
        if (Buffer.from(RemotePairingProtocol.commit(nonce)).toString('hex') !== this.#commitment) {
          return { status: 403, body: { success: false } };
        }
        // Derived from the hub's own certificate, so it equals the service's code only if the
        // service recorded that same certificate.
        this.#code = RemotePairingProtocol.deriveCode(nonce, this.storeNonce, Buffer.from(this.fingerprint, 'hex'));
        return { body: { success: true } };
      }
      case 'code':
        // Blanks are dropped before comparing, so "1234 5678" counts as 12345678; an empty code
        // cannot match eight digits.
        return String(body.code).replace(/\D/g, '') === this.#code
          ? { body: { success: true } }
          : { status: 403, body: { success: false, message: 'That code does not match.' } };
      case 'claim':
        return this.claimReply;
    }
  }
}

const database = useTestDatabase();
let hub: ScriptedHub;
let device: FakeDeviceInfo;
let service: RemotePairingService;
const lines: LogLine[] = [];
let removeSink = () => undefined as void;

beforeEach(() => {
  hub = new ScriptedHub();
  device = new FakeDeviceInfo({ maker: 'Acme', model: 'X1' });
  // The hub and the fake device replace three parts of the test database's platform; the rest of
  // it is kept.
  installPlatform({ ...database.device.platform, http: hub, deviceInfo: device, packageInfo: device });
  service = new RemotePairingService(RELAY_URL);
  // Emptied in place, because the sink and the tests share this one array.
  lines.length = 0;
  removeSink = logger.addSink((line) => lines.push(line));
});

afterEach(async () => {
  // Real timers come back first, so that disposing the service does not wait on a clock nobody
  // advances.
  vi.useRealTimers();
  removeSink();
  await service.dispose();
});

/** Begin, then the hub's code typed in as staff read it. */
async function confirmed(): Promise<void> {
  expect((await service.begin('AB CD 12')).message).toBeUndefined();
  // An absent message is what signals success for both steps; their success field stays false
  // until a claim is approved.
  expect((await service.submitCode(`${hub.code.slice(0, 4)} ${hub.code.slice(4)}`)).message).toBeUndefined();
}

describe('begin', () => {
  it('commits, reveals only after the hub has answered its nonce, and derives the hub’s code', async () => {
    const result = await service.begin('  AB CD 12 ');

    expect(result).toMatchObject({ success: false, doNotRetry: false, message: undefined });
    expect(hub.routes()).toEqual(['begin', 'reveal']);
    const [begun, revealed] = hub.seen;
    expect(begun.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/api\/pair\/remote\/begin$/);
    expect(begun.headers).toEqual({ 'content-type': 'application/json' });
    expect(begun.body).toEqual({
      alias: 'AB CD 12',
      commitmentHex: expect.stringMatching(/^[0-9a-f]{64}$/),
      deviceName: 'Acme X1',
      installId: await InstallIdUtils.instance.get(),
    });
    expect(revealed.body).toEqual({
      sessionToken: 'token 1&2',
      noncePhoneHex: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(service.expectedCode).toMatch(/^\d{8}$/);
    expect(service.expectedCode).toBe(hub.code);
  });

  // The name is trimmed and compared without regard to case, so "LocalHost" with a blank model
  // still falls back, while " Acme" and "X1 " give "Acme X1".
  it.each([
    ['', 'localhost', 'Mobile device'],
    ['LocalHost', ' ', 'Mobile device'],
    ['', '', 'Mobile device'],
    [' Acme', 'X1 ', 'Acme X1'],
  ])('sends the device name of maker "%s" and model "%s" as "%s"', async (maker, model, sent) => {
    device.device = { ...device.device, maker, model };
    await service.begin('AB1234');
    expect(hub.seen[0].body?.deviceName).toBe(sent);
  });

  it('sends "Mobile device" when the device information cannot be read', async () => {
    device.failure = new Error('no device information');
    await service.begin('AB1234');
    expect(hub.seen[0].body?.deviceName).toBe('Mobile device');
  });

  // A begin answer that is valid apart from the given nonce, so the nonce alone decides the
  // outcome.
  const nonce = (hex: string): Reply => ({ body: { success: true, sessionToken: 't', nonceStoreHex: hex } });
  // Each row gives the route, its reply, the message, doNotRetry and the routes reached. Both bad
  // nonces must stop before the reveal: "zz" fails in the hexadecimal reading, while 31 bytes pass
  // that and fail in deriveCode. Only a failed reveal sets doNotRetry here, and the string "true"
  // does not count as success.
  it.each<[string, Route, Reply, string, boolean, Route[]]>([
    [
      'a refused session ID',
      'begin',
      { status: 404, body: { success: false, message: 'Session closed.' } },
      'Session closed.',
      false,
      ['begin'],
    ],
    [
      'a refusal without a message',
      'begin',
      { body: { success: false } },
      'That session ID was not recognised. Check it with the store.',
      false,
      ['begin'],
    ],
    [
      'a begin answer without the hub’s nonce',
      'begin',
      { body: { success: true, sessionToken: 't' } },
      'The store sent an unexpected response. Please try again.',
      false,
      ['begin'],
    ],
    [
      'a begin answer that is not JSON',
      'begin',
      { status: 502, body: '<html>Bad gateway</html>' },
      UNREACHABLE,
      false,
      ['begin'],
    ],
    ['a dropped connection', 'begin', 'drop', UNREACHABLE, false, ['begin']],
    ['a nonce that is not hexadecimal', 'begin', nonce('zz'.repeat(32)), UNREACHABLE, false, ['begin']],
    ['a nonce of 31 bytes', 'begin', nonce('ab'.repeat(31)), UNREACHABLE, false, ['begin']],
    ['a refused reveal', 'reveal', { status: 403, body: { success: false } }, NOT_VERIFIED, true, ['begin', 'reveal']],
    [
      'a refused reveal with a message',
      'reveal',
      { body: { success: 'true', message: 'Nope.' } },
      'Nope.',
      true,
      ['begin', 'reveal'],
    ],
  ])('ends on %s', async (_case, route, reply, message, doNotRetry, routes) => {
    hub.once(route, reply);
    const result = await service.begin('AB1234');
    expect(result).toMatchObject({ success: false, message, doNotRetry });
    expect(hub.routes()).toEqual(routes);
    expect(service.expectedCode).toBeUndefined();
  });

  it('logs why the store could not be reached', async () => {
    hub.once('begin', 'drop');
    await service.begin('AB1234');
    expect(lines).toContainEqual({
      level: 'debug',
      message: 'Remote pairing begin failed: Exception: Connection error: socket hang up',
    });
  });

  it('does not reveal to a hub whose certificate the platform trusts, since none was recorded', async () => {
    hub.systemValid = true;
    expect(await service.begin('AB1234')).toMatchObject({ message: NOT_VERIFIED, doNotRetry: true });
    expect(hub.routes()).toEqual(['begin']);
  });
});

describe('submitCode', () => {
  it('answers that the session is not open before a code was derived', async () => {
    expect((await service.submitCode('12345678')).message).toBe('This pairing session is no longer open.');
    hub.once('begin', { body: { success: true, sessionToken: 't' } });
    // This answer has a token but no nonce, so the service keeps the token yet derives no code,
    // and submitCode must still refuse without sending anything.
    await service.begin('AB1234');
    expect((await service.submitCode('12345678')).message).toBe('This pairing session is no longer open.');
    expect(hub.routes()).toEqual(['begin']);
  });

  it('reports a code that does not match as a failed attempt, without the typed digits', async () => {
    await service.begin('AB1234');
    // Raises the first digit by one, wrapping 9 to 0, so the code is sure to differ: 90123456
    // becomes "0012 3456".
    const wrong = `${(Number(hub.code[0]) + 1) % 10}${hub.code.slice(1, 4)} ${hub.code.slice(4)}`;
    const result = await service.submitCode(wrong);
    expect(result.message).toBe('That code does not match. Check the digits with the store and try again.');
    expect(hub.seen.at(-1)).toMatchObject({ route: 'code' });
    expect(hub.seen.at(-1)?.body).toEqual({ sessionToken: 'token 1&2', code: '' });
  });

  it.each<[string, (h: ScriptedHub) => void, string]>([
    [
      'the store refuses it',
      (h) => h.once('code', { status: 409, body: { success: false, message: 'Too late.' } }),
      'Too late.',
    ],
    [
      'the store gives no answer',
      (h) => h.once('code', 'drop'),
      'The store could not confirm this device. Please try again.',
    ],
    [
      'the code report meets another certificate',
      (h) => h.presented.set('code', randomBytes(200)),
      'The store could not confirm this device. Please try again.',
    ],
  ])('refuses a matching code when %s, and no claim is made', async (_case, arrange, message) => {
    await service.begin('AB1234');
    // Arranged after begin, so the exchange is honest and the code does match. Another certificate
    // is refused against the fingerprint recorded in begin, which the service treats as no answer.
    arrange(hub);
    expect((await service.submitCode(hub.code)).message).toBe(message);
    expect(await service.awaitApproval()).toMatchObject({
      success: false,
      message: 'This pairing session is no longer open.',
    });
    expect(hub.routes()).not.toContain('claim');
  });
});

describe('awaitApproval', () => {
  it('hands over the store’s details with the fingerprint the code was derived from', async () => {
    await confirmed();
    // Mixed types on purpose: the number 7 becomes "7", the port "5000" becomes 5000, and the
    // absent device ID and store name become empty strings.
    hub.claimReply = {
      body: {
        success: true,
        apiKey: 'key-5e1f',
        storeRelayId: 'store-77',
        relayUrls: ['wss://relay-a.test', 7],
        lanIpAddress: '10.1.2.3',
        lanPort: '5000',
      },
    };
    const result = await service.awaitApproval();
    expect({ ...result }).toEqual({
      success: true,
      doNotRetry: false,
      message: undefined,
      apiKey: 'key-5e1f',
      deviceId: '',
      certFingerprint: hub.fingerprint,
      storeName: '',
      storeRelayId: 'store-77',
      relayUrls: ['wss://relay-a.test', '7'],
      lanIpAddress: '10.1.2.3',
      lanPort: 5000,
    });
    expect(hub.seen.at(-1)?.url).toMatch(/\/api\/pair\/remote\/claim\?sessionToken=token%201%262$/);
    expect(lines.map((line) => line.message).join('\n')).not.toContain('key-5e1f');
  });

  // An answer that is neither a success nor pending ends the wait at once; a blank key turns an
  // approval into a failure.
  it.each<[string, Reply, string]>([
    [
      'a refusal without a message',
      { status: 403, body: { success: false } },
      'The store did not approve this device.',
    ],
    ['a refusal with a message', { body: { message: 'Denied by staff.' } }, 'Denied by staff.'],
    [
      'an approval without a device key',
      { body: { success: true, apiKey: ' ' } },
      'The store sent an unexpected response. Please try again.',
    ],
  ])('ends on %s', async (_case, reply, message) => {
    await confirmed();
    hub.claimReply = reply;
    expect(await service.awaitApproval()).toMatchObject({ success: false, message });
  });

  it('asks once a second, one claim at a time, and gives up after 180 s', async () => {
    await confirmed();
    // Date is faked along with the timeouts so that the deadline and the pauses move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const claims = () => hub.seen.filter((s) => s.route === 'claim').length;
    // Not awaited yet, since the wait can only finish once the timers below are advanced.
    const outcome = service.awaitApproval();
    await vi.advanceTimersByTimeAsync(999);
    expect(claims()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(claims()).toBe(2);
    await vi.advanceTimersByTimeAsync(179_000);
    expect(await outcome).toMatchObject({
      success: false,
      message: 'The store did not confirm in time. Ask them to start a new pairing.',
    });
    // Claims go out at 0 s, 1 s and so on up to 179 s, which makes 180; at 180 s the deadline has
    // been reached and no other is sent.
    expect(claims()).toBe(180);
    expect(hub.mostInFlight).toBe(1);
  });

  it('asks again a second after a claim that met another certificate or got no answer', async () => {
    await confirmed();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    hub.presented.set('claim', randomBytes(200));
    // This drop stays queued while the certificate is refused at 0 s and 1 s. It is used at 2 s,
    // and the claim at 3 s succeeds, hence two recorded claims.
    hub.once('claim', 'drop');
    hub.claimReply = { body: { success: true, apiKey: 'key-1' } };
    const outcome = service.awaitApproval();
    await vi.advanceTimersByTimeAsync(1000);
    expect(hub.routes().filter((r) => r === 'claim')).toEqual([]);
    hub.presented.delete('claim');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toMatchObject({ success: true, apiKey: 'key-1', certFingerprint: hub.fingerprint });
    expect(hub.routes().filter((r) => r === 'claim')).toHaveLength(2);
  });

  it('stops asking once the service is disposed', async () => {
    await confirmed();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const outcome = service.awaitApproval();
    await vi.advanceTimersByTimeAsync(2500);
    await service.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toMatchObject({ success: false, message: 'This pairing session is no longer open.' });
    // Claims went out at 0, 1 and 2 s. Disposal at 2.5 s falls within a pause, and the loop ends
    // when it wakes at 3 s.
    expect(hub.routes().filter((r) => r === 'claim')).toHaveLength(3);
  });
});
