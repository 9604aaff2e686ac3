// The customer list of the app: staff search the shopfront's customers in the device's copy, sort
// them, page through them by scrolling and open one; a caller in pick mode gets the tapped customer
// back. The list's rules live in `CustomerLookupFlow`; this view draws them.
import { IonContent, IonIcon } from '@ionic/react';
import { alertCircleOutline, peopleOutline } from 'ionicons/icons';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { showMessageBar } from '@/constants/banners';
import { brandColor, darkPageBackground, red, white, withOpacity } from '@/constants/colors';
import { ModernLoadingBar } from '@/constants/modern_dialog_styles';
import { useAppColors } from '@/constants/theme_colors';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import type { BarcodeCapture } from '@/platform/scanner';
import { screenServices } from '@/platform/screen_services';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { BreathingStockLoader } from '@/shared/presentation/widgets/breathing_stock_loader';
import { ListEndSpinner } from '@/shared/presentation/widgets/list_end_spinner';
import { CustomerCreateBloc } from '../BLoC/customer_create_bloc';
import { CustomerFilterOptionsBloc } from '../BLoC/customer_filter_options_bloc';
import { CustomerListBloc } from '../BLoC/customer_list_bloc';
import {
  CustomerListError,
  CustomerListLoaded,
  CustomerListLoading,
  type CustomerListState,
} from '../BLoC/customer_list_states';
import { FetchCustomerBloc } from '../BLoC/customer_lookup_bloc';
import { CustomerLookupFlow, customerSortChips, type CustomerLookupView } from '../BLoC/customer_lookup_flow';
import { PendingCustomerUpdatesBloc } from '../BLoC/pending_customer_updates_bloc';
import { CustomerFilterChipRow } from '../widgets/customer_filter_chip_row';
import { CustomerLookupAppbar } from '../widgets/customer_lookup_appbar';
import { CustomerLookupScanner } from '../widgets/customer_lookup_scanner';
import { CustomerSearchFilterBar } from '../widgets/customer_search_filter';
import { customerCountLine } from '../widgets/customer_texts';
import { CustomerTile } from '../widgets/customer_tile';
import { CustomerSyncInfoWidget } from '../widgets/customer_sync_info_widget';
import { PendingCustomerUpdatesTile } from '../widgets/pending_customer_updates_tile';
import { CustomerCreateScreen } from './customer_create_screen';
import { CustomerDetailsScreen } from './customer_details_screen';
import '@/shared/presentation/screens/stock_lookup_screen.css';
import '../widgets/customer_lookup_widgets.css';

export interface CustomerLookupScreenProps {
  readonly showBackButton?: boolean;
  readonly isSelectionMode?: boolean;
  readonly onCustomerSelected?: (customer: CustomerVO) => void;
  /** Opens the screen with the camera panel shown; no screen of the app asks for it, the browser tests' seam does. */
  readonly scannerVisible?: boolean;
}

const chipLabels = customerSortChips.map(([label]) => label);
/** Rows of a first page that fade in one after another; later ones appear at once. */
const animatedRows = 15;
/** Rows a list drawn afresh shows in its first frame: more than the tallest screen holds. */
const rowsDrawnFirst = 24;

