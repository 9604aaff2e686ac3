// One stock item of a shopfront as the app knows it: the record that a Stocks row holds, that
// searches and scans return, that the stock screens edit and that the sales engine prices.
import {
  checkedText,
  readFlag,
  readFlagOrNone,
  readId,
  readReal,
  readRealOrNone,
  readText,
  readTextOrNone,
  readWholeOrNone,
  type JsonObject,
} from '@/utils/json_read';
import { asInt, asNullableDouble, asNullableString, isAbsent, parseRealText, textOf } from './lenient_values';
import type { PackageComponent } from './package_component';
import type { PricingGrades } from './pricing_grades';
import type { PricingRules } from './pricing_rules';
import type { PromotionVO } from './promotion_vo';
import type { SerialNumberVO } from './serial_number_vo';
import {
  packageComponentsFromJson,
  packageComponentsToJson,
  pricingGradesFromJson,
  pricingGradesToJson,
  pricingRulesFromJson,
  pricingRulesToJson,
  promotionFromJson,
  promotionToJson,
  serialNumbersFromJson,
  serialNumbersToJson,
} from './stock_nested_parts';

type StockData = Omit<StockVO, 'toJson' | 'getEffectiveSellPrice'>;
type Defaulted =
  | 'salesPrompt'
  | 'allowRenaming'
  | 'isPackage'
  | 'packageComponents'
  | 'costEx'
  | 'costInc'
  | 'sellEx'
  | 'sellInc'
  | 'pricingGradesStock'
  | 'pricingGradesCategories'
  | 'pricingGradesGlobal'
  | 'isOnPromotion'
  | 'promotion'
  | 'serialNumbers';

/** The fields of a stock; the defaulted ones may be left out. */
export type StockFields = Omit<StockData, Defaulted> & Partial<Pick<StockData, Defaulted>>;

/** A Stocks row: column name to value, none written as NULL. */
export type StockRow = Record<string, string | number | null>;

/** Whether a promotional or grade price applies, and the unit price. */
export type EffectiveSellPrice = readonly [applied: boolean, price: number];

const GRADE_NAMES = ['Def', 'A', 'B', 'C', 'D'] as const;

function gradeIntToString(grade: number): string {
  return GRADE_NAMES[grade] ?? 'Def';
}

export class StockVO {
  readonly stockId!: number;
  readonly barcode!: string;
  readonly description!: string;
  readonly deptName!: string | undefined;
  readonly deptId!: number | undefined;
  readonly custom1!: string | undefined;
  readonly custom2!: string | undefined;
  readonly longdesc!: string | undefined;
  readonly supplier!: string;
  readonly cat1!: string | undefined;
  readonly cat2!: string | undefined;
  readonly cat3!: string | undefined;
  readonly cost!: number;
  readonly sell!: number;
  readonly inactive!: boolean;
  readonly quantity!: number;
  readonly laybyQty!: number;
  readonly salesorderQty!: number;
  readonly purchaseorderQty!: number;
  readonly csoQty!: number;
  readonly dateCreated!: string;
  readonly orderThreshold!: number;
  readonly orderQuantity!: number;
  readonly allowFractions!: boolean;
  readonly package!: boolean;
  readonly staticQuantity!: boolean;
  readonly pictureFileName!: string | undefined;
  readonly imageUrl!: string | undefined;
  /** Tax code applied to cost. */
  readonly goodsTax!: string | undefined;
  /** Tax code applied to sell. */
  readonly salesTax!: string | undefined;
  readonly salesPrompt!: string | undefined;
  readonly dateModified!: string;
  readonly freight!: boolean;
  readonly tareWeight!: number;
  readonly unitofMeasure!: number;
  readonly weighted!: boolean;
  readonly trackSerial!: boolean;
  readonly lastSaleDate!: string | undefined;
  readonly allowRenaming!: boolean;
  readonly pricingRules!: PricingRules | undefined;
  /** The flag the sales features use, together with `packageComponents` (`package` is separate). */
  readonly isPackage!: boolean;
  readonly packageComponents!: readonly PackageComponent[] | undefined;
  readonly costEx!: number | undefined;
  readonly costInc!: number | undefined;
  readonly sellEx!: number | undefined;
  readonly sellInc!: number | undefined;
  readonly pricingGradesStock!: PricingGrades | undefined;
  readonly pricingGradesCategories!: PricingGrades | undefined;
  readonly pricingGradesGlobal!: PricingGrades | undefined;
  readonly isOnPromotion!: boolean;
  readonly promotion!: PromotionVO | undefined;
  readonly serialNumbers!: readonly SerialNumberVO[];

