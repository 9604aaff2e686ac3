// A saved sale read back from its SaleSessions row, with its lines and JSON columns decoded.
import { FormattingUtils } from '@/utils/formatting_utils';
import {
  JsonReadError,
  asJsonObject,
  readRealOrNone,
  readStrictWhole,
  readStrictWholeOrNone,
  readText,
  readTextOrNone,
  type JsonObject,
} from '@/utils/json_read';
import { parseIsoTime } from '@/utils/time_text';
import { CartItemData } from './cart_item_data';
import { DeliveryAddressData } from './delivery_address_data';
import { EmailAuditData } from './email_audit_data';
import { sendingMarkOf, type SalePostingMark } from './sale_session_posting';

export type SaleSessionFields = Pick<
  SaleSessionVO,
  | 'id'
  | 'sessionType'
  | 'shopfront'
  | 'createdAt'
  | 'updatedAt'
  | 'cartItems'
  | 'customerId'
  | 'customerBarcode'
  | 'customerName'
  | 'staffId'
  | 'subtotal'
  | 'discount'
  | 'totalInc'
  | 'totalEx'
  | 'totalGp'
  | 'paymentAmounts'
  | 'surveyValue'
  | 'commentValue'
  | 'drawer'
  | 'deliveryAddress'
  | 'emailAudit'
  | 'posting'
>;

export class SaleSessionVO {
  readonly id!: number;
  /** The sale category, for instance "Account Sales". */
  readonly sessionType!: string;
  /** The shopfront name. */
  readonly shopfront!: string;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly cartItems!: readonly CartItemData[];
  readonly customerId!: number | undefined;
  readonly customerBarcode!: string | undefined;
  readonly customerName!: string | undefined;
  readonly staffId!: number | undefined;
  readonly subtotal!: number;
  readonly discount!: number;
  readonly totalInc!: number;
  readonly totalEx!: number;
  readonly totalGp!: number;
  /** Payment type to amount, in stored order. */
  readonly paymentAmounts!: ReadonlyMap<string, number>;
  readonly surveyValue!: string | undefined;
  readonly commentValue!: string | undefined;
  /** The cash drawer. */
  readonly drawer!: string | undefined;
  readonly deliveryAddress!: DeliveryAddressData | undefined;
  readonly emailAudit!: EmailAuditData | undefined;
  /** Set while the outcome of a post of this sale is unknown: it may be at the store already. */
  readonly posting?: SalePostingMark;

  constructor(fields: SaleSessionFields) {
    Object.assign(this, fields);
  }

  /** Reads a SaleSessions row; fails on a malformed row or JSON column. */
  static fromMap(row: JsonObject): SaleSessionVO {
    const cartItems = jsonColumn(row, 'cart_items_json');
    const paymentAmounts = jsonColumn(row, 'payment_amounts_json');
    const deliveryAddress = jsonColumn(row, 'delivery_address_json');
    const emailAudit = jsonColumn(row, 'email_audit_json');
    const total = (key: string) => readRealOrNone(row, key) ?? 0;
    return new SaleSessionVO({
      id: readStrictWhole(row, 'id'),
      sessionType: readText(row, 'session_type'),
      shopfront: readText(row, 'shopfront'),
      createdAt: parseIsoTime(readText(row, 'created_at')),
      updatedAt: parseIsoTime(readText(row, 'updated_at')),
      cartItems: cartItems === undefined ? [] : cartLines(cartItems),
      customerId: readStrictWholeOrNone(row, 'customer_id'),
      customerBarcode: readTextOrNone(row, 'customer_barcode'),
      customerName: readTextOrNone(row, 'customer_name'),
      staffId: readStrictWholeOrNone(row, 'staff_id'),
      subtotal: total('subtotal'),
      discount: total('discount'),
      totalInc: total('total_inc'),
      totalEx: total('total_ex'),
      totalGp: total('total_gp'),
      paymentAmounts: paymentAmounts === undefined ? new Map() : amounts(paymentAmounts),
      surveyValue: readTextOrNone(row, 'survey_value'),
      commentValue: readTextOrNone(row, 'comment_value'),
      drawer: readTextOrNone(row, 'drawer'),
      deliveryAddress:
        deliveryAddress === undefined
          ? undefined
          : DeliveryAddressData.fromJson(asJsonObject(deliveryAddress, 'delivery_address_json')),
      emailAudit:
        emailAudit === undefined ? undefined : EmailAuditData.fromJson(asJsonObject(emailAudit, 'email_audit_json')),
      posting: sendingMarkOf(row),
    });
  }

  /** The sum of the lines' quantities; component lines are not counted. */
  get totalQuantity(): number {
    return this.cartItems.reduce((sum, line) => sum + line.qty, 0);
  }

  /** The total the sale is posted with (after the discount) as money with 2 decimals, for instance $1,234.50. */
  get formattedTotal(): string {
    return FormattingUtils.formatCurrencyWithDecimals(2, this.totalInc);
  }
}

/** The decoded JSON of a text column, or none when the column is NULL. */
function jsonColumn(row: JsonObject, key: string): unknown {
  const text = readTextOrNone(row, key);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonReadError(`"${key}": not valid JSON`);
  }
}

function cartLines(json: unknown): CartItemData[] {
  if (!Array.isArray(json)) throw new JsonReadError('"cart_items_json": expected a list');
  return json.map((line, i) => CartItemData.fromJson(asJsonObject(line, `cart_items_json[${i}]`)));
}

function amounts(json: unknown): Map<string, number> {
  const object = asJsonObject(json, 'payment_amounts_json');
  return new Map(
    Object.keys(object).map((type) => {
      const amount = object[type];
      if (typeof amount !== 'number') throw new JsonReadError(`"payment_amounts_json.${type}": expected a number`);
      return [type, amount];
    }),
  );
}