export function CustomerLookupScreen({
  showBackButton = false,
  isSelectionMode = false,
  onCustomerSelected,
  scannerVisible = false,
}: CustomerLookupScreenProps) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const customerList = useStateHolder(CustomerListBloc);
  const filterOptions = useStateHolder(CustomerFilterOptionsBloc);
  const fetchCustomer = useStateHolder(FetchCustomerBloc);
  const pendingUpdates = useStateHolder(PendingCustomerUpdatesBloc);
  const customerCreate = useStateHolder(CustomerCreateBloc);
  const listState = useHolderState(customerList);
  const scroller = useRef<HTMLDivElement>(null);

  const [flow] = useState(() => {
    const view: CustomerLookupView = {
      showMessage: (text) => void showMessageBar(text, { milliseconds: 2000 }),
      openDetails: (customer) => void navigateToNext(stack, <CustomerDetailsScreen customer={customer} />),
      openCreate: () => navigateToNext(stack, <CustomerCreateScreen />),
      close: () => void stack.pop(),
      lightHapticTap: () => void screenServices().haptics.impact('light'),
    };
    return new CustomerLookupFlow(
      { customerList, filterOptions, fetchCustomer, pendingUpdates, customerCreate },
      view,
      { isSelectionMode, onCustomerSelected, scannerVisible },
    );
  });
  const screen = useSyncExternalStore(
    (onChange) => flow.screen.listen(onChange),
    () => flow.screen.value,
  );

  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);

  const onScroll = () => {
    const element = scroller.current;
    if (element) flow.scrolled(element.scrollTop, element.scrollHeight - element.clientHeight);
  };
  const loaded = listState instanceof CustomerListLoaded ? listState : undefined;
  const query = (flow.searchQuery !== '' ? flow.searchQuery : (loaded?.query ?? '')).trim();
  const onTap = useCallback((customer: CustomerVO) => flow.customerTapped(customer), [flow]);
  const onDetails = useCallback((customer: CustomerVO) => flow.detailsTapped(customer), [flow]);
  const onDetect = useCallback((capture: BarcodeCapture) => flow.detected(capture), [flow]);

  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div className="stock-lookup-page" data-testid="customer-lookup-screen">
        <div className="stock-lookup-main" style={{ background: colors.bg }}>
          <CustomerLookupAppbar showBackButton={showBackButton} />
          <PendingCustomerUpdatesTile />
          <div style={{ height: 1, background: colors.divider }} />
          <CustomerSyncInfoWidget />
          <div className="stock-lookup-sort" style={{ borderBottom: `1px solid ${colors.divider}` }}>
            <div className="stock-lookup-sort-chips">
              <CustomerFilterChipRow
                chips={chipLabels}
                selectedChip={screen.selectedChip}
                isAscending={loaded?.isAscending ?? true}
                onChipSelected={(label) => flow.chipTapped(label)}
              />
            </div>
            <span
              data-testid="customer-count"
              style={{ flex: 'none', fontSize: 13, fontWeight: 600, color: colors.onSurfaceMuted }}
            >
              {customerCountLine(listState)}
            </span>
          </div>
          {screen.scannerVisible && (
            <div className="stock-lookup-scanner-panel" style={{ paddingBottom: 8 }}>
              <CustomerLookupScanner onDetect={onDetect} />
            </div>
          )}
          <div ref={scroller} className="stock-lookup-scroller" data-testid="customer-list" onScroll={onScroll}>
            <ListArea
              state={listState}
              query={query}
              badgeSize={r.isLargeTablet ? 56 : r.isTablet ? 50 : 42}
              onTap={onTap}
              onDetails={isSelectionMode ? onDetails : undefined}
            />
          </div>
          <div
            className="stock-lookup-search"
            style={{
              background: `linear-gradient(to bottom, ${withOpacity(colors.isDark ? darkPageBackground : white, 0)}, ${colors.bg} 40%)`,
            }}
          >
            <CustomerSearchFilterBar
              onSearchChanged={(text) => flow.typed(text)}
              onCreatePressed={() => void flow.createTapped()}
              searchMode={screen.searchMode}
              onSearchModeChanged={(mode) => flow.searchModeChanged(mode)}
            />
          </div>
        </div>
      </div>
    </IonContent>
  );
}

interface ListAreaProps {
  readonly state: CustomerListState;
  readonly query: string;
  readonly badgeSize: number;
  readonly onTap: (customer: CustomerVO) => void;
  readonly onDetails: ((customer: CustomerVO) => void) | undefined;
}

function ListArea({ state, query, badgeSize, onTap, onDetails }: ListAreaProps) {
  const colors = useAppColors();
  if (state instanceof CustomerListLoading) {
    return (
      <div className="stock-lookup-message" data-testid="customer-list-loading" style={{ color: colors.onSurface }}>
        <div style={{ fontWeight: 700, fontSize: 16 }}>Getting Customers From Database...</div>
        <div style={{ width: 220 }}>
          <ModernLoadingBar />
        </div>
        <div style={{ fontSize: 13, color: colors.onSurfaceMuted }}>This may take a few seconds.</div>
      </div>
    );
  }
  if (state instanceof CustomerListError) {
    return (
      <div className="stock-lookup-message" data-testid="customer-list-error">
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 64, color: red }} />
        <div style={{ fontSize: 15, fontWeight: 600, color: red }}>{state.message}</div>
      </div>
    );
  }
  if (!(state instanceof CustomerListLoaded) || state.customers.length === 0) {
    return (
      <div className="stock-lookup-message" data-testid="customer-list-empty">
        <BreathingStockLoader
          centre={<IonIcon aria-hidden="true" icon={peopleOutline} style={{ fontSize: 40, color: brandColor }} />}
        />
        <div style={{ fontSize: 16, fontWeight: 600, color: colors.brandText }}>Customer list is empty.</div>
      </div>
    );
  }
  return (
    <CustomerRows
      list={state}
      query={query}
      badgeSize={badgeSize}
      divider={colors.divider}
      onTap={onTap}
      onDetails={onDetails}
    />
  );
}

interface CustomerRowsProps extends Omit<ListAreaProps, 'state'> {
  readonly list: CustomerListLoaded;
  readonly divider: string;
}

/**
 * The rows of a loaded list. A list drawn afresh shows its first screenful at once and builds the
 * rest in the background, as do the rows of a further page; rows out of view are not laid out or
 * painted until they are scrolled to.
 */
function CustomerRows({ list, query, badgeSize, divider, onTap, onDetails }: CustomerRowsProps) {
  const count = list.customers.length;
  const built = useDeferredValue(count, Math.min(count, rowsDrawnFirst));
  const firstAppearance = list.currentPage === 1;
  return (
    <div data-testid="customer-rows">
      {list.customers.slice(0, built).map((customer, index) => (
        <div key={customer.customerId} className="customer-list-row" style={{ borderBottom: `1px solid ${divider}` }}>
          <CustomerTile
            customer={customer}
            query={query}
            badgeSize={badgeSize}
            entryDelayMs={firstAppearance && index < animatedRows ? index * 30 : undefined}
            onTap={onTap}
            onDetails={onDetails}
          />
        </div>
      ))}
      {!list.hasReachedMax && <ListEndSpinner />}
    </div>
  );
}
