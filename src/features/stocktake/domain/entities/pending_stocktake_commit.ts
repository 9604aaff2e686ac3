// A commit of counts written down on the device before it is sent: what was sent, under which
// commit id, and the counts it was made from. It stays until the commit is finished or refused, so a
// commit cut off by a lost connection or a killed app is sent again as the same commit.
import { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import { readList, readObject, readText, type JsonObject } from '@/utils/json_read';

/** What the caller names a commit by: its history session and its shopfront. */
export interface StocktakeCommitLabel {
  readonly sessionId: string;
  readonly shopfront: string;
}

export type PendingStocktakeCommitFields = Omit<PendingStocktakeCommit, 'toJson'>;

export class PendingStocktakeCommit {
  /** The id the hub knows a repeat of this commit by. */
  readonly commitId!: string;
  readonly sessionId!: string;
  readonly shopfront!: string;
  /** The hub's shopfront the commit went to. */
  readonly shopfrontId!: string;
  readonly deviceId!: string;
  readonly deviceName!: string;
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
    return new PendingStocktakeCommit({
      commitId: readText(json, 'commit_id'),
      sessionId: readText(json, 'session_id'),
      shopfront: readText(json, 'shopfront'),
      shopfrontId: readText(json, 'shopfront_id'),
      deviceId: readText(json, 'mobile_device_id'),
      deviceName: readText(json, 'mobile_device_name'),
      body: readObject(json, 'body', (body) => body),
      sent: readList(json, 'sent', CountedStockVO.fromJson),
      counted: readList(json, 'counted', CountedStockVO.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      commit_id: this.commitId,
      session_id: this.sessionId,
      shopfront: this.shopfront,
      shopfront_id: this.shopfrontId,
      mobile_device_id: this.deviceId,
      mobile_device_name: this.deviceName,
      body: this.body,
      sent: this.sent.map((row) => row.toJson()),
      counted: this.counted.map((row) => row.toJson()),
    };
  }
}
