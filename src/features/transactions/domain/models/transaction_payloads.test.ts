// The figures and the staff member a posted sale's body carries, built from the sale as the screen
// holds it: lines without stock need no device copy, so the bodies are built here without a hub.
import { describe, expect, it } from 'vitest';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeCustomer } from '../../../../../test/support/customer_fixtures';
import { writeJson } from '@/utils/json_write';
import { totalsWithDiscount } from './sale_totals';
import { buildTransactionPayload, missingStaffId, type SaleForPosting } from './transaction_payloads';
import { transactionKinds, type TransactionKind } from './transaction_kind';

/** The body of the kind as the hub would read it, with a staff member signed in or nobody. */
async function posted(kind: TransactionKind, forPosting: SaleForPosting, staffId: number | undefined) {
  const body = await buildTransactionPayload(kind, forPosting, false, {
    shopfrontName: () => 'Main',
    staffId: () => staffId,
    cashDrawer: () => Promise.resolve('M'),
    now: () => new Date(2025, 2, 4, 9, 5, 6, 7),
  });
  const text = writeJson(body);
  return { text, body: JSON.parse(text) as Record<string, unknown> };
}

function sale(changes: Partial<SaleForPosting> = {}): SaleForPosting {
  return {
    // Three for a dollar: each line's extension is taken as the double it is shown as, so the
    // total from the extensions and the spread's unrounded sums differ in the last places.
    cartItems: [
      makeCartItem({ qty: 3, incPrice: 1 / 3, exPrice: 1 / 3 }),
      makeCartItem({ qty: 1, incPrice: 0.2, exPrice: 0.2 }),
    ],
    customer: makeCustomer({ customerId: 12, ownerId: 0 }),
    discount: 0.1,
    custom: '',
    comments: '',
    transactionDate: undefined,
    deliveryAddress: undefined,
    emailAudit: undefined,
    ...changes,
  };
}

describe('the figures of a posted sale', () => {
  it.each(transactionKinds)('%s: the discount as given and the total from the shown line amounts', async (kind) => {
    const discounted = sale();
    const spread = totalsWithDiscount(discounted.cartItems, discounted.discount);
    expect(spread.totalInc).not.toBe(1.1);

    const { body } = await posted(kind, discounted, 7);

    expect(body).toMatchObject({ subtotal: 1.2, discount: 0.1, rounding: 0, totalInc: 1.1, totalEx: spread.totalEx });
  });
});

describe('the staff member a body names', () => {
  // Staff member 7 is signed in.
  it.each<[string, TransactionKind, number, number]>([
    ['an invoice for a customer whose owner is staff member 1', 'Account Sales', 1, 1],
    ['an invoice for a customer without an owner', 'Account Sales', 0, 7],
    ['a lay-by for a customer with an owner', 'Lay-bys', 5, 7],
    ['a sales order for a customer with an owner', 'Sales Order', 1, 7],
  ])('%s', async (_case, kind, ownerId, expected) => {
    const customer = makeCustomer({ customerId: 12, ownerId });
    const { body } = await posted(kind, sale({ customer }), 7);
    expect(body.staffId).toBe(expected);
  });

  it('fails an invoice for a customer without an owner while nobody is signed in', async () => {
    await expect(posted('Account Sales', sale(), undefined)).rejects.toThrow(new Error(missingStaffId));
  });
});
