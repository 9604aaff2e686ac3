/*
 * Draws ExpandedEditCartTile in the test view kit, types and taps through its test ids, and checks
 * both the texts it shows and the callbacks it runs. The tests draw it through `show`, which
 * supplies a default line and mock callbacks. The mocks do not feed a change back into the line,
 * so a test that needs the editor redrawn from a changed line builds it with `copyWith` and passes
 * it to `rerender`. Field texts are compared exactly, because the number of decimals shown is part
 * of the behaviour.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppThemeColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { PricingGrades } from '@/entities/vos/pricing_grades';
import { makeCartItem } from '../../../../../test/support/cart_fixtures';
import { makeStock } from '../../../../../test/support/stock_fixtures';
import { renderInViewKit, ViewKitFrame } from '../../../../../test/support/view_kit';
import { ExpandedEditCartTile, type ExpandedEditCartTileProps } from './cart_line_editor';

// Takes the editor off the page after each test, so a lookup by test id cannot meet one left by
// the test before.
afterEach(cleanup);

const plainStock = makeStock({ stockId: 1, barcode: 'P1', description: 'Hammer', sell: 20 });
const fractionalStock = makeStock({ stockId: 2, barcode: 'F1', description: 'Rope', allowFractions: true });
/**
 * The sell price of 50 differs from both grade prices, so the figure in the dialog tells which of
 * them was used.
 */
const gradedStock = makeStock({
  stockId: 3,
  barcode: 'G1',
  description: 'Drill',
  sell: 50,
  pricingGradesStock: new PricingGrades({
    defaultPrice: undefined,
    gradeA: 45,
    gradeB: 40.5,
    gradeC: undefined,
    gradeD: undefined,
  }),
});

/**
 * `size` sets the frame and the layout together: the default width of 390 gives the phone form,
 * and a width of 600 or more the tablet form. The returned `props` hold the mocks the editor
 * really got, including any from `overrides`, which are spread last.
 */
function show(overrides: Partial<ExpandedEditCartTileProps> = {}, size = { width: 390, height: 844 }) {
  const props: ExpandedEditCartTileProps = {
    item: makeCartItem({ stock: plainStock, qty: 1, incPrice: 11, exPrice: 10, taxPercentage: 10, isEditing: true }),
    colors: new AppThemeColors(false),
    isDark: false,
    isTablet: size.width >= 600,
    isTaxInclusive: true,
    canEditPrice: true,
    hideCost: false,
    isQuote: false,
    isTilesView: false,
    dialogs: { pickSerials: vi.fn(async () => undefined), calculatePrice: vi.fn(async () => undefined) },
    onQtyChanged: vi.fn(),
    onPriceChanged: vi.fn(),
    onSerialsChanged: vi.fn(),
    onDescriptionChanged: vi.fn(),
    onSave: vi.fn(),
    onRemove: vi.fn(),
    ...overrides,
  };
  const view = renderInViewKit(<ExpandedEditCartTile {...props} />, { ...size, dark: false });
  // `next` is laid over the props of the first draw, not over those of the last rerender. A
  // changed line must therefore be passed again each time, or the editor falls back to the first
  // one.
  const rerender = (next: Partial<ExpandedEditCartTileProps>) =>
    view.rerender(
      <ViewKitFrame {...size} dark={false}>
        <ExpandedEditCartTile {...props} {...next} />
      </ViewKitFrame>,
    );
  return { props, rerender };
}

/**
 * These look the input up at each call, so the value read is the one on the page after the latest
 * draw.
 */
const qty = () => screen.getByTestId('cart-editor-qty') as HTMLInputElement;
const price = () => screen.getByTestId('cart-editor-price') as HTMLInputElement;
/**
 * The text is the whole new value of the field, not one key: '3a' after '3' stands for an "a"
 * typed at the end.
 */
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });

