// Time as the hub writes and reads it: row stamps in local time without a zone
// (yyyy-MM-ddTHH:mm:ss.SSS), saved times in UTC with "Z".

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function formatUtc(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}Z`
  );
}

/** Compact local stamp for file names: yyyyMMddHHmmssSSS. */
export function fileStamp(ms: number): string {
  return formatLocal(ms).replace(/[-T:.]/g, '');
}

const STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads a stamp: "T" or a space, optional seconds and fraction, "Z" or an offset; without a zone it
 * is local time. Fractions below a millisecond are kept, so a stamp compares exactly with the one
 * the hub wrote. Null when the text is no stamp.
 */
export function parseStamp(text: string): number | null {
  const m = STAMP.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  const fraction = frac ? Number(`0.${frac}`) * 1000 : 0;
  let ms: number;
  if (zone === undefined) {
    ms = new Date(...parts).getTime();
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes =
        (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    ms = Date.UTC(...parts) - offsetMinutes * 60_000;
  }
  return Number.isNaN(ms) ? null : ms + fraction;
}

/**
 * The hub's clock for modification and sync stamps: never the same millisecond twice, so a row
 * changed after a sync began always carries a later stamp than that sync's timestamp.
 */
export class HubClock {
  #last: number;

  /**
   * `after` is a stamp already handed out (a kept store's latest), which every new stamp follows;
   * `onStamp` is told of each stamp taken, since every change of the store takes one.
   */
  constructor(
    after = 0,
    private readonly onStamp?: () => void,
  ) {
    this.#last = after;
  }

  stamp(): number {
    this.#last = Math.max(Date.now(), this.#last + 1);
    this.onStamp?.();
    return this.#last;
  }
}
