/*
 * Holds the answers of the customer list search against a plain LIKE search written out in SQL,
 * over a small seeded database. Apart from the paging test, each scenario seeds rows, disturbs the
 * data or the index, then lets expectSameAsPlain compare ids, order and total for the whole list
 * of texts. Equal results do not tell whether the index was used, so spies on the query method
 * check that separately. The helpers read whatever the shared database holds, so seeding comes
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchMode } from '@/entities/vos/search_mode';
import type { SqlValue } from '@/platform/sql_database';
import { logger } from '@/utils/log_utils';
import { makeCustomer } from '../../../test/support/customer_fixtures';
import { useTestDatabase } from '../../../test/support/test_database';
import { customerTextIndex } from './customer_text_index';

const t = useTestDatabase();
const shop = 'Main';
const index = customerTextIndex.name;

/** Texts of every kind the index must answer exactly as LIKE does, or leave to LIKE. */
const texts = [
  'smi',
  'SMITH',
  'mith j',
  '0412',
  '412',
  '04',
  '0',
  'a',
  'ab',
  'é',
  'josé',
  'JOSÉ',
  'ärg',
  'ÄRG',
  'straße',
  'kelvin k',
  '"quoted"',
  "o'brien",
  'a-b {x}',
  '*star*:',
  'near and or',
  '%',
  '50%',
  '_1',
  'r_1',
  '%mit%',
  '@example.com',
  '+61 4',
  'smi\u0000th',
  'nothing at all',
];

async function seed(): Promise<void> {
  await t.dao.insertCustomers(
    [
      makeCustomer({ customerId: 0, surname: 'Walk In', barcode: 'SMI0' }),
      makeCustomer({ customerId: 1, barcode: 'SMI-1', givenNames: 'Jo', surname: 'Smith J', phone: '0412 555 000' }),
      makeCustomer({
        customerId: 2,
        barcode: '0412',
        givenNames: 'José',
        surname: 'Goldsmith',
        email: 'jose@example.com',
      }),
      makeCustomer({ customerId: 3, barcode: 'A3', surname: "O'Brien", company: 'Ärger GmbH', mobile: '+61 412 000' }),
      makeCustomer({ customerId: 4, barcode: 'A4', surname: 'Straße', company: 'KELVIN \u212a', fax: '50% off' }),
      makeCustomer({ customerId: 5, barcode: 'R_1', surname: 'smithers', company: 'a-b {x}', email: '"Quoted"@x' }),
      makeCustomer({ customerId: 6, barcode: 'B6', surname: 'Near', company: 'NEAR AND OR', mobile: '*star*: 1' }),
      makeCustomer({ customerId: 7, barcode: 'C7', givenNames: 'ÄRG', surname: 'smith', phone: '04 1200' }),
    ],
    shop,
  );
  // Customer 9 matches 'smi' too, but in another shopfront; it would turn up as a wrong id or
  // total if the shopfront condition were lost.
  await t.dao.insertCustomers([makeCustomer({ customerId: 9, barcode: 'SMI9', surname: 'Smith' })], 'Other');
}

const columns = customerTextIndex.columns;

/** The list search written plainly: every searched column through LIKE, ranked, no index. */
async function plainList(text: string, mode: SearchMode, order: string): Promise<{ ids: SqlValue[]; total: SqlValue }> {
  const pattern = mode.likePattern(text);
  const patterns = columns.map(() => pattern);
  const where = `shopfront = ? AND (${columns.map((c) => `${c} LIKE ?`).join(' OR ')})`;
  // The rank is the position of the first matching column. In a partial search for 'smi', customer
  // 1 matches by barcode (0) and customer 2 only by surname (2), so 1 comes first whatever the
  // sort. ELSE is not reached, because WHERE lets through only rows with a match.
  const rank = `CASE ${columns.map((c, i) => `WHEN ${c} LIKE ? THEN ${i}`).join(' ')} ELSE 8 END`;
  // The patterns are bound twice, first for the placeholders of WHERE and then for those of the
  // rank, in the order they stand in the statement.
  const page = await t.db.query(
    `SELECT customer_id FROM Customers WHERE ${where} ORDER BY ${rank}, ${order} LIMIT 100`,
    [shop, ...patterns, ...patterns],
  );
  const [count] = await t.db.query(`SELECT COUNT(*) AS n FROM Customers WHERE ${where}`, [shop, ...patterns]);
  return { ids: page.map((row) => row.customer_id ?? null), total: count?.n ?? null };
}

