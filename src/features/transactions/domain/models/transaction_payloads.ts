// The request bodies of a finalised sale: an account invoice, a lay-by, a quote or a sales order,
// with their line forms. Keys are written in the order the hub's reader expects; amounts and
// quantities are written as reals (10 as 10.0), ids and codes as whole numbers.
import { CartItemData } from '@/entities/vos/cart_item_data';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import type { DeliveryAddressData } from '@/entities/vos/delivery_address_data';
import type { EmailAuditData } from '@/entities/vos/email_audit_data';
import type { JsonObject } from '@/utils/json_read';
import { jsonReal } from '@/utils/json_write';
import { formatLocalIso } from '@/utils/time_text';
import { subtotal, total, totalsWithDiscount } from './sale_totals';
import { kindWords, type TransactionKind } from './transaction_kind';

export const missingShopfrontSetup = 'Missing shopfront setup. Please reconnect to a host and shopfront.';
export const missingStaffId = 'Missing staff id.';

/** The sale as the sales screen holds it when it is posted. */
export interface SaleForPosting {
  readonly cartItems: readonly CartItemVO[];
  readonly customer: CustomerVO | undefined;
  /** The sale discount amount, 0 when none. */
  readonly discount: number;
  /** The sale's custom ("survey") value, empty when none. */
  readonly custom: string;
  readonly comments: string;
  /** When the sale was last saved as a session; none for a sale never saved. */
  readonly transactionDate: Date | undefined;
  readonly deliveryAddress: DeliveryAddressData | undefined;
  readonly emailAudit: EmailAuditData | undefined;
}

/** What a body is built from besides the sale itself. */
export interface PayloadSources {
  /** The connected shopfront's name, empty when none. */
  shopfrontName(): string;
  /** The signed-in staff member, none when nobody is signed in. */
  staffId(): number | undefined;
  /** The cash drawer code ("M" when none is set). */
  cashDrawer(): Promise<string>;
  now(): Date;
}

const real = jsonReal;

/** The serial number objects of a line, or none when no serial has a number. */
export function serialNumbersPayload(line: CartItemData): JsonObject[] | undefined {
  const serials = line.serialNumbers.filter((serial) => serial.number.trim() !== '');
  return serials.length === 0 ? undefined : serials.map((serial) => serial.toApiPayload());
}

/** The keys every line form starts with, from stockId to rrp and gp. */
function priceKeys(line: CartItemData): JsonObject {
  return {
    stockId: line.stockId ?? 0,
    quantity: real(line.qty),
    costEx: real(line.costEx),
    costInc: real(line.costInc),
    salesTax: line.salesTax ?? '',
    sellEx: real(line.sellEx),
    sellInc: real(line.sellInc),
    rrp: real(line.rrp ?? line.sellInc),
    gp: real(line.gp),
  };
}

function stockFlags(line: CartItemData): JsonObject {
  return { unitOfMeasure: line.unitOfMeasure ?? 0, isFreight: line.isFreight, isStatic: line.isStatic };
}

function withDescription(json: JsonObject, line: CartItemData): JsonObject {
  if (line.description !== undefined && line.description !== '') json.description = line.description;
  return json;
}

function withSerials(json: JsonObject, line: CartItemData): JsonObject {
  const serials = serialNumbersPayload(line);
  if (serials) json.serial_numbers = serials;
  return json;
}

export function invoiceLine(line: CartItemData): JsonObject {
  const json = withDescription(withSerials({ ...priceKeys(line), ...stockFlags(line) }, line), line);
  if (line.isPromotion) json.isPromotion = true;
  return json;
}

export function invoiceComponentLine(line: CartItemData): JsonObject {
  return withDescription({ ...priceKeys(line), ...stockFlags(line) }, line);
}

export function invoicePackage(line: CartItemData): JsonObject {
  const json: JsonObject = {
    packageId: line.stockId ?? 0,
    quantity: real(line.qty),
    salesTax: line.salesTax ?? '',
    costEx: real(line.costEx),
    costInc: real(line.costInc),
    sellEx: real(line.sellEx),
    sellInc: real(line.sellInc),
    rrp: real(line.rrp ?? line.sellInc),
    gp: real(line.gp),
    componentLines: (line.packageComponents ?? []).map(invoiceComponentLine),
  };
  return withDescription(withSerials(json, line), line);
}

export function salesOrderComponentLine(line: CartItemData): JsonObject {
  return withDescription(
    { ...priceKeys(line), ...stockFlags(line), isPromotion: line.isPromotion, isPackage: false },
    line,
  );
}

export function salesOrderLine(line: CartItemData, includeSerials: boolean): JsonObject {
  let json: JsonObject = {
    ...priceKeys(line),
    ...stockFlags(line),
    isPromotion: line.isPromotion,
    isPackage: line.isPackage,
  };
  if (includeSerials) json = withSerials(json, line);
  withDescription(json, line);
  if (line.isPackage && line.packageComponents) json.components = line.packageComponents.map(salesOrderComponentLine);
  return json;
}

/**
 * The request body of one kind, built afresh from the sale. Fails with the text staff are shown:
 * no shopfront, no customer, no staff member, a line that cannot be read from the device's copy.
 */
export async function buildTransactionPayload(
  kind: TransactionKind,
  sale: SaleForPosting,
  includeEmailAudit: boolean,
  sources: PayloadSources,
): Promise<JsonObject> {
  const shopfront = sources.shopfrontName();
  if (shopfront === '') throw new Error(missingShopfrontSetup);
  const lines = await Promise.all(sale.cartItems.map((item) => CartItemData.fromCartItemAsync(item, shopfront)));
  const invoiceLike = kind === 'Account Sales' || kind === 'Lay-bys';
  const drawer = kind === 'Quotes' ? undefined : await sources.cashDrawer();
  const totals = totalsWithDiscount(sale.cartItems, sale.discount);
  const customer = sale.customer;
  if (!customer || customer.customerId < 1) {
    throw new Error(`Missing customer for ${kindWords[kind].customerName}.`);
  }
  const staffId = kind === 'Account Sales' && customer.ownerId >= 1 ? customer.ownerId : sources.staffId();
  if (staffId === undefined || staffId < 1) throw new Error(missingStaffId);

  const body: JsonObject = {};
  if (kind === 'Quotes') body.transactionType = 'QU';
  if (kind === 'Sales Order') body.transactionType = 'SO';
  body.customerId = customer.customerId;
  body.staffId = staffId;
  body.transactionDate = formatLocalIso(sale.transactionDate ?? sources.now());
  body.custom = sale.custom;
  body.comments = sale.comments;
  if (drawer !== undefined) body.drawer = drawer;
  if (kind === 'Account Sales') body.origin = 0;
  body.subtotal = real(subtotal(sale.cartItems));
  body.discount = real(sale.discount);
  body.rounding = real(0);
  body.totalEx = real(totals.totalEx);
  body.totalInc = real(total(sale.cartItems, sale.discount));
  if (invoiceLike) {
    body.gp = real(totals.totalGp);
    body.lines = lines.filter((line) => !line.isPackage).map(invoiceLine);
    body.packages = lines.filter((line) => line.isPackage).map(invoicePackage);
  } else {
    body.status = kind === 'Quotes' ? 3 : 0;
    body.lines = lines.map((line) => salesOrderLine(line, kind === 'Sales Order'));
  }
  if (sale.deliveryAddress) body.deliveryAddress = sale.deliveryAddress.toApiPayload();
  if (includeEmailAudit && sale.emailAudit) body.emailAudit = sale.emailAudit.toApiPayload();
  return body;
}
