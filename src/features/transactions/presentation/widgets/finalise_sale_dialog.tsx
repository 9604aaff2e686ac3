// The last dialog before a sale is posted: commit with or without an e-mailed receipt, the receipt's
// address, the commit confirmation with the cash change, and the summary of what was paid. Its rules
// are `FinaliseSaleDialogModel`'s; this view draws the step and forwards taps and typing.
import { IonIcon } from '@ionic/react';
import { mailOutline, personCircleOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { red, redOnDark, withOpacity } from '@/constants/colors';
import { useDialogPop, useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import type { FinaliseSaleDialogResult } from '../../domain/models/finalise_sale_result';
import { FinaliseSaleDialogModel, moneyText, type FinaliseSaleDialogInput } from '../BLoC/finalise_sale_dialog_model';
import './sales_finalise.css';

/** "Commit Transaction?" with the cash change; true only for "Yes". */
async function showCommitConfirmation(showDialog: ShowDialog, cashChange: number): Promise<boolean> {
  // Not dismissible, so the answer comes from the two buttons or the close button and not from a
  // tap beside the dialog.
  const answer = await showDialog<boolean>(() => <CommitConfirmation cashChange={cashChange} />, {
    dismissible: false,
  });
  // A dialog that settles without a value gives undefined; the strict comparison turns that into a
  // "No".
  return answer === true;
}

/**
 * Reports the answer by popping a boolean and does nothing to the sale itself. The close button
 * pops false, the same as "No".
 */
function CommitConfirmation({ cashChange }: { cashChange: number }) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title="Tillora Question"
      colors={colors}
      isDark={colors.isDark}
      maxWidth={r.isTablet ? 450 : undefined}
      onClose={() => pop?.(false)}
      content={
        <div className="finalise-confirm" data-testid="commit-confirmation">
          <div style={{ color: colors.onSurface, fontSize: 16 }}>Commit Transaction?</div>
          <div style={{ color: colors.onSurfaceMuted, marginTop: 14 }}>Cash Change</div>
          <div className="finalise-big-money" data-testid="cash-change" style={{ color: colors.brandText }}>
            {moneyText(cashChange)}
          </div>
        </div>
      }
      actions={[
        new DialogTextAction({ label: 'No', style: DialogActionStyle.outline, onPressed: () => pop?.(false) }),
        new DialogTextAction({ label: 'Yes', style: DialogActionStyle.primary, onPressed: () => pop?.(true) }),
      ]}
    />
  );
}

/**
 * Reads everything it draws from the model during render and keeps no copy of the step or the
 * address. A redraw comes from a change of step through the store subscription, or from `version`
 * after typing.
 */
