// A cart line in the form a saved sale stores and the transaction builders read: costs and gross
// profit worked out, and for a package one component line per component, among which the
// package's price is spread.
import { Fraction, fractionToReal, toFraction } from '@/utils/exact_decimal';
import {
  readListOrNone,
  readReal,
  readRealOrNone,
  readStrictWholeOrNone,
  readText,
  readTextOrNone,
  readWholeOrNone,
  type JsonObject,
} from '@/utils/json_read';
import { TaxCalculationUtils } from '@/utils/tax_calculation_utils';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { CartItemVO } from './cart_item_vo';
import type { PackageComponent } from './package_component';
import { SerialNumberVO } from './serial_number_vo';
import { serialFrom } from './stock_nested_parts';
import type { StockVO } from './stock_vo';

export type CartItemDataFields = Pick<
  CartItemData,
  | 'code'
  | 'description'
  | 'qty'
  | 'serialNumbers'
  | 'stockId'
  | 'sellInc'
  | 'sellEx'
  | 'costEx'
  | 'costInc'
  | 'taxPercentage'
  | 'taxType'
  | 'gp'
  | 'salesTax'
  | 'rrp'
  | 'unitOfMeasure'
  | 'isFreight'
  | 'isStatic'
  | 'isDescriptionOverridden'
  | 'isPackage'
  | 'isPromotion'
  | 'isPriceOverridden'
  | 'packageComponents'
>;

/** A package price within this much of the sum of its parts is not spread. */
const SPREAD_TOLERANCE = new Fraction(1, 1000);

export class CartItemData {
  readonly code!: string;
  /** Set only when the line's description differs from its stock's. */
  readonly description!: string | undefined;
  readonly qty!: number;
  readonly serialNumbers!: readonly SerialNumberVO[];
  readonly stockId!: number | undefined;
  /** Unit sell price including tax. */
  readonly sellInc!: number;
  readonly sellEx!: number;
  /** Unit cost excluding tax. */
  readonly costEx!: number;
  readonly costInc!: number;
  readonly taxPercentage!: number | undefined;
  readonly taxType!: number | undefined;
  /** Gross profit of the line. */
  readonly gp!: number;
  /** The stock's sales tax code. */
  readonly salesTax!: string | undefined;
  /** The stock's regular unit sell price including tax; a component's unadjusted unit sell price. */
  readonly rrp!: number | undefined;
  readonly unitOfMeasure!: number | undefined;
  readonly isFreight!: boolean;
  readonly isStatic!: boolean;
  readonly isDescriptionOverridden!: boolean;
  readonly isPackage!: boolean;
  readonly isPromotion!: boolean;
  readonly isPriceOverridden!: boolean;
  /** The component lines of a package. */
  readonly packageComponents!: readonly CartItemData[] | undefined;

  constructor(fields: CartItemDataFields) {
    Object.assign(this, fields);
  }

  /** Works out the line's costs, its gross profit and, for a package, its component lines. */
  static async fromCartItemAsync(item: CartItemVO, shopfront: string): Promise<CartItemData> {
    const stock = item.stock;
    const { costEx, costInc, rrp } = await lineCosts(stock, shopfront);
    const components =
      stock?.isPackage && stock.packageComponents
        ? await componentLines(stock.packageComponents, item, shopfront)
        : undefined;
    const description = item.description !== stock?.description ? item.description : undefined;
    return new CartItemData({
      code: item.code,
      description,
      qty: item.qty,
      serialNumbers: item.serialNumbers.filter((serial) => serial.hasNumber),
      stockId: stock === undefined ? undefined : Math.trunc(stock.stockId),
      sellInc: item.incPrice,
      sellEx: item.exPrice,
      costEx,
      costInc,
      taxPercentage: item.taxPercentage,
      taxType: item.taxType,
      gp: (item.exPrice - (item.taxType !== 0 ? costInc : costEx)) * item.qty,
      salesTax: stock?.salesTax,
      rrp,
      unitOfMeasure: stock === undefined ? undefined : Math.trunc(stock.unitofMeasure),
      isFreight: stock?.freight ?? false,
      isStatic: stock?.staticQuantity ?? false,
      isDescriptionOverridden: description !== undefined,
      isPackage: stock?.isPackage ?? false,
      isPromotion: stock?.isOnPromotion ?? false,
      isPriceOverridden: item.isPriceOverridden,
      packageComponents: components,
    });
  }

