// The pricing grades dialog: the stock's rule kind and amount for each of the five grades, and the
// grade prices the store computed at the stock, categories or store-wide level. "Add/Update" and
// "Delete" hand the outcome to the caller, which closes the dialog.
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import { useDialogPop } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import { formatLocalIso } from '@/utils/time_text';
import {
  gradePriceText,
  levelDown,
  levelNames,
  levelUp,
  PricingLevel,
  ruleKinds,
  rowsOf,
  rulesOf,
  type GradeName,
  type PricingRow,
} from '../../models/pricing_grades_model';
import type { PricingDialogInput, PricingOutcome } from '../BLoC/stock_details_flow';
import './stock_details_widgets.css';

export const pricingNote =
  'This modification is the pricing grades at Stock Level Only! If you need to modify other Depts/Cats & Global level pricing rules, please refer to your Tillora System.';

/**
 * Edits collect in `rows` and leave the dialog only through Add/Update; Delete hands back the bare
 * word 'delete' and drops them. The cell helpers below are shared by the tablet and phone layouts,
 * and the state sits above both, so a change of layout keeps what was typed.
 */
export function PricingDialog({ input }: { input: PricingDialogInput }) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  // A draft made once, when the dialog opens; a later change of input.rules does not reset it.
  // Amounts are held as text, so a half-typed "1." stays as it is while the user goes on typing.
  const [rows, setRows] = useState<PricingRow[]>(() => rowsOf(input.rules));
  const [selected, setSelected] = useState<GradeName>('Def');
  // Decides which computed prices are shown and nothing else: neither the rules being edited nor
  // the outcome depends on it.
  const [level, setLevel] = useState<PricingLevel>(PricingLevel.stock);
  // Copies the row of the given grade with the new part laid over it and leaves the other rows as
  // they are. Changing { amountText: '5' } for 'Def' therefore keeps that row's kind. The updater
  // form starts from the latest rows, so two changes in quick succession do not overwrite each
  // other.
  const change = (grade: GradeName, part: Partial<PricingRow>) =>
    setRows((current) => current.map((row) => (row.grade === grade ? { ...row, ...part } : row)));
  // Works from the dialog's input, not from `rows`, so the price shown for a grade does not move
  // while its rule or amount is being edited.
  const price = (grade: GradeName) => gradePriceText(level, grade, input.sellInc, input);
  const muted = { color: colors.onSurfaceMuted, fontSize: 12, fontWeight: 600 } as const;

  const levelHeader = (
    <div className="pricing-level" data-testid="pricing-level" style={{ color: colors.onSurface }}>
      <span data-testid="pricing-level-name">{levelNames[level]}</span>
      <button type="button" aria-label="Level up" onClick={() => setLevel(levelUp(level))}>
        <IonIcon aria-hidden="true" icon={chevronUp} />
      </button>
      <button type="button" aria-label="Level down" onClick={() => setLevel(levelDown(level))}>
        <IonIcon aria-hidden="true" icon={chevronDown} />
      </button>
    </div>
  );
  // The radios share one name, which makes the browser treat them as a single group across the
  // separate rows.
  const gradeCell = (row: PricingRow) => (
    <label className="pricing-grade" style={{ color: colors.onSurface }}>
      <input
        type="radio"
        name="pricing-grade"
        checked={selected === row.grade}
        onChange={() => setSelected(row.grade)}
      />
      {row.grade}
    </label>
  );
  // The browser reports a select's value as text, so Number turns it back into the numeric kind
  // that the row holds. A kind that ruleKinds does not list gets an extra option showing its bare
  // number; without it the select would have no option matching the row's value. The extra option
  // goes away once a listed kind is chosen.
  const kindCell = (row: PricingRow) => (
    <select
      aria-label={`Rule of grade ${row.grade}`}
      data-testid={`pricing-rule-${row.grade}`}
      value={row.kind}
      onChange={(event) => change(row.grade, { kind: Number(event.target.value) })}
      style={{ color: colors.onSurface, background: colors.surface, borderColor: colors.divider }}
    >
      {!ruleKinds.some(([kind]) => kind === row.kind) && <option value={row.kind}>{String(row.kind)}</option>}
      {ruleKinds.map(([kind, label]) => (
        <option key={kind} value={kind}>
          {label}
        </option>
      ))}
    </select>
  );
  // The text is stored exactly as typed, with no check here; it is rulesOf that receives it when
  // Add/Update is pressed.
  const amountCell = (row: PricingRow) => (
    <input
      aria-label={`Amount of grade ${row.grade}`}
      data-testid={`pricing-amount-${row.grade}`}
      inputMode="decimal"
      value={row.amountText}
      onChange={(event) => change(row.grade, { amountText: event.target.value })}
      style={{ color: colors.onSurface, background: colors.surface, borderColor: colors.divider }}
    />
  );
  const priceCell = (row: PricingRow) => (
    <span data-testid={`pricing-price-${row.grade}`} className="pricing-price" style={{ color: colors.brandText }}>
      {price(row.grade)}
    </span>
  );

  // On tablets the prices stand in a second column under the level header, so both columns must
  // walk `rows` in the same order for a price to match its grade. On phones each grade is one
  // block with its price on the same line as its rule and amount.
  const grades = r.isTablet ? (
    <div className="pricing-tablet">
      <div className="pricing-table" style={{ borderRight: `1px solid ${colors.divider}` }}>
        <span style={muted}>Grade</span>
        <span style={muted}>Rule</span>
        <span style={muted}>Amount</span>
        {rows.map((row) => (
          <div key={row.grade} className="pricing-table-row">
            {gradeCell(row)}
            {kindCell(row)}
            {amountCell(row)}
          </div>
        ))}
      </div>
      <div className="pricing-prices">
        {levelHeader}
        {rows.map((row) => (
          <div key={row.grade} className="pricing-price-row">
            {priceCell(row)}
          </div>
        ))}
      </div>
    </div>
  ) : (
    <div className="pricing-phone">
      {levelHeader}
      {rows.map((row) => (
        <div key={row.grade} className="pricing-phone-block" style={{ borderBottom: `1px solid ${colors.divider}` }}>
          {gradeCell(row)}
          <div className="pricing-phone-line">
            {kindCell(row)}
            {amountCell(row)}
            {priceCell(row)}
          </div>
        </div>
      ))}
    </div>
  );

  // Both buttons end here. The optional call means a press does nothing when no dialog closer is
  // available.
  const outcome = (result: PricingOutcome) => pop?.(result);
  return (
    <StandardDialog
      title="Pricing Grades"
      colors={colors}
      isDark={colors.isDark}
      maxWidth={r.isTablet ? 760 : undefined}
      content={
        <div className="pricing-dialog" data-testid="pricing-dialog">
          {grades}
          <p className="pricing-note" style={{ color: colors.onSurfaceMuted }}>
            {pricingNote}
          </p>
        </div>
      }
      actions={[
        new DialogTextAction({ label: 'Delete', style: DialogActionStyle.outline, onPressed: () => outcome('delete') }),
        new DialogTextAction({
          label: 'Add/Update',
          style: DialogActionStyle.primary,
          // The time is taken at the press, not when the dialog opened, so the rules carry the
          // moment they were confirmed.
          onPressed: () => outcome({ rules: rulesOf(rows, formatLocalIso(new Date())) }),
        }),
      ]}
    />
  );
}
