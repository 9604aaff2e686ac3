// The pocket calculator staff work a sell price out on: keys chain left to right without
// precedence, the display shows at most 4 decimals while a pending operand keeps its full value,
// and the two boxes put the item's cost on the display as the first operand. Sums are exact
// fractions, so money amounts keep their decimal value.
import { Fraction, toFraction } from '@/utils/exact_decimal';

export type CalculatorOperator = '+' | '-' | 'x' | '/';

/** What the calculator is opened with; the costs are absent when staff may not see them. */
export interface PriceCalculatorInput {
  readonly costInc: number | undefined;
  readonly costEx: number | undefined;
  readonly price: number;
}

export interface PriceCalculatorState {
  readonly display: string;
  readonly costBox: boolean;
  readonly exclusiveBox: boolean;
}

/** The number with 4 decimals at most, without trailing zeros or a trailing point. */
export function formatCalculatorNumber(value: number | Fraction): string {
  const fixed = roundedText(typeof value === 'number' ? toFraction(value) : value);
  const stripped = fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
  return stripped === '-0' ? '0' : stripped;
}

/** A fraction as text with exactly 4 decimals, the nearest such value (halves away from zero). */
function roundedText(value: Fraction): string {
  const negative = value.s < 0n && value.n !== 0n;
  const scaled = (value.n * 20000n + value.d) / (2n * value.d);
  const digits = scaled.toString().padStart(5, '0');
  const text = `${digits.slice(0, -4)}.${digits.slice(-4)}`;
  return negative && scaled !== 0n ? `-${text}` : text;
}

/** Keeps the digits and the first point; drops every other character. */
export function sanitizeCalculatorText(text: string): string {
  let seenPoint = false;
  let kept = '';
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') kept += ch;
    else if (ch === '.' && !seenPoint) {
      seenPoint = true;
      kept += ch;
    }
  }
  return kept;
}

/** The display text as a number; text that does not read counts as none. */
function readNumber(text: string): Fraction | undefined {
  const trimmed = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return toFraction(Number(trimmed));
}

export class PriceCalculator {
  #display: string;
  #operand: Fraction | undefined;
  #operator: CalculatorOperator | undefined;
  #startNew = false;
  #costBox = false;
  #exclusiveBox = false;
  #percentPending = false;
  #percentBase: Fraction | undefined;
  readonly #input: PriceCalculatorInput;

  constructor(input: PriceCalculatorInput) {
    this.#input = input;
    this.#display = formatCalculatorNumber(input.price);
  }

  get state(): PriceCalculatorState {
    return { display: this.#display, costBox: this.#costBox, exclusiveBox: this.#exclusiveBox };
  }

  /** Whether the cost boxes are offered: only when the costs were given. */
  get offersCost(): boolean {
    return this.#input.costInc !== undefined && this.#input.costEx !== undefined;
  }

  /** A digit or the point key. */
  numberTapped(key: string): void {
    if (this.#startNew) {
      this.#display = key === '.' ? '0.' : key;
      this.#startNew = false;
    } else if (this.#display === '0' && key !== '.') {
      this.#display = key;
    } else {
      if (key === '.' && this.#display.includes('.')) return;
      this.#display += key;
    }
    this.#untickOnEntry();
  }

  operatorTapped(op: CalculatorOperator): void {
    this.#percentPending = false;
    this.#percentBase = undefined;
    if (this.#operand === undefined || this.#operator === undefined || this.#startNew) {
      this.#operand = this.#value();
    } else {
      this.#completePending();
    }
    this.#operator = op;
    this.#startNew = true;
  }

  equalsTapped(): void {
    if (this.#percentPending && this.#percentBase !== undefined) {
      this.#display = formatCalculatorNumber(this.#percentBase.mul(this.#value()).div(100));
      this.#percentPending = false;
      this.#percentBase = undefined;
      this.#startNew = true;
    } else if (this.#operator !== undefined && this.#operand !== undefined) {
      this.#completePending();
      this.#operator = undefined;
      this.#operand = undefined;
      this.#startNew = true;
    }
  }

  percentTapped(): void {
    const value = this.#value();
    if (this.#operand !== undefined && this.#operator !== undefined) {
      const additive = this.#operator === '+' || this.#operator === '-';
      this.#display = formatCalculatorNumber(additive ? this.#operand.mul(value).div(100) : value.div(100));
      this.#startNew = true;
      return;
    }
    this.#percentBase = value;
    this.#percentPending = true;
    this.#operand = undefined;
    this.#operator = undefined;
    this.#display = '0';
    this.#startNew = true;
  }

  backspace(): void {
    if (this.#display === '' || this.#display === '0') return;
    const shorter = this.#display.slice(0, -1);
    this.#display = shorter === '' || shorter === '-' ? '0' : shorter;
  }

  clear(): void {
    this.#display = '0';
    this.#operand = undefined;
    this.#operator = undefined;
    this.#percentBase = undefined;
    this.#startNew = false;
    this.#percentPending = false;
    this.#costBox = false;
    this.#exclusiveBox = false;
  }

  costBoxChanged(ticked: boolean): void {
    this.#costBox = ticked;
    this.#showCost();
  }

  /** Ticking "Is Exclusive" also ticks "Cost Price". */
  exclusiveBoxChanged(ticked: boolean): void {
    this.#exclusiveBox = ticked;
    if (ticked) this.#costBox = true;
    this.#showCost();
  }

  /**
   * Staff changed the display field (typed, pasted, or moved the cursor): the field's text as it
   * must then read, with the characters other than digits and the first point dropped.
   */
  displayEdited(text: string): string {
    if (text === '') {
      this.#display = '0';
      return '';
    }
    const clean = sanitizeCalculatorText(text);
    this.#display = clean === '' ? '0' : clean;
    this.#untickOnEntry();
    return clean;
  }

  /** The tick key: a pending operation completes first; the display read as a number, or none. */
  result(): number | undefined {
    if (this.#operator !== undefined && this.#operand !== undefined) this.equalsTapped();
    const value = readNumber(this.#display);
    return value === undefined ? undefined : Number(value.valueOf());
  }

  #value(): Fraction {
    return readNumber(this.#display) ?? new Fraction(0);
  }

  #completePending(): void {
    const operand = this.#operand;
    const op = this.#operator;
    if (operand === undefined || op === undefined) return;
    const v = this.#value();
    let result: Fraction;
    if (op === '+') result = operand.add(v);
    else if (op === '-') result = operand.sub(v);
    else if (op === 'x') result = operand.mul(v);
    else result = v.equals(0) ? new Fraction(0) : operand.div(v);
    this.#display = formatCalculatorNumber(result);
    this.#operand = result;
  }

  #showCost(): void {
    if (!this.#costBox || !this.offersCost) return;
    const cost = this.#exclusiveBox ? this.#input.costEx : this.#input.costInc;
    this.#display = formatCalculatorNumber(cost ?? 0);
    this.#operand = undefined;
    this.#operator = undefined;
    this.#percentPending = false;
    this.#percentBase = undefined;
    this.#startNew = true;
  }

  #untickOnEntry(): void {
    if (!this.#costBox) return;
    this.#costBox = false;
    this.#exclusiveBox = false;
  }
}
