/*
 * Drives the price calculator through its keys, boxes and text field and checks the display or the
 * number handed back. Most key sequences start with C, because a fresh calculator already shows
 * the price.
 */
import { describe, expect, it } from 'vitest';
import { formatCalculatorNumber, PriceCalculator, type PriceCalculatorInput } from './price_calculator';

/**
 * The three amounts differ, so the display tells which of them was taken.
 */
const opened: PriceCalculatorInput = { costInc: 11, costEx: 10, price: 12.5 };

/** Presses the keys in order: digits and "." (a number presses each), "+", "-", "x", "/", "=", "%", "C", "<" (backspace). */
function press(calc: PriceCalculator, keys: string): void {
  // A token such as 12 presses 1 and then 2. An unknown token throws, so a typing slip in a table
  // cannot pass unnoticed.
  for (const key of keys.split(' ')) {
    if (/^[0-9.]+$/.test(key)) for (const digit of key) calc.numberTapped(digit);
    else if (key === '+' || key === '-' || key === 'x' || key === '/') calc.operatorTapped(key);
    else if (key === '=') calc.equalsTapped();
    else if (key === '%') calc.percentTapped();
    else if (key === 'C') calc.clear();
    else if (key === '<') calc.backspace();
    else throw new Error(`no key ${key}`);
  }
}

describe('price calculator', () => {
  // After "1 / 3 =" the next operator reads the rounded display, so 0.3333 x 3 gives 0.9999;
  // without the "=" the exact third is kept and the answer is 1. With + or - pending, % takes a
  // share of the first operand: 10 % of 200 is 20, hence 220. With x it only divides by 100. The
  // lone 3 is appended to the opening 12.5.
  it.each([
    ['C 7 / 0 =', '0'],
    ['C 3 - 5 =', '-2'],
    ['C 1 / 3 =', '0.3333'],
    ['C 1 / 3 = x 3 =', '0.9999'],
    ['C 1 / 3 x 3 =', '1'],
    ['C 2 / 3 =', '0.6667'],
    ['C 2 + 3 x 4 =', '20'],
    ['C 5 + x 2 =', '10'],
    ['C 2 + 3 = =', '5'],
    ['C 200 + 10 % =', '220'],
    ['C 200 - 10 % =', '180'],
    ['C 200 x 10 % =', '20'],
    ['C 50 % 20 =', '10'],
    ['C . . 5', '0.5'],
    ['C 0.1 + 0.2 =', '0.3'],
    ['C 1.5 <', '1.'],
    ['C 9 <', '0'],
    ['C 12 + 3 <', '0'],
    ['3', '12.53'],
    ['C', '0'],
  ])('%s shows %s', (keys, shown) => {
    const calc = new PriceCalculator(opened);
    press(calc, keys);
    expect(calc.state.display).toBe(shown);
  });

  // A pending operator is completed first, and "10 x" uses the displayed 10 as its second operand
  // too. A pending percentage is not completed: "50 % 20" hands back the 20 on display, whereas
  // "=" would make it 10.
  it.each([
    ['C 3 - 5 =', -2],
    ['C 2 + 3', 5],
    ['C 50 % 20', 20],
    ['C 10 x', 100],
  ])('the tick after %s hands back %s', (keys, result) => {
    const calc = new PriceCalculator(opened);
    press(calc, keys);
    expect(calc.result()).toBe(result);
  });

  // Halves round away from zero: 1.00005 becomes 1.0001. A value that rounds to nothing loses its
  // decimals and reads 0.
  it('writes 4 decimals at most without trailing zeros', () => {
    expect([2.5, 10, -1.23456, 0.00004, 1.00005].map((n) => formatCalculatorNumber(n))).toEqual([
      '2.5',
      '10',
      '-1.2346',
      '0',
      '1.0001',
    ]);
  });

  it('puts the cost on the display as the first operand, including or excluding tax', () => {
    const calc = new PriceCalculator(opened);
    calc.costBoxChanged(true);
    expect(calc.state.display).toBe('11');
    press(calc, 'x 1.5 =');
    expect(calc.state.display).toBe('16.5');

    // Typing 1.5 had unticked the cost box, so it is this tick that sets it again. Unticking it
    // later leaves the display and the other box alone.
    calc.exclusiveBoxChanged(true);
    expect(calc.state).toEqual({ display: '10', costBox: true, exclusiveBox: true });
    calc.costBoxChanged(false);
    expect(calc.state).toEqual({ display: '10', costBox: false, exclusiveBox: true });
  });

  // The 7 replaces the display even after a backspace, since the cost still counts as a finished
  // entry. Editing the field unticks the boxes even if its text equals the cost.
  it('unticks both boxes on a typed digit or a field edit, not on backspace', () => {
    const calc = new PriceCalculator(opened);
    calc.exclusiveBoxChanged(true);
    calc.backspace();
    expect(calc.state.costBox).toBe(true);
    calc.numberTapped('7');
    expect(calc.state).toEqual({ display: '7', costBox: false, exclusiveBox: false });

    calc.exclusiveBoxChanged(true);
    expect(calc.displayEdited('10')).toBe('10');
    expect(calc.state.costBox).toBe(false);
  });

  it('offers no cost when the costs are withheld', () => {
    const calc = new PriceCalculator({ costInc: undefined, costEx: undefined, price: 12.5 });
    expect(calc.offersCost).toBe(false);
    calc.costBoxChanged(true);
    expect(calc.state.display).toBe('12.5');
  });

  // Emptying the field returns empty text so it can stay blank, while the calculator itself counts
  // 0.
  it('keeps only digits and the first point of pasted text; a lone point hands back nothing', () => {
    const calc = new PriceCalculator(opened);
    expect(calc.displayEdited('1a2.3.4b')).toBe('12.34');
    expect(calc.state.display).toBe('12.34');
    expect(calc.displayEdited('')).toBe('');
    expect(calc.state.display).toBe('0');
    calc.displayEdited('.');
    expect(calc.result()).toBeUndefined();
  });
});
