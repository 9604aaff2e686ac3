// The demo shop's stock: the default-tax row 0, a block of hand-made items for each case the app
// must handle (ids 5–44), then generated stock with sparse ids and one far outlier.
import type { JsonObject, JsonValue } from '../http_kit';
import type { StockRow } from '../hub_records';
import { formatLocal } from '../hub_time';
import { AUTO_CHARGE_STOCK_ID } from './shop';
import type { Rng } from './rng';
import { withCheckDigit } from './rng';

const DAY_MS = 86_400_000;

/** An 8×8 grey JPEG, the picture of the demo items that have one. */
export const DEMO_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/' +
    'wAALCAAIAAgBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACv/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8ASA//2Q==',
  'base64',
);

/**
 * Nested as department, then first category, then its second categories. The position fixes the
 * department id, from 1 for Hardware to 6 for Plumbing, so a department put in the middle
 * renumbers those after it. Add new ones at the end.
 */
const CATALOGUE: readonly (readonly [string, readonly (readonly [string, readonly string[]])[]])[] = [
  [
    'Hardware',
    [
      ['Fasteners', ['Screws', 'Nails']],
      ['Hand Tools', ['Hammers', 'Saws']],
    ],
  ],
  [
    'Garden',
    [
      ['Fresh', ['Herbs', 'Seedlings']],
      ['Watering', ['Hoses', 'Sprinklers']],
    ],
  ],
  [
    'Paint',
    [
      ['Interior', ['Low Sheen', 'Gloss']],
      ['Brushes', ['Rollers', 'Brushes']],
    ],
  ],
  [
    'Footwear',
    [
      ['Shoes', ['Work Boots', 'Sneakers']],
      ['Care', ['Polish', 'Laces']],
    ],
  ],
  [
    'Electrical',
    [
      ['Lighting', ['Globes', 'Torches']],
      ['Cables', ['Extension Leads', 'Adaptors']],
    ],
  ],
  [
    'Plumbing',
    [
      ['Fittings', ['Brass', 'PVC']],
      ['Tapware', ['Mixers', 'Spouts']],
    ],
  ],
];
const ADJECTIVES = ['Heavy Duty', 'Premium', 'Basic', 'Compact', 'Deluxe', 'Trade', 'Outdoor', 'Classic'];
const SIZES = ['Small', 'Medium', 'Large', '50mm', '100mm', '4L', '10L', 'Pack of 10'];
const SUPPLIERS = ['Acme Wholesale', 'Southern Supply Co', 'Harbour Imports', 'GreenGrow'];

type Fields = Record<string, JsonValue>;

/**
 * Rounds to two decimals, which also clears floating-point residue: 20 * 1.1 is slightly over 22
 * and comes back as 22.
 */
const cents = (amount: number) => Math.round(amount * 100) / 100;

interface Placement {
  deptId: number;
  dept: string;
  cat1: string;
  cat2: string;
}

/**
 * Picks top down, so both categories belong to the chosen department. The department is drawn by
 * index rather than with pick because its id is the index plus one.
 */
function placement(rng: Rng): Placement {
  const deptIndex = rng.int(0, CATALOGUE.length - 1);
  const [dept, cats] = CATALOGUE[deptIndex];
  const [cat1, cat2s] = rng.pick(cats);
  return { deptId: deptIndex + 1, dept, cat1, cat2: rng.pick(cat2s) };
}

/**
 * Builds one grade price table; null means that table has no price for the grade. The first
 * parameter is `def` because `default` is a reserved word and can only be used as a key.
 */
const grades = (def: number | null, a: number | null, b: number | null, c: number | null, d: number | null) => ({
  default: def,
  gradeA: a,
  gradeB: b,
  gradeC: c,
  gradeD: d,
});

/**
 * Gathers stock rows and the picture files they name. Every random value comes from the shared
 * Rng, so the order of calls decides the data for a given seed.
 */
class StockMaker {
  readonly rows: StockRow[] = [];
  /**
   * Keyed by file name, the same text that goes into picture_file_name.
   */
  readonly pictures = new Map<string, Buffer>();

