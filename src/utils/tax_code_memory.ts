// The tax codes of each shopfront as read from the local copy this session, so the arithmetic on
// every sale line, stock detail and count does not read them again. The local copy's tax codes
// change only by being written whole, and every such write, and every close or open of the
// database file, forgets all that is kept here.
import type { TaxCodeVO } from '@/entities/vos/tax_code_vo';

export type TaxCodesByCode = ReadonlyMap<string, TaxCodeVO>;

/** Per database object (tests swap theirs), the codes by shopfront; a read under way is shared. */
let kept = new WeakMap<object, Map<string, Promise<TaxCodesByCode>>>();

/** The shopfront's tax codes by code as kept, read through `read` when not kept yet; a failed read is not kept. */
export function rememberedTaxCodes(
  owner: object,
  shopfront: string,
  read: (shopfront: string) => Promise<readonly TaxCodeVO[]>,
): Promise<TaxCodesByCode> {
  let shopfronts = kept.get(owner);
  if (!shopfronts) {
    shopfronts = new Map();
    kept.set(owner, shopfronts);
  }
  const known = shopfronts.get(shopfront);
  if (known) return known;
  const reading = read(shopfront).then((codes) => new Map(codes.map((code) => [code.code, code])));
  shopfronts.set(shopfront, reading);
  const held = shopfronts;
  void reading.catch(() => {
    if (held.get(shopfront) === reading) held.delete(shopfront);
  });
  return reading;
}

/** Forgets every tax code kept; called whenever the local copy's tax codes may have changed. */
export function forgetTaxCodes(): void {
  kept = new WeakMap();
}
