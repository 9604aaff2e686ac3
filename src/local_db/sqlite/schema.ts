// The layout of the device database file. The file is exported and imported by the settings
// screen, so every table, column, declared type, constraint and index here is part of its format.

/** The database file's name inside the platform's databases folder. */
export const databaseFileName = 've-variva.db';

/** The schema version this app writes, kept in the file's user_version. */
export const schemaVersion = 12;

/**
 * The new copy a sync builds beside Stocks: a table of the file's own Stocks layout (its columns,
 * their types and its key, from the file's own statement) without any other index, holding the
 * rows of the pages read so far; a stock staged again replaces its earlier row, as page writes
 * over the copy would. Stocks changes only when the copy is swapped in, in one transaction, so a
 * sync cut off by a failure or a kill leaves Stocks as it was; the next sync, or the next open,
 * drops what such a sync left of its copy.
 */
export const stockSyncCopy = 'stock_sync_copy';

const stocktake = `CREATE TABLE Stocktake (
  stock_id INTEGER,
  shopfront TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  inStock INTEGER NOT NULL,
  stocktake_date TEXT NOT NULL,
  date_modified TEXT NOT NULL,
  description TEXT NOT NULL,
  barcode TEXT NOT NULL,
  PRIMARY KEY (stock_id, shopfront)
)`;

const appConfig = `CREATE TABLE AppConfig (
  key TEXT PRIMARY KEY,
  value TEXT
)`;

const savedServers = `CREATE TABLE IF NOT EXISTS SavedServers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cert_fingerprint TEXT NOT NULL UNIQUE,
  ip_address TEXT NOT NULL,
  port INTEGER NOT NULL,
  host_name TEXT,
  location_label TEXT,
  relay_id TEXT,
  relay_urls TEXT,
  shopfront_id TEXT,
  shopfront_name TEXT,
  is_active INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
)`;

const networkCredentials = `CREATE TABLE NetworkCredentials (
  ip_address TEXT PRIMARY KEY,
  is_auth_required INTEGER DEFAULT 0,
  username TEXT,
  password TEXT
)`;

const savedNetworkPaths = `CREATE TABLE SavedNetworkPaths (
  path TEXT PRIMARY KEY,
  added_at INTEGER,
  shopfront TEXT,
  host_name TEXT
)`;

const stocks = `CREATE TABLE Stocks (
  stock_id REAL,
  shopfront TEXT,
  Barcode TEXT,
  description TEXT,
  dept_name TEXT,
  dept_id INTEGER,
  custom1 TEXT,
  custom2 TEXT,
  longdesc TEXT,
  supplier TEXT,
  cat1 TEXT,
  cat2 TEXT,
  cat3 TEXT,
  cost REAL,
  sell REAL,
  inactive INTEGER,
  quantity REAL,
  layby_qty REAL,
  salesorder_qty REAL,
  purchaseorder_qty REAL,
  cso_qty REAL,
  date_created TEXT,
  order_threshold REAL,
  order_quantity REAL,
  allow_fractions INTEGER,
  package INTEGER,
  static_quantity INTEGER,
  picture_file_name TEXT,
  imageUrl TEXT,
  goods_tax TEXT,
  sales_tax TEXT,
  sales_prompt TEXT,
  date_modified TEXT,
  freight INTEGER,
  tare_weight REAL,
  unitof_measure REAL,
  weighted INTEGER,
  track_serial INTEGER,
  last_sale_date TEXT,
  allow_renaming INTEGER,
  pricing_rules TEXT,
  is_package INTEGER,
  package_components TEXT,
  cost_ex REAL,
  cost_inc REAL,
  sell_ex REAL,
  sell_inc REAL,
  pricing_grades_stock TEXT,
  pricing_grades_categories TEXT,
  pricing_grades_global TEXT,
  is_on_promotion INTEGER,
  promotion TEXT,
  serial_numbers TEXT,
  last_sold_price REAL,
  PRIMARY KEY (stock_id, shopfront)
)`;

const stocktakeHistorySession = `CREATE TABLE StocktakeHistorySession (
  session_id TEXT PRIMARY KEY,
  shopfront TEXT NOT NULL,
  mobile_device_id TEXT NOT NULL,
  mobile_device_name TEXT NOT NULL,
  total_stocks INTEGER NOT NULL,
  date_started TEXT NOT NULL,
  date_ended TEXT NOT NULL,
  created_at TEXT NOT NULL
)`;

const stocktakeHistoryItems = `CREATE TABLE StocktakeHistoryItems (
  session_id TEXT NOT NULL,
  stock_id INTEGER NOT NULL,
  shopfront TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  inStock INTEGER NOT NULL,
  stocktake_date TEXT NOT NULL,
  date_modified TEXT NOT NULL,
  description TEXT NOT NULL,
  barcode TEXT NOT NULL,
  PRIMARY KEY (session_id, stock_id, shopfront),
  FOREIGN KEY (session_id) REFERENCES StocktakeHistorySession(session_id)
)`;

