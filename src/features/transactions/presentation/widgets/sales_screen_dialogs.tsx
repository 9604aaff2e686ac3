// The sales screen's own questions and messages: below cost, the stock's sales prompt, a negative
// sell price, being offline, and the shopfront reminder. Each closes
// with its answer; a dialog closed without one answers nothing, which every caller takes as "no".
import type { ShowDialog } from '@/constants/dialog_host';
import { useDialogPop } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';

/**
 * One button of a message dialog. The answer is the value the dialog closes with when that button
 * is pressed.
 */
interface Choice {
  readonly label: string;
  readonly style: DialogActionStyle;
  readonly answer: boolean;
}

/**
 * The text is shown as given, and choices must hold at least one entry when showCloseButton is
 * false, or no button would be left to close the dialog with.
 */
interface SalesMessageDialogProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly text: string;
  readonly choices: readonly Choice[];
  readonly showCloseButton?: boolean;
}

/**
 * Turns the choices into action buttons in array order; pressing one pops the dialog with that
 * choice's answer, which is what the awaiting showDialog call receives. The pre-wrap style keeps
 * line breaks in texts handed in by callers, and overflowWrap breaks a long word instead of
 * letting it widen the dialog.
 */
function SalesMessageDialog({ title, subtitle, text, choices, showCloseButton = true }: SalesMessageDialogProps) {
  const colors = useAppColors();
  const { media } = useResponsive();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title={title}
      subtitle={subtitle}
      colors={colors}
      isDark={colors.isDark}
      showCloseButton={showCloseButton}
      content={
        <div
          data-testid="sales-dialog-text"
          style={{
            color: colors.onSurface,
            fontSize: 15 * media.textScale,
            lineHeight: 1.45,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </div>
      }
      actions={choices.map(
        (choice) =>
          new DialogTextAction({ label: choice.label, style: choice.style, onPressed: () => pop?.(choice.answer) }),
      )}
    />
  );
}

const noYes: readonly Choice[] = [
  { label: 'No', style: DialogActionStyle.cancelOutline, answer: false },
  { label: 'Yes', style: DialogActionStyle.primary, answer: true },
];
/**
 * The answer here is never read: the methods that use this list return nothing and only wait for
 * the dialog to close.
 */
const ok: readonly Choice[] = [{ label: 'OK', style: DialogActionStyle.primary, answer: true }];

export const SalesScreenDialogs = {
  /** True only for "Yes". */
  async askBelowCost(showDialog: ShowDialog): Promise<boolean> {
    const answer = await showDialog<boolean>(() => (
      <SalesMessageDialog
        title="Tillora Question"
        text="Selling Price should be greater than Cost, continue?"
        choices={noYes}
      />
    ));
    // The strict comparison folds three outcomes into two: Yes gives true, No gives false, and
    // closing without a choice gives undefined, which also becomes false.
    return answer === true;
  },

  // Settles once the dialog is closed, so a caller that awaits it continues only after the prompt
  // is gone.
  async showSalesPrompt(showDialog: ShowDialog, text: string): Promise<void> {
    await showDialog(() => <SalesMessageDialog title="Sales Prompt" text={text} choices={ok} />);
  },

  async showNegativeSellPrice(showDialog: ShowDialog): Promise<void> {
    await showDialog(() => (
      <SalesMessageDialog title="Tillora Error" text="Sell price cannot be negative." choices={ok} />
    ));
  },

  async showReminder(showDialog: ShowDialog, text: string): Promise<void> {
    await showDialog(() => <SalesMessageDialog title="Reminder" text={text} choices={ok} />);
  },

  /** True for "Reconnect to Server"; it has no close button and stays on a tap beside it. */
  async askReconnect(showDialog: ShowDialog): Promise<boolean> {
    // The missing close button and dismissible: false work as a pair; dropping either one would
    // give the user a way past the two choices.
    const answer = await showDialog<boolean>(
      () => (
        <SalesMessageDialog
          title="You are offline"
          subtitle="No connection to the server."
          text="Would you like to reconnect to the server now, or stay offline?"
          showCloseButton={false}
          choices={[
            { label: 'Stay Offline', style: DialogActionStyle.cancelOutline, answer: false },
            { label: 'Reconnect to Server', style: DialogActionStyle.primary, answer: true },
          ]}
        />
      ),
      { dismissible: false },
    );
    // Any result other than the reconnect button's true counts as staying offline.
    return answer === true;
  },
};
