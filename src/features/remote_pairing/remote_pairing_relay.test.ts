/*
 * Runs the pairing service against a real hub and relay started in-process, so the tunnel, the
 * certificates and the hub's answers are real rather than mocked. One relay and one hub serve all
 * the tests, while each test gets a fresh service and opens its own session. A session ID becomes
 * an alias on the relay, and the alias decides whether the phone's tunnel ends at the hub or at an
 * interceptor with a different certificate. The tests then play both people: they read the code
 * from the hub, type it into the service, and approve or deny the device on the hub.
 */
import { randomBytes } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call } from '../../../hub/hub_test_client';
import { startRelay, type HubAddress, type Relay } from '../../../hub/relay/relay_service';
import { startStoreHub, type StoreHub } from '../../../hub/store_hub';
import { makeTempDir, type TempDir } from '../../../test/support/temp_dir';
import { useTestDatabase } from '../../../test/support/test_database';
import { selfSignedCertificate } from '../../../test/support/test_certificates';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { logger } from '@/utils/log_utils';
import { PairingStateUtils } from '@/utils/pairing_state_utils';
import type { RemotePairResult } from './remote_pair_result';
import { RemotePairingService } from './remote_pairing_service';

/**
 * The hub announces this ID and the relay's route is keyed by it, so both must use the same value.
 */
const RELAY_ID = 'store-19c4e7a2b0';
const CODE_MISMATCH = 'That code does not match. Check the digits with the store and try again.';

const database = useTestDatabase();
const remote = RemoteAccessManager.instance;
let relay: Relay;
let hub: StoreHub;
let hubDir: TempDir;
/**
 * Neither list is emptied between tests, so a check on them also sees lines logged by earlier
 * tests in the run.
 */
const hubLines: string[] = [];
const appLines: string[] = [];
/**
 * Does nothing until beforeEach stores the real remover of the log sink.
 */
let removeSink = () => undefined as void;
let service: RemotePairingService;
/**
 * Filled by startInterceptor and drained after each test, so a test that fails halfway still has
 * its server closed.
 */
const cleanups: Array<() => Promise<void>> = [];

// The order matters: the hub is configured with the relay's URL, so the relay must be listening
// first, and the relay's route needs the hub's port, which is known only after the hub has started
// on port 0.
beforeAll(async () => {
  relay = await startRelay({ logger: () => undefined });
  hubDir = await makeTempDir('tlmobile-remote-pairing-hub-');
  hub = await startStoreHub({
    dataDir: hubDir.path,
    port: 0,
    demo: { seed: 5, stockCount: 10, customerCount: 2 },
    logger: (line) => hubLines.push(line),
    relay: { relayId: RELAY_ID, relayUrls: [relay.url] },
  });
  relay.routes.set(RELAY_ID, { host: '127.0.0.1', port: hub.port });
});
// Takes things down in the reverse order of their start. The directory goes last because the hub
// uses it as its data directory until it is closed.
afterAll(async () => {
  await hub.close();
  await relay.close();
  await hubDir.remove();
});

beforeEach(() => {
  service = new RemotePairingService(relay.url);
  removeSink = logger.addSink((line) => appLines.push(line.message));
});
// The service is disposed before the interceptors close, so the phone's end of a tunnel goes
// first. The remote access manager is a singleton that outlives the test, so what persist wrote to
// it has to be reset here.
afterEach(async () => {
  removeSink();
  await service.dispose();
  // splice(0) empties the list while handing over its entries, so no cleanup runs a second time
  // after a later test.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
  await remote.resetForNewStore();
});

/** Staff open a session on the store's PC; the relay joins it to the hub, or to whoever is given. */
function openSession(target: HubAddress = { host: '127.0.0.1', port: hub.port }): string {
  // The hub issues the session ID, so the alias can be set only afterwards. Until it is set, the
  // relay has no target for that ID.
  const sessionId = hub.openRemotePairing();
  relay.aliases.set(sessionId, target);
  return sessionId;
}

/** The code staff read out from the store's PC, as the user types it. */
function readOut(sessionId: string): string {
  // Splits the eight digits as a person reads them, so 12345678 becomes "1234 5678". The space is
  // deliberate input: the service has to accept the code with it.
  const code = hub.remotePairingCode(sessionId);
  if (code === undefined) throw new Error('The store shows no code');
  return `${code.slice(0, 4)} ${code.slice(4)}`;
}