function FinaliseSaleDialogView({ input }: { input: FinaliseSaleDialogInput }) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  const showDialog = useShowDialog();
  // The initialiser runs once per mount, so one model lives as long as the dialog and keeps the
  // input it was created with. The model ends the dialog through this callback, which pops the
  // finished record.
  const [model] = useState(() => new FinaliseSaleDialogModel(input, (record) => pop?.(record)));
  // The number itself is not shown. Raising it forces a redraw when the address changed but the
  // step did not, which the subscription below would not notice.
  const [version, setVersion] = useState(0);
  // The snapshot is the step alone, so React redraws for a notification only when the step differs
  // from the one last drawn.
  useSyncExternalStore(
    (onChange) => model.listen(onChange),
    () => model.step,
  );
  // Opens the commit question straight away when the model asks for it. The model is consulted
  // inside the timer, so an effect run that is cleaned up at once, as in React's Strict Mode,
  // neither uses up the request nor opens a second question.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!model.takeInitialConfirmation()) return;
      // Both answers go back to the model, which decides how the dialog goes on. With a total of
      // 47.5, 50 in cash and no e-mail prompt, the question shows $2.50 and "No" ends in a
      // cancelled record.
      void showCommitConfirmation(showDialog, model.cashChange).then((yes) => model.onInitialConfirmation(yes));
    }, 0);
    // Cancels a question not yet opened; once the timer has fired this does nothing to a question
    // already on screen.
    return () => clearTimeout(timer);
  }, [model, showDialog]);

  const step = model.step;
  // Draws no dialog box in this step, so the options do not appear behind the commit question.
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (step === 'waiting') return <div data-testid="finalise-sale-waiting" />;
  const tablet = r.isTablet;
  // An undefined `onPressed` leaves the button visible but disabled; "Done" relies on this.
  const action = (label: string, style: DialogActionStyle, onPressed: (() => void) | undefined) =>
    new DialogTextAction({ label, style, onPressed });

  // Stays null for the commit options, whose question comes from the model's title and subtitle.
  let body: ReactNode = null;
  let actions: DialogTextAction[];
  if (step === 'commitOptions') {
    actions = [
      action('Cancel', DialogActionStyle.cancelOutline, () => model.onCancel()),
      action('Commit', DialogActionStyle.outline, () => model.onCommit()),
      action('Email & Commit', DialogActionStyle.primary, () => model.onEmailAndCommit()),
    ];
  } else if (step === 'email') {
    // The message and `doneEnabled` are separate answers: an untouched empty field shows no
    // message, yet "Done" is already disabled.
    const error = model.emailError;
    // A sale without a customer, or a customer without a barcode, gives an empty text here and the
    // barcode row is left out.
    const barcode = input.customer?.barcode ?? '';
    body = (
      <div className="finalise-email" data-testid="finalise-email-step">
        <div className="finalise-customer-card" style={{ background: withOpacity(colors.brandText, 0.08) }}>
          <IonIcon aria-hidden="true" icon={personCircleOutline} style={{ fontSize: 34, color: colors.brandText }} />
          <div style={{ minWidth: 0 }}>
            <div style={{ color: colors.onSurface, fontWeight: 700 }}>{model.customerName}</div>
            {barcode !== '' && (
              <div className="finalise-mono" style={{ color: colors.onSurfaceMuted }}>
                {barcode}
              </div>
            )}
          </div>
        </div>
        <label htmlFor="finalise-email-field" style={{ color: colors.onSurface, fontWeight: 600 }}>
          Email Address
        </label>
        <div
          className="finalise-email-field"
          style={{ border: `1px solid ${error ? red : colors.divider}`, background: colors.surfaceAlt }}
        >
          <IonIcon
            aria-hidden="true"
            icon={mailOutline}
            style={{ color: error ? red : colors.onSurfaceMuted, fontSize: 20 }}
          />
          <input
            id="finalise-email-field"
            data-testid="finalise-email-field"
            type="email"
            inputMode="email"
            placeholder="Enter email address"
            maxLength={250}
            defaultValue={model.emailText}
            aria-invalid={error !== undefined}
            aria-describedby="finalise-email-error"
            onChange={(event) => {
              // The model must take the text before the redraw is requested, as the error and the
              // state of "Done" are read from it while rendering. The field is uncontrolled:
              // `defaultValue` counts only when it mounts, so coming back to this step starts from
              // the model's text.
              model.onEmailChanged(event.target.value);
              setVersion(version + 1);
            }}
            style={{ color: colors.onSurface }}
          />
        </div>
        <div
          id="finalise-email-error"
          data-testid="finalise-email-error"
          style={{ color: colors.isDark ? redOnDark : red, minHeight: 18, fontSize: 13 }}
        >
          {error ?? ''}
        </div>
      </div>
    );
    // "Done" gets a handler only while the model accepts the address, and the redraw after each
    // change of the text refreshes that choice.
    actions = [
      action('Back', DialogActionStyle.outline, () => model.onBack()),
      action('Cancel', DialogActionStyle.cancelOutline, () => model.onCancel()),
      action('Done', DialogActionStyle.primary, model.doneEnabled ? () => model.onDone() : undefined),
    ];
  } else {
    // Shared by the two summary rows so that both amounts pass through `moneyText`, as the change
    // below them does.
    const row = (label: string, value: number, testId: string) => (
      <div className="finalise-summary-row" style={{ fontSize: tablet ? 17 : 15 }}>
        <span style={{ color: colors.onSurfaceMuted }}>{label}</span>
        <strong data-testid={testId} style={{ color: colors.onSurface }}>
          {moneyText(value)}
        </strong>
      </div>
    );
    // The total comes from the input, while the paid amount and the change come from the model: 50
    // paid on 47.5 reads $50.00 and $2.50.
    body = (
      <div data-testid="finalise-complete-step">
        <div className="finalise-summary" style={{ border: `1px solid ${colors.divider}` }}>
          {row('Total', input.total, 'finalise-total')}
          {row('Amount Paid', model.totalPaid, 'finalise-paid')}
        </div>
        <div className="finalise-change" style={{ background: withOpacity(colors.brandText, 0.1) }}>
          <span style={{ color: colors.onSurface, fontWeight: 600 }}>Change</span>
          <span
            className="finalise-big-money"
            data-testid="finalise-change"
            style={{ color: colors.brandText, fontSize: tablet ? 34 : 28 }}
          >
            {moneyText(model.change)}
          </span>
        </div>
      </div>
    );
    // The single way on from the summary; the caller's promise settles after this tap and not when
    // the summary appears.
    actions = [action('OK', DialogActionStyle.primary, () => model.onOk())];
  }

  // Closing goes to the model instead of popping directly, so the model can still decide what
  // record results. On a phone the width limit is 95% of the screen, for example 380 of 400.
  return (
    <StandardDialog
      title={model.title}
      subtitle={model.subtitle}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={tablet ? 500 : r.screenWidth * 0.95}
      onClose={() => model.onClose()}
      content={body}
      actions={actions}
    />
  );
}

export const FinaliseSaleDialog = {
  /** Opens the dialog; settles with its record, or nothing when it was closed without one. */
  show(showDialog: ShowDialog, input: FinaliseSaleDialogInput): Promise<FinaliseSaleDialogResult | undefined> {
    // Each opening mounts a new view and with it a new model, so nothing typed in an earlier
    // dialog carries over.
    return showDialog<FinaliseSaleDialogResult>(() => <FinaliseSaleDialogView input={input} />, {
      dismissible: false,
    });
  },
};
