// Where staff dragged the sales screen's floating action button, as stored in AppConfig.
import { realText } from '@/utils/exact_decimal';

const numberPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

export class ActionButtonPosition {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /** "x,y", each in its shortest form with a fraction ("120.0,48.5"). */
  toStorageString(): string {
    return `${realText(this.x)},${realText(this.y)}`;
  }

  /** The stored position; none unless the text is exactly two numbers split by a comma. */
  static fromStorageString(text: string | undefined): ActionButtonPosition | undefined {
    if (text === undefined || text === '') return undefined;
    const parts = text.split(',').map((part) => part.trim());
    if (parts.length !== 2 || !parts.every((part) => numberPattern.test(part))) return undefined;
    const [x, y] = parts.map(Number);
    return Number.isFinite(x) && Number.isFinite(y) ? new ActionButtonPosition(x, y) : undefined;
  }
}
