// One tax code of a shopfront: sent by the hub on connecting to a shopfront, kept in TaxCodes.
// The hub form and the row form differ in one key: "export" against export_code.
import { readReal, readStrictWhole, readText, readTextOrNone, readWhole, type JsonObject } from '@/utils/json_read';

export type TaxCodeFields = Omit<TaxCodeVO, 'toJson' | 'toDbMap'>;

export class TaxCodeVO {
  /** The code as stocks name it in goods_tax and sales_tax. */
  readonly code!: string;
  readonly exportCode!: string;
  readonly description!: string;
  /** The rate in percent (10 means 10 %). */
  readonly percentage!: number;
  /** 0: amounts given with this code exclude tax; any other value: they include it. */
  readonly taxType!: number;
  readonly salesAc!: string;
  readonly goodsAc!: string;
  readonly taxId!: number;
  /** As received. */
  readonly dateModified!: string;

  constructor(fields: TaxCodeFields) {
    Object.assign(this, fields);
  }

  /** The hub form: every key is required. */
  static fromJson(json: JsonObject): TaxCodeVO {
    return new TaxCodeVO({
      code: readText(json, 'code'),
      exportCode: readText(json, 'export'),
      description: readText(json, 'description'),
      percentage: readReal(json, 'percentage'),
      taxType: readWhole(json, 'tax_type'),
      salesAc: readText(json, 'sales_ac'),
      goodsAc: readText(json, 'goods_ac'),
      taxId: readWhole(json, 'tax_id'),
      dateModified: readText(json, 'date_modified'),
    });
  }

  /** A TaxCodes row; NULL sales_ac and goods_ac read as "". */
  static fromDbMap(row: JsonObject): TaxCodeVO {
    return new TaxCodeVO({
      code: readText(row, 'code'),
      exportCode: readText(row, 'export_code'),
      description: readText(row, 'description'),
      percentage: readReal(row, 'percentage'),
      taxType: readStrictWhole(row, 'tax_type'),
      salesAc: readTextOrNone(row, 'sales_ac') ?? '',
      goodsAc: readTextOrNone(row, 'goods_ac') ?? '',
      taxId: readStrictWhole(row, 'tax_id'),
      dateModified: readText(row, 'date_modified'),
    });
  }

  /** The hub form. */
  toJson(): Record<string, string | number> {
    return {
      code: this.code,
      export: this.exportCode,
      description: this.description,
      percentage: this.percentage,
      tax_type: this.taxType,
      sales_ac: this.salesAc,
      goods_ac: this.goodsAc,
      tax_id: this.taxId,
      date_modified: this.dateModified,
    };
  }

  /** The TaxCodes row of this code in the given shopfront. */
  toDbMap(shopfront: string): Record<string, string | number> {
    return {
      code: this.code,
      shopfront,
      export_code: this.exportCode,
      description: this.description,
      percentage: this.percentage,
      tax_type: this.taxType,
      sales_ac: this.salesAc,
      goods_ac: this.goodsAc,
      tax_id: this.taxId,
      date_modified: this.dateModified,
    };
  }
}
