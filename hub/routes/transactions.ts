// Posted sales: account invoices, lay-bys, quotes and sales orders. Invoices and lay-bys take the
// sold stock off hand (so the next delta sync brings the new quantities); invoices also set the
// last sold price and the customer's balance. Each posting is added to the customer's history.
import { requiredList, shopfrontOf, type HubContext } from '../hub_context';
import type { HubStore } from '../hub_store';
import { formatLocal } from '../hub_time';
import { asList, asObject, numberOf, reply, textOf, wholeOf, type JsonObject, type Route } from '../http_kit';

type Kind = 'invoice' | 'layby' | 'quote' | 'salesorder';

/**
 * Read by the movement records, the history rows and the reply, and transactionRoutes makes one
 * route per key. A key added here gets a route at once, but takes no stock unless the handler
 * names it, and falls into the last branch of addToHistory.
 */
const KINDS: Record<Kind, { code: string; name: string }> = {
  invoice: { code: 'IV', name: 'Invoice' },
  layby: { code: 'LB', name: 'Lay-by' },
  quote: { code: 'QU', name: 'Quote' },
  salesorder: { code: 'SO', name: 'Sales Order' },
};

interface SoldLine {
  stockId: number;
  quantity: number;
  sellInc: number | null;
  description: string | null;
  serialNumbers: string[];
}

/**
 * Reads a posted line leniently: a missing id or quantity becomes 0, while a missing price stays
 * null, so it can be told from a price of 0.
 */
const lineOf = (value: JsonObject): SoldLine => ({
  stockId: wholeOf(value.stockId) ?? 0,
  quantity: numberOf(value.quantity) ?? 0,
  sellInc: numberOf(value.sellInc),
  description: textOf(value.description),
  serialNumbers: (asList(value.serial_numbers) ?? []).map((s) => String(asObject(s)?.number ?? '')),
});

/** Every line whose stock leaves the shop: plain lines and the components of packages. */
function soldLines(body: JsonObject): SoldLine[] {
  // An entry that is no object becomes an empty one, which lineOf turns into a line with stock id
  // 0.
  const objects = (key: string, from: JsonObject = body) => (asList(from[key]) ?? []).map((v) => asObject(v) ?? {});
  const lines = objects('lines').map(lineOf);
  for (const pack of objects('packages')) lines.push(...objects('componentLines', pack).map(lineOf));
  return lines;
}

function takeOffHand(store: HubStore, kind: Kind, number: number, lines: SoldLine[], stamp: number): void {
  for (const line of lines) {
    const row = store.stock.get(line.stockId);
    // An unknown stock does not stop the sale. Id 0 is passed over because lineOf gives it to a
    // line without an id, which would otherwise change a real row numbered 0.
    if (!row || line.stockId === 0) continue;
    // Nothing stops the result at zero: 1 on hand less 3 sold gives -2.
    const quantity = (numberOf(row.item.quantity) ?? 0) - line.quantity;
    const changes: JsonObject = { quantity, last_sale_date: formatLocal(stamp) };
    const serials = asList(row.item.serial_numbers);
    if (serials && line.serialNumbers.length > 0) {
      // A sold serial number is no longer in stock.
      changes.serial_numbers = serials.filter((s) => !line.serialNumbers.includes(String(asObject(s)?.number)));
    }
    store.stock.touch(row, changes, stamp);
    // A line without a price leaves the earlier last sold price in place.
    if (kind === 'invoice' && line.sellInc !== null) row.lastSoldPrice = line.sellInc;
    // The movement is the change on hand, so a sale of 2 is recorded as -2.
    store.recordMovement(row.id, KINDS[kind].code, KINDS[kind].name, -line.quantity, number, stamp);
  }
}

function addToHistory(
  store: HubStore,
  kind: Kind,
  customerId: number,
  number: number,
  body: JsonObject,
  stamp: number,
): void {
  const date = formatLocal(stamp);
  const total = numberOf(body.totalInc) ?? 0;
  // The list names come from addHistory's own parameter type, so a name the store does not know
  // fails to compile.
  const add = (k: Parameters<HubStore['addHistory']>[1], row: JsonObject) =>
    store.addHistory(customerId, k, { date, ...row });
  if (kind === 'invoice') {
    add('invoice', { invoiceNo: number, invTotal: total, amountOwing: total });
    for (const line of soldLines(body)) {
      const product = line.description ?? String(store.stock.get(line.stockId)?.item.description ?? '');
      add('purchase', {
        docketId: number,
        product,
        qty: line.quantity,
        price: line.sellInc ?? 0,
        priceInc: line.sellInc,
        stockId: line.stockId,
        goodsTax: null,
      });
    }
  } else if (kind === 'layby') {
    add('layby', { laybyNo: number, lastPayment: null, total, amountOwing: total });
  } else {
    // Quotes and sales orders share one list and are told apart by type.
    add('soquote', { salesorderNo: number, type: KINDS[kind].name, status: 'Open', total, owing: total });
  }
}

export function transactionRoutes(hub: HubContext): Route[] {
  const store = hub.store;
  return (Object.keys(KINDS) as Kind[]).map((kind): Route => ({
    method: 'POST',
    path: `/shopfronts/{shopfrontId}/transactions/${kind}`,
    keyed: true,
    // The refusals come first, so a refused posting changes no stock, balance or history and uses
    // up no document number.
    handle: (request) => {
      shopfrontOf(request, hub);
      const body = request.json();
      requiredList(body.lines, 'lines');
      const customerId = wholeOf(body.customerId) ?? 0;
      const customer = customerId >= 1 ? store.customers.get(customerId) : undefined;
      if (!customer) return reply({ success: false, message: 'Customer not found.' });
      if ((wholeOf(body.staffId) ?? 0) < 1) return reply({ success: false, message: 'A staff member is required.' });
      if (hub.switches.rejectedCustomerIds.has(customerId)) {
        return reply({ success: false, message: 'This customer account is on hold.' });
      }
      // One number and one stamp serve the whole posting, which ties the movements, the history
      // rows and the reply together.
      const number = store.allocateDocumentNumber();
      const stamp = store.clock.stamp();
      if (kind === 'invoice' || kind === 'layby') takeOffHand(store, kind, number, soldLines(body), stamp);
      // Rounding to cents keeps binary fractions from building up in the balance: 0.1 + 0.2 is
      // stored as 0.3, not 0.30000000000000004.
      if (kind === 'invoice')
        customer.owing = Math.round((customer.owing + (numberOf(body.totalInc) ?? 0)) * 100) / 100;
      addToHistory(store, kind, customerId, number, body, stamp);
      // Document 42 as an invoice gives IV000042; a number longer than six digits is not cut.
      const invoiceNumber = `${KINDS[kind].code}${String(number).padStart(6, '0')}`;
      return reply({
        success: true,
        message: `${KINDS[kind].name} ${invoiceNumber} created.`,
        invoiceId: number,
        invoiceNumber,
      });
    },
  }));
}
