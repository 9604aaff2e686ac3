// The pure steps of remote pairing. The phone commits to a random nonce before it sees the hub's,
// reveals it afterwards, and both sides derive an eight-digit code from the two nonces and the
// fingerprint of the certificate each saw; staff read the hub's code to the user, so a certificate
// swapped on the way shows as codes that differ.
import { sha256 } from '@noble/hashes/sha2.js';

/** Hashed before the phone's nonce into its commitment; the hub uses the same text. */
export const COMMITMENT_LABEL = 'tillora-remote-pair-commit-1';
/** Hashed before the nonces and the fingerprint into the code; the hub uses the same text. */
export const CODE_LABEL = 'tillora-remote-code-1';

const NONCE_LENGTH = 32;
const FINGERPRINT_LENGTH = 32;
const CODE_DIGITS = 8;
const CODE_MODULUS = 100_000_000n;
const LOW_63_BITS = (1n << 63n) - 1n;

export class RemotePairingProtocol {
  /** The secure random source: fills the bytes it is given. */
  static #rng(bytes: Uint8Array): Uint8Array {
    return crypto.getRandomValues(bytes);
  }

  /** 32 bytes from the secure random source. */
  static newNonce(): Uint8Array {
    return RemotePairingProtocol.#rng(new Uint8Array(NONCE_LENGTH));
  }

  /** SHA-256 of the commitment label followed by the nonce. */
  static commit(nonce: Uint8Array): Uint8Array {
    return sha256(RemotePairingProtocol.#concat(RemotePairingProtocol.#ascii(COMMITMENT_LABEL), nonce));
  }

  /**
   * The code of both nonces and the certificate fingerprint (its 32 bytes): the first 8 bytes of
   * SHA-256 over the code label, the phone's nonce, the store's nonce and the fingerprint, read as
   * an unsigned big-endian number without its top bit, modulo 10^8, as 8 digits.
   */
  static deriveCode(phoneNonce: Uint8Array, storeNonce: Uint8Array, fingerprint: Uint8Array): string {
    if (phoneNonce.length !== NONCE_LENGTH || storeNonce.length !== NONCE_LENGTH) {
      throw new RangeError('nonces must be 32 bytes');
    }
    if (fingerprint.length !== FINGERPRINT_LENGTH) throw new RangeError('certFingerprint must be a 32-byte SHA-256');
    const digest = sha256(
      RemotePairingProtocol.#concat(RemotePairingProtocol.#ascii(CODE_LABEL), phoneNonce, storeNonce, fingerprint),
    );
    const leading = new DataView(digest.buffer, digest.byteOffset, 8).getBigUint64(0, false);
    return ((leading & LOW_63_BITS) % CODE_MODULUS).toString().padStart(CODE_DIGITS, '0');
  }

  /**
   * Whether the entered text, without its non-digits, is the expected code. Every digit is
   * compared, so the time taken does not tell where a wrong code differs.
   */
  static codeMatches(expected: string, entered: string): boolean {
    const digits = entered.replace(/[^0-9]/g, '');
    if (digits.length !== expected.length) return false;
    let difference = 0;
    for (let i = 0; i < digits.length; i++) difference |= digits.charCodeAt(i) ^ expected.charCodeAt(i);
    return difference === 0;
  }

  static #concat(...parts: Uint8Array[]): Uint8Array {
    const joined = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    return joined;
  }

  static #ascii(label: string): Uint8Array {
    return Uint8Array.from(label, (character) => character.charCodeAt(0));
  }
}