const customers = `CREATE TABLE Customers (
  customer_id INTEGER,
  shopfront TEXT,
  barcode TEXT,
  grade INTEGER,
  notes TEXT,
  comments TEXT,
  status INTEGER,
  custom1 TEXT,
  custom2 TEXT,
  inactive INTEGER,
  date_modified TEXT,
  surname TEXT,
  given_names TEXT,
  position TEXT,
  company TEXT,
  salutation TEXT,
  account INTEGER,
  opened_id INTEGER,
  owner_id INTEGER,
  "limit" REAL,
  days INTEGER,
  from_eom INTEGER,
  addr1 TEXT,
  addr2 TEXT,
  addr3 TEXT,
  suburb TEXT,
  state TEXT,
  postcode TEXT,
  country TEXT,
  phone TEXT,
  fax TEXT,
  mobile TEXT,
  email TEXT,
  abn TEXT,
  overseas INTEGER,
  external INTEGER,
  date_created TEXT,
  is_barcode_printed INTEGER,
  document_delivery_type INTEGER,
  group_email_exclusion_id INTEGER,
  default_delivery_address INTEGER,
  PRIMARY KEY (customer_id, shopfront)
)`;

const customerAddresses = `CREATE TABLE CustomerAddresses (
  address_id INTEGER,
  customer_id INTEGER,
  shopfront TEXT,
  address_number INTEGER,
  addr1 TEXT,
  addr2 TEXT,
  addr3 TEXT,
  suburb TEXT,
  state TEXT,
  postcode TEXT,
  country TEXT,
  phone TEXT,
  fax TEXT,
  mobile TEXT,
  email TEXT,
  PRIMARY KEY (address_id, customer_id, shopfront)
)`;

const pendingStockUpdates = `CREATE TABLE PendingStockUpdates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shopfront TEXT NOT NULL,
  stock_id INTEGER NOT NULL,
  payload_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  has_conflict INTEGER NOT NULL DEFAULT 0,
  error_message TEXT
)`;

const pendingCustomerUpdates = `CREATE TABLE PendingCustomerUpdates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shopfront TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  payload_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  has_conflict INTEGER NOT NULL DEFAULT 0,
  error_message TEXT
)`;

/** The address columns of a queued customer edit or creation, after the column naming its row. */
const pendingAddressColumns = `  shopfront TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  address_id INTEGER NOT NULL,
  address_number INTEGER NOT NULL,
  addr1 TEXT,
  addr2 TEXT,
  addr3 TEXT,
  suburb TEXT,
  state TEXT,
  postcode TEXT,
  country TEXT,
  phone TEXT,
  fax TEXT,
  mobile TEXT,
  email TEXT`;

const pendingCustomerUpdateAddresses = `CREATE TABLE pending_customer_update_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pending_update_id INTEGER NOT NULL,
${pendingAddressColumns}
)`;

const pendingCustomerCreations = `CREATE TABLE PendingCustomerCreations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shopfront TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  payload_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  error_message TEXT
)`;

const pendingCustomerCreationAddresses = `CREATE TABLE pending_customer_creation_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pending_creation_id INTEGER NOT NULL,
${pendingAddressColumns}
)`;

const customerBalances = `CREATE TABLE IF NOT EXISTS CustomerBalances (
  customer_id INTEGER NOT NULL,
  shopfront TEXT NOT NULL,
  owing_amount REAL,
  credit_limit REAL,
  remaining_credit REAL,
  updated_at TEXT,
  PRIMARY KEY (customer_id, shopfront)
)`;

/** A customer history table: the four common columns, then date and the table's own columns. */
function historyTable(name: string, ownColumns: string, afterRemoteId = ''): string {
  return `CREATE TABLE ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  remote_id INTEGER,
${afterRemoteId}  customer_id INTEGER NOT NULL,
  shopfront TEXT NOT NULL,
  date TEXT,
${ownColumns}
)`;
}

const customerPurchases = historyTable(
  'CustomerPurchases',
  `  product TEXT,
  qty REAL,
  price REAL,
  price_inc REAL,
  stock_id INTEGER,
  goods_tax TEXT`,
  `  docket_id INTEGER,
`,
);

const customerCredit = historyTable(
  'CustomerCredit',
  `  credit_id INTEGER,
  source INTEGER,
  credit_type TEXT,
  amount REAL`,
);

const customerInvoices = historyTable(
  'CustomerInvoices',
  `  invoice_no INTEGER,
  inv_total REAL,
  amount_owing REAL`,
);

