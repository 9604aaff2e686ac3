import { beforeEach, describe, expect, it } from 'vitest';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { TaxCodeVO } from '@/entities/vos/tax_code_vo';
import type { LocalDbDAO } from '@/local_db/local_db_dao';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import type { SaveSessionParams } from '../../domain/models/sale_session_params';
import { DeleteSaleSession } from '../../domain/use_cases/delete_sale_session';
import { GetSaleSessions } from '../../domain/use_cases/get_sale_sessions';
import { SaleSessionPosting } from '../../domain/use_cases/sale_session_posting';
import { SaveSaleSession } from '../../domain/use_cases/save_sale_session';
import { SaleSessionWriter, type SaleSessionSource } from './sale_session_writer';

const shop = 'Main Street';
const gst = new TaxCodeVO({
  code: 'GST',
  exportCode: 'GST',
  description: 'GST',
  percentage: 10,
  taxType: 1,
  salesAc: '',
  goodsAc: '',
  taxId: 1,
  dateModified: '2025-01-01',
});

const line = (code: string) => makeCartItem({ code, incPrice: 11, exPrice: 10, sellPrice: 11 });

/** A screen whose cart the test changes, and a store whose saves can be held in flight. */
function harness(dao: LocalDbDAO) {
  const screen = { cart: [] as CartItemVO[], shopfront: shop };
  const source: SaleSessionSource = {
    cartItems: () => screen.cart,
    shopfront: () => screen.shopfront,
    params: ({ id, shopfront, cartItems }): Promise<SaveSessionParams> =>
      Promise.resolve({
        id,
        sessionType: 'Sales',
        shopfront,
        cartItems,
        customer: undefined,
        staffId: 1,
        subtotal: 11 * cartItems.length,
        discount: 0,
        totalInc: 11 * cartItems.length,
        totalEx: 10 * cartItems.length,
        totalGp: 10 * cartItems.length,
        paymentAmounts: new Map(),
        surveyValue: '',
        commentValue: '',
        drawer: 'M',
        deliveryAddress: undefined,
        emailAudit: undefined,
        customerNameBuilder: () => '',
      }),
  };
  const realSave = new SaveSaleSession(dao);
  const gates: Array<() => void> = [];
  let holding = false;
  let saves = 0;
  const store = {
    save: {
      async call(params: SaveSessionParams) {
        saves += 1;
        if (holding) await new Promise<void>((release) => gates.push(release));
        return realSave.call(params);
      },
    },
    delete: new DeleteSaleSession(dao),
    posting: new SaleSessionPosting(dao),
  };
  const failures: unknown[] = [];
  const writer = new SaleSessionWriter(source, store, (error) => failures.push(error));
  return {
    screen,
    writer,
    store,
    failures,
    hold: () => (holding = true),
    release: () => {
      holding = false;
      gates.splice(0).forEach((open) => open());
    },
    saves: () => saves,
    /** Waits until a held save has reached the store. */
    inFlight: async () => {
      while (gates.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    },
  };
}

describe('SaleSessionWriter', () => {
  const test = useTestDatabase();
  beforeEach(async () => {
    await test.dao.saveTaxCodes([gst], shop);
  });
  const rows = () => new GetSaleSessions(test.dao).call('Sales', shop);
  const codesOf = async () => (await rows()).map((row) => row.cartItems.map((item) => item.code));

  it('collapses a burst of cart changes into one row holding the latest cart', async () => {
    const h = harness(test.dao);
    for (const code of ['A', 'B', 'C', 'D', 'E', 'F']) {
      h.screen.cart = [line(code), ...h.screen.cart];
      h.writer.saveInBackground();
    }
    await h.writer.settled();
    expect(await codesOf()).toEqual([['F', 'E', 'D', 'C', 'B', 'A']]);
    expect(h.saves()).toBeLessThanOrEqual(2);

    h.screen.cart = [line('G'), ...h.screen.cart];
    await h.writer.save();
    expect(await rows()).toHaveLength(1);
    expect((await rows())[0].id).toBe(h.writer.rowId);
    expect(h.writer.transactionDate).toBeInstanceOf(Date);
  });

  it('keeps one row when changes arrive while the first insert is still in flight', async () => {
    const h = harness(test.dao);
    h.hold();
    h.screen.cart = [line('A')];
    h.writer.saveInBackground();
    await h.inFlight();
    h.screen.cart = [line('B'), line('A')];
    h.writer.saveInBackground();
    h.screen.cart = [line('C'), line('B'), line('A')];
    const leaving = h.writer.save();
    h.release();
    await leaving;
    expect(await codesOf()).toEqual([['C', 'B', 'A']]);
  });

  it.each([
    ['posted (the row deleted)', (h: ReturnType<typeof harness>) => h.writer.deleteCurrent()],
    [
      'cleared (the row deleted, then the cart emptied)',
      async (h: ReturnType<typeof harness>) => {
        const deleted = h.writer.deleteCurrent();
        h.screen.cart = [];
        h.writer.saveInBackground();
        await deleted;
      },
    ],
  ])('leaves no row for a sale %s while its write is in flight', async (_name, finish) => {
    const h = harness(test.dao);
    h.screen.cart = [line('A')];
    await h.writer.save();
    expect(await rows()).toHaveLength(1);

    h.hold();
    h.screen.cart = [line('B'), line('A')];
    h.writer.saveInBackground();
    await h.inFlight();
    h.writer.saveInBackground();
    const finishing = finish(h);
    h.release();
    await finishing;
    await h.writer.settled();
    expect(await rows()).toEqual([]);
    expect(h.writer.rowId).toBeUndefined();
    expect(h.writer.transactionDate).toBeUndefined();
  });

  it('leaves no row when the first insert of a new sale is in flight as it is posted', async () => {
    const h = harness(test.dao);
    h.hold();
    h.screen.cart = [line('A')];
    h.writer.saveInBackground();
    await h.inFlight();
    const posted = h.writer.deleteCurrent();
    h.release();
    await posted;
    expect(await rows()).toEqual([]);
  });

  it('deletes the row of an emptied cart and starts a new row for the next line', async () => {
    const h = harness(test.dao);
    h.screen.cart = [line('A')];
    await h.writer.save();
    const first = h.writer.rowId;
    h.screen.cart = [];
    await h.writer.save();
    expect(await rows()).toEqual([]);
    expect(h.writer.rowId).toBeUndefined();

    h.screen.cart = [line('B')];
    await h.writer.save();
    expect(h.writer.rowId).not.toBe(first);
    expect(await codesOf()).toEqual([['B']]);
  });

  it('writes nothing without a shopfront', async () => {
    const h = harness(test.dao);
    h.screen.shopfront = '';
    h.screen.cart = [line('A')];
    await h.writer.save();
    expect(await test.db.query('SELECT id FROM SaleSessions')).toEqual([]);
    expect(h.writer.rowId).toBeUndefined();
  });

  it('updates an adopted row instead of inserting another', async () => {
    const h = harness(test.dao);
    h.screen.cart = [line('A')];
    await h.writer.save();
    const restored = harness(test.dao);
    await restored.writer.adopt(h.writer.rowId!, new Date(2025, 0, 1));
    expect(restored.writer.transactionDate).toEqual(new Date(2025, 0, 1));
    restored.screen.cart = [line('Z'), line('A')];
    await restored.writer.save();
    expect(restored.writer.rowId).toBe(h.writer.rowId);
    expect(await codesOf()).toEqual([['Z', 'A']]);
  });

  it('keeps the row id after a failed write and goes on with the next one', async () => {
    const h = harness(test.dao);
    h.screen.cart = [line('A')];
    await h.writer.save();
    const id = h.writer.rowId;
    const realSave = h.store.save.call;
    h.store.save.call = () => Promise.reject(new Error('disk full'));
    h.screen.cart = [line('B')];
    h.writer.saveInBackground();
    await h.writer.settled();
    expect(h.failures).toEqual([new Error('disk full')]);
    expect(h.writer.rowId).toBe(id);
    await expect(h.writer.save()).rejects.toThrow('disk full');

    h.store.save.call = realSave;
    await h.writer.save();
    expect(h.writer.rowId).toBe(id);
    expect(await codesOf()).toEqual([['B']]);
  });
});
