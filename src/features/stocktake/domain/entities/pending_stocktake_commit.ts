// A commit of counts written down on the device before it is sent: what was sent, when, and the
// counts it was made from. It stays until the hub's answer settles it. One whose answer never came
// (a lost connection, a late answer, a killed app) may have reached the store, which keeps no
// record the app can ask for, so only staff decide whether it goes again.
import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { readList, readObject, readText, readTextOrNone, type JsonObject } from '@/utils/json_read';
import { formatLocalIso, tryParseIsoTime } from '@/utils/time_text';

/** What the caller names a commit by: its history session and its shopfront. */
export interface StocktakeCommitLabel {
  readonly sessionId: string;
  readonly shopfront: string;
}

export type PendingStocktakeCommitFields = Omit<PendingStocktakeCommit, 'toJson'>;

/** The body as it goes to the hub; commits written down by earlier versions also held a key of the device's own. */
function sentBody(body: JsonObject): JsonObject {
  const { commit_id: _ownKey, ...wire } = body;
  return wire;
}

export class PendingStocktakeCommit {
  readonly sessionId!: string;
  readonly shopfront!: string;
  /** The hub's shopfront the commit went to. */
  readonly shopfrontId!: string;
  readonly deviceId!: string;
  readonly deviceName!: string;
  /** When the commit was written down to be sent; none for commits written down by earlier versions. */
  readonly sentAt!: Date | undefined;
  /** The body exactly as it was sent. */
  readonly body!: JsonObject;
  /** The rows as sent, movements added: what the history keeps. */
  readonly sent!: readonly CountedStockVO[];
  /** The counts as they were read, before any movement: only these leave the count. */
  readonly counted!: readonly CountedStockVO[];

  constructor(fields: PendingStocktakeCommitFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PendingStocktakeCommit {
    const sentAt = readTextOrNone(json, 'sent_at');
    return new PendingStocktakeCommit({
      sessionId: readText(json, 'session_id'),
      shopfront: readText(json, 'shopfront'),
      shopfrontId: readText(json, 'shopfront_id'),
      deviceId: readText(json, 'mobile_device_id'),
      deviceName: readText(json, 'mobile_device_name'),
      sentAt: sentAt === undefined ? undefined : tryParseIsoTime(sentAt),
      body: readObject(json, 'body', sentBody),
      sent: readList(json, 'sent', CountedStockVO.fromJson),
      counted: readList(json, 'counted', CountedStockVO.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      session_id: this.sessionId,
      shopfront: this.shopfront,
      shopfront_id: this.shopfrontId,
      mobile_device_id: this.deviceId,
      mobile_device_name: this.deviceName,
      ...(this.sentAt === undefined ? {} : { sent_at: formatLocalIso(this.sentAt) }),
      body: this.body,
      sent: this.sent.map((row) => row.toJson()),
      counted: this.counted.map((row) => row.toJson()),
    };
  }
}
