// The tax codes read from the local copy this session, so the arithmetic on every sale line, stock
// detail and count does not read the same row again. Only codes found are kept. The local copy's
// tax codes change only by being written whole, and every such write, and every close or open of
// the database file, forgets all that is kept here.
import type { TaxCodeVO } from '@/entities/vos/tax_code_vo';

type Read = (code: string, shopfront: string) => Promise<TaxCodeVO | undefined>;

/** Per database object (tests swap theirs), the reads by shopfront and code; a read under way is shared. */
let kept = new WeakMap<object, Map<string, Promise<TaxCodeVO | undefined>>>();

/** The code of the shopfront as kept, read through `read` when not kept yet. */
export function rememberedTaxCode(
  owner: object,
  code: string,
  shopfront: string,
  read: Read,
): Promise<TaxCodeVO | undefined> {
  let codes = kept.get(owner);
  if (!codes) {
    codes = new Map();
    kept.set(owner, codes);
  }
  const key = `${shopfront}\u0000${code}`;
  const known = codes.get(key);
  if (known) return known;
  const reading = read(code, shopfront);
  codes.set(key, reading);
  const held = codes;
  // A code not found (or a read that failed) is asked again next time.
  const drop = () => {
    if (held.get(key) === reading) held.delete(key);
  };
  void reading.then((found) => {
    if (!found) drop();
  }, drop);
  return reading;
}

/** Forgets every tax code kept; called whenever the local copy's tax codes may have changed. */
export function forgetTaxCodes(): void {
  kept = new WeakMap();
}