/** Stores an approved pairing as the pairing screen does. */
async function persist(result: RemotePairResult): Promise<void> {
  // An empty store name is replaced as well as a missing one, because || is used there. The
  // address and port use ??, which replaces only null or undefined.
  await PairingStateUtils.applyNewPairing(
    result.apiKey,
    result.deviceId,
    result.storeName || 'Your store',
    result.lanIpAddress ?? '',
    result.lanPort ?? 0,
    { certFingerprint: result.certFingerprint },
  );
  // Comes after the pairing is stored, and turns remote access on only if the store gave a relay
  // ID that is not empty.
  await remote.updateFromStatus(result.relayUrls, Boolean(result.storeRelayId), result.storeRelayId);
}

async function nothingStored(): Promise<void> {
  expect([await database.dao.getApiKey(), await database.dao.getCertFingerprint()]).toEqual([undefined, undefined]);
}

/**
 * An HTTPS server with a certificate of its own that passes every request on to the hub: a man in
 * the middle of the tunnel. `rewrite` may change a request body on the way.
 */
async function startInterceptor(rewrite: (path: string, body: string) => string = (_path, body) => body) {
  // The fresh certificate has another fingerprint than the hub's, and the fingerprint is part of
  // what the code is derived from.
  const certificate = await selfSignedCertificate();
  // server.close waits for open connections to end, and a tunnel may keep one open, so the sockets
  // are tracked and destroyed at cleanup.
  const sockets = new Set<Socket>();
  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = rewrite(req.url ?? '', Buffer.concat(chunks).toString('utf8'));
      // The length is counted again in bytes because rewrite may have changed the body, and the
      // phone's original header would then cut it short or leave the hub waiting. The hub's
      // certificate is accepted unchecked on this leg, and agent: false gives each request a
      // connection of its own.
      const onward = https.request(
        {
          host: '127.0.0.1',
          port: hub.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, 'content-length': Buffer.byteLength(body) },
          rejectUnauthorized: false,
          agent: false,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // Without this a failed onward request would leave the phone waiting for an answer.
      onward.on('error', () => res.destroy());
      onward.end(body);
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return { address: { host: '127.0.0.1', port: (server.address() as AddressInfo).port }, certificate };
}

describe('remote pairing through the relay', () => {
  it('pairs with the code staff read out, binding the phone to the hub’s certificate', async () => {
    const sessionId = openSession();
    expect(await service.begin(sessionId)).toMatchObject({ message: undefined });
    expect(await service.submitCode(readOut(sessionId))).toMatchObject({ message: undefined });

    // Started but not awaited, since it settles only after staff decide. Waiting for a claim
    // answered with 200 makes sure the phone has already asked once before the approval is given.
    const approval = service.awaitApproval();
    await vi.waitFor(() =>
      expect(hubLines.some((line) => line.startsWith('GET /api/pair/remote/claim 200'))).toBe(true),
    );
    hub.approveRemoteDevice(sessionId);
    const result = await approval;
    expect(result).toMatchObject({
      success: true,
      certFingerprint: hub.fingerprint,
      storeName: 'STORE-PC',
      storeRelayId: RELAY_ID,
      relayUrls: [relay.url],
      lanIpAddress: '127.0.0.1',
      lanPort: hub.port,
    });
    expect(relay.requests).toContain(`WS /connect-by-alias/${sessionId}`);

    await persist(result);
    expect({
      apiKey: await database.dao.getApiKey(),
      fingerprint: await database.dao.getCertFingerprint(),
      relayId: await database.dao.getRelayId(),
      relayUrls: await database.dao.getRelayUrl(),
      host: [await database.dao.getHostIpAddress(), await database.dao.getHostPort()],
    }).toEqual({
      apiKey: result.apiKey,
      fingerprint: hub.fingerprint,
      relayId: RELAY_ID,
      relayUrls: relay.url,
      host: ['127.0.0.1', String(hub.port)],
    });
    // Calls the hub directly, without the tunnel, to show that the key handed to the phone is one
    // the hub accepts.
    const validated = await call(hub.url, '/api/validate', { method: 'POST', key: result.apiKey });
    expect(validated.json).toMatchObject({ success: true, deviceId: result.deviceId });
    // The key must not appear in the log of either side.
    expect([...appLines, ...hubLines].filter((line) => line.includes(result.apiKey))).toEqual([]);
  });

  it('refuses a wrong code, which the store still sees, and takes the right one after', async () => {
    const sessionId = openSession();
    await service.begin(sessionId);
    const right = readOut(sessionId);
    // Changes the last digit only, wrapping 9 to 0: "1234 5679" becomes "1234 5670". The result is
    // sure to differ yet still has eight digits, so it is not refused for its length.
    const wrong = `${right.slice(0, -1)}${(Number(right.at(-1)) + 1) % 10}`;
    // Other tests post to the same hub, so only requests after this point are counted.
    const before = hub.posted.length;
    const postedCodes = () => hub.posted.slice(before).filter((p) => p.route === 'POST /pair/remote/code').length;

    expect((await service.submitCode(wrong)).message).toBe(CODE_MISMATCH);
    expect(postedCodes()).toBe(1);
    // After a wrong code there is no device to approve, so the hub throws.
    expect(() => hub.approveRemoteDevice(sessionId)).toThrow();
    expect((await service.submitCode(right)).message).toBeUndefined();
    expect(postedCodes()).toBe(2);
  });

  it('never hands the store’s code to a man in the middle with another certificate', async () => {
    const codeReports: string[] = [];
    const interceptor = await startInterceptor((path, body) => {
      if (path.endsWith('/code')) codeReports.push(body);
      return body;
    });
    const sessionId = openSession(interceptor.address);
    expect(await service.begin(sessionId)).toMatchObject({ message: undefined });
    // The two codes hash different fingerprints, so they could agree only by chance, about once in
    // 10^8 runs.
    expect(service.expectedCode).not.toBe(hub.remotePairingCode(sessionId));

    const storeCode = readOut(sessionId);
    expect((await service.submitCode(storeCode)).message).toBe(CODE_MISMATCH);
    expect(codeReports).toHaveLength(1);
    // Looks for the first four digits and for the unspaced code, so neither a part nor the whole
    // of what the user typed may travel through the interceptor.
    expect(codeReports[0]).not.toContain(storeCode.slice(0, 4));
    expect(codeReports[0]).not.toContain(storeCode.replace(' ', ''));
    // The store saw a failed attempt only: no device waits for staff to approve.
    expect(() => hub.approveRemoteDevice(sessionId)).toThrow();
    expect(await service.awaitApproval()).toMatchObject({
      success: false,
      message: 'This pairing session is no longer open.',
    });
    await nothingStored();
  });

  it('is stopped by the hub when the revealed nonce is changed on the way', async () => {
    // The replacement is 32 random bytes in hex, the same shape as a real nonce, so the hub can
    // refuse it only because it does not fit the commitment sent earlier.
    const interceptor = await startInterceptor((path, body) =>
      path.endsWith('/reveal')
        ? body.replace(/"noncePhoneHex":"[0-9a-f]+"/, `"noncePhoneHex":"${randomBytes(32).toString('hex')}"`)
        : body,
    );
    const sessionId = openSession(interceptor.address);
    expect(await service.begin(sessionId)).toMatchObject({
      message: 'The pairing could not be verified.',
      doNotRetry: true,
    });
    // The exchange broke off before either side had a code to show.
    expect(service.expectedCode).toBeUndefined();
    expect(hub.remotePairingCode(sessionId)).toBeUndefined();
  });

  it('tells the user when the store turns the device away', async () => {
    const sessionId = openSession();
    await service.begin(sessionId);
    await service.submitCode(readOut(sessionId));
    // The denial is given before the phone starts waiting, so awaitApproval has to learn of a
    // decision already made.
    hub.denyRemoteDevice(sessionId);
    expect(await service.awaitApproval()).toMatchObject({
      success: false,
      message: 'The store did not approve this device.',
    });
    await nothingStored();
  });

  // No alias was set for this ID, so the relay itself refuses the tunnel and its reason has to
  // reach the message.
  it('shows the relay’s reason in the reference line when no store holds the session', async () => {
    const result = await service.begin('QQQQ11');
    expect(result.message).toBe(
      'Could not reach your store. Check this device has internet, then try again.\n' +
        `(Ref: STORE_OFFLINE \u00b7 ${RemoteAccessManager.serviceCodeFor(relay.url)})`,
    );
  });
});
