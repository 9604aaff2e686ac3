// How the details page opens a customer's history: a progress dialog that a tap beside it does not
// close, the first purchases fetched while online (a failure is only logged), then the history
// page. Nothing opens once the details page has gone.
import type { ShowDialog } from '@/constants/dialog_host';
import { WaitDialog } from '@/constants/wait_dialog';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';

export interface OpenCustomerTransactionsDeps {
  readonly showDialog: ShowDialog;
  readonly isOnline: () => Promise<boolean>;
  readonly syncCustomerTransactions: (customerId: number) => Promise<void>;
  /** Whether the details page is still shown. */
  readonly isShown: () => boolean;
  readonly openScreen: (customer: CustomerVO) => void;
}

export async function openCustomerTransactions(
  customer: CustomerVO,
  deps: OpenCustomerTransactionsDeps,
): Promise<void> {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  const closed = deps.showDialog(
    () => <WaitDialog done={done} label="Loading transactions" testId="transactions-wait" />,
    { dismissible: false },
  );
  const close = async () => {
    finish();
    await closed;
  };
  const online = await deps.isOnline();
  if (!deps.isShown()) return close();
  if (online) {
    try {
      await deps.syncCustomerTransactions(customer.customerId);
    } catch (error) {
      logger.debug(`Error fetching customer transactions: ${failureText(error)}`);
    }
    if (!deps.isShown()) return close();
  }
  await close();
  deps.openScreen(customer);
}
