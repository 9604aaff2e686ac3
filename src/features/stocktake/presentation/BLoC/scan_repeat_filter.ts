// What the counting camera view lets through: the first code of a capture, except the code it last
// passed on in auto-count mode coming again within a second, so one barcode is not counted twice.
export const sameCodeWindowMs = 1000;

export class ScanRepeatFilter {
  #lastAutoCode: string | undefined;
  #lastTime: number | undefined;

  /** The code to hand on, or none. */
  pass(code: string | undefined, manualCount: boolean, nowMs: number): string | undefined {
    if (code === undefined || code === '') return undefined;
    if (this.#lastTime !== undefined && code === this.#lastAutoCode && nowMs - this.#lastTime < sameCodeWindowMs) {
      return undefined;
    }
    this.#lastTime = nowMs;
    if (!manualCount) this.#lastAutoCode = code;
    return code;
  }
}
