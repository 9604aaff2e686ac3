// The question before a saved sale is deleted; closes with true only for "Delete".
import { trashOutline } from 'ionicons/icons';
import { useDialogPop, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import { useResponsive } from '@/utils/responsive_utils';
import { deleteMessage, deleteTitle } from './sale_session_picker_texts';

/** Asks; a tap beside the dialog does not answer it. */
export function confirmDelete(showDialog: ShowDialog, sessionType: string, session: SaleSessionVO): Promise<boolean> {
  // Comparing with true turns a missing answer into false, so the caller gets a plain boolean and
  // can delete on it without a further check.
  return showDialog<boolean>(() => <ConfirmDeleteDialog sessionType={sessionType} session={session} />, {
    dismissible: false,
  }).then((yes) => yes === true);
}

/**
 * Answers only through the pop function of the dialog it is shown in, so it has to be rendered by
 * showDialog. The close control and Cancel both answer false. It deletes nothing itself: the
 * caller acts on the answer.
 */
function ConfirmDeleteDialog({ sessionType, session }: { sessionType: string; session: SaleSessionVO }) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title={deleteTitle(sessionType)}
      colors={colors}
      isDark={colors.isDark}
      maxWidth={r.isTablet ? 450 : undefined}
      onClose={() => pop?.(false)}
      content={
        <p className="session-picker-confirm" style={{ color: colors.onSurface }}>
          {deleteMessage(sessionType, session)}
        </p>
      }
      actions={[
        new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.outline, onPressed: () => pop?.(false) }),
        new DialogTextAction({
          label: 'Delete',
          style: DialogActionStyle.danger,
          icon: trashOutline,
          // The one place that answers true. A new way of closing the dialog should answer false
          // or nothing, or it would count as consent to the deletion.
          onPressed: () => pop?.(true),
        }),
      ]}
    />
  );
}
