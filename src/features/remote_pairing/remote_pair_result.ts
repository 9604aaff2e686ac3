// The answer of every step of a remote pairing: a failure text for the user, or, for an approved
// claim, the device key and the store's details.
import type { JsonObject } from '@/utils/json_read';

/** A value of a hub answer in its text form; none for a missing value, null, a list or an object. */
export function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** A whole number, or a text of digits; none otherwise. */
function portOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export interface RemotePairResultFields {
  readonly success?: boolean;
  readonly doNotRetry?: boolean;
  readonly message?: string;
  readonly apiKey?: string;
  readonly deviceId?: string;
  readonly certFingerprint?: string;
  readonly storeName?: string;
  readonly storeRelayId?: string;
  readonly relayUrls?: readonly string[];
  readonly lanIpAddress?: string;
  readonly lanPort?: number;
}

export class RemotePairResult {
  /** True only for an approved claim. */
  readonly success: boolean;
  /** The exchange failed verification: the user is told not to try again. */
  readonly doNotRetry: boolean;
  /** The failure text for the user; none when the step succeeded. */
  readonly message: string | undefined;
  readonly apiKey: string;
  /** The hub's id for this device; empty when the hub sent none. */
  readonly deviceId: string;
  /** The fingerprint of the hub certificate the code was derived from. */
  readonly certFingerprint: string;
  /** Empty when the hub sent none. */
  readonly storeName: string;
  readonly storeRelayId: string | undefined;
  /** None when the claim held no list. */
  readonly relayUrls: readonly string[] | undefined;
  readonly lanIpAddress: string | undefined;
  readonly lanPort: number | undefined;

  constructor(fields: RemotePairResultFields = {}) {
    this.success = fields.success ?? false;
    this.doNotRetry = fields.doNotRetry ?? false;
    this.message = fields.message;
    this.apiKey = fields.apiKey ?? '';
    this.deviceId = fields.deviceId ?? '';
    this.certFingerprint = fields.certFingerprint ?? '';
    this.storeName = fields.storeName ?? '';
    this.storeRelayId = fields.storeRelayId;
    this.relayUrls = fields.relayUrls;
    this.lanIpAddress = fields.lanIpAddress;
    this.lanPort = fields.lanPort;
  }

  /** A step that failed with this text for the user. */
  static failure(message: string, doNotRetry = false): RemotePairResult {
    return new RemotePairResult({ message, doNotRetry });
  }

  /** The approved claim's answer, with the fingerprint the exchange recorded. */
  static fromClaim(json: JsonObject, certFingerprint: string): RemotePairResult {
    const urls = json.relayUrls;
    return new RemotePairResult({
      success: true,
      apiKey: textForm(json.apiKey),
      deviceId: textForm(json.deviceId),
      certFingerprint,
      storeName: textForm(json.storeName),
      storeRelayId: textForm(json.storeRelayId),
      relayUrls: Array.isArray(urls) ? urls.map(textForm).filter((url) => url !== undefined) : undefined,
      lanIpAddress: textForm(json.lanIpAddress),
      lanPort: portOf(json.lanPort),
    });
  }
}
