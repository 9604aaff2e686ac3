// One saved store for the stores list and the store switch, built from a SavedServers row.
import type { JsonObject } from '@/utils/json_read';
import { parseWholeText } from './lenient_values';

function trimmedText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** A number as a whole number, or digits after trimming; 0 when absent or unreadable. */
function portOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  return typeof value === 'string' ? (parseWholeText(value) ?? 0) : 0;
}

export class SavedServerVO {
  /** The hub's LAN address. */
  readonly ipAddress!: string;
  readonly port!: number;
  /** The label the staff gave the store. */
  readonly locationLabel!: string;
  /** The shopfront chosen for that store. */
  readonly shopfrontName!: string;
  /** The store's identity: lower-case hex SHA-256 of its hub certificate. */
  readonly certFingerprint!: string;
  /** The store the app currently works with. */
  readonly isActive!: boolean;

  constructor(fields: Omit<SavedServerVO, 'isListable'>) {
    Object.assign(this, fields);
  }

  /** A SavedServers row: texts trimmed, a missing text "", an unreadable port 0. */
  static fromDbMap(row: JsonObject): SavedServerVO {
    return new SavedServerVO({
      ipAddress: trimmedText(row.ip_address),
      port: portOf(row.port),
      locationLabel: trimmedText(row.location_label),
      shopfrontName: trimmedText(row.shopfront_name),
      certFingerprint: trimmedText(row.cert_fingerprint),
      isActive: row.is_active === 1,
    });
  }

  /** The stores list shows only stores with an address, a port above 0 and a fingerprint. */
  get isListable(): boolean {
    return this.ipAddress !== '' && this.port > 0 && this.certFingerprint !== '';
  }
}
