// The customer list staff scroll and search: the first page, a page deep in the list, searches
// that contain or start with the text, and the filter values, each through the customer
// repository, beside the raw limit of the same read (one prepared statement on its own
// connection, no app code), at each customer count asked for.
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchRow } from './bench_row';
import { CustomerAddressVO } from '@/entities/vos/customer_address_vo';
import { CustomerVO } from '@/entities/vos/customer_vo';
import { SearchMode } from '@/entities/vos/search_mode';
import { CustomerLookupModels } from '@/features/customer_lookup/models/customer_lookup_models';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';

const shopfront = 'Bench Shop';
const given = ['Ann', 'Bob', 'Chris', 'Dana', 'Eli', 'Fran', 'Gus', 'Hana', 'Ivan', 'Jo'];
const surnames = ['Lee', 'Smith', 'Nguyen', 'Brown', 'Patel', 'Goldsmith', 'Taylor', 'Martin', 'Chen', 'Walker'];
const places = [
  ['Richmond', 'VIC', '3121'],
  ['Fremantle', 'WA', '6160'],
  ['Newtown', 'NSW', '2042'],
  ['Glenelg', 'SA', '5045'],
] as const;

/** The customer counts measured: BENCH_CUSTOMER_ROWS="10000,200000" picks others. */
function sizes(): number[] {
  const asked = process.env.BENCH_CUSTOMER_ROWS ?? '50000';
  const list = asked.split(',').map((part) => Number(part.trim()));
  if (list.some((rows) => !Number.isInteger(rows) || rows < 100)) {
    throw new Error(`BENCH_CUSTOMER_ROWS must list whole numbers of 100 or more: ${asked}`);
  }
  return list;
}

/** The benchmark's customer of an id: searchable names, numbers and places, addresses on every third. */
export function customerOf(id: number): CustomerVO {
  const [suburb, state, postcode] = places[id % places.length]!;
  const addresses =
    id % 3 === 0
      ? [
          CustomerAddressVO.fromApiItem({
            addressId: id,
            customerId: id,
            addressNumber: 1,
            addr1: `${id % 200} High St`,
            suburb,
            state,
            postcode,
          }),
        ]
      : [];
  return CustomerVO.fromApiItem({
    customer_id: id,
    barcode: id % 4 === 0 ? `C-${id}` : String(100000 + id),
    surname: `${surnames[id % surnames.length]}${id % 7 === 0 ? '' : ` ${id}`}`,
    given_names: given[(id * 7) % given.length],
    company: id % 5 === 0 ? `Company ${id % 300}` : '',
    phone: `03 9${String(id).padStart(7, '0')}`,
    mobile: id % 2 === 0 ? `04${String(id * 13).padStart(8, '0')}` : '',
    email: id % 3 === 0 ? `customer${id}@example.com` : '',
    suburb,
    state,
    postcode,
    date_modified: '2026-05-04T09:30:15.120',
    addresses,
  });
}

/** Inserts customers 1 to `count` of the benchmark into the shopfront, 10,000 to a batch. */
export async function seedBenchCustomers(dao: LocalDbDAO, shopfront: string, count: number): Promise<void> {
  for (let first = 1; first <= count; first += 10_000) {
    const last = Math.min(count, first + 9_999);
    await dao.insertCustomers(
      Array.from({ length: last - first + 1 }, (_, i) => customerOf(first + i)),
      shopfront,
    );
  }
}

/** The columns the list's search reads, for the raw query beside it. */
export const searchedColumns = ['barcode', 'given_names', 'surname', 'company', 'phone', 'fax', 'mobile', 'email'];

/** The median time of the work over the runs, in milliseconds, after one run to warm up. */
async function medianMs(runs: number, work: () => unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

const sizeText = (rows: number) => (rows >= 1e6 ? `${rows / 1e6}M` : `${rows / 1e3}k`);
const round = (value: number) => Number(value.toPrecision(3));

async function rowsAt(customerRows: number): Promise<BenchRow[]> {
  const folder = await mkdtemp(join(tmpdir(), 'tlmobile-bench-'));
  installPlatform(createNodePlatform({ dataDirectory: folder }));
  const dao = new SQLiteDAOImpl();
  try {
    await dao.initDB();
    LocalDbDAO.instance = dao;
    await seedBenchCustomers(dao, shopfront, customerRows);
    const repository = new CustomerLookupModels();
    const raw = new Database(join(await platform().paths.databasesDirectory(), databaseFileName), { readonly: true });
    try {
      const size = sizeText(customerRows);
      const rawPage = raw.prepare(
        'SELECT * FROM Customers WHERE shopfront = ? ORDER BY surname ASC LIMIT 100 OFFSET ?',
      );
      const searched = searchedColumns;
      const rawSearch = raw.prepare(
        `SELECT * FROM Customers WHERE shopfront = ? AND (${searched.map((c) => `${c} LIKE ?`).join(' OR ')}) LIMIT 100`,
      );
      const rows: BenchRow[] = [];
      const cases: readonly [string, string, SearchMode, number, () => unknown][] = [
        ['first page', '', SearchMode.partial, 1, () => rawPage.all(shopfront, 0)],
        ['page 100', '', SearchMode.partial, 100, () => rawPage.all(shopfront, 9_900)],
        [
          'search "smi" (partial)',
          'smi',
          SearchMode.partial,
          1,
          () => rawSearch.all(shopfront, ...searched.map(() => '%smi%')),
        ],
        [
          'search "0412" (partial)',
          '0412',
          SearchMode.partial,
          1,
          () => rawSearch.all(shopfront, ...searched.map(() => '%0412%')),
        ],
        [
          'search "smi" (prefix)',
          'smi',
          SearchMode.prefix,
          1,
          () => rawSearch.all(shopfront, ...searched.map(() => 'smi%')),
        ],
      ];
      for (const [name, text, mode, page, rawWork] of cases) {
        const listMs = await medianMs(15, () =>
          repository.fetchCustomersDynamic(true, undefined, page, text, mode, shopfront, 'surname'),
        );
        const rawMs = await medianMs(15, rawWork);
        rows.push({
          operation: `customer list ${name} (${size} customers)`,
          unit: 'ms',
          figure: round(listMs),
          rawLimit: round(rawMs),
          higherIsBetter: false,
          target: '≤ 100 ms',
          met: listMs <= 100,
        });
      }
      const optionsMs = await medianMs(15, () => repository.getFilterOptions(shopfront));
      rows.push({
        operation: `customer filter values (${size} customers)`,
        unit: 'ms',
        figure: round(optionsMs),
        rawLimit: null,
        higherIsBetter: false,
        target: '≤ 100 ms',
        met: optionsMs <= 100,
      });
      return rows;
    } finally {
      raw.close();
    }
  } finally {
    LocalDbDAO.instance = undefined;
    await dao.closeDatabase();
    installPlatform(undefined);
    await rm(folder, { recursive: true, force: true });
  }
}

export async function rows(): Promise<BenchRow[]> {
  const all: BenchRow[] = [];
  for (const customerRows of sizes()) all.push(...(await rowsAt(customerRows)));
  return all;
}
