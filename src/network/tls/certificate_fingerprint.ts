// A store is known by its hub certificate: the SHA-256 of the certificate's DER bytes, written as
// 64 lower-case hexadecimal digits.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export function certificateFingerprint(der: Uint8Array): string {
  return bytesToHex(sha256(der));
}

/** A stored fingerprint as it is compared: trimmed and lower-cased; none or blank gives undefined. */
export function normalizeFingerprint(stored: string | null | undefined): string | undefined {
  const text = stored?.trim().toLowerCase() ?? '';
  return text === '' ? undefined : text;
}
