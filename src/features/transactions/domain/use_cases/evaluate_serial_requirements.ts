// Which lines of a sale need serial numbers, how many, and whether any still lacks some.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import {
  enteredSerialCount,
  isSerialItemComplete,
  serialRequiredCount,
  type SerialRequirementItem,
} from '../models/serial_requirement_item';

export class EvaluateSerialRequirements {
  /** One item for each serial-tracked line of one unit or more, in cart order. */
  buildItems(lines: readonly CartItemVO[]): SerialRequirementItem[] {
    const items: SerialRequirementItem[] = [];
    lines.forEach((line, index) => {
      const item = this.toRequirementItem(index, line);
      if (item) items.push(item);
    });
    return items;
  }

  /** The line's item, or none when it needs no serial numbers. */
  toRequirementItem(index: number, line: CartItemVO): SerialRequirementItem | undefined {
    if (line.stock?.trackSerial !== true) return undefined;
    const requiredCount = serialRequiredCount(line.qty);
    if (requiredCount < 1) return undefined;
    return { index, item: line, requiredCount, enteredCount: enteredSerialCount(line) };
  }

  hasIncomplete(lines: readonly CartItemVO[]): boolean {
    return this.buildItems(lines).some((item) => !isSerialItemComplete(item));
  }
}

/** The one instance every caller uses; it holds nothing. */
export const evaluateSerialRequirements = new EvaluateSerialRequirements();