describe('ExpandedEditCartTile quantity', () => {
  // Each row gives the test name, whether the stock allows fractions, the texts typed in turn and
  // the text left at the end. A refused text leaves the one before it standing, so '2.' after '2'
  // still shows '2'.
  it.each<[string, boolean, string[], string]>([
    ['letters are refused', false, ['3', '3a'], '3'],
    ['a point is refused for whole-unit stock', false, ['2', '2.'], '2'],
    ['a leading minus is kept', false, ['-', '-4'], '-4'],
    ['fractional stock keeps 3 decimals and cuts the rest', true, ['1.2', '1.2345'], '1.234'],
  ])('%s', (_name, fractional, steps, shown) => {
    const item = makeCartItem({ stock: fractional ? fractionalStock : plainStock, qty: 1, isEditing: true });
    show({ item });
    for (const step of steps) type(qty(), step);
    expect(qty().value).toBe(shown);
  });

  it('sends each parseable non-zero quantity; empty, a lone minus and a typed 0 send nothing', () => {
    const { props } = show();
    for (const text of ['', '-', '0', '5', '-2']) type(qty(), text);
    expect(vi.mocked(props.onQtyChanged).mock.calls).toEqual([[5], [-2]]);
  });

  // An empty field counts as 1, hence 1 + 1 = 2 and 1 - 1 = 0. Unlike a typed 0, a 0 reached by a
  // step is sent.
  it('plus and minus from an empty field give 2 and 0, and go below 0 without a bound', () => {
    const { props } = show();
    type(qty(), '');
    fireEvent.click(screen.getByTestId('cart-editor-plus'));
    expect(qty().value).toBe('2');
    type(qty(), '');
    fireEvent.click(screen.getByTestId('cart-editor-minus'));
    expect(qty().value).toBe('0');
    fireEvent.click(screen.getByTestId('cart-editor-minus'));
    expect(qty().value).toBe('-1');
    expect(vi.mocked(props.onQtyChanged).mock.calls).toEqual([[2], [0], [-1]]);
  });

  it('plus on a fractional quantity keeps its decimals', () => {
    const item = makeCartItem({ stock: fractionalStock, qty: 1.25, isEditing: true });
    const { props } = show({ item });
    expect(qty().value).toBe('1.250');
    fireEvent.click(screen.getByTestId('cart-editor-plus'));
    expect(qty().value).toBe('2.250');
    expect(props.onQtyChanged).toHaveBeenCalledWith(2.25);
  });
});

describe('ExpandedEditCartTile price', () => {
  // '9.99999' is cut to '9.9999' and sent, while '9.99x' is refused whole and sends nothing, which
  // leaves two calls for three texts.
  it('takes at most 4 decimals and sends every parseable price', () => {
    const { props } = show();
    type(price(), '9.99');
    type(price(), '9.99999');
    expect(price().value).toBe('9.9999');
    type(price(), '9.99x');
    expect(price().value).toBe('9.9999');
    expect(vi.mocked(props.onPriceChanged).mock.calls).toEqual([[9.99], [9.9999]]);
  });

  it('keeps the typed text while focused, and follows the line and the tax mode once blurred', () => {
    const base = makeCartItem({
      stock: plainStock,
      qty: 1,
      incPrice: 11,
      exPrice: 10,
      taxPercentage: 10,
      isEditing: true,
    });
    const { rerender } = show({ item: base });
    expect(price().value).toBe('11.00');
    // Real focus is needed here, since the change event alone does not run the handler that marks
    // the field as being edited.
    act(() => price().focus());
    type(price(), '9.999');
    const priced: CartItemVO = base.copyWith({ incPrice: 9.999, exPrice: 9.09, isPriceOverridden: true });
    rerender({ item: priced });
    expect(price().value).toBe('9.999');
    rerender({ item: priced, isTaxInclusive: false });
    expect(price().value).toBe('9.999');
    act(() => price().blur());
    // Leaving the field does not rewrite its text. The switch back to prices with tax does, and
    // 9.999 then shows with four decimals.
    rerender({ item: priced, isTaxInclusive: true });
    expect(price().value).toBe('9.9990');
    rerender({ item: priced, isTaxInclusive: false });
    expect(price().value).toBe('9.09');
    expect(screen.getByTestId('sales-line-total').textContent).toBe('$9.09');
  });

  it('follows a changed quantity only while its field is not focused', () => {
    const base = makeCartItem({ stock: plainStock, qty: 1, isEditing: true });
    const { rerender } = show({ item: base });
    act(() => qty().focus());
    type(qty(), '3');
    // This brings the line level with the typed 3 while the field has focus, so the later 7 is a
    // change of its own that arrives after the blur.
    rerender({ item: base.copyWith({ qty: 3 }) });
    act(() => qty().blur());
    rerender({ item: base.copyWith({ qty: 7 }) });
    expect(qty().value).toBe('7');
  });
});

describe('ExpandedEditCartTile grade dialog', () => {
  // The line already costs 40.5, the price of grade B, yet the dialog opens at 50.00: it starts
  // from the stock and not from the line.
  it('starts at "Def" with the stock price whatever the customer; Save prices the line and closes the editor', async () => {
    const item = makeCartItem({ stock: gradedStock, qty: 1, incPrice: 40.5, exPrice: 40.5, isEditing: true });
    const { props } = show({ item }, { width: 800, height: 1280 });
    fireEvent.click(screen.getByTestId('cart-editor-grade'));
    const field = (await screen.findByTestId('grade-dialog-price')) as HTMLInputElement;
    expect(field.value).toBe('50.00');
    expect(screen.getByTestId('grade-dialog-option-Def').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('grade-dialog-option-B'));
    await waitFor(() => expect(field.value).toBe('40.50'));
    // The text "Save" finds the dialog's button, because the editor's own save button holds only
    // an icon and a label.
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(props.onSave).toHaveBeenCalledTimes(1));
    expect(props.onPriceChanged).toHaveBeenCalledWith(40.5);
    // The price must go out before the save, which closes the editor.
    expect(vi.mocked(props.onPriceChanged).mock.invocationCallOrder[0]!).toBeLessThan(
      vi.mocked(props.onSave).mock.invocationCallOrder[0]!,
    );
    // The mock never changed the line, so this text was written by the editor itself when the
    // dialog closed.
    expect(price().value).toBe('40.50');
  });

  it('Cancel changes nothing', async () => {
    const item = makeCartItem({ stock: gradedStock, qty: 1, isEditing: true });
    const { props } = show({ item });
    fireEvent.click(screen.getByTestId('cart-editor-grade'));
    await screen.findByTestId('grade-dialog-price');
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('grade-dialog-price')).toBeNull());
    expect(props.onPriceChanged).not.toHaveBeenCalled();
    expect(props.onSave).not.toHaveBeenCalled();
  });
});

