/*
 * Checks the pairing protocol against Node's own SHA-256: the commitment to a nonce, the derived
 * eight-digit code, the length checks on its inputs and the comparison with what a user typed. The
 * labels come from the protocol module, so a changed label text would not fail these tests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CODE_LABEL, COMMITMENT_LABEL, RemotePairingProtocol } from './remote_pairing_protocol';

const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill);

/** The code as the hub works it out, with Node's own SHA-256. */
function hubCode(phone: Uint8Array, store: Uint8Array, fingerprint: Uint8Array): string {
  // The order label, phone nonce, store nonce, fingerprint is part of the result; swapping two of
  // them gives another code.
  const digest = createHash('sha256')
    .update(CODE_LABEL, 'ascii')
    .update(phone)
    .update(store)
    .update(fingerprint)
    .digest();
  // Reads the first 8 bytes as a big-endian number, clears the top bit and keeps the last eight
  // decimal digits: a remainder of 1234567 becomes 01234567.
  return ((digest.readBigUInt64BE(0) & ((1n << 63n) - 1n)) % 100_000_000n).toString().padStart(8, '0');
}

describe('RemotePairingProtocol', () => {
  it('commits to a nonce with the SHA-256 of the commitment label and the nonce', () => {
    const nonce = RemotePairingProtocol.newNonce();
    expect(nonce).toHaveLength(32);
    expect(RemotePairingProtocol.newNonce()).not.toEqual(nonce);
    const expected = createHash('sha256').update(COMMITMENT_LABEL, 'ascii').update(nonce).digest();
    expect(Buffer.from(RemotePairingProtocol.commit(nonce))).toEqual(expected);
  });

  it('derives the hub’s code, padded to 8 digits when it is below 10000000', () => {
    const phone = bytes(32, 7);
    const fingerprint = bytes(32, 9);
    let padded: string | undefined;
    // Tries store nonces until a code starts with 0, comparing each one on the way. The counter
    // fills the first two bytes, so 258 is stored as 1 and 2.
    for (let i = 0; padded === undefined; i++) {
      const store = bytes(32, 0);
      store.set([i >> 8, i & 0xff]);
      const code = RemotePairingProtocol.deriveCode(phone, store, fingerprint);
      expect(code).toBe(hubCode(phone, store, fingerprint));
      if (code.startsWith('0')) padded = code;
    }
    expect(padded).toMatch(/^0\d{7}$/);
  });

  it.each([
    [bytes(31, 1), bytes(32, 2), bytes(32, 3), 'nonces must be 32 bytes'],
    [bytes(32, 1), bytes(33, 2), bytes(32, 3), 'nonces must be 32 bytes'],
    [bytes(32, 1), bytes(32, 2), bytes(16, 3), 'certFingerprint must be a 32-byte SHA-256'],
  ])('refuses bytes of the wrong length (%#)', (phone, store, fingerprint, message) => {
    expect(() => RemotePairingProtocol.deriveCode(phone, store, fingerprint)).toThrow(message);
  });

  // Spaces and hyphens are ignored, but a missing, extra or different digit is not.
  it.each([
    ['12345678', true],
    ['1234 5678', true],
    [' 12-34-56-78 ', true],
    ['1234567', false],
    ['123456789', false],
    ['12345679', false],
    ['', false],
  ])('compares the entered "%s" with 12345678: %s', (entered, matches) => {
    expect(RemotePairingProtocol.codeMatches('12345678', entered)).toBe(matches);
  });
});
