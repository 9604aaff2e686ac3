// The sales screen's dialogs about the saved sale: the report after saved sales were merged, and the
// confirmation before the sale on screen and its saved row are cleared.
import { useDialogPop, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import { useResponsive } from '@/utils/responsive_utils';
import type { SaleSessionMergeSummary } from '../../domain/models/sale_session_merge_summary';
import './sale_text_dialogs.css';

/**
 * Replaces the empty string alone; a text of spaces is printed as it is.
 */
const orDash = (text: string) => (text === '' ? '-' : text);

/** The report's lines, and whether the kept delivery address should be reviewed. */
export function mergeSummaryLines(
  summary: SaleSessionMergeSummary,
  merged: SaleSessionVO,
): { lines: string[]; reviewDelivery: boolean } {
  // `||` and not `??`, because a blank name trims to an empty string, which `??` would let
  // through. Undefined and "   " both become "Customer", and "  Jo  " becomes "Jo".
  const name = (merged.customerName ?? '').trim() || 'Customer';
  const address = summary.deliveryAddress;
  // Empty both when there is no address and when its contact is blank; the choice below tells
  // these apart by looking at the address first.
  const attention = (address?.attention ?? '').trim();
  // No address gives "No delivery details", a contact of " Sam " gives "Sam", and an address with
  // a blank contact gives the general wording.
  const delivery = !address
    ? 'No delivery details'
    : attention !== ''
      ? attention
      : 'Delivery kept from latest session';
  // Each line has its own fixed wording, so the lines differ even when two values are the same;
  // the dialog relies on this by using the line as its React key. The discount is fixed at two
  // decimals, so 2.5 reads "2.50". A review is asked for whenever an address was kept, with or
  // without a contact.
  return {
    lines: [
      `${summary.mergedCount} sessions of ${name} merged into:`,
      `Cart lines: ${summary.cartLineCount}`,
      `Discount applied: ${summary.discount.toFixed(2)}`,
      `Survey: ${orDash(summary.surveyValue)}`,
      `Comment: ${orDash(summary.commentValue)}`,
      `Delivery: ${delivery}`,
    ],
    reviewDelivery: address !== undefined,
  };
}

/**
 * Draws what `mergeSummaryLines` returns and adds the review note when asked to. "OK" closes it
 * without a value, as there is nothing to answer.
 */
function MergeSummaryDialog({ summary, merged }: { summary: SaleSessionMergeSummary; merged: SaleSessionVO }) {
  const colors = useAppColors();
  const pop = useDialogPop();
  const { lines, reviewDelivery } = mergeSummaryLines(summary, merged);
  return (
    <StandardDialog
      title="Transactions merged"
      colors={colors}
      isDark={colors.isDark}
      content={
        <div className="saved-sale-summary" data-testid="merge-summary" style={{ color: colors.onSurface }}>
          {lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
          {reviewDelivery && (
            <p className="saved-sale-review" data-testid="merge-summary-review">
              Review the updated delivery address
            </p>
          )}
        </div>
      }
      actions={[new DialogTextAction({ label: 'OK', style: DialogActionStyle.primary, onPressed: () => pop?.() })]}
    />
  );
}

/** Shows the report of a merge; a tap beside it does not close it. Settles when it closes. */
export async function showMergeSummaryDialog(
  showDialog: ShowDialog,
  summary: SaleSessionMergeSummary,
  merged: SaleSessionVO,
): Promise<void> {
  // Awaited without returning the result, so callers learn when the report closed and nothing
  // more.
  await showDialog(() => <MergeSummaryDialog summary={summary} merged={merged} />, { dismissible: false });
}

/**
 * Turns the buttons into a boolean: the header's close button and "Cancel" pop false, "Clear" pops
 * true. It deletes nothing itself; the caller acts on the answer.
 */
function ClearSessionDialog() {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title="Clear Session"
      colors={colors}
      isDark={colors.isDark}
      maxWidth={r.isTablet ? 520 : undefined}
      onClose={() => pop?.(false)}
      content={
        <p className="saved-sale-summary" style={{ color: colors.onSurface }}>
          Are you sure you want to clear this session? This will delete it permanently.
        </p>
      }
      actions={[
        new DialogTextAction({
          label: 'Cancel',
          style: DialogActionStyle.cancelOutline,
          onPressed: () => pop?.(false),
        }),
        new DialogTextAction({ label: 'Clear', style: DialogActionStyle.danger, onPressed: () => pop?.(true) }),
      ]}
    />
  );
}

/** Whether staff chose "Clear"; any other way of closing is no. */
export async function confirmClearSession(showDialog: ShowDialog): Promise<boolean> {
  // Comparing with true turns an undefined result into a refusal, so a dialog that closes without
  // an answer does not clear the sale.
  return (await showDialog<boolean>(() => <ClearSessionDialog />)) === true;
}
