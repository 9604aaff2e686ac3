// The sell price calculator as a dialog: the cost boxes (only for staff who may see costs), the
// display field and the key grid. The tick key closes it with the display's number; any other way
// of closing hands back nothing.
import { IonIcon } from '@ionic/react';
import { backspaceOutline, checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { brandFill, white } from '@/constants/colors';
import { useDialogPop } from '@/constants/dialog_host';
import { StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { PriceCalculator, type CalculatorOperator, type PriceCalculatorInput } from '../../models/price_calculator';
import './stock_details_widgets.css';

/**
 * `press` is handed the calculator at the time of the tap, which lets the key table live outside
 * the component and hold no state. `kind` chooses the colours, and 'main' also makes the click
 * handler bypass `press`.
 */
type Key = { readonly label: string; readonly press: (calc: PriceCalculator) => void; readonly kind?: 'op' | 'main' };

/**
 * The label is also the text sent to the calculator, so the decimal point can use the same helper
 * as the digits.
 */
const digit = (d: string): Key => ({ label: d, press: (calc) => calc.numberTapped(d) });
/**
 * What the key shows and what the calculator receives can differ: the '÷' key sends '/'.
 */
const op = (label: string, operator: CalculatorOperator): Key => ({
  label,
  press: (calc) => calc.operatorTapped(operator),
  kind: 'op',
});

/**
 * The keys are drawn in this order. Each label is also the React key, the accessible name and part
 * of the test id, so labels must stay unique. 'Backspace' is compared by label to draw its icon,
 * so renaming it there means changing that test as well. The last key's `press` does nothing
 * because its tap is handled in the click handler.
 */
const keys: readonly Key[] = [
  { label: 'C', press: (calc) => calc.clear(), kind: 'op' },
  { label: '%', press: (calc) => calc.percentTapped(), kind: 'op' },
  op('÷', '/'),
  { label: 'Backspace', press: (calc) => calc.backspace(), kind: 'op' },
  digit('7'),
  digit('8'),
  digit('9'),
  op('x', 'x'),
  digit('4'),
  digit('5'),
  digit('6'),
  op('-', '-'),
  digit('1'),
  digit('2'),
  digit('3'),
  op('+', '+'),
  digit('0'),
  digit('.'),
  { label: '=', press: (calc) => calc.equalsTapped(), kind: 'op' },
  { label: 'Use price', press: () => undefined, kind: 'main' },
];

export function PriceCalculatorDialog({ input }: { input: PriceCalculatorInput }) {
  const colors = useAppColors();
  const pop = useDialogPop();
  // One calculator lives as long as the dialog is mounted. It is changed in place, which React
  // does not notice, and a later change of `input` does not rebuild it.
  const [calc] = useState(() => new PriceCalculator(input));
  // The text in the display field, a copy that `after` and `edited` refresh from the calculator.
  const [field, setField] = useState(() => calc.state.display);
  // Only the setter matters: raising the number forces a render. Without it, a change that leaves
  // the display text equal, such as ticking a box, could go undrawn, because React skips a state
  // update with the same value.
  const [, redraw] = useState(0);
  // Wraps the key presses and box changes. The change must run first, since the display is read
  // from the calculator right after it.
  const after = (change: () => void) => {
    change();
    setField(calc.state.display);
    redraw((n) => n + 1);
  };
  // The field takes what displayEdited returns, not the raw text, so the calculator has the last
  // word on what was typed. A click in the field passes through here too, with the text it already
  // holds.
  const edited = (text: string) => {
    setField(calc.displayEdited(text));
    redraw((n) => n + 1);
  };
  // Read afresh on each render, so the boxes follow the calculator's own state and not the
  // browser's tick.
  const { costBox, exclusiveBox } = calc.state;
  const box = { display: 'flex', alignItems: 'center', gap: 6, fontSize: 14, color: colors.onSurface } as const;

  return (
    <StandardDialog
      title="Sell Price (RRP) Calculator"
      colors={colors}
      isDark={colors.isDark}
      maxWidth={380}
      actions={[]}
      content={
        <div className="price-calculator" data-testid="price-calculator">
          <div style={{ height: 1, background: colors.divider, margin: '0 0 10px' }} />
          {calc.offersCost && (
            <div style={{ display: 'flex', gap: 18, marginBottom: 8 }}>
              <label style={box}>
                <input
                  type="checkbox"
                  checked={costBox}
                  onChange={(event) => after(() => calc.costBoxChanged(event.target.checked))}
                />
                Cost Price
              </label>
              <label style={box}>
                <input
                  type="checkbox"
                  checked={exclusiveBox}
                  onChange={(event) => after(() => calc.exclusiveBoxChanged(event.target.checked))}
                />
                Is Exclusive
              </label>
            </div>
          )}
          <input
            className="price-calculator-display"
            aria-label="Calculator display"
            data-testid="calculator-display"
            inputMode="decimal"
            value={field}
            onChange={(event) => edited(event.target.value)}
            onClick={(event) => edited(event.currentTarget.value)}
            style={{ color: colors.onSurface, borderColor: colors.divider, background: colors.surface }}
          />
          <div className="price-calculator-keys">
            {keys.map((key) => (
              <button
                key={key.label}
                type="button"
                aria-label={key.label}
                data-testid={`calc-key-${key.label}`}
                className="price-calculator-key"
                onClick={() => {
                  // The tick leaves before `after`, so nothing is redrawn; the result goes
                  // straight to the dialog's closer. If there is no closer, the optional call
                  // skips calc.result() as well and the tap has no effect.
                  if (key.kind === 'main') {
                    pop?.(calc.result());
                    return;
                  }
                  after(() => key.press(calc));
                }}
                style={
                  key.kind === 'main'
                    ? { background: brandFill, color: white }
                    : {
                        background: key.kind === 'op' ? colors.surfaceAlt : colors.surface,
                        color: key.kind === 'op' ? colors.brandText : colors.onSurface,
                        borderColor: colors.divider,
                      }
                }
              >
                {key.label === 'Backspace' ? (
                  <IonIcon aria-hidden="true" icon={backspaceOutline} />
                ) : key.kind === 'main' ? (
                  <IonIcon aria-hidden="true" icon={checkmark} />
                ) : (
                  key.label
                )}
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
}