  constructor(
    private readonly rng: Rng,
    private readonly now: number,
  ) {}

  /**
   * Draws defaults for all fields, then lays `fields` over them, so an override does not shift the
   * draws of later stock. Default cost is 55% of the sell price drawn here; a caller that sets
   * only `sell` keeps that unrelated cost, so pass both when they must agree.
   */
  add(id: number, fields: Fields): void {
    const rng = this.rng;
    const at = placement(rng);
    const modifiedMs = this.now - rng.int(1, 400) * DAY_MS - rng.int(0, DAY_MS - 1);
    const sell = rng.money(2, 250);
    // The default barcode is "93" and ten digits, 12 in all, to which the check digit adds the
    // 13th.
    const item: JsonObject = {
      stock_id: id,
      barcode: withCheckDigit(`93${rng.digits(10)}`),
      description: `${rng.pick(ADJECTIVES)} ${at.cat2} ${rng.pick(SIZES)}`,
      dept_id: at.deptId,
      dept_name: at.dept,
      cat1: at.cat1,
      cat2: at.cat2,
      cat3: rng.chance(0.5) ? rng.pick(['Small', 'Medium', 'Large']) : null,
      custom1: rng.chance(0.3) ? rng.pick(['Red', 'Blue', 'Black', 'White']) : null,
      custom2: rng.chance(0.3) ? rng.pick(['S', 'M', 'L', 'XL']) : null,
      longdesc: null,
      supplier: rng.pick(SUPPLIERS),
      cost: cents(sell * 0.55),
      sell,
      goods_tax: 'GST',
      sales_tax: 'GST',
      inactive: false,
      quantity: rng.int(0, 120),
      layby_qty: rng.chance(0.05) ? rng.int(1, 3) : 0,
      salesorder_qty: rng.chance(0.05) ? rng.int(1, 5) : 0,
      purchaseorder_qty: rng.chance(0.1) ? rng.int(5, 50) : 0,
      cso_qty: rng.chance(0.03) ? 1 : 0,
      date_created: formatLocal(modifiedMs - rng.int(30, 1500) * DAY_MS),
      date_modified: formatLocal(modifiedMs),
      order_threshold: 0,
      order_quantity: 0,
      allow_fractions: false,
      package: false,
      static_quantity: false,
      is_package: false,
      package_components: null,
      picture_file_name: null,
      imageUrl: null,
      sales_prompt: null,
      freight: false,
      tare_weight: 0,
      unit_of_measure: 1,
      weighted: false,
      track_serial: false,
      last_sale_date: rng.chance(0.5) ? formatLocal(this.now - rng.int(1, 90) * DAY_MS) : null,
      allow_renaming: false,
      pricing_rules: null,
      cost_ex: null,
      cost_inc: null,
      sell_ex: null,
      sell_inc: null,
      pricing_grades_stock: null,
      pricing_grades_categories: null,
      pricing_grades_global: null,
      is_on_promotion: false,
      promotion: null,
      serial_numbers: [],
      ...fields,
    };
    // Tested on the merged item, so an overridden sell price counts. Row 0 is not a real product
    // and never gets a last sold price. Because && stops early, row 0 also uses no draw here.
    const sold = id > 0 && typeof item.sell === 'number' && rng.chance(0.4);
    // A sold item last went for 5% less than its price: 199 gives 189.05. Null means no last
    // price, which differs from 0.
    this.rows.push({ id, modifiedMs, item, lastSoldPrice: sold ? cents(Number(item.sell) * 0.95) : null });
  }

  /**
   * Stores the file and returns the field that names it, to be spread into add's `fields`, so name
   * and file cannot drift apart. It uses no random draw. All pictures share one buffer, so it must
   * not be written to.
   */
  picture(id: number): Fields {
    const name = `stock_${id}.jpg`;
    this.pictures.set(name, DEMO_JPEG);
    return { picture_file_name: name };
  }

