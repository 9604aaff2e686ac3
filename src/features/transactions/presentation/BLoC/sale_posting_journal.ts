// What the finalise flow keeps on the device about a post, through the sale's saved row: the mark
// written before the body leaves, how the post ended, and the check a marked sale needs before it
// is posted again.
import type { AskFlowDialog } from './flow_dialog';

/** How a post ended: the store took it; it did not reach the store (refused, or never sent); or unknown. */
export type PostSettlement = 'posted' | 'notPosted' | 'unknown';

/**
 * What may happen to a sale whose last post got no answer: post it (it was never marked, the store
 * does not have it, or staff chose to post it again); it is at the store (staff said so, and its
 * saved copy is gone); or wait (staff left the question open).
 */
export type MarkedSaleSettlement = 'post' | 'atStore' | 'wait';

export interface PostingStart {
  readonly kind: string;
  /** The total of the body, tax included, after the discount. */
  readonly total: number;
  readonly customerId: number;
}

export interface SalePostingJournal {
  /**
   * Settles a sale whose last post got no answer before anything else is done with it: the store
   * is asked (`busy` covers that wait) and staff answer what it says. 'post' at once for a sale
   * that is not marked.
   */
  settleMarkedSale(ask: AskFlowDialog, busy?: (on: boolean) => void): Promise<MarkedSaleSettlement>;
  /** Writes the sale with its mark before the body leaves; fails when it could not be written. */
  beginPost(start: PostingStart): Promise<void>;
  /** Records how the post ended; never fails. */
  endPost(settlement: PostSettlement): Promise<void>;
}