async function expectSameAsPlain(): Promise<void> {
  // Thirty texts in three settings make ninety comparisons per call. The order has to repeat the
  // sort keys the search builds: rowid breaks ties after surname, while customer_id stands alone.
  // No text has outer spaces, since the search trims its text and plainList does not.
  for (const text of texts) {
    for (const [mode, sortColumn, ascending, order] of [
      [SearchMode.partial, 'surname', true, 'surname ASC, rowid ASC'],
      [SearchMode.prefix, 'surname', true, 'surname ASC, rowid ASC'],
      [SearchMode.partial, 'customer_id', false, 'customer_id DESC'],
    ] as const) {
      const found = await t.dao.searchAndSortCustomers({
        ascending,
        limit: 100,
        offset: 0,
        searchText: text,
        searchMode: mode,
        shopfront: shop,
        sortColumn,
      });
      const plain = await plainList(text, mode, order);
      const ids = found.items.map((c) => c.customerId);
      expect({ text, order, mode: mode.name, ids, total: found.totalCount }).toEqual({
        text,
        order,
        mode: mode.name,
        ...plain,
      });
    }
  }
}

/**
 * Compares only the numbers of rows, all shopfronts together; whether the entries lead to the
 * right customers is left to expectSameAsPlain.
 */
async function expectIndexInStep(): Promise<void> {
  const [entries] = await t.db.query(`SELECT COUNT(*) AS n FROM ${index}`);
  const [customers] = await t.db.query('SELECT COUNT(*) AS n FROM Customers');
  expect(entries?.n).toBe(customers?.n);
}

