// What one serial-tracked cart line needs: how many serial numbers, and how many it carries.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';

/** The most serial numbers one line can ask for. */
export const maxSerialCount = 999999;

/** Serial numbers a line of this quantity needs: the whole units, 0 to 999999. */
export function serialRequiredCount(qty: number): number {
  const whole = Math.trunc(qty);
  if (!(whole > 0)) return 0;
  return Math.min(whole, maxSerialCount);
}

/** The line's serial numbers that hold a number. */
export function enteredSerialCount(line: CartItemVO): number {
  return line.serialNumbers.filter((serial) => serial.hasNumber).length;
}

export interface SerialRequirementItem {
  /** The line's position in the cart that was evaluated. */
  readonly index: number;
  readonly item: CartItemVO;
  readonly requiredCount: number;
  readonly enteredCount: number;
}

export function isSerialItemComplete(item: SerialRequirementItem): boolean {
  return item.enteredCount >= item.requiredCount;
}
