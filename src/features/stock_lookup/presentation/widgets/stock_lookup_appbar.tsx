// The stock list's header row: the app icon, "Stock List" over the shopfront's name, the button
// that closes the page, and the sync button, greyed and deaf while a stock sync runs.
import { IonIcon } from '@ionic/react';
import { arrowBackOutline, homeOutline, syncOutline } from 'ionicons/icons';
import { brandColor } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { AppGlobals } from '@/utils/global_var_utils';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { FetchStockBloc } from '../BLoC/fetch_stock_bloc';
import { StartSyncEvent } from '../BLoC/fetch_stock_events';
import { FetchStockProgress } from '../BLoC/fetch_stock_states';
import { shopfrontLabel, tabletFactor } from './stock_texts';
import './stock_lookup_widgets.css';

export function StockLookupAppbar({ showBackArrow }: { showBackArrow: boolean }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const fetchStock = useStateHolder(FetchStockBloc);
  const syncing = useHolderState(fetchStock) instanceof FetchStockProgress;
  const factor = tabletFactor(r.isTablet, r.media.textScale);
  const icon = (r.isTablet ? 56 : 45) * factor;
  const button = r.isTablet ? { width: 46 * factor, height: 50 * factor } : { width: 40 * factor, height: 45 * factor };
  const scale = r.media.textScale * factor;
  const frame = {
    ...button,
    borderRadius: 12,
    border: `1px solid ${colors.divider}`,
    background: colors.surfaceAlt,
  };
  return (
    <div
      data-testid="stock-lookup-appbar"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 14px' }}
    >
      <img
        src="assets/images/appicon.png"
        alt=""
        style={{ width: icon, height: icon, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss({ fontSize: r.isTablet ? 20 : 18, fontWeight: 700, color: colors.onSurface }, scale)}>
          Stock List
        </div>
        <div
          data-testid="stock-lookup-shopfront"
          style={{
            ...textCss({ fontSize: 14, fontWeight: 600, color: colors.brandText }, scale),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {shopfrontLabel(AppGlobals.instance.savedShopfrontName)}
        </div>
      </div>
      <button
        type="button"
        className="stock-icon-button"
        aria-label={syncing ? 'Stock sync in progress' : 'Sync stock'}
        aria-disabled={syncing}
        data-testid="stock-lookup-sync"
        onClick={() => {
          if (!syncing) void fetchStock.add(new StartSyncEvent(''));
        }}
        style={{ ...frame, cursor: syncing ? 'default' : 'pointer' }}
      >
        <IonIcon
          aria-hidden="true"
          icon={syncOutline}
          style={{ fontSize: 22 * factor, color: syncing ? colors.onSurfaceMuted : brandColor }}
        />
      </button>
      <button
        type="button"
        className="stock-icon-button"
        aria-label={showBackArrow ? 'Back' : 'Home'}
        data-testid="stock-lookup-close"
        onClick={() => void navigateBack(stack)}
        style={frame}
      >
        <IonIcon
          aria-hidden="true"
          icon={showBackArrow ? arrowBackOutline : homeOutline}
          style={{ fontSize: 22 * factor, color: brandColor }}
        />
      </button>
    </div>
  );
}
