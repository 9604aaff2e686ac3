// The question whether stock sold in fractions is scanned one unit at a time. Only its buttons and its
// close button answer it (the close button as "No"); a tap beside it does nothing.
import { useDialogPop, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { NoticeMessage } from './sales_notice_dialog';

function FractionalPrompt() {
  const colors = useAppColors();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title="Fractional Quantity Item"
      colors={colors}
      isDark={colors.isDark}
      onClose={() => pop?.(false)}
      content={<NoticeMessage text="Would you like to Scan Individual Units for Fractional Quantity Items?" />}
      actions={[
        new DialogTextAction({ label: 'No', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.(false) }),
        new DialogTextAction({ label: 'Yes', style: DialogActionStyle.primary, onPressed: () => pop?.(true) }),
      ]}
    />
  );
}

export const FractionalPromptDialog = {
  /** Asks the question; true only for "Yes". */
  async show(showDialog: ShowDialog): Promise<boolean> {
    return (await showDialog<boolean>(() => <FractionalPrompt />, { dismissible: false })) === true;
  },
};
