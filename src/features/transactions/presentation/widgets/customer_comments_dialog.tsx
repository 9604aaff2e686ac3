// The chosen customer's message to staff, shown as it was recorded (line breaks and blanks kept).
import { commentsPanelLight, white, withOpacity } from '@/constants/colors';
import type { ShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { useResponsive } from '@/utils/responsive_utils';
import { SalesNoticeDialog } from './sales_notice_dialog';

/**
 * The pre-wrap setting keeps the recorded line breaks and runs of blanks while long lines still
 * wrap, and overflowWrap breaks a word too long for the box. With border-box the padding and
 * border count within the full width, so the box does not stick out of the dialog.
 */
function CommentsBox({ comments }: { comments: string }) {
  const colors = useAppColors();
  const { media } = useResponsive();
  return (
    <div
      data-testid="customer-comments"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: 12,
        borderRadius: 8,
        background: colors.isDark ? withOpacity(white, 0.07) : commentsPanelLight,
        border: `1px solid ${colors.divider}`,
        color: colors.onSurface,
        fontSize: 15 * media.textScale,
        lineHeight: 1.4,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {comments}
    </div>
  );
}

export const CustomerCommentsDialog = {
  /** Shows the customer's comments; settles when the dialog closes. */
  async show(showDialog: ShowDialog, customer: CustomerVO): Promise<void> {
    // Awaiting without returning drops whatever the dialog answers: callers learn only that it has
    // closed. Empty comments still open it, with an empty box.
    await showDialog(() => (
      <SalesNoticeDialog title="Customer Message" body={<CommentsBox comments={customer.comments} />} />
    ));
  },
};
