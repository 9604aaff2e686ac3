// One line of the sales screen's cart, made from a stock and priced when it was added.
import { fractionToReal, toFraction } from '@/utils/exact_decimal';
import type { SerialNumberVO } from './serial_number_vo';
import type { StockVO } from './stock_vo';

/** How far the last sold price of a cart line has been fetched; the value is its text form. */
export enum LastSoldPriceStatus {
  none = 'LastSoldPriceStatus.none',
  loading = 'LastSoldPriceStatus.loading',
  loaded = 'LastSoldPriceStatus.loaded',
  failed = 'LastSoldPriceStatus.failed',
}

export type CartItemFields = Pick<
  CartItemVO,
  | 'code'
  | 'description'
  | 'qty'
  | 'sellPrice'
  | 'cost'
  | 'stock'
  | 'serialNumbers'
  | 'isEditing'
  | 'isNewlyAdded'
  | 'isPriceOverridden'
  | 'taxPercentage'
  | 'taxType'
  | 'incPrice'
  | 'exPrice'
  | 'costEx'
  | 'costInc'
  | 'lastSoldPrice'
  | 'lastSoldPriceStatus'
>;

/** The fields that `copyWith` may change; the code, cost, stock and unit costs always stay. */
export type CartItemChanges = Partial<Omit<CartItemFields, 'code' | 'cost' | 'stock' | 'costEx' | 'costInc'>>;

let lastLineId = 0;

export class CartItemVO {
  /**
   * The line's own number within this run of the app, kept by every copy: events that name a line
   * by its place in the cart find it by this number when lines were added or removed meanwhile.
   */
  readonly lineId: number;
  /** The stock's barcode. */
  readonly code!: string;
  readonly description!: string;
  readonly qty!: number;
  /** The effective sell price when the line was made. */
  readonly sellPrice!: number;
  readonly cost!: number;
  readonly stock!: StockVO | undefined;
  readonly serialNumbers!: readonly SerialNumberVO[];
  readonly isEditing!: boolean;
  readonly isNewlyAdded!: boolean;
  readonly isPriceOverridden!: boolean;
  readonly taxPercentage!: number;
  /** 0: the line's amounts exclude tax. */
  readonly taxType!: number;
  readonly incPrice!: number;
  readonly exPrice!: number;
  readonly costEx!: number;
  readonly costInc!: number;
  readonly lastSoldPrice!: number | undefined;
  readonly lastSoldPriceStatus!: LastSoldPriceStatus;

  constructor(fields: CartItemFields, lineId?: number) {
    Object.assign(this, fields);
    this.lineId = lineId ?? ++lastLineId;
  }

  /** `qty` × `incPrice`, exactly: 3 × 0.1 gives 0.3. */
  get extension(): number {
    return fractionToReal(toFraction(this.qty).mul(toFraction(this.incPrice)));
  }

  /** `qty` × `exPrice`, exactly. */
  get extensionEx(): number {
    return fractionToReal(toFraction(this.qty).mul(toFraction(this.exPrice)));
  }

  /** A changed copy; a value given as none keeps the old one, so no field can be cleared here. */
  copyWith(changes: CartItemChanges): CartItemVO {
    return new CartItemVO(
      {
        code: this.code,
        description: changes.description ?? this.description,
        qty: changes.qty ?? this.qty,
        sellPrice: changes.sellPrice ?? this.sellPrice,
        cost: this.cost,
        stock: this.stock,
        serialNumbers: changes.serialNumbers ?? this.serialNumbers,
        isEditing: changes.isEditing ?? this.isEditing,
        isNewlyAdded: changes.isNewlyAdded ?? this.isNewlyAdded,
        isPriceOverridden: changes.isPriceOverridden ?? this.isPriceOverridden,
        taxPercentage: changes.taxPercentage ?? this.taxPercentage,
        taxType: changes.taxType ?? this.taxType,
        incPrice: changes.incPrice ?? this.incPrice,
        exPrice: changes.exPrice ?? this.exPrice,
        costEx: this.costEx,
        costInc: this.costInc,
        lastSoldPrice: changes.lastSoldPrice ?? this.lastSoldPrice,
        lastSoldPriceStatus: changes.lastSoldPriceStatus ?? this.lastSoldPriceStatus,
      },
      this.lineId,
    );
  }
}
