// The note a queue send leaves on the device while its batch is at the hub: which queue rows were
// posted, as which customers, and the customer sync stamp of that moment. A send that ends, either
// way, removes it; one that finds it left over knows the app stopped while a batch was out, and
// that the hub may have applied those rows without the device hearing it. The creation queue marks
// its rows instead, and reads such a note only where an earlier version left one.
import { CustomerVO } from '@/entities/vos/customer_vo';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { asJsonObject, readStrictWhole, readTextOrNone, type JsonObject } from '@/utils/json_read';
import { firstCustomerPayloadItem } from '../entities/pending_customer_payload_utils';

/** A queue row that went out, and the customer id it was posted with. */
export interface SentRow {
  readonly rowId: number;
  readonly customerId: number;
}

export interface InFlightSend {
  readonly rows: readonly SentRow[];
  /** Whether a customer sync has finished since the batch went out. */
  readonly syncedSince: boolean;
}

async function customerSyncStamp(dao: LocalDbDAO): Promise<string | null> {
  const shopfrontId = (await dao.getShopfrontId())?.trim() ?? '';
  return (await dao.getAppConfig(`customer_sync_timestamp_${shopfrontId}`)) ?? null;
}

export class PendingCustomerSendJournal {
  constructor(
    private readonly queue: 'updates' | 'creations',
    private readonly dao: LocalDbDAO,
  ) {}

  #key(shopfront: string): string {
    return `pending_customer_${this.queue}_in_flight_${shopfront}`;
  }

  /** Notes the rows of a batch about to be posted. */
  async begin(shopfront: string, rows: readonly SentRow[]): Promise<void> {
    const note = { rows: rows.map((row) => [row.rowId, row.customerId]), syncStamp: await customerSyncStamp(this.dao) };
    await this.dao.saveAppConfig(this.#key(shopfront), JSON.stringify(note));
  }

  /** The batch a send left out when the app stopped; none after a send that ended. */
  async leftOver(shopfront: string): Promise<InFlightSend | undefined> {
    const text = await this.dao.getAppConfig(this.#key(shopfront));
    if (text === undefined) return undefined;
    const note = asJsonObject(JSON.parse(text), 'in-flight customer send');
    const rows = Array.isArray(note.rows) ? note.rows : [];
    return {
      rows: rows.map((pair: unknown) => {
        const [rowId, customerId] = Array.isArray(pair) ? (pair as unknown[]) : [];
        return readSentRow({ rowId, customerId });
      }),
      syncedSince: (readTextOrNone(note, 'syncStamp') ?? null) !== (await customerSyncStamp(this.dao)),
    };
  }

  async end(shopfront: string): Promise<void> {
    await this.dao.deleteAppConfig(this.#key(shopfront));
  }
}

function readSentRow(json: JsonObject): SentRow {
  return { rowId: readStrictWhole(json, 'rowId'), customerId: readStrictWhole(json, 'customerId') };
}

const comparedFields = [
  'surname',
  'givenNames',
  'grade',
  'company',
  'position',
  'salutation',
  'status',
  'inactive',
  'account',
  'overseas',
  'abn',
  'addr1',
  'addr2',
  'addr3',
  'suburb',
  'state',
  'postcode',
  'country',
  'phone',
  'fax',
  'mobile',
  'email',
  'openedId',
  'ownerId',
  'fromEOM',
  'days',
  'limit',
  'defaultDeliveryAddress',
  'documentDeliveryType',
  'custom1',
  'custom2',
  'notes',
  'comments',
] as const;

/**
 * Whether the local copy of a customer, as the last sync brought it, holds every value of a
 * queued item: then the hub has the change. An item that cannot be read is not held.
 */
export function copyHoldsItem(local: CustomerVO, payload: JsonObject): boolean {
  let queued: CustomerVO;
  try {
    queued = CustomerVO.fromApiItem(firstCustomerPayloadItem(payload));
  } catch {
    return false;
  }
  return comparedFields.every((field) => queued[field] === local[field]);
}
