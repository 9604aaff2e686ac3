/*
 * Drives remote pairing from both ends against a running test hub: a small phone client sends the
 * requests, while the tests play the staff by calling the hub directly. The phone first commits to
 * a nonce, then reveals it, and both sides derive a code from the two nonces and the hub's
 * certificate fingerprint. The phone sends that code back, staff approve or deny, and the phone
 * claims the outcome. The tests follow that order once in full, then break it at single steps to
 * see the session refused or closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemotePairingProtocol } from '@/features/remote_pairing/remote_pairing_protocol';
import { call, startTestHub, type Answer, type TestHub } from '../hub_test_client';

/**
 * Given to the hub at start and expected back unchanged in the claim of an approved device.
 */
const relay = { relayId: 'store-4b1d2e', relayUrls: ['wss://relay-a.test', 'wss://relay-b.test'] };
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

let t: TestHub;
// A new hub for each test, so sessions, attempts and log lines do not carry over.
beforeEach(async () => {
  t = await startTestHub({ relay });
});
afterEach(async () => {
  await t.stop();
});

/** The phone's side of one session, speaking straight to the hub. */
function phone(sessionId: string) {
  // Made once per phone, because the commitment, the reveal and the derived code must all rest on
  // the same nonce.
  const nonce = RemotePairingProtocol.newNonce();
  let token = '';
  let storeNonce = new Uint8Array();
  const post = (path: string, body: Record<string, string>) => call(t.hub.url, `/api/pair/remote/${path}`, { body });
  return {
    nonce,
    // Has to run before the other calls: it fills in the session token and the store's nonce that
    // they use. Passing another commitment lets a test send a malformed one.
    async begin(commitment = RemotePairingProtocol.commit(nonce)): Promise<Answer> {
      const answer = await post('begin', {
        alias: sessionId,
        commitmentHex: hex(commitment),
        deviceName: 'Field Phone',
        installId: 'ab'.repeat(16),
      });
      // A refused begin has no token in its reply; the fallback leaves it as empty text instead of
      // "undefined".
      token = String(answer.json.sessionToken ?? '');
      storeNonce = Buffer.from(String(answer.json.nonceStoreHex ?? ''), 'hex');
      return answer;
    },
    reveal: (revealed = nonce) => post('reveal', { sessionToken: token, noncePhoneHex: hex(revealed) }),
    code: (code: string) => post('code', { sessionToken: token, code }),
    claim: () => call(t.hub.url, `/api/pair/remote/claim?sessionToken=${token}`),
    /** The code the phone derives from the certificate it saw. */
    expectedCode: (fingerprint: string) =>
      RemotePairingProtocol.deriveCode(nonce, storeNonce, Buffer.from(fingerprint, 'hex')),
  };
}

/**
 * Takes a session through begin and reveal, the point from which a code exists. The default opens
 * a new session at each call, and the caller gets the id back to act as staff.
 */
async function revealed(sessionId = t.hub.openRemotePairing()) {
  const device = phone(sessionId);
  expect((await device.begin()).json).toMatchObject({
    success: true,
    nonceStoreHex: expect.stringMatching(/^[0-9a-f]{64}$/),
  });
  expect((await device.reveal()).json).toEqual({ success: true });
  return { sessionId, device };
}

