// One queued stock edit in the queue screen: the stock's picture, description and barcode, the note
// when the store changed the stock after the edit, the hub's message when it refused the edit, and a
// swipe from the right that deletes it.
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { chevronForward, trashOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { stockScreenColors } from '@/constants/colors';
import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useAppColors } from '@/constants/theme_colors';
import { conflictNote } from '@/shared/presentation/screens/pending_queue_page';
import { StockThumbnailTile } from '@/shared/presentation/widgets/stock_thumbnail_tile';

/**
 * The tile keeps no state of its own. The texts and the picture come from `stock`, the two notes
 * from `update`, and the notes are tested separately, so an edit with both a conflict and an error
 * shows both, the conflict first.
 */
export function PendingStockTile(props: {
  update: PendingStockUpdateVO;
  stock: StockVO;
  onTap: () => void;
  /**
   * Called in two ways: by swiping the row all the way, or by a tap on the Delete option that a
   * shorter swipe reveals. The tile asks for no confirmation before either call.
   */
  onDelete: () => void;
  /** Text and picture sizes: 1 on phones, larger on tablets. */
  scale: number;
}) {
  const { update, stock, onTap, onDelete, scale } = props;
  const colors = useAppColors();
  // A missing message and one made only of spaces both become '', so neither leaves an empty red
  // line under the barcode.
  const error = update.errorMessage?.trim() ?? '';
  // The ellipsis needs all three settings together. It also relies on `minWidth: 0` on the
  // surrounding column, since a flex child would otherwise refuse to shrink below the width of its
  // text.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // The clamp works only with the -webkit-box display, the vertical orientation and the hidden
  // overflow beside it. `as const` keeps 'vertical' a literal type, which the style prop's type
  // asks for.
  const twoLines = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
  // Rounded to whole pixels and used for both width and height, so the 50% radius gives a circle:
  // scale 1 gives 44, and scale 1.3 gives 57.2, hence 57.
  const picture = Math.round(44 * scale);
  return (
    <IonItemSliding data-testid="pending-stock-row" data-stock-id={stock.stockId}>
      <IonItem
        button
        detail={false}
        lines="none"
        onClick={onTap}
        style={{ '--background': colors.surface, '--color': colors.onSurface } as CSSProperties}
      >
        <StockThumbnailTile
          stock={stock}
          style={{ width: picture, height: picture, borderRadius: '50%', flex: 'none', marginRight: 12 }}
        />
        <div style={{ flex: 1, minWidth: 0, padding: '10px 0' }}>
          <div style={{ ...twoLines, fontSize: 15 * scale, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {stock.description}
          </div>
          <div style={{ ...oneLine, fontSize: 13 * scale, fontFamily: 'monospace', color: colors.onSurfaceMuted }}>
            {stock.barcode}
          </div>
          {update.hasConflict && (
            <div
              data-testid="pending-stock-conflict"
              style={{
                marginTop: 4,
                fontSize: 13 * scale,
                color: colors.isDark ? stockScreenColors.pendingInkOnDark : stockScreenColors.pendingInk,
              }}
            >
              {conflictNote}
            </div>
          )}
          {error !== '' && (
            <div
              data-testid="pending-stock-error"
              style={{
                marginTop: 4,
                fontSize: 13 * scale,
                color: colors.isDark ? stockScreenColors.dangerInkOnDark : stockScreenColors.dangerInkDeep,
                overflowWrap: 'anywhere',
              }}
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