  constructor(fields: StockFields) {
    Object.assign(this, fields);
    this.allowRenaming = fields.allowRenaming ?? false;
    this.isPackage = fields.isPackage ?? false;
    this.isOnPromotion = fields.isOnPromotion ?? false;
    this.serialNumbers = fields.serialNumbers ?? [];
  }

  /** Reads a Stocks row; fails when a required value is missing or of the wrong kind. */
  static fromJson(row: JsonObject): StockVO {
    return readStock(row, storedFlag);
  }

  /** Reads a map whose values already have their kinds (flags as real booleans). */
  static fromJsonNetwork(map: JsonObject): StockVO {
    return readStock(map, networkFlag);
  }

  /** Reads one loosely typed stock item of the hub. */
  static fromApiItem(item: JsonObject): StockVO {
    const first = (...keys: string[]): unknown => keys.map((key) => item[key]).find((value) => !isAbsent(value));
    const map: JsonObject = {
      stock_id: hubNumber(item['stock_id']),
      Barcode: hubText(first('barcode', 'Barcode')),
      unitof_measure: hubNumber(first('unit_of_measure', 'unitof_measure')),
      imageUrl: asNullableString(first('picture_url', 'thumbnail_url', 'imageUrl')),
      dept_id: asInt(item['dept_id']),
    };
    for (const key of HUB_TEXTS) map[key] = hubText(item[key]);
    for (const key of HUB_OPTIONAL_TEXTS) map[key] = asNullableString(item[key]);
    for (const key of HUB_NUMBERS) map[key] = hubNumber(item[key]);
    for (const key of FLAG_KEYS) map[key] = hubFlag(item[key]);
    for (const key of HUB_OPTIONAL_REALS) map[key] = asNullableDouble(item[key]);
    for (const key of NESTED_KEYS) map[key] = item[key];
    return StockVO.fromJsonNetwork(map);
  }

  /** The Stocks row of this stock in the shopfront: 53 columns in table order. */
  toJson(shopfront: string): StockRow {
    const flag = (value: boolean) => (value ? 1 : 0);
    return {
      stock_id: this.stockId,
      shopfront,
      Barcode: this.barcode,
      description: this.description,
      dept_name: this.deptName ?? null,
      dept_id: this.deptId ?? null,
      custom1: this.custom1 ?? null,
      custom2: this.custom2 ?? null,
      longdesc: this.longdesc ?? null,
      supplier: this.supplier,
      cat1: this.cat1 ?? null,
      cat2: this.cat2 ?? null,
      cat3: this.cat3 ?? null,
      cost: this.cost,
      sell: this.sell,
      inactive: flag(this.inactive),
      quantity: this.quantity,
      layby_qty: this.laybyQty,
      salesorder_qty: this.salesorderQty,
      purchaseorder_qty: this.purchaseorderQty,
      cso_qty: this.csoQty,
      date_created: this.dateCreated,
      order_threshold: this.orderThreshold,
      order_quantity: this.orderQuantity,
      allow_fractions: flag(this.allowFractions),
      package: flag(this.package),
      static_quantity: flag(this.staticQuantity),
      picture_file_name: this.pictureFileName ?? null,
      imageUrl: this.imageUrl ?? null,
      goods_tax: this.goodsTax ?? null,
      sales_tax: this.salesTax ?? null,
      sales_prompt: this.salesPrompt ?? null,
      date_modified: this.dateModified,
      freight: flag(this.freight),
      tare_weight: this.tareWeight,
      unitof_measure: this.unitofMeasure,
      weighted: flag(this.weighted),
      track_serial: flag(this.trackSerial),
      last_sale_date: this.lastSaleDate ?? null,
      allow_renaming: flag(this.allowRenaming),
      pricing_rules: pricingRulesToJson(this.pricingRules),
      is_package: flag(this.isPackage),
      package_components: packageComponentsToJson(this.packageComponents),
      cost_ex: this.costEx ?? null,
      cost_inc: this.costInc ?? null,
      sell_ex: this.sellEx ?? null,
      sell_inc: this.sellInc ?? null,
      pricing_grades_stock: pricingGradesToJson(this.pricingGradesStock),
      pricing_grades_categories: pricingGradesToJson(this.pricingGradesCategories),
      pricing_grades_global: pricingGradesToJson(this.pricingGradesGlobal),
      is_on_promotion: flag(this.isOnPromotion),
      promotion: promotionToJson(this.promotion),
      serial_numbers: serialNumbersToJson(this.serialNumbers),
    };
  }

