// The sale's comment: typed in a box of up to 225 characters, saved trimmed, or removed.
import { useState } from 'react';
import { useDialogPop, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { insetsSymmetric } from '@/utils/dialog_size_utils';
import { useResponsive } from '@/utils/responsive_utils';
import { commentLimit } from '../../domain/use_cases/merge_sale_sessions';
import { SaleTextEntryField } from './sale_text_entry_field';

export interface SaleCommentDialogProps {
  /** The sale's comment now; empty when none. */
  readonly comment: string;
}

/**
 * The value passed to pop tells three outcomes apart: a text to keep, an empty string to clear the
 * comment, and undefined for no change. Callers must not treat the last two alike.
 */
export function SaleCommentDialog({ comment }: SaleCommentDialogProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  // Edits stay in this state until "Save", so leaving by "Cancel" drops them.
  const [text, setText] = useState(comment);
  // "Remove" depends on the comment the dialog opened with, not on the text typed since. Saving a
  // box of blanks trims to an empty string, the same result as "Remove".
  const actions = [
    ...(comment !== ''
      ? [new DialogTextAction({ label: 'Remove', style: DialogActionStyle.dangerOutline, onPressed: () => pop?.('') })]
      : []),
    new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.cancelOutline, onPressed: () => pop?.() }),
    new DialogTextAction({ label: 'Save', style: DialogActionStyle.primary, onPressed: () => pop?.(text.trim()) }),
  ];
  return (
    <StandardDialog
      title="Comment"
      colors={colors}
      isDark={colors.isDark}
      maxWidth={r.isTablet ? 520 : undefined}
      insetPadding={r.isTablet ? undefined : insetsSymmetric(r.screenWidth * 0.04, 24)}
      content={
        <SaleTextEntryField
          id="sale-comment-input"
          label="Comment"
          value={text}
          onChange={setText}
          hint="Enter comment..."
          maxLength={commentLimit}
          multiline
        />
      }
      actions={actions}
    />
  );
}

/** The comment to keep (empty after "Remove"), or nothing when the dialog was left without change. */
export function showSaleCommentDialog(showDialog: ShowDialog, comment: string): Promise<string | undefined> {
  // A dialog closed without a value settles as undefined, so the caller can test for that before
  // it writes anything.
  return showDialog<string>(() => <SaleCommentDialog comment={comment} />);
}
