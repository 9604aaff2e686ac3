// The customer list's header row: the app icon, "Customer List" over the shopfront's name, the
// button that goes back one page, and the customer sync button, greyed and deaf while a sync runs.
import { IonIcon } from '@ionic/react';
import { arrowBackOutline, homeOutline, syncOutline } from 'ionicons/icons';
import { brandColor } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { AppGlobals } from '@/utils/global_var_utils';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { shopfrontLabel, tabletFactor } from '../../../stock_lookup/presentation/widgets/stock_texts';
import { FetchCustomerBloc } from '../BLoC/customer_lookup_bloc';
import { StartCustomerSyncEvent } from '../BLoC/customer_lookup_events';
import { FetchCustomerProgress } from '../BLoC/customer_lookup_states';
import '../../../stock_lookup/presentation/widgets/stock_lookup_widgets.css';

export function CustomerLookupAppbar({ showBackButton }: { showBackButton: boolean }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const fetchCustomer = useStateHolder(FetchCustomerBloc);
  const syncing = useHolderState(fetchCustomer) instanceof FetchCustomerProgress;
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
      data-testid="customer-lookup-appbar"
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 14px' }}
    >
      <img
        src="assets/images/appicon.png"
        alt=""
        style={{ width: icon, height: icon, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss({ fontSize: 13, fontWeight: 600, color: colors.onSurfaceMuted }, scale)}>Customer List</div>
        <h1
          data-testid="customer-lookup-shopfront"
          style={{
            ...textCss({ fontSize: r.isTablet ? 20 : 18, fontWeight: 700, color: colors.onSurface }, scale),
            margin: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {shopfrontLabel(AppGlobals.instance.savedShopfrontName)}
        </h1>
      </div>
      <button
        type="button"
        className="stock-icon-button"
        aria-label={showBackButton ? 'Back' : 'Home'}
        data-testid="customer-lookup-close"
        onClick={() => void navigateBack(stack)}
        style={frame}
      >
        <IonIcon
          aria-hidden="true"
          icon={showBackButton ? arrowBackOutline : homeOutline}
          style={{ fontSize: 22 * factor, color: brandColor }}
        />
      </button>
      <button
        type="button"
        className="stock-icon-button"
        aria-label={syncing ? 'Customer sync in progress' : 'Sync customers'}
        aria-disabled={syncing}
        data-testid="customer-lookup-sync"
        onClick={() => {
          if (!syncing) void fetchCustomer.add(new StartCustomerSyncEvent(''));
        }}
        style={{ ...frame, cursor: syncing ? 'default' : 'pointer' }}
      >
        <IonIcon
          aria-hidden="true"
          icon={syncOutline}
          style={{ fontSize: 22 * factor, color: syncing ? colors.onSurfaceMuted : brandColor }}
        />
      </button>
    </div>
  );
}
