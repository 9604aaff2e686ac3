// The demo shop's set-up: shopfronts, security groups, staff, tax codes and shop settings.
import type { JsonObject } from '../http_kit';
import type { Permission, SecurityGroup, ShopSettings, Shopfront, StaffMember } from '../hub_records';

/** Stock id of the surcharge line added to sales when automatic charging is on. */
export const AUTO_CHARGE_STOCK_ID = 36;

/**
 * Backslashes are escaped in the source: shopfronts 1 and 3 hold two in a row in their names,
 * shopfront 2 holds one.
 */
export const DEMO_SHOPFRONTS: readonly Shopfront[] = [
  { id: '1', name: 'Head Office\\\\Main', enabled: true, dateAdded: '2021-02-01T09:00:00.000' },
  { id: '2', name: 'PC\\Shop 1', enabled: true, dateAdded: '2022-06-14T10:30:00.000' },
  { id: '3', name: 'Head Office\\\\Old Store', enabled: false, dateAdded: '2019-11-20T08:15:00.000' },
];

const permission = (id: number, name: string): Permission => ({ id, name });

/**
 * The groups below share these very objects, so changing one at run time would change it in every
 * group that lists it. `as const` stops that only in the type checker; it freezes nothing.
 */
export const PERMISSIONS = {
  stock: permission(1, 'Information_Stock'),
  customer: permission(2, 'Information_Customer'),
  sales: permission(3, 'Transaction_Sales'),
  stocktake: permission(4, 'StockManagement_Stocktake'),
  options: permission(5, 'Setup_Options'),
  lockSellPrice: permission(6, 'Miscellaneous_LockSellPrice'),
  lockDiscount: permission(7, 'Miscellaneous_LockDiscount'),
  hideCost: permission(8, 'Miscellaneous_HideCostPriceAndProfit'),
} as const;

const P = PERMISSIONS;
const GROUP_DATE = '2024-01-15T08:00:00.000';

/**
 * Within a single group no permission is both granted and restricted. Such a clash arises only
 * when a staff member is in several groups, as with groups 3 and 4. Owners takes its grants from
 * Object.values(P), so a permission added above reaches that group by itself, while the other
 * groups must be edited by hand.
 */
export const DEMO_GROUPS: readonly SecurityGroup[] = [
  {
    groupId: 1,
    name: 'Administrators',
    abbreviation: 'ADM',
    description: 'Full access',
    dateModified: GROUP_DATE,
    granted: [P.stock, P.customer, P.sales, P.stocktake, P.options],
    restricted: [],
  },
  {
    groupId: 2,
    name: 'Sales Staff',
    abbreviation: 'SAL',
    description: 'Counter sales with locked prices',
    dateModified: GROUP_DATE,
    granted: [P.stock, P.customer, P.sales, P.lockSellPrice, P.lockDiscount, P.hideCost],
    restricted: [P.stocktake, P.options],
  },
  {
    groupId: 3,
    name: 'Stock Team',
    abbreviation: 'STK',
    description: 'Stock counts and look-ups',
    dateModified: GROUP_DATE,
    granted: [P.stock, P.stocktake],
    restricted: [],
  },
  {
    groupId: 4,
    name: 'Trainees',
    abbreviation: 'TRN',
    description: 'No stock information',
    dateModified: GROUP_DATE,
    granted: [P.sales],
    restricted: [P.stock],
  },
  {
    groupId: 5,
    name: 'Owners',
    abbreviation: 'OWN',
    description: 'Every right, prices and discounts too',
    dateModified: GROUP_DATE,
    granted: Object.values(P),
    restricted: [],
  },
];

/**
 * Demo staff. Alex may do everything but change a line's price or give a discount; Jordan may do
 * everything. Kim is in groups 3 and 4 (Information_Stock both granted and restricted) and in
 * group 99, which the group list lacks; Pat has no staff number; Sam has no password.
 */
export const DEMO_STAFF: readonly StaffMember[] = [
  {
    staffId: 1,
    staffNo: '100',
    givenNames: 'Alex',
    surname: 'Manager',
    docketName: 'Alex M',
    groupIds: [1],
    barcode: 'S100',
    password: '1234',
  },
  {
    staffId: 2,
    staffNo: '200',
    givenNames: 'Sam',
    surname: 'Seller',
    docketName: 'Sam',
    groupIds: [2],
    barcode: 'S200',
    password: '',
  },
  {
    staffId: 3,
    staffNo: '300',
    givenNames: 'Kim',
    surname: 'Counter',
    docketName: null,
    groupIds: [3, 4, 99],
    barcode: 'S300',
    password: '3333',
  },
  {
    staffId: 4,
    staffNo: '',
    givenNames: 'Pat',
    surname: 'Nonumber',
    docketName: null,
    groupIds: [2],
    barcode: 'S400',
    password: '4444',
  },
  {
    staffId: 5,
    staffNo: '500',
    givenNames: 'Jordan',
    surname: 'Owner',
    docketName: 'Jordan O',
    groupIds: [5],
    barcode: 'S500',
    password: '5555',
  },
];

/**
 * Builds one tax code row. Only the code GST exports as "G1"; the others use their id, so GSI
 * becomes "X2" and FRE "X3". The account numbers and the modified date are the same for each code.
 * Stock items refer to a row by its `code` text, not by its id, so renaming a code here means
 * changing goods_tax and sales_tax in the stock as well.
 */
const taxCode = (
  taxId: number,
  code: string,
  description: string,
  percentage: number,
  taxType: number,
): JsonObject => ({
  code,
  export: code === 'GST' ? 'G1' : `X${taxId}`,
  description,
  percentage,
  tax_type: taxType,
  sales_ac: '2-1310',
  goods_ac: '2-1320',
  tax_id: taxId,
  date_modified: '2023-07-01T00:00:00.000',
});

/** Type 0 codes give amounts without tax, any other type amounts with tax. */
export const DEMO_TAX_CODES: readonly JsonObject[] = [
  taxCode(1, 'GST', 'Goods and services tax', 10, 0),
  taxCode(2, 'GSI', 'GST inclusive', 10, 1),
  taxCode(3, 'FRE', 'GST free', 0, 0),
  taxCode(4, 'EXP', 'Export, inclusive', 0, 1),
];

/**
 * autoChargeSaleStock must name a stock row that exists; the stock builder adds the surcharge item
 * under the same constant, so the two move together. The labels suit the demo data: stock custom1
 * holds colours and custom2 sizes such as S or XL, and a customer's custom1 holds M and five
 * digits. If those generated values change, change the labels too.
 */
export const DEMO_SETTINGS: ShopSettings = {
  backOfficeVersion: '24.2.1',
  salesCustom: 'Survey',
  reminder: 'Check photo ID for age-restricted items.',
  autoChargeSale: true,
  autoChargeSaleStock: AUTO_CHARGE_STOCK_ID,
  autoChargeSalePercent: 5,
  labels: { stock1: 'Colour', stock2: 'Size', customer1: 'Member No', customer2: 'Referred By', customer3: 'VIP' },
};