const customerIvPay = historyTable(
  'CustomerIvPay',
  `  invoice_no INTEGER,
  payment_no INTEGER,
  trn TEXT,
  discount REAL,
  amount_paid REAL`,
);

const customerLaybys = historyTable(
  'CustomerLaybys',
  `  layby_no INTEGER,
  last_payment TEXT,
  total REAL,
  amount_owing REAL`,
);

const customerLbPay = historyTable(
  'CustomerLbPay',
  `  layby_no INTEGER,
  payment_no INTEGER,
  amount_paid REAL,
  payment_type TEXT`,
);

const customerCso = historyTable(
  'CustomerCso',
  `  product TEXT,
  sell REAL,
  qty REAL,
  status TEXT,
  stock_id INTEGER`,
);

const customerSoQuote = historyTable(
  'CustomerSoQuote',
  `  salesorder_no INTEGER,
  type TEXT,
  status TEXT,
  total REAL,
  owing REAL`,
);

const customerSoPay = historyTable(
  'CustomerSoPay',
  `  salesorder_no INTEGER,
  payment_no INTEGER,
  amount_paid REAL,
  payment_type TEXT`,
);

const saleSessions = `CREATE TABLE SaleSessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_type TEXT NOT NULL,
  shopfront TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  cart_items_json TEXT,
  customer_id INTEGER,
  customer_barcode TEXT,
  customer_name TEXT,
  staff_id INTEGER,
  subtotal REAL DEFAULT 0,
  discount REAL DEFAULT 0,
  total_inc REAL DEFAULT 0,
  total_ex REAL DEFAULT 0,
  total_gp REAL DEFAULT 0,
  payment_amounts_json TEXT,
  survey_value TEXT,
  comment_value TEXT,
  drawer TEXT,
  delivery_address_json TEXT,
  email_audit_json TEXT,
  post_state TEXT,
  post_kind TEXT,
  post_total REAL,
  post_customer_id INTEGER,
  post_started_at TEXT
)`;

const taxCodes = `CREATE TABLE TaxCodes (
  code TEXT NOT NULL,
  shopfront TEXT NOT NULL,
  export_code TEXT NOT NULL,
  description TEXT NOT NULL,
  percentage REAL NOT NULL,
  tax_type INTEGER NOT NULL,
  sales_ac TEXT,
  goods_ac TEXT,
  tax_id INTEGER NOT NULL,
  date_modified TEXT NOT NULL,
  PRIMARY KEY (code, shopfront)
)`;

/** The CREATE TABLE statement of every table, in the order a new file creates them. */
export const tableDefinitions = {
  Stocktake: stocktake,
  AppConfig: appConfig,
  SavedServers: savedServers,
  NetworkCredentials: networkCredentials,
  SavedNetworkPaths: savedNetworkPaths,
  Stocks: stocks,
  StocktakeHistorySession: stocktakeHistorySession,
  StocktakeHistoryItems: stocktakeHistoryItems,
  Customers: customers,
  CustomerAddresses: customerAddresses,
  PendingStockUpdates: pendingStockUpdates,
  PendingCustomerUpdates: pendingCustomerUpdates,
  pending_customer_update_addresses: pendingCustomerUpdateAddresses,
  PendingCustomerCreations: pendingCustomerCreations,
  pending_customer_creation_addresses: pendingCustomerCreationAddresses,
  CustomerPurchases: customerPurchases,
  CustomerBalances: customerBalances,
  CustomerCredit: customerCredit,
  CustomerInvoices: customerInvoices,
  CustomerIvPay: customerIvPay,
  CustomerLaybys: customerLaybys,
  CustomerLbPay: customerLbPay,
  CustomerCso: customerCso,
  CustomerSoQuote: customerSoQuote,
  CustomerSoPay: customerSoPay,
  SaleSessions: saleSessions,
  TaxCodes: taxCodes,
} as const;

export type TableName = keyof typeof tableDefinitions;

/** Every table's name, in creation order. */
export const tableNames = Object.keys(tableDefinitions) as TableName[];

