// Finds the paired store's hub again when its address on the shop's network has changed, and
// repairs the saved address. Repairs are started in the background after a hub call could not
// connect; at most one attempt is made per minute.

const healGateMs = 60_000;

export class StoreRediscoveryService {
  static #instance: StoreRediscoveryService | undefined;

  static get instance(): StoreRediscoveryService {
    return (StoreRediscoveryService.#instance ??= new StoreRediscoveryService());
  }

  /** When the last repair attempt passed the once-a-minute gate (milliseconds since the epoch). */
  #lastHealAttempt: number | undefined;

  private constructor() {}

  get lastHealAttempt(): Date | undefined {
    return this.#lastHealAttempt === undefined ? undefined : new Date(this.#lastHealAttempt);
  }

  /**
   * Repairs the saved address of the paired store; true when the saved address or port changed.
   * Never fails. Only the once-a-minute gate is in place so far: an attempt that passes it is
   * recorded, and nothing is searched or changed.
   */
  async healSavedEndpoint(): Promise<boolean> {
    const now = Date.now();
    if (this.#lastHealAttempt !== undefined && now - this.#lastHealAttempt < healGateMs) return false;
    this.#lastHealAttempt = now;
    return false;
  }
}
