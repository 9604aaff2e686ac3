/**
 * The place of a final send of the stocktake list. Counts reach the store through the batch
 * commit; this send has no route to go to and always fails.
 */
export class SendFinalStocktakeToTl {
  send(payload: unknown): Promise<never> {
    void payload;
    return Promise.reject(new Error('a final send of the stocktake list is not offered; use Send to shopfront'));
  }
}