  /** Reads a stored line; fails on a required key that is missing or of another kind. */
  static fromJson(json: JsonObject): CartItemData {
    const real = (key: string) => readRealOrNone(json, key) ?? 0;
    const flag = (key: string) => json[key] === true;
    const description = readTextOrNone(json, 'description');
    return new CartItemData({
      code: readText(json, 'code'),
      description,
      qty: readReal(json, 'qty'),
      serialNumbers: storedSerialNumbers(json),
      stockId: readStrictWholeOrNone(json, 'stock_id'),
      sellInc: real('sell_inc'),
      sellEx: real('sell_ex'),
      costEx: real('cost_ex'),
      costInc: real('cost_inc'),
      taxPercentage: readRealOrNone(json, 'tax_percentage'),
      taxType: readStrictWholeOrNone(json, 'tax_type'),
      gp: real('gp'),
      salesTax: readTextOrNone(json, 'sales_tax'),
      rrp: readRealOrNone(json, 'rrp'),
      unitOfMeasure: readWholeOrNone(json, 'unit_of_measure'),
      isFreight: flag('is_freight'),
      isStatic: flag('is_static'),
      isDescriptionOverridden: flag('is_description_overridden'),
      isPackage: flag('is_package'),
      isPromotion: flag('is_promotion'),
      isPriceOverridden: flag('is_price_overridden'),
      packageComponents: readListOrNone(json, 'package_components', CartItemData.fromJson),
    });
  }

  /** The stored map of the line, its component lines included. */
  toJson(): JsonObject {
    const json = this.#commonJson();
    json['is_package'] = this.isPackage;
    if (this.isPriceOverridden) json['is_price_overridden'] = true;
    if (this.isPromotion) json['is_promotion'] = true;
    if (this.packageComponents && this.packageComponents.length > 0) {
      json['package_components'] = this.packageComponents.map((component) => component.#commonJson());
    }
    return json;
  }

  /** The keys a component line is stored with; the package's own flags and parts are left out. */
  #commonJson(): JsonObject {
    const json: JsonObject = { code: this.code };
    if (this.description !== undefined) json['description'] = this.description;
    json['qty'] = this.qty;
    if (this.serialNumbers.length > 0) json['serial_numbers'] = this.serialNumbers.map((serial) => serial.toJson());
    Object.assign(json, {
      stock_id: this.stockId ?? null,
      sell_inc: this.sellInc,
      sell_ex: this.sellEx,
      cost_ex: this.costEx,
      cost_inc: this.costInc,
      tax_percentage: this.taxPercentage ?? null,
      tax_type: this.taxType ?? null,
      gp: this.gp,
      sales_tax: this.salesTax ?? null,
      rrp: this.rrp ?? null,
      unit_of_measure: this.unitOfMeasure ?? null,
      is_freight: this.isFreight,
      is_static: this.isStatic,
      is_description_overridden: this.isDescriptionOverridden,
    });
    return json;
  }
}

/**
 * Unit cost without and with tax, and the regular unit sell price including tax. A tax code's
 * percentage found while working out the cost is remembered for the cost with tax.
 */
async function lineCosts(
  stock: StockVO | undefined,
  shopfront: string,
): Promise<{ costEx: number; costInc: number; rrp: number }> {
  if (stock === undefined) return { costEx: 0, costInc: 0, rrp: 0 };
  const options = { shopfront };
  let percentage: number | undefined;
  let costEx = 0;
  if (stock.costEx !== undefined) {
    costEx = stock.costEx;
  } else if (stock.cost > 0) {
    const tax = await TaxCalculationUtils.calculateCostTax(stock.goodsTax, stock.cost, options);
    percentage = tax.percentage;
    costEx = tax.taxType !== 0 ? tax.exclusive : stock.cost;
  }

  let costInc = stock.costInc ?? 0;
  if (costInc === 0 && costEx > 0) {
    if (percentage === undefined && stock.goodsTax !== undefined) {
      percentage = (await TaxCalculationUtils.calculateCostTax(stock.goodsTax, costEx, options)).percentage;
    }
    costInc = percentage !== undefined && percentage > 0 ? costEx * (percentage / 100 + 1) : costEx;
  }

  let rrp = 0;
  if (stock.sellInc !== undefined) {
    rrp = stock.sellInc;
  } else if (stock.sell > 0) {
    const tax = await TaxCalculationUtils.calculateSellTax(stock.salesTax, stock.sell, options);
    rrp = tax.taxType === 0 ? tax.inclusive : stock.sell;
  }
  return { costEx, costInc, rrp };
}

/** One component's working values, before the package price is spread. */
interface ComponentWork {
  readonly component: PackageComponent;
  readonly stock: StockVO | undefined;
  readonly costEx: number;
  readonly costInc: number;
  /** Unit sell price including tax. */
  readonly r: Fraction;
  /** Unit sell price excluding tax. */
  readonly x: Fraction;
  /** Quantity in one package. */
  readonly q: Fraction;
  /** Gross profit per package. */
  readonly g: Fraction;
  readonly percentage: number | undefined;
  readonly taxType: number | undefined;
}

