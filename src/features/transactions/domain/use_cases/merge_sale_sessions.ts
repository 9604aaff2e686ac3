/*
 * Folds several saved sales into one row. The call sorts the sales by their last update, and that
 * order drives the choices after it: cart lines run oldest first, the customer, staff and drawer
 * come from the newest sale, and the exported rules settle texts, deliveries and payments that
 * differ. Amounts are summed as fractions, and the total is worked out anew from the sums. One
 * database call writes the result, which is then read back so that the caller gets the session as
 * stored.
 */
import type { DeliveryAddressData } from '@/entities/vos/delivery_address_data';
import type { EmailAuditData } from '@/entities/vos/email_audit_data';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { clock } from '@/utils/clock';
import { fractionToReal, toFraction } from '@/utils/exact_decimal';
import { formatLocalIso } from '@/utils/time_text';
import type { MergeSaleSessionResult } from '../models/sale_session_merge_summary';
import { paymentsJson, readSessionRow, textOrNull } from './sale_session_rows';

export const surveyLimit = 20;
export const commentLimit = 225;
const separator = ' | ';
const paymentTolerance = 0.0001;

/** The texts trimmed, blanks left out: one when all are equal, else joined by " | ", within the limit. */
export function mergeTexts(values: readonly (string | undefined)[], limit: number): string {
  // Trimming comes before the comparison below, so "same" and " same " count as equal.
  const kept = values.map((value) => (value ?? '').trim()).filter((value) => value !== '');
  if (kept.length === 0) return '';
  // Whole texts are compared before any cut, so two long texts that differ only past the limit are
  // still joined. Repeats are dropped only when all are equal: a, a, b gives "a | a | b".
  if (kept.every((value) => value === kept[0])) return kept[0].slice(0, limit);
  let out = '';
  for (const value of kept) {
    const sep = out === '' ? '' : separator;
    const room = limit - out.length;
    if (room < 1) break;
    // With a limit of 20 and 12 characters in place, room is 8. A text of 10 plus the separator
    // needs 13, so its first 5 characters are added and the loop ends at exactly 20.
    if (sep.length + value.length > room) {
      // The separator goes in only if at least one character can follow it. After 17 of 20
      // characters the room is 3, so nothing is added and the result has no dangling separator.
      if (sep.length < room) out += sep + value.slice(0, room - sep.length);
      break;
    }
    out += sep + value;
  }
  return out;
}

/**
 * Deliveries are compared by their JSON text. A missing one gives an empty key, which no JSON text
 * can equal.
 */
const deliveryKey = (delivery: DeliveryAddressData | undefined) => (delivery ? JSON.stringify(delivery.toJson()) : '');

/** Oldest first. The newest sale without a delivery has no say; otherwise one shared delivery, else the last one's. */
export function mergeDeliveries(sessions: readonly SaleSessionVO[]): DeliveryAddressData | undefined {
  const newest = sessions.at(-1);
  // Only one sale is set aside. With X, none, none the list left is X, none; those differ, so its
  // last entry decides and the answer is no delivery.
  const left = newest && !newest.deliveryAddress ? sessions.slice(0, -1) : sessions;
  if (left.length === 0) return undefined;
  const first = deliveryKey(left[0].deliveryAddress);
  if (left.every((session) => deliveryKey(session.deliveryAddress) === first)) return left[0].deliveryAddress;
  return left.at(-1)?.deliveryAddress;
}

function samePayments(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  // The loop below walks only the types of a, so a type found only in b has to be caught by the
  // sizes.
  if (a.size !== b.size) return false;
  for (const [type, amount] of a) {
    const other = b.get(type);
    if (other === undefined || Math.abs(other - amount) > paymentTolerance) return false;
  }
  return true;
}

/** Oldest first: the oldest sale's payments when all sales carry the same, else the newest's. */
export function mergePayments(sessions: readonly SaleSessionVO[]): Map<string, number> {
  // The list must not be empty. Each sale is compared with the oldest rather than with its
  // neighbour, so small differences cannot add up along the list.
  const oldest = sessions[0].paymentAmounts;
  const chosen = sessions.every((session) => samePayments(session.paymentAmounts, oldest))
    ? oldest
    : sessions[sessions.length - 1].paymentAmounts;
  // A copy, so that changing the result leaves the chosen sale's own map alone.
  return new Map(chosen);
}

