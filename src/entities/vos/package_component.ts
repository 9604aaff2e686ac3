// One component of a package stock: which stock, and how many of it one package holds.
import { readReal, readRealOrNone, readTextOrNone, readWhole, type JsonObject } from '@/utils/json_read';

export type PackageComponentFields = Omit<PackageComponent, 'toJson'>;

export class PackageComponent {
  /** The component's own stock. */
  readonly stockId!: number;
  readonly quantity!: number;
  readonly description!: string | undefined;
  readonly barcode!: string | undefined;
  /** Unit sell price including tax; when absent the component stock's own is used. */
  readonly sellInc!: number | undefined;

  constructor(fields: PackageComponentFields) {
    Object.assign(this, fields);
  }

  /** Fails when stock_id or quantity is not a number, or another key holds the wrong kind. */
  static fromJson(json: JsonObject): PackageComponent {
    return new PackageComponent({
      stockId: readWhole(json, 'stock_id'),
      quantity: readReal(json, 'quantity'),
      description: readTextOrNone(json, 'description'),
      barcode: readTextOrNone(json, 'barcode'),
      sellInc: readRealOrNone(json, 'sell_inc'),
    });
  }

  toJson(): JsonObject {
    return {
      stock_id: this.stockId,
      quantity: this.quantity,
      description: this.description ?? null,
      barcode: this.barcode ?? null,
      sell_inc: this.sellInc ?? null,
    };
  }
}