describe('the customer text index', () => {
  it('gives exactly the rows, order and count of the plain LIKE search, for every kind of text', async () => {
    await seed();
    const query = vi.spyOn(t.db, 'query');
    await t.dao.searchAndSortCustomers({
      ascending: true,
      limit: 100,
      offset: 0,
      searchText: 'smith',
      searchMode: SearchMode.partial,
      shopfront: shop,
      sortColumn: 'surname',
    });
    // The spy starts after seeding, so call 0 is the ranked page query. The MATCH text is a bound
    // argument and is therefore sought in the second parameter, not in the SQL.
    expect(String(query.mock.calls[0]?.[0])).toContain(`${index} MATCH`);
    expect(query.mock.calls[0]?.[1]).toContain(
      '{barcode given_names surname company phone fax mobile email} : "smith"',
    );
    await t.dao.searchAndSortCustomers({
      ascending: true,
      limit: 100,
      offset: 0,
      searchText: 'smith',
      searchMode: SearchMode.prefix,
      shopfront: shop,
      sortColumn: 'surname',
    });
    // A prefix search asks the index only for columns that start with the text.
    expect(query.mock.calls.filter(([sql]) => sql.includes('MATCH')).at(-1)?.[1]).toContain(
      '{barcode given_names surname company phone fax mobile email} : ^"smith"',
    );
    query.mockRestore();
    await expectSameAsPlain();
  });

  it('counts past the last page, the walk-in customer apart', async () => {
    await seed();
    const page = await t.dao.searchAndSortCustomers({
      ascending: true,
      limit: 2,
      offset: 10,
      searchText: 'smi',
      searchMode: SearchMode.partial,
      shopfront: shop,
      sortColumn: 'surname',
    });
    // 'smi' finds customers 0, 1, 2, 5 and 7, so offset 10 gives no row that could carry the
    // totals. The search then counts with a second query: 5 in all, 4 without customer 0.
    expect([page.items.length, page.totalCount, page.listedCount]).toEqual([0, 5, 4]);
  });

  it('stays in step with edits, replacements, deletes and both kinds of sync swap', async () => {
    await seed();
    // Written straight to the table, past the DAO's own methods, so the triggers have to carry the
    // change into the index. The next update touches a column the index does not hold.
    await t.db.execute("UPDATE Customers SET surname = 'Jones', phone = NULL WHERE customer_id = 1");
    await t.db.execute("UPDATE Customers SET notes = 'n' WHERE customer_id = 2");
    await t.dao.insertCustomers([makeCustomer({ customerId: 6, barcode: 'B6', surname: 'Smithson' })], shop);
    await t.dao.deleteCustomersByIds([3], shop);
    await expectSameAsPlain();
    await expectIndexInStep();

    for (const swap of ['merge', 'replace'] as const) {
      await t.dao.startCustomerStaging();
      await t.dao.stageCustomers(
        [
          makeCustomer({ customerId: 2, barcode: '0412', surname: `Goldsmith ${swap}` }),
          makeCustomer({ customerId: 20, barcode: 'N20', surname: `Smithfield ${swap}`, mobile: '0412 020' }),
        ],
        shop,
      );
      // The staged surnames carry the swap kind, so the second pass has to exchange text that the
      // first one brought in, not just add rows.
      await t.dao.swapInStagedCustomers(shop, swap);
      await expectSameAsPlain();
      await expectIndexInStep();
    }
    // After the replacement the index is back in step row by row.
    await t.dao.insertCustomers([makeCustomer({ customerId: 30, surname: 'Blacksmith' })], shop);
    const found = await t.dao.searchAndSortCustomers({
      ascending: true,
      limit: 100,
      offset: 0,
      searchText: 'cksmi',
      searchMode: SearchMode.partial,
      shopfront: shop,
      sortColumn: 'surname',
    });
    expect(found.items.map((c) => c.customerId)).toEqual([30]);
  });

  it('is rebuilt on open when a file lacks it or one of its triggers', async () => {
    await seed();
    await t.db.execute(`DROP TABLE ${index}`);
    // Dropping the index table leaves the triggers on Customers standing, so one of them is
    // dropped separately.
    await t.db.execute(`DROP TRIGGER ${index}_after_update`);
    await t.dao.reopenDatabase();
    await expectSameAsPlain();
    // Customer 6 matches 'smi' only from this update on, so the comparison fails if the update
    // trigger was not made anew.
    await t.db.execute("UPDATE Customers SET company = 'Smithy Ltd' WHERE customer_id = 6");
    await expectSameAsPlain();
    await expectIndexInStep();
  });

  it('is done without when it cannot be built: searches read the table, writes and swaps go on', async () => {
    await seed();
    await t.db.execute(`DROP TABLE ${index}`);
    // A table under the name of one of the index's own tables makes its creation fail.
    await t.db.execute(`CREATE TABLE ${index}_data (x)`);
    const logged: string[] = [];
    const removeSink = logger.addSink((line) => {
      if (line.level !== 'debug') logged.push(`${line.level}: ${line.message}`);
    });
    try {
      await t.dao.reopenDatabase();
    } finally {
      removeSink();
    }
    expect(logged).toEqual([
      'warning: The customer text index could not be built; customer searches read the whole table: ' +
        `Exception: fts5: error creating shadow table ${index}_data: table '${index}_data' already exists`,
    ]);
    const query = vi.spyOn(t.db, 'query');
    await expectSameAsPlain();
    expect(query.mock.calls.some(([sql]) => sql.includes(`${index} MATCH`))).toBe(false);
    query.mockRestore();

    // A trigger left on Customers would make these writes fail, as the index table it writes to is
    // gone.
    await t.dao.insertCustomers([makeCustomer({ customerId: 20, surname: 'Smithfield' })], shop);
    await t.dao.startCustomerStaging();
    await t.dao.stageCustomers([makeCustomer({ customerId: 21, surname: 'Arrowsmith' })], shop);
    await t.dao.swapInStagedCustomers(shop, 'replace');
    await expectSameAsPlain();
  });
});