/**
 * Converts back to a number once, after the last addition, so float rounding does not build up
 * from sale to sale.
 */
const exactSum = (values: readonly number[]) =>
  fractionToReal(values.reduce((sum, value) => sum.add(toFraction(value)), toFraction(0)));

/**
 * Combines two or more saved sales into the newest one's row and deletes the others, all in one
 * transaction; none when fewer than two are given or any of it fails (then nothing changed). A
 * sale whose last post got no answer is never merged: it may be at the store already.
 */
export class MergeSaleSessions {
  constructor(private readonly dao: Pick<LocalDbDAO, 'replaceMergedSaleSessions' | 'getSaleSession'>) {}

  async call(sessions: readonly SaleSessionVO[]): Promise<MergeSaleSessionResult | undefined> {
    if (sessions.length < 2 || sessions.some((session) => session.posting !== undefined)) return undefined;
    // Sorts a copy, because sort reorders in place and the list belongs to the caller. Sales with
    // equal times keep the order they were given in.
    const ordered = [...sessions].sort((a, b) => a.updatedAt.getTime() - b.updatedAt.getTime());
    const oldest = ordered[0];
    const newest = ordered[ordered.length - 1];
    const lines = ordered.flatMap((session) => session.cartItems);
    const surveyValue = mergeTexts(
      ordered.map((session) => session.surveyValue),
      surveyLimit,
    );
    const commentValue = mergeTexts(
      ordered.map((session) => session.commentValue),
      commentLimit,
    );
    const discount = exactSum(ordered.map((session) => session.discount));
    const deliveryAddress = mergeDeliveries(ordered);
    const payments = mergePayments(ordered);
    // The newest audit present wins, even if the newest sale has none. The reversal works on a
    // copy, as the code below still needs oldest first.
    const emailAudit: EmailAuditData | undefined = [...ordered]
      .reverse()
      .find((session) => session.emailAudit)?.emailAudit;
    const subtotal = exactSum(ordered.map((session) => session.subtotal));
    // Subtotal 30.1 less discount 12.5 gives 17.6. The floor applies to the combined sums, so 4
    // less 10 becomes 0.
    const totalInc = Math.max(0, fractionToReal(toFraction(subtotal).sub(toFraction(discount))));

    const written = await this.dao.replaceMergedSaleSessions(
      {
        id: newest.id,
        session_type: newest.sessionType,
        shopfront: newest.shopfront,
        customer_id: newest.customerId ?? null,
        customer_barcode: newest.customerBarcode ?? null,
        customer_name: newest.customerName ?? null,
        staff_id: newest.staffId ?? null,
        drawer: newest.drawer ?? null,
        created_at: formatLocalIso(oldest.createdAt),
        updated_at: formatLocalIso(clock.now()),
        subtotal,
        discount,
        total_inc: totalInc,
        total_ex: exactSum(ordered.map((session) => session.totalEx)),
        total_gp: exactSum(ordered.map((session) => session.totalGp)),
        survey_value: textOrNull(surveyValue),
        comment_value: textOrNull(commentValue),
        cart_items_json: JSON.stringify(lines.map((line) => line.toJson())),
        payment_amounts_json: paymentsJson(payments),
        delivery_address_json: deliveryAddress ? JSON.stringify(deliveryAddress.toJson()) : null,
        email_audit_json: emailAudit ? JSON.stringify(emailAudit.toJson()) : null,
      },
      ordered.slice(0, -1).map((session) => session.id),
    );
    if (!written) return undefined;
    const row = await this.dao.getSaleSession(newest.id);
    const session = row ? readSessionRow(row) : undefined;
    if (!session) return undefined;
    return {
      session,
      summary: {
        mergedCount: sessions.length,
        cartLineCount: lines.length,
        discount,
        surveyValue,
        commentValue,
        deliveryAddress,
      },
    };
  }
}