  /** Generated stock with the usual spread of barcodes, prices, flags and grade prices. */
  addGenerated(id: number): void {
    const rng = this.rng;
    const fields: Fields = {};
    // One draw picks the barcode style: 15% get 12 digits with a check digit, 10% start with "00",
    // 5% start with "SKU". The remaining 70% set nothing and keep the 13-digit default from add.
    const kind = rng.next();
    if (kind < 0.15) fields.barcode = withCheckDigit(rng.digits(11));
    else if (kind < 0.25) fields.barcode = `00${rng.digits(5)}`;
    else if (kind < 0.3) fields.barcode = `SKU${rng.digits(6)}`;
    if (rng.chance(0.03)) fields.inactive = true;
    // Fractional stock is held in quarters, from 0.25 to 100: a draw of 113 gives 28.25. The
    // `else` keeps these items from being given a negative quantity.
    if (rng.chance(0.03)) Object.assign(fields, { allow_fractions: true, quantity: rng.int(1, 400) / 4 });
    else if (rng.chance(0.02)) fields.quantity = -rng.int(1, 6);
    if (rng.chance(0.01)) fields.static_quantity = true;
    // Drawn here although add draws a sell price too, because the tax and grade prices below are
    // worked out from it. Passing sell and cost on makes all of them agree.
    const sell = rng.money(2, 250);
    const cost = cents(sell * 0.55);
    Object.assign(fields, { sell, cost });
    // Cost is taken as without tax and sell as with 10% tax. A sell price of 110 gives cost_ex
    // 60.5, cost_inc 66.55, sell_ex 100 and sell_inc 110.
    if (rng.chance(0.3)) {
      Object.assign(fields, { cost_ex: cost, cost_inc: cents(cost * 1.1), sell_ex: cents(sell / 1.1), sell_inc: sell });
    }
    // The three tables are drawn independently, so one item may have none, some or all. At a sell
    // price of 100, categories give A 95 and B 90, stock gives C 85 and D 80, and global gives
    // default 100 and A 97. Grade A can thus have two different prices.
    if (rng.chance(0.15))
      fields.pricing_grades_categories = grades(null, cents(sell * 0.95), cents(sell * 0.9), null, null);
    if (rng.chance(0.1)) fields.pricing_grades_stock = grades(null, null, null, cents(sell * 0.85), cents(sell * 0.8));
    if (rng.chance(0.1)) fields.pricing_grades_global = grades(sell, cents(sell * 0.97), null, null, null);
    this.add(id, fields);
  }
}

