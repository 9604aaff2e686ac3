// The low-stock alert after a line is added or saved.
import type { ShowDialog } from '@/constants/dialog_host';
import { NoticeMessage, SalesNoticeDialog } from './sales_notice_dialog';

export const LowStockWarningDialog = {
  /** Shows the alert with the warning's message; settles when it closes. */
  async show(showDialog: ShowDialog, message: string): Promise<void> {
    await showDialog(() => <SalesNoticeDialog title="Low Stock Alert" body={<NoticeMessage text={message} />} />);
  },
};
