// The refusal to finalise an account sale that sells more than is on hand, with the lines at fault.
import type { ShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import { SalesNoticeDialog } from './sales_notice_dialog';
import './sales_finalise.css';

function OutOfStockBody({ lines }: { lines: readonly CartItemVO[] }) {
  const colors = useAppColors();
  return (
    <div className="out-of-stock" data-testid="out-of-stock-body">
      <p style={{ color: colors.onSurface, fontSize: 16, lineHeight: 1.4 }}>
        Stock items cannot be sold if inventory levels are below the sale quantity.
      </p>
      <ul className="out-of-stock-lines" data-testid="out-of-stock-lines" style={{ color: colors.onSurface }}>
        {lines.map((line) => (
          <li key={line.lineId}>{line.description}</li>
        ))}
      </ul>
      <p style={{ color: colors.onSurfaceMuted, fontSize: 14, fontStyle: 'italic' }}>
        Please review inventory levels of items in the list.
      </p>
    </div>
  );
}

export const OutOfStockFinaliseDialog = {
  /** Shows the refusal; nobody waits for it to close. */
  show(showDialog: ShowDialog, lines: readonly CartItemVO[]): void {
    void showDialog(() => <SalesNoticeDialog title="Not Permitted!" body={<OutOfStockBody lines={lines} />} />);
  },
};
