// Pairing a device away from the store. Staff open a session on the store's PC and read its ID to
// the caller, whose phone reaches the hub through the relay by that ID. The phone commits to a
// nonce, the hub answers a nonce of its own, the phone reveals its nonce and the hub checks it
// against the commitment; both sides then derive an eight-digit code from the two nonces and the
// fingerprint of the hub's certificate as each saw it. Staff read the hub's code out, the phone
// reports what the user typed, and a device whose code matched waits for staff to approve it.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DeviceRegistry } from '../devices';
import { reply, textOf, type HubReply, type JsonObject, type Route } from '../http_kit';

/** The labels the app hashes with; both sides must use the same texts. */
const COMMITMENT_LABEL = 'tillora-remote-pair-commit-1';
const CODE_LABEL = 'tillora-remote-code-1';

/** Letters and digits that cannot be mistaken for each other when read out. */
const SESSION_ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const SESSION_ID_LENGTH = 6;
const SESSION_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes a session takes before it is closed (the app offers three tries). */
const MAX_WRONG_CODES = 3;
const HEX_32_BYTES = /^[0-9a-fA-F]{64}$/;
const LOW_63_BITS = (1n << 63n) - 1n;

const NO_SESSION = 'That session ID was not recognised. Check it with the store.';
const SESSION_CLOSED = 'This pairing session is no longer open.';

/**
 * Where a session stands: opened by staff; begun by a phone's commitment; revealed (the code is
 * shown); confirmed (the phone's code matched, staff decide); approved or denied by staff; closed.
 */
type Stage = 'open' | 'begun' | 'revealed' | 'confirmed' | 'approved' | 'denied' | 'closed';

interface Session {
  readonly id: string;
  readonly expiresAt: number;
  stage: Stage;
  token?: string;
  commitment?: Buffer;
  storeNonce?: Buffer;
  code?: string;
  wrongCodes: number;
  deviceName: string;
}

/** The relay a hub is reached through, handed to devices paired remotely. */
export interface RemoteRelayDetails {
  readonly relayId: string;
  readonly relayUrls: readonly string[];
}

export interface RemotePairingSetup {
  readonly devices: DeviceRegistry;
  readonly serverName: string;
  /** The hub's address and port on the store network. */
  readonly host: string;
  port(): number;
  /** Lower-case hex SHA-256 of the certificate the hub now presents. */
  fingerprint(): string;
  readonly relay?: RemoteRelayDetails;
  log(line: string): void;
}

/** What staff do on the store's PC, as the hub's test hooks. */
export interface RemotePairingHooks {
  /** Opens a remote pairing session ("Pair a device remotely") and answers its session ID. */
  openRemotePairing(): string;
  /** The eight-digit code the session now shows; none until a phone has revealed its nonce. */
  remotePairingCode(sessionId: string): string | undefined;
  /** Approves the device whose code matched; fails when no device waits in that session. */
  approveRemoteDevice(sessionId: string): void;
  /** Turns the waiting device away; fails when no device waits in that session. */
  denyRemoteDevice(sessionId: string): void;
}

const sha256 = (...parts: Buffer[]): Buffer => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest();
};

function deriveCode(phoneNonce: Buffer, storeNonce: Buffer, fingerprintHex: string): string {
  const digest = sha256(Buffer.from(CODE_LABEL, 'ascii'), phoneNonce, storeNonce, Buffer.from(fingerprintHex, 'hex'));
  return ((digest.readBigUInt64BE(0) & LOW_63_BITS) % 100_000_000n).toString().padStart(8, '0');
}

