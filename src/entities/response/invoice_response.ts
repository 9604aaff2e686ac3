import { readFlagOrNone, readTextOrNone, readWholeOrNone, type JsonObject } from '@/utils/json_read';

/** Reply of a posted account sale, lay-by, quote or sales order. */
export class InvoiceResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly invoiceId: number | undefined,
    readonly invoiceNumber: string | undefined,
  ) {}

  /** Without a "success" flag, a reply that names an invoice counts as a success. */
  static fromJson(json: JsonObject): InvoiceResponse {
    const success = readFlagOrNone(json, 'success') ?? (json.invoiceId != null || json.invoiceNumber != null);
    return new InvoiceResponse(
      success,
      readTextOrNone(json, 'message') ?? '',
      readWholeOrNone(json, 'invoiceId'),
      readTextOrNone(json, 'invoiceNumber'),
    );
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      message: this.message,
      ...(this.invoiceId !== undefined && { invoiceId: this.invoiceId }),
      ...(this.invoiceNumber !== undefined && { invoiceNumber: this.invoiceNumber }),
    };
  }
}
