// The shopfront the sales feature works in: the connected one, empty when none.
import { AppGlobals } from '@/utils/global_var_utils';

export function salesShopfrontName(): string {
  return AppGlobals.instance.savedShopfrontName ?? '';
}