describe('remote pairing on the hub', () => {
  it('hands the key and the store details to a device whose code matched, once staff approve', async () => {
    const sessionId = t.hub.openRemotePairing();
    expect(sessionId).toMatch(/^[A-Z0-9]{6}$/);
    // No code exists yet, since it depends on the phone's nonce, which the hub sees only at the
    // reveal.
    expect(t.hub.remotePairingCode(sessionId)).toBeUndefined();
    // The id is typed untidily on purpose: AB12CD is sent as " AB 12cd ", and the hub must still
    // find the session.
    const { device } = await revealed(` ${sessionId.slice(0, 2)} ${sessionId.slice(2).toLowerCase()} `);

    const code = t.hub.remotePairingCode(sessionId);
    // Equal codes show that both sides used the same nonces and the same certificate; a phone that
    // saw another certificate would derive its code from a different fingerprint.
    expect(code).toBe(device.expectedCode(t.hub.fingerprint));
    // The pattern puts a space after each pair except the last, so AB12CD is logged as "AB 12 CD".
    // The eight-digit code is logged in two groups of four.
    expect(t.lines).toContain(
      `Remote pairing session ${sessionId.replace(/(..)(?=.)/g, '$1 ')}: read out the code ${code!.slice(0, 4)} ${code!.slice(4)}`,
    );
    // Sent with a hyphen in the middle, which the hub has to ignore.
    expect((await device.code(`${code!.slice(0, 4)}-${code!.slice(4)}`)).json).toEqual({ success: true });
    // A matching code is not enough by itself: until staff approve, the claim answers pending and
    // holds no key.
    expect((await device.claim()).json).toEqual({ success: false, pending: true });

    t.hub.approveRemoteDevice(sessionId);
    const claimed = await device.claim();
    expect(claimed.json).toEqual({
      success: true,
      apiKey: expect.stringMatching(/^[0-9a-f]{64}$/),
      deviceId: expect.stringMatching(/^[0-9a-f]{32}$/),
      storeName: 'STORE-PC',
      storeRelayId: relay.relayId,
      relayUrls: relay.relayUrls,
      lanIpAddress: '127.0.0.1',
      lanPort: t.hub.port,
    });
    const apiKey = String(claimed.json.apiKey);
    // Proves the key by using it, and that the name given at begin was stored with the device.
    expect((await call(t.hub.url, '/api/validate', { method: 'POST', key: apiKey })).json).toMatchObject({
      success: true,
      deviceId: claimed.json.deviceId,
      deviceName: 'Field Phone',
    });
    // The key is handed out once; a second claim finds the session gone.
    expect((await device.claim()).status).toBe(410);
    // The three posts are begin, reveal and code. Each is recorded with null for its text, so
    // tokens, nonces and codes stay out of the record.
    expect(t.hub.posted.filter((p) => p.route.startsWith('POST /pair/remote/')).map((p) => p.text)).toEqual([
      null,
      null,
      null,
    ]);
    expect(t.lines.join('\n')).not.toContain(apiKey);
  });

  it('closes a session whose revealed nonce does not open the commitment', async () => {
    const sessionId = t.hub.openRemotePairing();
    const device = phone(sessionId);
    await device.begin();
    // A fresh nonce has the right form but does not match the commitment sent at begin.
    const refused = await device.reveal(RemotePairingProtocol.newNonce());
    expect(refused.status).toBe(403);
    expect(refused.json).toEqual({ success: false, message: 'The pairing could not be verified.' });
    // Even the right nonce is refused now, so a phone cannot try one nonce after another.
    expect((await device.reveal()).json).toEqual({
      success: false,
      message: 'This pairing session is no longer open.',
    });
    expect(t.hub.remotePairingCode(sessionId)).toBeUndefined();
  });

  it('closes a session after three wrong codes', async () => {
    const { sessionId, device } = await revealed();
    const code = t.hub.remotePairingCode(sessionId)!;
    // Adds one and wraps, so the result always differs from the code and keeps eight digits:
    // 00000041 gives 00000042, and 99999999 gives 00000000.
    const wrong = String((Number(code) + 1) % 100_000_000).padStart(8, '0');
    // The short "1234" uses up an attempt like the others, and a repeated wrong code counts again.
    for (const attempt of [wrong, '1234', wrong]) {
      expect((await device.code(attempt)).json).toEqual({ success: false, message: 'That code does not match.' });
    }
    // The right code comes too late after the third miss, and staff can no longer approve the
    // session either.
    expect((await device.code(code)).status).toBe(410);
    expect(() => t.hub.approveRemoteDevice(sessionId)).toThrow(`No device waits for approval in session ${sessionId}`);
  });

  it('turns a denied device away without a key, and approves only a device whose code matched', async () => {
    const { sessionId, device } = await revealed();
    expect((await device.claim()).json).toEqual({ success: false, message: 'The code has not been confirmed.' });
    // Staff can decide only once a code has matched, so denying throws at this stage.
    expect(() => t.hub.denyRemoteDevice(sessionId)).toThrow();
    await device.code(t.hub.remotePairingCode(sessionId)!);

    t.hub.denyRemoteDevice(sessionId);
    const denied = await device.claim();
    expect([denied.status, denied.json]).toEqual([403, { success: false }]);
    // The denial is told once; after that the session is gone, as it is after a successful claim.
    expect((await device.claim()).status).toBe(410);
  });

  it.each([
    ['an unknown session ID', 'ZZZZ11', 404, 'That session ID was not recognised. Check it with the store.'],
    ['a session a device has begun', 'in use', 409, 'This session ID is already in use. Ask the store for a new one.'],
    ['a commitment that is not 32 bytes', 'short', 400, 'The pairing request is incomplete.'],
  ])('refuses to begin with %s', async (_case, kind, status, message) => {
    const sessionId = t.hub.openRemotePairing();
    // Another phone takes the session first, so the one under test comes second.
    if (kind === 'in use') await phone(sessionId).begin();
    const device = phone(kind === 'ZZZZ11' ? kind : sessionId);
    // Undefined lets begin fall back to the phone's real commitment; only the short case sends 31
    // bytes, one too few.
    const answer = await device.begin(kind === 'short' ? new Uint8Array(31) : undefined);
    expect([answer.status, answer.json]).toEqual([status, { success: false, message }]);
  });
});