/** The hand-made items, one or more per case; ids 5 to 44. */
function addFeatureItems(m: StockMaker, now: number): void {
  // The promotion window runs from 7 days before `now` to 30 days after, so both specials are
  // current at `now`, whatever the date.
  const promoEnd = formatLocal(now + 30 * DAY_MS);
  const promoStart = formatLocal(now - 7 * DAY_MS);
  m.add(5, { description: 'Claw Hammer 16oz', barcode: '9300000000051', sell: 24.95, cost: 12.5, ...m.picture(5) });
  m.add(6, { description: 'Rope per metre', allow_fractions: true, quantity: 112.5, sell: 2.2, unit_of_measure: 2 });
  m.add(7, { description: 'Miscellaneous Item', allow_renaming: true, sell: 1, cost: 0, barcode: 'MISC' });
  // Three serial numbers match the quantity of 3. The last has an empty warranty date and a null
  // age.
  m.add(8, {
    description: 'Cordless Drill 18V',
    track_serial: true,
    sell: 199,
    cost: 120,
    quantity: 3,
    ...m.picture(8),
    serial_numbers: [
      { serialaudit_id: 501, number: 'DRL-0001', warranty_date: '2027-03-01', age: 12 },
      { serialaudit_id: 502, number: 'DRL-0002', warranty_date: '2027-05-20', age: 3 },
      { serialaudit_id: 503, number: 'DRL-0003', warranty_date: '', age: null },
    ],
  });
  // The parts add up to the kit price: 54 + 2 × 9.5 + 6 = 79, and 79 / 1.1 gives sell_ex 71.82.
  // Parts 10 and 11 copy the description, barcode and price of the rows below, so change them
  // together. Part 999999 has no hand-made row.
  m.add(9, {
    description: 'Paint Starter Kit',
    package: true,
    is_package: true,
    sell: 79,
    sell_ex: 71.82,
    sell_inc: 79,
    ...m.picture(9),
    package_components: [
      { stock_id: 10, quantity: 1, description: 'Interior Paint 4L', barcode: '9300000000105', sell_inc: 54 },
      { stock_id: 11, quantity: 2, description: 'Roller 230mm', barcode: '9300000000112', sell_inc: 9.5 },
      {
        stock_id: 999999,
        quantity: 1,
        description: 'Drop Sheet (discontinued)',
        barcode: '9300009999996',
        sell_inc: 6,
      },
    ],
  });
  m.add(10, { description: 'Interior Paint 4L', barcode: '9300000000105', sell: 54, cost: 30 });
  m.add(11, { description: 'Roller 230mm', barcode: '9300000000112', sell: 9.5, cost: 4 });
  // Items 12 and 13 set the two package flags opposite ways. Item 12 has no component list; item
  // 13 has one, whose part lacks a barcode and a price.
  m.add(12, { description: 'Tool Bundle (package flag only)', package: true, is_package: false, sell: 45 });
  m.add(13, {
    description: 'Garden Bundle',
    package: false,
    is_package: true,
    sell: 30,
    package_components: [{ stock_id: 5, quantity: 1, description: 'Claw Hammer 16oz', barcode: null, sell_inc: null }],
  });
  // The promotion price is the original less 20%: 39.95 × 0.8 = 31.96.
  m.add(14, {
    description: 'Sprinkler on Special',
    sell: 39.95,
    is_on_promotion: true,
    promotion: {
      promotion_id: 71,
      name: 'Spring Sale',
      start_date: promoStart,
      end_date: promoEnd,
      pricing_type: 1,
      pricing_value: 20,
      promotion_rrp: 31.96,
      original_sell_inc: 39.95,
    },
  });
  // This promotion carries no value, promotion price or original price, and the item also has its
  // own grade A price of 80, below the sell price of 89.
  m.add(15, {
    description: 'Hose Reel on Special',
    sell: 89,
    is_on_promotion: true,
    promotion: { promotion_id: 72, name: 'Member Week', start_date: promoStart, end_date: promoEnd, pricing_type: 2 },
    pricing_grades_stock: grades(null, 80, null, null, null),
  });
  // The tables overlap on purpose of comparison: grade A is 19, 18.5 and 17.95 in turn, and grade
  // B is 18 globally but -1 at stock level. The default price is only in the global table, C only
  // in categories and D only at stock level.
  m.add(16, {
    description: 'Graded Price Timber',
    sell: 20,
    pricing_grades_global: grades(20, 19, 18, null, null),
    pricing_grades_categories: grades(null, 18.5, null, 17, null),
    pricing_grades_stock: grades(null, 17.95, -1, null, 15),
  });
  m.add(17, { description: 'Pool Chlorine 10kg', sales_prompt: 'Check photo ID: buyer must be 18 or over.' });
  m.add(18, { description: 'Safety Glasses', quantity: 3, order_threshold: 10, order_quantity: 24 });
  m.add(19, { description: 'Out of Stock Lantern', quantity: 0 });
  m.add(20, { description: 'Oversold Gloves', quantity: -4 });
  m.add(21, { description: 'Discontinued Spanner', inactive: true });
  // Items 22 and 23 share a barcode, so a barcode does not identify a single stock row.
  m.add(22, { description: 'Cable Ties 200mm', barcode: '9300000000228' });
  m.add(23, { description: 'Cable Ties 300mm', barcode: '9300000000228' });
  // Differs from item 25's barcode only by its leading zeros, so the two stay apart only when
  // compared as text.
  m.add(24, { description: 'Wall Plugs', barcode: '0012345' });
  m.add(25, { description: 'Wood Screws', barcode: '12345' });
  m.add(26, { description: 'Imported Torch', barcode: '036000291452' });
  m.add(27, { description: 'Garden Gloves', barcode: '9310072000950' });
  m.add(28, { description: 'Watering Can 9L', ...m.picture(28) });
  // An empty string here, where the default is null.
  m.add(29, { description: 'Plant Labels', imageUrl: '' });
  // Names a file without calling picture, so the pictures map has no entry for it.
  m.add(30, { description: 'Trowel', picture_file_name: 'missing_30.jpg' });
  // `repeat` binds tighter than +, so the first sentence appears once and only the second string
  // four times.
  m.add(31, {
    description: 'Wheelbarrow 100L',
    longdesc:
      'Steel tray wheelbarrow with a 100 litre capacity, puncture-proof tyre and hardwood handles. ' +
      'Suitable for concrete, soil and garden waste. Assembly required; tools included. '.repeat(4),
  });
  // Items 32 to 35 cover the four combinations of cost_ex and cost_inc being set or null. The pair
  // agrees at 10% tax: 3.1 × 1.1 = 3.41.
  m.add(32, { description: 'Cost Ex Only Bracket', cost_ex: 3.1, cost_inc: null });
  m.add(33, { description: 'Cost Inc Only Bracket', cost_ex: null, cost_inc: 3.41 });
  m.add(34, { description: 'Both Costs Bracket', cost_ex: 3.1, cost_inc: 3.41 });
  m.add(35, { description: 'No Costs Bracket' });
  // Uses the constant the shop settings point to. Its value must stay clear of the other hand-made
  // ids, or two rows would share one.
  m.add(AUTO_CHARGE_STOCK_ID, { description: 'Card Surcharge', barcode: 'SURCHARGE', sell: 0, cost: 0, quantity: 0 });
  m.add(37, { description: 'Gift Wrapping', static_quantity: true, quantity: 1 });
  // The % here and the _ in item 39 are wildcards in an SQL LIKE pattern, so a search that builds
  // one must escape them to match literally.
  m.add(38, { description: '100% Cotton Rags', barcode: '9300000000389' });
  m.add(39, { description: 'Tie_Wire 1.6mm', barcode: '9300000000396' });
  // ZZZ is not among the demo tax codes, so a lookup by code finds nothing.
  m.add(40, { description: 'Imported Oil (unknown tax)', sales_tax: 'ZZZ', goods_tax: 'ZZZ' });
  m.add(41, {
    description: 'Four Price Shovel',
    cost: 20,
    sell: 44,
    cost_ex: 20,
    cost_inc: 22,
    sell_ex: 40,
    sell_inc: 44,
  });
  m.add(42, { description: 'Potting Mix (weighed)', weighted: true, tare_weight: 0.2, freight: true });
  // Has the same description as item 5 under another id and barcode.
  m.add(43, { description: 'Claw Hammer 16oz', barcode: '9300000000433' });
  m.add(44, { description: 'Seed Packet', sales_tax: 'FRE', goods_tax: 'FRE', sell: 3.5 });
}

