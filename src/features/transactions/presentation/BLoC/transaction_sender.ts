// Posts the finalised sale as the kind being finalised: the body is built afresh from the sale,
// written to the debug log, and posted once, the sale's saved row marked as being posted before the
// body leaves. Every failure is reported in one text and answered false; nothing is retried or
// queued. A failure after which the store may have the sale (the body left and no answer came)
// leaves the mark, so the sale is not posted again before the store was asked.
import type { InvoiceResponse } from '@/entities/response/invoice_response';
import { postOutcomeOf } from '@/network/data_agent/post_outcome';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { AppGlobals } from '@/utils/global_var_utils';
import type { JsonObject } from '@/utils/json_read';
import { writeJson } from '@/utils/json_write';
import { logger } from '@/utils/log_utils';
import { total } from '../../domain/models/sale_totals';
import { kindWords, type TransactionKind } from '../../domain/models/transaction_kind';
import {
  buildTransactionPayload,
  type PayloadSources,
  type SaleForPosting,
} from '../../domain/models/transaction_payloads';
import type { SalePostingJournal } from './sale_posting_journal';
import type { SalesUseCases } from './sales_use_cases';

const chunkLength = 800;

/** Writes a text to the debug log, in pieces of 800 characters when it is longer. */
export function printInChunks(text: string): void {
  if (text.length <= chunkLength) {
    logger.debug(text);
    return;
  }
  for (let start = 0; start < text.length; start += chunkLength) logger.debug(text.slice(start, start + chunkLength));
}

/** The session values a body is built from. */
export function sessionPayloadSources(cashDrawer: () => Promise<string>): PayloadSources {
  return {
    shopfrontName: () => AppGlobals.instance.savedShopfrontName ?? '',
    staffId: () => AppGlobals.instance.staffId,
    cashDrawer,
    now: () => clock.now(),
  };
}

type Poster = (body: JsonObject) => Promise<InvoiceResponse>;

export class TransactionSender {
  constructor(
    private readonly useCases: SalesUseCases,
    private readonly sources: PayloadSources,
  ) {}

  #poster(kind: TransactionKind): Poster {
    const { createAccountInvoice, createLayby, createQuote, createSalesOrder } = this.useCases;
    switch (kind) {
      case 'Account Sales':
        return (body) => createAccountInvoice.call(body);
      case 'Lay-bys':
        return (body) => createLayby.call(body);
      case 'Quotes':
        return (body) => createQuote.call(body);
      case 'Sales Order':
        return (body) => createSalesOrder.call(body);
    }
  }

  /**
   * Posts the sale; true when the hub took it. On false the reason has been handed to `report`.
   * The journal hears of the post before the body leaves and of how it ended: a reply that did not
   * arrive (a dropped connection, a time-out) is reported as a failure, and ends the post as
   * unknown, since the hub may have recorded the sale.
   */
  async send(
    kind: TransactionKind,
    sale: SaleForPosting,
    includeEmailAudit: boolean,
    report: (text: string) => void,
    journal: SalePostingJournal,
  ): Promise<boolean> {
    const words = kindWords[kind];
    const customer = sale.customer;
    if (!customer) {
      report(`Please select a customer for ${words.customerName}.`);
      return false;
    }
    const failed = (error: unknown): false => {
      report(`Failed to send ${words.failureName}: ${failureText(error)}`);
      return false;
    };
    let body: JsonObject;
    try {
      body = await buildTransactionPayload(kind, sale, includeEmailAudit, this.sources);
      printInChunks(`${words.logName} payload: ${writeJson(body)}`);
      await journal.beginPost({ kind, total: total(sale.cartItems, sale.discount), customerId: customer.customerId });
    } catch (error) {
      return failed(error);
    }
    let reply: InvoiceResponse;
    try {
      reply = await this.#poster(kind)(body);
    } catch (error) {
      await journal.endPost(postOutcomeOf(error) === 'unknown' ? 'unknown' : 'notPosted');
      return failed(error);
    }
    await journal.endPost(reply.success ? 'posted' : 'notPosted');
    if (reply.success) return true;
    report(reply.message !== '' ? reply.message : `Failed to create ${words.failureName}.`);
    return false;
  }
}
