// The customer list staff scroll and search: the first page, a page deep in the list, searches
// that contain or start with the text, and the filter values, each through the customer
// repository, beside the raw limit of the same answer (the same customers in the same order, the
// same counts and addresses, or the same values): the fastest of its plain ways, each a few
// prepared statements on a connection of their own with no app code, at each customer count asked
// for.
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchRow } from './bench_row';
import { CustomerAddressVO } from '@/entities/vos/customer_address_vo';
import { CustomerVO } from '@/entities/vos/customer_vo';
import type { PaginatedCustomerResult } from '@/entities/vos/paginated_customer_result';
import { SearchMode } from '@/entities/vos/search_mode';
import { CustomerLookupModels } from '@/features/customer_lookup/models/customer_lookup_models';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { databaseFileName } from '@/local_db/sqlite/schema';
import { SQLiteDAOImpl } from '@/local_db/sqlite/sqlite_dao_impl';
import { createNodePlatform } from '@/platform/node/node_platform';
import { installPlatform, platform } from '@/platform/platform';
import { checkSamePage, RawCustomerPages, type RawPage } from './support/raw_customer_pages';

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

/**
 * The median time of each work over the runs, in milliseconds, after one run of each to warm up.
 * The works take turns within each run, so a burst of load on a shared machine meets them all.
 */
async function mediansMs(runs: number, works: readonly (() => unknown)[]): Promise<number[]> {
  for (const work of works) await work();
  const times = works.map(() => [] as number[]);
  for (let run = 0; run < runs; run++) {
    for (const [i, work] of works.entries()) {
      const start = performance.now();
      await work();
      times[i]!.push(performance.now() - start);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN);
}

const sizeText = (rows: number) => (rows >= 1e6 ? `${rows / 1e6}M` : `${rows / 1e3}k`);
const round = (value: number) => Number(value.toPrecision(3));

/** The list's page as the app answers it, in the form the raw reads answer. */
function appPage(result: PaginatedCustomerResult): RawPage {
  return {
    ids: result.items.map((customer) => customer.customerId),
    total: result.totalCount,
    listed: result.listedCount,
    addresses: result.items.reduce((sum, customer) => sum + customer.addresses.length, 0),
  };
}

interface RawWay<T> {
  readonly name: string;
  read(): T;
}

/**
 * The app's median time beside the fastest raw way's, each way checked first against the app's
 * answer; the ways and the app take turns.
 */
async function appAndFloor<T>(
  app: () => Promise<unknown>,
  ways: readonly RawWay<T>[],
  check: (answer: T) => void,
): Promise<{ appMs: number; rawMs: number; way: string }> {
  if (ways.length === 0) throw new Error('No raw way gives this answer');
  for (const way of ways) check(way.read());
  const [appMs, ...rawMs] = await mediansMs(15, [app, ...ways.map((way) => () => way.read())]);
  const fastest = rawMs.indexOf(Math.min(...rawMs));
  return { appMs: appMs!, rawMs: rawMs[fastest]!, way: ways[fastest]!.name };
}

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
      const pages = new RawCustomerPages(raw, shopfront);
      const rows: BenchRow[] = [];
      const cases: readonly [string, string, SearchMode, number][] = [
        ['first page', '', SearchMode.partial, 1],
        ['page 100', '', SearchMode.partial, 100],
        ['search "smi" (partial)', 'smi', SearchMode.partial, 1],
        ['search "0412" (partial)', '0412', SearchMode.partial, 1],
        ['search "smi" (prefix)', 'smi', SearchMode.prefix, 1],
      ];
      for (const [name, text, mode, page] of cases) {
        const list = () => repository.fetchCustomersDynamic(true, undefined, page, text, mode, shopfront, 'surname');
        const app = appPage(await list());
        const rawMode = mode === SearchMode.prefix ? 'prefix' : 'partial';
        const measured = await appAndFloor(
          list,
          pages.waysFor(text).map((way) => ({ name: way.name, read: () => way.read(text, rawMode, (page - 1) * 100) })),
          (answer) => checkSamePage(`The raw read of ${name}`, app, answer),
        );
        rows.push({
          operation: `customer list ${name} (${size} customers)`,
          unit: 'ms',
          figure: round(measured.appMs),
          rawLimit: round(measured.rawMs),
          higherIsBetter: false,
          target: '≤ 100 ms',
          met: measured.appMs <= 100,
          note: `raw: ${measured.way}; ${app.ids.length} rows of ${app.total}`,
        });
      }
      const options = await repository.getFilterOptions(shopfront);
      const distinct = (column: string) =>
        raw
          .prepare(
            `SELECT DISTINCT ${column} FROM Customers WHERE shopfront = ? AND ${column} IS NOT NULL AND ${column} != '' ` +
              `ORDER BY ${column}`,
          )
          .pluck();
      const filterReads = [
        ['State', distinct('state')],
        ['Suburb', distinct('suburb')],
        ['Postcode', distinct('postcode')],
      ] as const;
      const filters = await appAndFloor(
        () => repository.getFilterOptions(shopfront),
        [
          {
            name: 'three distinct reads along the shopfront indexes',
            read: () => new Map(filterReads.map(([key, read]) => [key, read.all(shopfront) as string[]])),
          },
        ],
        (found) => {
          for (const [key] of filterReads) {
            if (JSON.stringify(options.get(key)) !== JSON.stringify(found.get(key))) {
              throw new Error(`The raw filter values of ${key} are not the app's`);
            }
          }
        },
      );
      rows.push({
        operation: `customer filter values (${size} customers)`,
        unit: 'ms',
        figure: round(filters.appMs),
        rawLimit: round(filters.rawMs),
        higherIsBetter: false,
        target: '≤ 100 ms',
        met: filters.appMs <= 100,
        note: `raw: ${filters.way}`,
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
