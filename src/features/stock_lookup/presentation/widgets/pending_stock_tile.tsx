// One queued stock edit in the queue screen: the stock's picture, description and barcode, the note
// when the store changed the stock after the edit, the hub's message when it refused the edit, and a
// swipe from the right that deletes it.
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { chevronForward, trashOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useAppColors } from '@/constants/theme_colors';
import { StockThumbnailTile } from './stock_thumbnail_tile';

export const conflictNote =
  'This record has been modified in Tillora, please review and decide whether you still want to update it.';

export function PendingStockTile(props: {
  update: PendingStockUpdateVO;
  stock: StockVO;
  onTap: () => void;
  onDelete: () => void;
}) {
  const { update, stock, onTap, onDelete } = props;
  const colors = useAppColors();
  const error = update.errorMessage?.trim() ?? '';
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <IonItemSliding data-testid="pending-stock-row" data-stock-id={stock.stockId}>
      <IonItem
        button
        detail={false}
        onClick={onTap}
        style={{ '--background': colors.surface, '--color': colors.onSurface } as CSSProperties}
      >
        <StockThumbnailTile
          stock={stock}
          style={{ width: 44, height: 44, borderRadius: '50%', flex: 'none', marginRight: 12 }}
        />
        <div style={{ flex: 1, minWidth: 0, padding: '10px 0' }}>
          <div style={{ ...oneLine, fontSize: 15, fontWeight: 600 }}>{stock.description}</div>
          <div style={{ ...oneLine, fontSize: 13, fontFamily: 'monospace', color: colors.onSurfaceMuted }}>
            {stock.barcode}
          </div>
          {update.hasConflict && (
            <div
              data-testid="pending-stock-conflict"
              style={{ marginTop: 4, fontSize: 13, color: colors.isDark ? '#FFB74D' : '#8A3A00' }}
            >
              {conflictNote}
            </div>
          )}
          {error !== '' && (
            <div
              data-testid="pending-stock-error"
              style={{ marginTop: 4, fontSize: 13, color: colors.isDark ? '#EF9A9A' : '#B71C1C' }}
            >
              {error}
            </div>
          )}
        </div>
        <IonIcon aria-hidden="true" icon={chevronForward} style={{ flex: 'none', color: colors.onSurfaceMuted }} />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={onDelete}>
        <IonItemOption color="danger" expandable onClick={onDelete} aria-label="Delete">
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