/**
 * Row 0 carries the shop's default tax codes; then the hand-made items; then generated stock from
 * id 45 with a few gaps until `count` stocks exist, and one far outlier.
 */
export function demoStock(rng: Rng, count: number, now: number): { rows: StockRow[]; pictures: Map<string, Buffer> } {
  const m = new StockMaker(rng, now);
  m.add(0, {
    barcode: '',
    description: 'Default',
    dept_id: null,
    dept_name: null,
    cat1: null,
    cat2: null,
    cat3: null,
    sell: 0,
    cost: 0,
    quantity: 0,
    goods_tax: 'GST',
    sales_tax: 'GST',
  });
  addFeatureItems(m, now);
  let id = 45;
  // One minus leaves out row 0, the other keeps a place for the outlier. With a count of 100 the
  // loop stops at 99 stocks and the outlier is the 100th. The 40 hand-made items are always added,
  // so a count under 41 still gives 41.
  while (m.rows.length - 1 < count - 1) {
    if (!rng.chance(0.02)) m.addGenerated(id);
    id++;
  }
  // The id is already one past the last tried, so the outlier cannot collide: if the loop ends at
  // 107, it becomes 40107.
  m.addGenerated(id + 40_000);
  return { rows: m.rows, pictures: m.pictures };
}
