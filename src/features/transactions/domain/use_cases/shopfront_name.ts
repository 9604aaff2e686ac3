// The shopfront the sales feature works in: the connected one, empty when none.
import type { AppGlobals } from '@/utils/global_var_utils';

/** The session globals a use case reads the connected shopfront's name from. */
export type ShopfrontSource = Pick<AppGlobals, 'savedShopfrontName'>;

export function salesShopfrontName(globals: ShopfrontSource): string {
  return globals.savedShopfrontName ?? '';
}