describe('ExpandedEditCartTile permissions and costs', () => {
  // The two buttons are marked with `aria-disabled` only, so the clicks do reach their handlers,
  // and it is the handlers that must refuse.
  it('without the sell-price right the price is greyed and the calculator and grade picker do nothing', async () => {
    const item = makeCartItem({ stock: gradedStock, qty: 1, isEditing: true });
    const { props } = show({ item, canEditPrice: false });
    expect(price().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('cart-editor-calculator'));
    fireEvent.click(screen.getByTestId('cart-editor-grade'));
    // Waits longer than `calculatorDelayMs`, 120 ms, since a calculator that did open would not be
    // called before that.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(props.dialogs.calculatePrice).not.toHaveBeenCalled();
    expect(screen.queryByTestId('grade-dialog-price')).toBeNull();
    fireEvent.click(screen.getByTestId('cart-editor-plus'));
    fireEvent.click(screen.getByTestId('cart-editor-save'));
    fireEvent.click(screen.getByTestId('cart-editor-remove'));
    expect(props.onQtyChanged).toHaveBeenCalledWith(2);
    expect(props.onSave).toHaveBeenCalled();
    expect(props.onRemove).toHaveBeenCalled();
  });

  it('under the hide-cost restriction there is no Tax/GP button and the calculator gets no costs', async () => {
    const item = makeCartItem({
      stock: plainStock,
      qty: 1,
      incPrice: 11,
      exPrice: 10,
      costEx: 6,
      costInc: 6.6,
      isEditing: true,
    });
    // `dialogs` is replaced as a whole, so `pickSerials` has to be given along with the
    // calculator.
    const calculatePrice = vi.fn(async () => 12);
    const { props } = show({ item, hideCost: true, dialogs: { pickSerials: vi.fn(), calculatePrice } });
    expect(screen.queryByTestId('cart-editor-tax-gp')).toBeNull();
    fireEvent.click(screen.getByTestId('cart-editor-calculator'));
    await waitFor(() => expect(props.onPriceChanged).toHaveBeenCalledWith(12));
    expect(calculatePrice).toHaveBeenCalledWith({ costInc: undefined, costEx: undefined, price: 11 });
  });

  // For 3 units: 3 x 10 = 30 without tax, 3 x 11 = 33 with it, so 3 of tax. The cost with tax is 3
  // x 6.6 = 19.8, which leaves a profit of 30 - 19.8 = 10.2, and 10.2 / 30 is 34%.
  it('the Tax and GP card shows the line figures against the cost with tax for a taxed line', async () => {
    const item = makeCartItem({
      stock: plainStock,
      qty: 3,
      incPrice: 11,
      exPrice: 10,
      taxType: 1,
      costEx: 6,
      costInc: 6.6,
      isEditing: true,
    });
    show({ item });
    fireEvent.click(screen.getByTestId('cart-editor-tax-gp'));
    await screen.findByTestId('line-tax-gp');
    const amount = (id: string) => screen.getByTestId(`${id}-amount`).textContent;
    expect(amount('tax-breakdown-ex')).toBe('$30.0000');
    expect(amount('tax-breakdown-tax')).toBe('$3.0000');
    expect(amount('tax-breakdown-inc')).toBe('$33.0000');
    expect(amount('profit-breakdown-cost')).toBe('$19.8000');
    expect(amount('profit-breakdown-gp')).toBe('$10.2000');
    expect(amount('profit-breakdown-percent')).toBe('34.00%');
  });

  it('shows "S/N" for serial stock except in a quote', () => {
    const serialStock = makeStock({ stockId: 9, barcode: 'S1', trackSerial: true });
    const item = makeCartItem({ stock: serialStock, isEditing: true });
    const { rerender } = show({ item });
    expect(screen.getByTestId('cart-editor-serial').textContent).toBe('S/N');
    rerender({ isQuote: true });
    expect(screen.queryByTestId('cart-editor-serial')).toBeNull();
  });
});