async function componentWork(component: PackageComponent, shopfront: string): Promise<ComponentWork> {
  const stock = await LocalDbDAO.instance.getStockById(component.stockId, shopfront);
  const costEx = stock?.costEx ?? 0;
  const costInc = stock?.costInc ?? 0;
  const sellInc = component.sellInc ?? stock?.sellInc ?? 0;
  const r = toFraction(sellInc);
  let percentage: number | undefined;
  let taxType: number | undefined;
  if (stock?.salesTax !== undefined) {
    const tax = await TaxCalculationUtils.calculateSellTax(stock.salesTax, sellInc, { shopfront });
    percentage = tax.percentage;
    taxType = tax.taxType;
  }
  const x = percentage !== undefined && percentage > 0 ? r.div(toFraction(percentage).div(100).add(1)) : r;
  const q = toFraction(component.quantity);
  const g = x.sub(toFraction(gpCost(taxType, costEx, costInc))).mul(q);
  return { component, stock, costEx, costInc, r, x, q, g, percentage, taxType };
}

/** The cost that gross profit is taken against: with tax when the tax type is not 0. */
function gpCost(taxType: number | undefined, costEx: number, costInc: number): number {
  return (taxType ?? 0) !== 0 ? costInc : costEx;
}

/**
 * The component lines of a package line. The difference D between the line's unit price and the
 * sum of its parts is shared out by each component's profit, or by its sell value when profit
 * cannot carry it, so that the adjusted parts add up to the package price.
 */
async function componentLines(
  components: readonly PackageComponent[],
  item: CartItemVO,
  shopfront: string,
): Promise<CartItemData[]> {
  const works: ComponentWork[] = [];
  for (const component of components) works.push(await componentWork(component, shopfront));

  const zero = new Fraction(0);
  const s = works.reduce((sum, w) => sum.add(w.r.mul(w.q)), zero);
  const p = works.reduce((sum, w) => sum.add(w.g), zero);
  const d = toFraction(item.incPrice).sub(s);
  const spread = d.abs().gt(SPREAD_TOLERANCE);
  const byProfit = d.lt(0) ? p.gt(0) && p.gt(d.abs()) : p.gt(0);
  const weightOf = (w: ComponentWork): Fraction => {
    if (byProfit) return w.g.div(p);
    return s.gt(0) ? w.r.mul(w.q).div(s) : zero;
  };
  const lineQty = toFraction(item.qty);

  return works.map((w) => {
    // A component of quantity 0 has no share (its weight is 0) and nothing to divide it by.
    const adjust = spread && !w.q.equals(0);
    const rAdjusted = adjust ? w.r.add(d.mul(weightOf(w)).div(w.q)) : w.r;
    const xAdjusted = !adjust ? w.x : w.r.lte(0) ? rAdjusted : w.x.mul(rAdjusted).div(w.r);
    const description =
      w.component.description !== undefined && w.stock && w.component.description !== w.stock.description
        ? w.component.description
        : undefined;
    return new CartItemData({
      code: w.component.barcode ?? '',
      description,
      qty: fractionToReal(w.q.mul(lineQty)),
      serialNumbers: [],
      stockId: w.component.stockId,
      sellInc: fractionToReal(rAdjusted),
      sellEx: fractionToReal(xAdjusted),
      costEx: w.costEx,
      costInc: w.costInc,
      taxPercentage: w.percentage,
      taxType: w.taxType,
      gp: fractionToReal(xAdjusted.sub(toFraction(gpCost(w.taxType, w.costEx, w.costInc))).mul(w.q)),
      salesTax: w.stock?.salesTax,
      rrp: fractionToReal(w.r),
      unitOfMeasure: w.stock === undefined ? undefined : Math.trunc(w.stock.unitofMeasure),
      isFreight: w.stock?.freight ?? false,
      isStatic: w.stock?.staticQuantity ?? false,
      isDescriptionOverridden: description !== undefined,
      isPackage: false,
      isPromotion: false,
      isPriceOverridden: false,
      packageComponents: undefined,
    });
  });
}

/**
 * The stored serials: the "serial_numbers" list (or its JSON text) when there is one, keeping
 * serials with a number or an id; else the single serial under "serial_number".
 */
function storedSerialNumbers(json: JsonObject): SerialNumberVO[] {
  let list = json['serial_numbers'];
  if (typeof list === 'string' && list.trim() !== '') {
    try {
      list = JSON.parse(list) as unknown;
    } catch {
      list = undefined;
    }
  }
  if (Array.isArray(list)) {
    return list.map(serialFrom).filter((serial) => serial.hasNumber || serial.serialauditId !== undefined);
  }
  const single = json['serial_number'];
  if (typeof single === 'string' && single.trim() !== '') {
    return [new SerialNumberVO({ serialauditId: undefined, number: single.trim(), warrantyDate: '', age: undefined })];
  }
  return [];
}