  /**
   * The unit price for a customer of the grade (0 to 4; any other index means "Def"): the
   * promotional price, else the most specific grade price, else `sell`.
   */
  getEffectiveSellPrice(gradeIndex: number): EffectiveSellPrice {
    const promotionPrice = this.promotion?.promotionRrp;
    if (this.isOnPromotion && promotionPrice !== undefined) return [true, promotionPrice];
    const grade = gradeIntToString(gradeIndex);
    let price = this.sell;
    let applied = false;
    for (const grades of [this.pricingGradesGlobal, this.pricingGradesCategories, this.pricingGradesStock]) {
      const gradePrice = grades?.priceForGrade(grade);
      if (gradePrice !== undefined) {
        price = gradePrice;
        applied = true;
      }
    }
    return [applied, price];
  }
}

const FLAG_KEYS = [
  'inactive',
  'allow_fractions',
  'package',
  'static_quantity',
  'freight',
  'weighted',
  'track_serial',
  'allow_renaming',
  'is_package',
  'is_on_promotion',
] as const;
type FlagKey = (typeof FLAG_KEYS)[number];
const OPTIONAL_NETWORK_FLAGS: ReadonlySet<string> = new Set<FlagKey>([
  'allow_renaming',
  'is_package',
  'is_on_promotion',
]);

const HUB_TEXTS = ['description', 'supplier', 'date_created', 'date_modified'];
const HUB_OPTIONAL_TEXTS = [
  'dept_name',
  'custom1',
  'custom2',
  'longdesc',
  'cat1',
  'cat2',
  'cat3',
  'picture_file_name',
  'goods_tax',
  'sales_tax',
  'sales_prompt',
  'last_sale_date',
];
const HUB_NUMBERS = [
  'cost',
  'sell',
  'quantity',
  'layby_qty',
  'salesorder_qty',
  'purchaseorder_qty',
  'cso_qty',
  'order_threshold',
  'order_quantity',
  'tare_weight',
];
const HUB_OPTIONAL_REALS = ['cost_ex', 'cost_inc', 'sell_ex', 'sell_inc'];
const NESTED_KEYS = [
  'pricing_rules',
  'package_components',
  'pricing_grades_stock',
  'pricing_grades_categories',
  'pricing_grades_global',
  'promotion',
  'serial_numbers',
];

/** Hub text: absent gives "", any other value its text. */
function hubText(value: unknown): string {
  return isAbsent(value) ? '' : textOf(value);
}

/** Hub number: absent or unreadable gives 0; a number passes unchanged, a text is parsed. */
function hubNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return isAbsent(value) ? 0 : (parseRealText(textOf(value)) ?? 0);
}

/** Hub flag: a boolean as is; a number unless 0; a text "true" in any case or exactly "1". */
function hubFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return false;
}

/**
 * The two keys that come under several names: "imageUrl" is the first present of imageUrl,
 * picture_url and thumbnail_url (an empty text stops there and gives none), and "Barcode" falls
 * back to "barcode", then to "". They are read beside the map, never written into a copy of it:
 * copying a row of some fifty columns cost more than reading all of it.
 */
function settledKeys(json: JsonObject): { readonly imageUrl: string | undefined; readonly barcode: string } {
  return {
    imageUrl: asNullableString(firstPresent(json, IMAGE_URL_KEYS)),
    barcode: hubText(firstPresent(json, BARCODE_KEYS)),
  };
}

const IMAGE_URL_KEYS = ['imageUrl', 'picture_url', 'thumbnail_url'];
const BARCODE_KEYS = ['Barcode', 'barcode'];