/** The CREATE INDEX statement of every index, in creation order. */
export const indexDefinitions = {
  idx_stocks_barcode: 'CREATE INDEX IF NOT EXISTS idx_stocks_barcode ON Stocks (shopfront, Barcode)',
  idx_stocks_barcode_nocase:
    'CREATE INDEX IF NOT EXISTS idx_stocks_barcode_nocase ON Stocks (shopfront, Barcode COLLATE NOCASE)',
  idx_stocks_desc: 'CREATE INDEX IF NOT EXISTS idx_stocks_desc ON Stocks (shopfront, description)',
  idx_stocks_desc_nocase:
    'CREATE INDEX IF NOT EXISTS idx_stocks_desc_nocase ON Stocks (shopfront, description COLLATE NOCASE)',
  idx_stocks_custom1: 'CREATE INDEX IF NOT EXISTS idx_stocks_custom1 ON Stocks (shopfront, custom1)',
  idx_stocks_custom2: 'CREATE INDEX IF NOT EXISTS idx_stocks_custom2 ON Stocks (shopfront, custom2)',
  // The prefix list search finds its matches, counts them and, sorted by the stock id or the
  // description (the list's first sort), orders them from these four alone. The stock id and the
  // description are held under a unary "+", which leaves the value as it is: only queries that
  // name them so read them from here. As plain columns they would make these indexes cover
  // queries of other columns too, which SQLite, holding no statistics, would then walk whole in
  // place of a narrower index.
  idx_stocks_barcode_prefix:
    'CREATE INDEX IF NOT EXISTS idx_stocks_barcode_prefix ON Stocks (shopfront, Barcode COLLATE NOCASE, (+stock_id), (+description))',
  idx_stocks_desc_prefix:
    'CREATE INDEX IF NOT EXISTS idx_stocks_desc_prefix ON Stocks (shopfront, description COLLATE NOCASE, (+stock_id))',
  idx_stocks_custom1_prefix:
    'CREATE INDEX IF NOT EXISTS idx_stocks_custom1_prefix ON Stocks (shopfront, custom1 COLLATE NOCASE, (+stock_id), (+description))',
  idx_stocks_custom2_prefix:
    'CREATE INDEX IF NOT EXISTS idx_stocks_custom2_prefix ON Stocks (shopfront, custom2 COLLATE NOCASE, (+stock_id), (+description))',
  idx_cust_barcode: 'CREATE INDEX IF NOT EXISTS idx_cust_barcode ON Customers (shopfront, barcode)',
  idx_cust_barcode_nocase:
    'CREATE INDEX IF NOT EXISTS idx_cust_barcode_nocase ON Customers (shopfront, barcode COLLATE NOCASE)',
  idx_cust_surname: 'CREATE INDEX IF NOT EXISTS idx_cust_surname ON Customers (shopfront, surname)',
  idx_cust_given_names: 'CREATE INDEX IF NOT EXISTS idx_cust_given_names ON Customers (shopfront, given_names)',
  idx_cust_company: 'CREATE INDEX IF NOT EXISTS idx_cust_company ON Customers (shopfront, company)',
  idx_cust_phone: 'CREATE INDEX IF NOT EXISTS idx_cust_phone ON Customers (shopfront, phone)',
  idx_cust_mobile: 'CREATE INDEX IF NOT EXISTS idx_cust_mobile ON Customers (shopfront, mobile)',
  idx_cust_fax: 'CREATE INDEX IF NOT EXISTS idx_cust_fax ON Customers (shopfront, fax)',
  idx_cust_email: 'CREATE INDEX IF NOT EXISTS idx_cust_email ON Customers (shopfront, email)',
  idx_cust_suburb: 'CREATE INDEX IF NOT EXISTS idx_cust_suburb ON Customers (shopfront, suburb)',
  idx_cust_state: 'CREATE INDEX IF NOT EXISTS idx_cust_state ON Customers (shopfront, state)',
  idx_cust_postcode: 'CREATE INDEX IF NOT EXISTS idx_cust_postcode ON Customers (shopfront, postcode)',
  idx_cust_custom1: 'CREATE INDEX IF NOT EXISTS idx_cust_custom1 ON Customers (shopfront, custom1)',
  idx_cust_custom2: 'CREATE INDEX IF NOT EXISTS idx_cust_custom2 ON Customers (shopfront, custom2)',
  idx_stocktake_barcode: 'CREATE INDEX IF NOT EXISTS idx_stocktake_barcode ON Stocktake (shopfront, barcode)',
  idx_stocktake_description:
    'CREATE INDEX IF NOT EXISTS idx_stocktake_description ON Stocktake (shopfront, description)',
  idx_stocktake_date: 'CREATE INDEX IF NOT EXISTS idx_stocktake_date ON Stocktake (shopfront, stocktake_date)',
} as const;

export type IndexName = keyof typeof indexDefinitions;

/** Every index's name, in creation order. */
export const indexNames = Object.keys(indexDefinitions) as IndexName[];

/** The statements that lay out a new file: every table, then every index. */
export const createStatements: readonly string[] = [
  ...tableNames.map((name) => tableDefinitions[name]),
  ...indexNames.map((name) => indexDefinitions[name]),
];

/** A table's CREATE statement in the form that leaves an existing table alone. */
export function createTableIfMissing(name: TableName): string {
  const create = tableDefinitions[name];
  return create.startsWith('CREATE TABLE IF NOT EXISTS ')
    ? create
    : create.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS ');
}