/** Constant-time equality of two texts of digits. */
function sameCode(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

const refused = (status: number, message?: string): HubReply =>
  reply(message === undefined ? { success: false } : { success: false, message }, status);

/** A session ID as staff show it: in pairs, "AB CD 12". */
const shown = (id: string): string => id.replace(/(..)(?=.)/g, '$1 ');

export class RemotePairingSessions implements RemotePairingHooks {
  readonly #sessions = new Map<string, Session>();

  constructor(private readonly setup: RemotePairingSetup) {}

  openRemotePairing(): string {
    this.#prune();
    let id: string;
    do {
      id = Array.from(
        { length: SESSION_ID_LENGTH },
        () => SESSION_ID_ALPHABET[randomInt(SESSION_ID_ALPHABET.length)],
      ).join('');
    } while (this.#sessions.has(id));
    this.#sessions.set(id, {
      id,
      expiresAt: Date.now() + SESSION_LIFETIME_MS,
      stage: 'open',
      wrongCodes: 0,
      deviceName: '',
    });
    this.setup.log(`Remote pairing session ${shown(id)} open for ${SESSION_LIFETIME_MS / 60_000} minutes`);
    return id;
  }

  remotePairingCode(sessionId: string): string | undefined {
    return this.#live(this.#sessions.get(sessionId))?.code;
  }

  approveRemoteDevice(sessionId: string): void {
    this.#decide(sessionId, 'approved');
  }

  denyRemoteDevice(sessionId: string): void {
    this.#decide(sessionId, 'denied');
  }

  /** The hooks alone, bound to these sessions. */
  hooks(): RemotePairingHooks {
    return {
      openRemotePairing: () => this.openRemotePairing(),
      remotePairingCode: (sessionId) => this.remotePairingCode(sessionId),
      approveRemoteDevice: (sessionId) => this.approveRemoteDevice(sessionId),
      denyRemoteDevice: (sessionId) => this.denyRemoteDevice(sessionId),
    };
  }

  routes(): Route[] {
    return [
      {
        method: 'POST',
        path: '/pair/remote/begin',
        keyed: false,
        secretBody: true,
        handle: (r) => this.#begin(r.json()),
      },
      {
        method: 'POST',
        path: '/pair/remote/reveal',
        keyed: false,
        secretBody: true,
        handle: (r) => this.#reveal(r.json()),
      },
      {
        method: 'POST',
        path: '/pair/remote/code',
        keyed: false,
        secretBody: true,
        handle: (r) => this.#code(r.json()),
      },
      {
        method: 'GET',
        path: '/pair/remote/claim',
        keyed: false,
        handle: (r) => this.#claim(r.query.get('sessionToken') ?? ''),
      },
    ];
  }

  #begin(body: JsonObject): HubReply {
    const alias = (textOf(body.alias) ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
    const session = this.#live(this.#sessions.get(alias));
    if (!session) return refused(404, NO_SESSION);
    if (session.stage !== 'open')
      return refused(409, 'This session ID is already in use. Ask the store for a new one.');
    const commitmentHex = textOf(body.commitmentHex) ?? '';
    if (!HEX_32_BYTES.test(commitmentHex)) return refused(400, 'The pairing request is incomplete.');
    session.stage = 'begun';
    session.commitment = Buffer.from(commitmentHex, 'hex');
    session.storeNonce = randomBytes(32);
    session.token = randomBytes(32).toString('hex');
    session.deviceName = (textOf(body.deviceName) ?? '').trim() || 'Unnamed device';
    this.setup.log(`Remote pairing session ${shown(session.id)}: ${session.deviceName} is connecting`);
    return reply({ success: true, sessionToken: session.token, nonceStoreHex: session.storeNonce.toString('hex') });
  }

  #reveal(body: JsonObject): HubReply {
    const session = this.#byToken(body.sessionToken);
    if (!session || session.stage !== 'begun' || !session.commitment || !session.storeNonce) {
      return refused(410, SESSION_CLOSED);
    }
    const nonceHex = textOf(body.noncePhoneHex) ?? '';
    const nonce = Buffer.from(HEX_32_BYTES.test(nonceHex) ? nonceHex : '', 'hex');
    const opened =
      nonce.length === 32 && timingSafeEqual(sha256(Buffer.from(COMMITMENT_LABEL, 'ascii'), nonce), session.commitment);
    if (!opened) {
      session.stage = 'closed';
      this.setup.log(
        `Remote pairing session ${shown(session.id)} closed: the device's nonce does not match its commitment`,
      );
      return refused(403, 'The pairing could not be verified.');
    }
    session.code = deriveCode(nonce, session.storeNonce, this.setup.fingerprint());
    session.stage = 'revealed';
    this.setup.log(
      `Remote pairing session ${shown(session.id)}: read out the code ${session.code.slice(0, 4)} ${session.code.slice(4)}`,
    );
    return reply({ success: true });
  }

  #code(body: JsonObject): HubReply {
    const session = this.#byToken(body.sessionToken);
    if (!session || session.stage !== 'revealed' || session.code === undefined) return refused(410, SESSION_CLOSED);
    const entered = (textOf(body.code) ?? '').replace(/[^0-9]/g, '');
    if (sameCode(entered, session.code)) {
      session.stage = 'confirmed';
      this.setup.log(
        `Remote pairing session ${shown(session.id)}: code confirmed, approve or deny ${session.deviceName}`,
      );
      return reply({ success: true });
    }
    session.wrongCodes += 1;
    if (session.wrongCodes >= MAX_WRONG_CODES) {
      session.stage = 'closed';
      this.setup.log(`Remote pairing session ${shown(session.id)} closed after ${MAX_WRONG_CODES} wrong codes`);
    }
    return refused(403, 'That code does not match.');
  }

  async #claim(token: string): Promise<HubReply> {
    const session = this.#byToken(token);
    if (!session) return refused(410, SESSION_CLOSED);
    switch (session.stage) {
      case 'confirmed':
        return reply({ success: false, pending: true });
      case 'denied':
        session.stage = 'closed';
        return refused(403);
      case 'approved': {
        session.stage = 'closed';
        const deviceId = randomBytes(16).toString('hex');
        const apiKey = await this.setup.devices.pair({
          deviceId,
          deviceName: session.deviceName,
          deviceType: 'Mobile',
        });
        this.setup.log(`Remote pairing session ${shown(session.id)}: ${session.deviceName} paired`);
        return reply({
          success: true,
          apiKey,
          deviceId,
          storeName: this.setup.serverName,
          storeRelayId: this.setup.relay?.relayId ?? null,
          relayUrls: [...(this.setup.relay?.relayUrls ?? [])],
          lanIpAddress: this.setup.host,
          lanPort: this.setup.port(),
        });
      }
      default:
        return refused(409, 'The code has not been confirmed.');
    }
  }

  #decide(sessionId: string, stage: 'approved' | 'denied'): void {
    const session = this.#live(this.#sessions.get(sessionId));
    if (session?.stage !== 'confirmed') throw new Error(`No device waits for approval in session ${sessionId}`);
    session.stage = stage;
    this.setup.log(`Remote pairing session ${shown(session.id)}: ${session.deviceName} ${stage}`);
  }

  /** The live session holding this token. */
  #byToken(token: unknown): Session | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    for (const session of this.#sessions.values()) {
      if (session.token === token) return this.#live(session);
    }
    return undefined;
  }

  /** The session while it has not expired or been closed. */
  #live(session: Session | undefined): Session | undefined {
    return session && session.stage !== 'closed' && Date.now() < session.expiresAt ? session : undefined;
  }

  #prune(): void {
    for (const [id, session] of this.#sessions) if (!this.#live(session)) this.#sessions.delete(id);
  }
}
