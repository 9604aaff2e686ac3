// The refusal of an add by the rule that stock without enough on hand is not sold.
import type { ShowDialog } from '@/constants/dialog_host';
import { NoticeMessage, SalesNoticeDialog } from './sales_notice_dialog';

export const NotPermittedDialog = {
  /** Shows the refusal with its message; settles when it closes. */
  async show(showDialog: ShowDialog, message: string): Promise<void> {
    await showDialog(() => <SalesNoticeDialog title="Not Permitted!" body={<NoticeMessage text={message} />} />);
  },
};