/** The value of the first key whose value is present. */
function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!isAbsent(json[key])) return json[key];
  }
  return undefined;
}

/**
 * A stored flag: 1 is set. Rows are read by the thousand, so the readers below are plain functions,
 * not closures made for each row.
 */
function storedFlag(json: JsonObject, key: FlagKey): boolean {
  return json[key] === 1;
}

/** A flag of a map with its kinds: a real boolean, which the optional ones may leave out. */
function networkFlag(json: JsonObject, key: FlagKey): boolean {
  return OPTIONAL_NETWORK_FLAGS.has(key) ? (readFlagOrNone(json, key) ?? false) : readFlag(json, key);
}

function readStock(json: JsonObject, readFlagOf: (json: JsonObject, key: FlagKey) => boolean): StockVO {
  const settled = settledKeys(json);
  return new StockVO({
    stockId: readId(json, 'stock_id'),
    barcode: checkedText('Barcode', settled.barcode),
    description: readText(json, 'description'),
    deptName: readTextOrNone(json, 'dept_name'),
    deptId: readWholeOrNone(json, 'dept_id'),
    custom1: readTextOrNone(json, 'custom1'),
    custom2: readTextOrNone(json, 'custom2'),
    longdesc: readTextOrNone(json, 'longdesc'),
    supplier: readText(json, 'supplier'),
    cat1: readTextOrNone(json, 'cat1'),
    cat2: readTextOrNone(json, 'cat2'),
    cat3: readTextOrNone(json, 'cat3'),
    cost: readReal(json, 'cost'),
    sell: readReal(json, 'sell'),
    inactive: readFlagOf(json, 'inactive'),
    quantity: readReal(json, 'quantity'),
    laybyQty: readReal(json, 'layby_qty'),
    salesorderQty: readReal(json, 'salesorder_qty'),
    purchaseorderQty: readRealOrNone(json, 'purchaseorder_qty') ?? 0,
    csoQty: readRealOrNone(json, 'cso_qty') ?? 0,
    dateCreated: readText(json, 'date_created'),
    orderThreshold: readReal(json, 'order_threshold'),
    orderQuantity: readReal(json, 'order_quantity'),
    allowFractions: readFlagOf(json, 'allow_fractions'),
    package: readFlagOf(json, 'package'),
    staticQuantity: readFlagOf(json, 'static_quantity'),
    pictureFileName: readTextOrNone(json, 'picture_file_name'),
    imageUrl: settled.imageUrl === undefined ? undefined : checkedText('imageUrl', settled.imageUrl),
    goodsTax: readTextOrNone(json, 'goods_tax'),
    salesTax: readTextOrNone(json, 'sales_tax'),
    salesPrompt: readTextOrNone(json, 'sales_prompt'),
    dateModified: readText(json, 'date_modified'),
    freight: readFlagOf(json, 'freight'),
    tareWeight: readReal(json, 'tare_weight'),
    unitofMeasure: readReal(json, 'unitof_measure'),
    weighted: readFlagOf(json, 'weighted'),
    trackSerial: readFlagOf(json, 'track_serial'),
    lastSaleDate: readTextOrNone(json, 'last_sale_date'),
    allowRenaming: readFlagOf(json, 'allow_renaming'),
    pricingRules: pricingRulesFromJson(json['pricing_rules']),
    isPackage: readFlagOf(json, 'is_package'),
    packageComponents: packageComponentsFromJson(json['package_components']),
    costEx: readRealOrNone(json, 'cost_ex'),
    costInc: readRealOrNone(json, 'cost_inc'),
    sellEx: readRealOrNone(json, 'sell_ex'),
    sellInc: readRealOrNone(json, 'sell_inc'),
    pricingGradesStock: pricingGradesFromJson(json['pricing_grades_stock']),
    pricingGradesCategories: pricingGradesFromJson(json['pricing_grades_categories']),
    pricingGradesGlobal: pricingGradesFromJson(json['pricing_grades_global']),
    isOnPromotion: readFlagOf(json, 'is_on_promotion'),
    promotion: promotionFromJson(json['promotion']),
    serialNumbers: serialNumbersFromJson(json['serial_numbers']),
  });
}
