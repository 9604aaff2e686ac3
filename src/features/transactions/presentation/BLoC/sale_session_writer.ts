// The one queue through which the sales screen writes and deletes the saved row of the sale on
// screen. Writes run one after another, so the first insert's id is known before the next write;
// requests made while a write runs collapse into one later write of the latest sale; and deleting
// the row waits for the write in flight, so a posted or cleared sale never comes back. The mark of
// a sale being posted goes through the same queue: written with the sale itself before its post,
// then lifted, or turned into "posted" once the store took the sale.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { SalePostingMark } from '@/entities/vos/sale_session_posting';
import { clock } from '@/utils/clock';
import type { SaveSessionParams } from '../../domain/models/sale_session_params';

/** What a write reads from the screen at the moment it runs. */
export interface SaleSessionSource {
  /** The lines of the sale on screen now, top line first. */
  cartItems(): readonly CartItemVO[];
  /** The shopfront the device works for; empty when none is set. */
  shopfront(): string;
  /** Everything a save stores for these lines under this row id (the drawer is asked here). */
  params(base: {
    id: number | undefined;
    shopfront: string;
    cartItems: readonly CartItemVO[];
  }): Promise<SaveSessionParams>;
}

export interface SaleSessionStore {
  save: { call(params: SaveSessionParams): Promise<number | undefined> };
  delete: { call(id: number): Promise<unknown> };
  posting: {
    /** The store took the sale: its row is never listed again, even while it cannot be deleted. */
    markPosted(id: number): Promise<void>;
    /** The post was settled without the sale reaching the store: the row is an unsent sale again. */
    clearMark(id: number): Promise<void>;
  };
}

/** Why a sale could not be marked as being posted; nothing is posted then. */
export const saleNotMarked = 'The sale could not be saved on the device before posting.';

export class SaleSessionWriter {
  readonly #source: SaleSessionSource;
  readonly #store: SaleSessionStore;
  readonly #onBackgroundFailure: (error: unknown) => void;
  #rowId: number | undefined;
  #transactionDate: Date | undefined;
  /** The end of the last queued step; every step starts after it, whatever it came to. */
  #tail: Promise<void> = Promise.resolve();
  /** A write queued but not started yet, which later requests join instead of queuing another. */
  #waiting: { done: Promise<void>; dropped: boolean } | undefined;

  constructor(
    source: SaleSessionSource,
    store: SaleSessionStore,
    onBackgroundFailure: (error: unknown) => void = () => undefined,
  ) {
    this.#source = source;
    this.#store = store;
    this.#onBackgroundFailure = onBackgroundFailure;
  }

  /** The saved row of the sale on screen, once a write has given one. */
  get rowId(): number | undefined {
    return this.#rowId;
  }

  /** When the sale was last written, or the restored sale's update time. */
  get transactionDate(): Date | undefined {
    return this.#transactionDate;
  }

  /** Writes the sale (or deletes the row of an emptied one) and waits for that write. */
  save(): Promise<void> {
    const waiting = this.#waiting;
    if (waiting) return waiting.done;
    const entry = { done: Promise.resolve(), dropped: false };
    entry.done = this.#enqueue(async () => {
      if (this.#waiting === entry) this.#waiting = undefined;
      if (!entry.dropped) await this.#write();
    });
    this.#waiting = entry;
    return entry.done;
  }

  /** A write nobody waits for, as after each change of the cart; a failure goes to the handler. */
  saveInBackground(): void {
    this.save().catch(this.#onBackgroundFailure);
  }

  /** Deletes the sale's row once the write in flight is done, and forgets it; a queued write is dropped. */
  deleteCurrent(): Promise<void> {
    this.#dropWaiting();
    return this.#enqueue(async () => {
      const id = this.#rowId;
      if (id !== undefined) await this.#store.delete.call(id);
      this.#rowId = undefined;
      this.#transactionDate = undefined;
    });
  }

  /**
   * Writes the sale marked as being posted, after the write in flight (a queued write is dropped,
   * this one writing the latest sale); fails with `saleNotMarked` when the row was not written.
   */
  markPosting(mark: SalePostingMark): Promise<void> {
    this.#dropWaiting();
    return this.#enqueue(async () => {
      if ((await this.#write(mark)) === undefined) throw new Error(saleNotMarked);
    });
  }

  /** The store took the sale: its row is marked so, after any write in flight. */
  markPosted(): Promise<void> {
    return this.#enqueue(async () => {
      if (this.#rowId !== undefined) await this.#store.posting.markPosted(this.#rowId);
    });
  }

  /** The sale's post is settled and it did not reach the store: its mark is lifted. */
  clearMark(): Promise<void> {
    return this.#enqueue(async () => {
      if (this.#rowId !== undefined) await this.#store.posting.clearMark(this.#rowId);
    });
  }

  /** Takes a restored saved sale's row as the sale's own, after any write of the sale before it. */
  adopt(id: number, updatedAt: Date | undefined): Promise<void> {
    this.#dropWaiting();
    return this.#enqueue(() => {
      this.#rowId = id;
      this.#transactionDate = updatedAt;
      return Promise.resolve();
    });
  }

  /** Resolves once every step queued so far has run. */
  settled(): Promise<void> {
    return this.#tail;
  }

  #dropWaiting(): void {
    if (this.#waiting) this.#waiting.dropped = true;
    this.#waiting = undefined;
  }

  #enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.#tail.then(step);
    this.#tail = run.catch(() => undefined);
    return run;
  }

  /** Writes the sale (with the mark when given) and answers its row; none when nothing was written. */
  async #write(posting?: SalePostingMark): Promise<number | undefined> {
    const cartItems = this.#source.cartItems();
    if (cartItems.length === 0) {
      const id = this.#rowId;
      if (id !== undefined) await this.#store.delete.call(id);
      this.#rowId = undefined;
      this.#transactionDate = undefined;
      return undefined;
    }
    const shopfront = this.#source.shopfront();
    if (shopfront === '') return undefined;
    const params = await this.#source.params({ id: this.#rowId, shopfront, cartItems });
    const id = await this.#store.save.call(posting ? { ...params, posting } : params);
    if (id === undefined || id < 0) return undefined;
    this.#rowId = id;
    this.#transactionDate = clock.now();
    return id;
  }
}
