// The stock list of the app: staff type or scan to find stock of the active shopfront in the
// device's copy, see it as rows or, on tablets in landscape, as a grid, and open a stock; a caller
// in selection mode gets the tapped stock back. Tablets keep the filter tree beside the list.
import { IonContent, IonIcon } from '@ionic/react';
import { alertCircleOutline, appsOutline, gridOutline, reorderFourOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { showMessageBar } from '@/constants/banners';
import { brandColor, brandFill, red, white, withOpacity } from '@/constants/colors';
import { darkScheme, useAppColors } from '@/constants/theme_colors';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import type { BarcodeCapture } from '@/platform/scanner';
import { screenServices } from '@/platform/screen_services';
import { giveScanFeedback } from '@/shared/presentation/BLoC/scan_feedback';
import { BreathingStockLoader } from '@/shared/presentation/widgets/breathing_stock_loader';
import { FilterChipRow } from '@/shared/presentation/widgets/filter_chip_row';
import { ListEndSpinner } from '@/shared/presentation/widgets/list_end_spinner';
import { tabletFactor } from '@/shared/presentation/widgets/lookup_texts';
import { afterNextPaint } from '@/utils/after_paint';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useResponsive, type ResponsiveContext } from '@/utils/responsive_utils';
import { FetchStockBloc } from '../BLoC/fetch_stock_bloc';
import { FilterOptionsBloc } from '../BLoC/filter_options_bloc';
import { PendingStockUpdatesBloc } from '../BLoC/pending_stock_updates_bloc';
import { PendingStockSendFlow } from '../BLoC/pending_stock_send_flow';
import { sortChips, StockLookupFlow, type LookupScreenState, type StockLookupView } from '../BLoC/stock_lookup_flow';
import { StockListBloc } from '../BLoC/stock_list_bloc';
import { StockListError, StockListLoaded, StockListLoading, type StockListState } from '../BLoC/stock_list_states';
import { FilterTreeSidebar } from '../widgets/filter_tree_sidebar';
import { PendingStockUpdatesTile } from '../widgets/pending_stock_updates_tile';
import { SearchFilterBar } from '../widgets/search_filter';
import { StockLookupAppbar } from '../widgets/stock_lookup_appbar';
import { StockListLoadingPanel } from '../widgets/stock_list_loading_panel';
import { StockLookupScanner } from '../widgets/stock_lookup_scanner';
import { listRowMinHeight, StockGridMediumTile, StockLargeIconTile, StockListRow } from '../widgets/stock_list_views';
import { useRowsInView } from '../widgets/use_rows_in_view';
import { counterText } from '../widgets/stock_texts';
import { StockViewMode } from '../BLoC/stock_view_mode';
import { SyncInfoWidget } from '../widgets/sync_info_widget';
import { FilterScreen } from './filter_screen';
import { PendingStockUpdatesScreen } from './pending_stock_updates_screen';
import { StockDetailsScreen } from './stock_details_screen';
import '@/shared/presentation/screens/stock_lookup_screen.css';
import './stock_lookup_list.css';

export interface StockLookupScreenProps {
  readonly showBackArrow?: boolean;
  /**
   * Together with the callback below this is read when the screen is first drawn, as the flow is
   * made only then; a caller that changes either later does not change what a tap does.
   */
  readonly selectionMode?: boolean;
  readonly onStockSelected?: (stock: StockVO) => void;
}

/**
 * Holds a value between two bounds; the high bound wins if they cross.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/**
 * The chip row knows chips by label and hands the label back on a tap, so the labels must be
 * distinct.
 */
const chipLabels = sortChips.map(([label]) => label);

/** The sidebar's width: dragged on large tablets within 200 and the largest allowed, fixed on others. */
function sidebarWidthOf(r: ResponsiveContext, kept: number): number {
  // In landscape the tree may take 35 percent of the width: 448 on a screen 1280 wide, 350 on one
  // 1000 wide. The bounds of 200 and 600 keep narrow and very wide screens usable.
  const largest = r.isPortrait ? 600 : clamp(0.35 * r.screenWidth, 200, 600);
  // The kept width is bounded again on each drawing, not only while dragging. A tree dragged to
  // 500 in portrait is drawn 448 wide after a turn to a landscape width of 1280, and 500 again
  // when turned back.
  if (r.isLargeTablet) return clamp(kept, 200, largest);
  return r.isPortrait ? 220 : 280;
}

export function StockLookupScreen({
  showBackArrow = false,
  selectionMode = false,
  onStockSelected,
}: StockLookupScreenProps) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const stockList = useStateHolder(StockListBloc);
  const filterOptions = useStateHolder(FilterOptionsBloc);
  const fetchStock = useStateHolder(FetchStockBloc);
  const pendingUpdates = useStateHolder(PendingStockUpdatesBloc);
  const listState = useHolderState(stockList);
  const input = useRef<HTMLInputElement>(null);
  // Empty until the list is first laid out, so readers of its size need a fallback.
  const scroller = useRef<HTMLDivElement>(null);
  // Only the dragged width is stored here; the width drawn comes from the bounds above.
  const [keptSidebarWidth, setKeptSidebarWidth] = useState(280);

  // Makes the flow once for the life of the page. It holds the search, sort, scanner and view
  // state, so making it again on a drawing would lose what staff had typed or chosen. The closures
  // below keep the values of the first drawing, which is why they reach changing things only
  // through refs, holders or the stack.
  const [flow] = useState(() => {
    // A box and not a plain value, because the player is made at the first scan but must be within
    // reach of the cleanup that releases it.
    const player = {
      current: undefined as ReturnType<ReturnType<typeof screenServices>['sounds']['createPlayer']> | undefined,
    };
    // Offers the unsent edits for sending. It uses the same holders as the lookup flow, so a sync
    // or a count started by one is seen by the other.
    const sending = new PendingStockSendFlow(
      { pendingUpdates, fetchStock },
      {
        showSnackBar: (text) => void showMessageBar(text, { milliseconds: 3000 }),
        // Passing the send callback is what puts the pending screen in send mode; without it the
        // same screen only shows the edits.
        openSendMode: (send) => void navigateToNext(stack, <PendingStockUpdatesScreen onSend={send} />),
      },
    );
    // The flow's only way to touch the page: it decides when something happens, and these
    // functions know how it is drawn or opened. Rules stay in the flow and pages stay here.
    const view: StockLookupView = {
      showMessage: (text) => void showMessageBar(text, { milliseconds: 2000 }),
      closeKeyboard: () => input.current?.blur(),
      openFilterScreen: () => void navigateToNext(stack, <FilterScreen />),
      openDetails: (stock) => void navigateToNext(stack, <StockDetailsScreen stock={stock} />),
      close: () => void stack.pop(),
      offerPendingUpdates: () => void sending.offerSend(),
      // The sound and vibration follow the frame that shows the answer, so they do not hold it up.
      scanFeedback: (found) =>
        afterNextPaint(() => {
          // Looked up when the sound is due and not when the flow is made, so nothing is asked of
          // the device on opening.
          const services = screenServices();
          // One player is made at the first scan and used again for later ones.
          player.current ??= services.sounds.createPlayer();
          void giveScanFeedback(
            { player: player.current, vibration: services.vibration, haptics: services.haptics },
            found,
          );
        }),
    };
    const made = new StockLookupFlow({ stockList, filterOptions, fetchStock, pendingUpdates }, view, {
      selectionMode,
      onStockSelected,
    });
    return { made, player, sending };
  });
  // Redraws the page when the flow publishes a new screen state. The list's rows come by another
  // way, through the stock list holder.
  const screen = useSyncExternalStore(
    (onChange) => flow.made.screen.listen(onChange),
    () => flow.made.screen.value,
  );

  // Opens the flow after the first drawing, when the refs are filled. On leaving, both flows are
  // closed before the player is released; a page on which nothing was scanned has no player, and
  // the optional call skips it.
  useEffect(() => {
    const { made, player, sending } = flow;
    made.open();
    return () => {
      made.close();
      sending.close();
      void player.current?.release();
    };
  }, [flow]);

  // Grids need a tablet in landscape; other layouts show rows and no view switch.
  const gridsOffered = r.isTablet && r.isLandscape;
  // Without a dependency list this runs after each drawing, so the flow also hears when a turn of
  // the tablet gives or takes away the room for grids.
  useEffect(() => flow.made.layoutDrawn(gridsOffered));

  const onDetect = useCallback((capture: BarcodeCapture) => flow.made.detected(capture), [flow]);
  // The same handlers on every drawing, so that rows already drawn are left as they are.
  const onStockTap = useCallback((stock: StockVO) => flow.made.stockTapped(stock), [flow]);
  // Handed to the list only in selection mode, where a tap on the row means choosing the stock and
  // opening it needs another way.
  const onStockDetails = useCallback((stock: StockVO) => flow.made.detailsTapped(stock), [flow]);
  // The height the rows have to fill: the list's own once it is laid out, the screen's before.
  const screenHeight = r.screenHeight;
  // The fallback uses || because a list not yet laid out reports a height of 0, which ?? would
  // accept and so draw almost no rows.
  const listHeight = useCallback(() => scroller.current?.clientHeight || screenHeight, [screenHeight]);
  const onScroll = () => {
    const element = scroller.current;
    // Tells the flow the present offset and the furthest one possible. With content 6000 high in a
    // list 700 high the furthest is 5300, and the distance left between the two tells how near the
    // end staff are.
    if (element) flow.made.scrolled(element.scrollTop, element.scrollHeight - element.clientHeight);
  };

  // The parts a search leaves as they are, made once, so that a scan's new states redraw only the list
  // and its header.
  const top = useMemo(
    () => (
      <>
        <StockLookupAppbar showBackArrow={showBackArrow} />
        <PendingStockUpdatesTile />
        <SyncInfoWidget />
      </>
    ),
    [showBackArrow],
  );
  // Depends on the detect handler staying the same; a new handler on each drawing would remake
  // this element and draw the scanner again with every scan.
  const scanner = useMemo(() => <StockLookupScanner onDetect={onDetect} />, [onDetect]);
  // Made again only when the search mode changes, since the flow does not. The typed text is not
  // passed in, so typing does not remake the bar.
  const searchBar = useMemo(
    () => (
      <SearchFilterBar
        inputRef={input}
        onSearchChanged={(text) => flow.made.typed(text)}
        onFilterTap={() => flow.made.filterTapped()}
        onScanTap={() => flow.made.scanTapped()}
        onFieldTap={() => flow.made.fieldTapped()}
        searchMode={screen.searchMode}
        onSearchModeChanged={(mode) => flow.made.searchModeChanged(mode)}
      />
    ),
    [flow, screen.searchMode],
  );

  // On large tablets this follows the drag; elsewhere the kept width has no effect.
  const sidebarWidth = sidebarWidthOf(r, keptSidebarWidth);
  const factor = tabletFactor(r.isTablet, r.media.textScale);
  // The grid width handed to the list is the screen less the tree and 50: 1280 with a tree of 280
  // leaves 950. The tree is taken off only on tablets, as a phone does not draw it. The scanner
  // panel is mounted only while the scanner is open, and closing it unmounts the scanner.
  const main = (
    <div className="stock-lookup-main" style={{ background: colors.bg }}>
      {top}
      <SortHeader
        screen={screen}
        listState={listState}
        gridsOffered={gridsOffered}
        onChip={(label) => flow.made.chipTapped(label)}
        onActiveOnly={(value) => flow.made.activeOnlyChanged(value)}
        onViewMode={(mode) => flow.made.viewModeChanged(mode)}
      />
      {screen.scannerOpen && <div className="stock-lookup-scanner-panel">{scanner}</div>}
      <div
        ref={scroller}
        className="stock-lookup-scroller stock-lookup-list-contained"
        data-testid="stock-list"
        onScroll={onScroll}
      >
        <ListArea
          state={listState}
          screen={screen}
          scale={factor}
          gridWidth={r.screenWidth - (r.isTablet ? sidebarWidth : 0) - 50}
          largeTablet={r.isLargeTablet}
          listHeight={listHeight}
          onTap={onStockTap}
          onDetails={selectionMode ? onStockDetails : undefined}
        />
      </div>
      <div
        className="stock-lookup-search"
        style={{
          background: `linear-gradient(to bottom, ${withOpacity(colors.isDark ? darkScheme.pageBackground : white, 0)}, ${colors.bg} 40%)`,
        }}
      >
        {searchBar}
      </div>
    </div>
  );

  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div className="stock-lookup-page" data-testid="stock-lookup-screen" data-view-mode={screen.viewMode.name}>
        {r.isTablet && (
          <>
            <div style={{ width: sidebarWidth, flex: 'none', height: '100%' }}>
              <FilterTreeSidebar />
            </div>
            {r.isLargeTablet && (
              <div
                className="stock-lookup-drag"
                role="separator"
                aria-orientation="vertical"
                aria-label="Resize the filter tree"
                onPointerDown={(event) => {
                  // The start point and width are fixed at the press, and each move is measured
                  // from them and not from the move before, so rounding and bounds do not add up.
                  // Pressed at 300 with a width of 280, a pointer at 360 gives 340.
                  const startX = event.clientX;
                  const startWidth = sidebarWidth;
                  const target = event.currentTarget;
                  // Keeps the moves coming to the narrow separator when the pointer runs ahead of
                  // it or passes over the list.
                  target.setPointerCapture(event.pointerId);
                  // The new width is bounded before it is stored, so dragging past a limit does
                  // not store a width outside it.
                  const move = (e: PointerEvent) =>
                    setKeptSidebarWidth(sidebarWidthOf(r, startWidth + e.clientX - startX));
                  // Takes off both listeners, itself included. Left in place, they would gather
                  // with each press, and the tree would go on following the pointer after the
                  // release.
                  const up = () => {
                    target.removeEventListener('pointermove', move);
                    target.removeEventListener('pointerup', up);
                  };
                  target.addEventListener('pointermove', move);
                  target.addEventListener('pointerup', up);
                }}
              >
                <span style={{ background: colors.divider }} />
              </div>
            )}
          </>
        )}
        {main}
      </div>
    </IonContent>
  );
}

interface SortHeaderProps {
  readonly screen: LookupScreenState;
  readonly listState: StockListState;
  readonly gridsOffered: boolean;
  readonly onChip: (label: string) => void;
  readonly onActiveOnly: (value: boolean) => void;
  readonly onViewMode: (mode: StockViewMode) => void;
}

/**
 * The buttons appear in this order. The name of each mode also serves as key and in the test id,
 * so the names must differ.
 */
const viewSwitch: readonly (readonly [StockViewMode, string, string])[] = [
  [StockViewMode.list, reorderFourOutline, 'List'],
  [StockViewMode.gridMedium, appsOutline, 'Tiles'],
  [StockViewMode.largeIcons, gridOutline, 'Large icons'],
];

function SortHeader({ screen, listState, gridsOffered, onChip, onActiveOnly, onViewMode }: SortHeaderProps) {
  const colors = useAppColors();
  const r = useResponsive();
  // A list that is loading or has failed carries no direction, so the chip shows ascending until
  // one is loaded.
  const ascending = listState instanceof StockListLoaded ? listState.ascending : true;
  return (
    <div className="stock-lookup-sort" style={{ borderBottom: `1px solid ${colors.divider}` }}>
      <div className="stock-lookup-sort-chips">
        <FilterChipRow labels={chipLabels} selectedLabel={screen.sortChip} ascending={ascending} onSelected={onChip} />
      </div>
      {r.isTablet && (
        <label
          style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14, color: colors.onSurface, flex: 'none' }}
        >
          <input
            type="checkbox"
            data-testid="stock-active-only"
            checked={screen.activeOnly}
            onChange={(event) => onActiveOnly(event.target.checked)}
            style={{ width: 18, height: 18, accentColor: brandFill }}
          />
          Active only
        </label>
      )}
      {gridsOffered && (
        <div role="group" aria-label="View" style={{ display: 'flex', gap: 2, flex: 'none' }}>
          {viewSwitch.map(([mode, icon, label]) => (
            <button
              key={mode.name}
              type="button"
              className="stock-icon-button"
              aria-label={label}
              aria-pressed={screen.viewMode === mode}
              data-testid={`view-${mode.name}`}
              onClick={() => onViewMode(mode)}
              style={{ width: 36, height: 36 }}
            >
              <IonIcon
                aria-hidden="true"
                icon={icon}
                style={{ fontSize: 22, color: screen.viewMode === mode ? brandColor : colors.onSurfaceMuted }}
              />
            </button>
          ))}
        </div>
      )}
      <span
        data-testid="stock-counter"
        style={{ flex: 'none', fontSize: 13, fontWeight: 600, color: colors.onSurfaceMuted }}
      >
        {counterText(listState)}
      </span>
    </div>
  );
}

interface ListAreaProps {
  readonly state: StockListState;
  readonly screen: LookupScreenState;
  readonly scale: number;
  readonly gridWidth: number;
  readonly largeTablet: boolean;
  /** The height the rows have to fill, read when a new list is drawn. */
  readonly listHeight: () => number;
  readonly onTap: (stock: StockVO) => void;
  /**
   * Undefined outside selection mode. It is passed on to the rows; the grid tiles do not receive
   * it.
   */
  readonly onDetails: ((stock: StockVO) => void) | undefined;
}

/** The loading state, kept in the list and shown while a first page is read, then what was read. */
function ListArea(props: ListAreaProps) {
  // The rows are unmounted while a first page loads, so the next list starts afresh and draws its
  // first screenful again, while the panel stays mounted and is only hidden.
  const loading = props.state instanceof StockListLoading;
  return (
    <>
      <StockListLoadingPanel shown={loading} />
      {!loading && <ListContent {...props} />}
    </>
  );
}

function ListContent({ state, screen, scale, gridWidth, largeTablet, listHeight, onTap, onDetails }: ListAreaProps) {
  const colors = useAppColors();
  // A list that could not be read is not an empty one: staff see why instead of "empty".
  if (state instanceof StockListError) {
    return (
      <div className="stock-lookup-message" data-testid="stock-list-error" role="alert">
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 64, color: red }} />
        <div style={{ fontSize: 16, fontWeight: 600, color: red }}>The stock list could not be read.</div>
        <div style={{ fontSize: 14, maxWidth: 520, color: colors.onSurfaceMuted }}>{state.message}</div>
      </div>
    );
  }
  // Loading and failure are dealt with before this point, so what lands here is a loaded list
  // without stock or a holder that has not read anything yet.
  if (!(state instanceof StockListLoaded) || state.stocks.length === 0) {
    return (
      <div className="stock-lookup-message" data-testid="stock-list-empty">
        <BreathingStockLoader />
        <div style={{ fontSize: 16, fontWeight: 600, color: colors.onSurfaceMuted }}>Stock list is empty.</div>
      </div>
    );
  }
  // Taken from the list and not from the search field, so the text given to the rows is the one
  // they were found by, even while staff type the next one.
  const searchText = state.query;
  const more = !state.hasReachedMax;
  // What every kind of row and tile takes, spread into each so the views cannot drift apart.
  const cell = { searchText, onTap, scale };
  if (screen.viewMode === StockViewMode.list) {
    return <ListRows list={state} listHeight={listHeight} {...cell} onDetails={onDetails} />;
  }
  const spacing = 12;
  // A query of only spaces does not count as a search. While searching, tiles in the grids with
  // set row heights are drawn taller.
  const searching = searchText.trim() !== '';
  if (screen.viewMode === StockViewMode.gridMedium) {
    // Two columns share the width less one gap: 950 gives 469. On a large tablet without a search
    // the height is 100, the ratio 4.69 and the row 100 high again. The bounds matter at the ends:
    // 500 wide at 70 high is 7.14, held at 7, which makes the row about 71 high.
    const width = (gridWidth - spacing) / 2;
    const height = largeTablet ? (searching ? 130 : 100) : searching ? 95 : 70;
    const ratio = clamp(width / height, 2, 7);
    return (
      <div
        className="stock-lookup-grid"
        style={{ gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gridAutoRows: width / ratio }}
      >
        {state.stocks.map((stock) => (
          <StockGridMediumTile key={stock.stockId} stock={stock} {...cell} />
        ))}
        {more && <ListEndSpinner />}
      </div>
    );
  }
  // From here on the view is large icons. Smaller tablets get a fixed grid of five columns, larger
  // ones tiles that flow.
  if (!largeTablet) {
    // Five columns have four gaps between them: 950 less 48 gives 180.4 each. The height is the
    // width divided by the ratio, so the smaller ratio is the taller tile: about 212 normally and
    // 258 while searching.
    const width = (gridWidth - 4 * spacing) / 5;
    const ratio = searching ? 0.7 : 0.85;
    return (
      <div
        className="stock-lookup-grid"
        style={{ gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', gridAutoRows: width / ratio }}
      >
        {state.stocks.map((stock) => (
          <StockLargeIconTile key={stock.stockId} stock={stock} {...cell} flowing={false} />
        ))}
        {more && <ListEndSpinner />}
      </div>
    );
  }
  // The same five columns, with the four gaps of 12 written as 48. Only the width is set here and
  // not a row height, and the spinner is given the width of a tile so that it takes the next place
  // in the flow.
  const width = (gridWidth - 48) / 5;
  return (
    <div className="stock-lookup-flowing">
      {state.stocks.map((stock) => (
        <div key={stock.stockId} style={{ width }}>
          <StockLargeIconTile stock={stock} {...cell} flowing />
        </div>
      ))}
      {more && <ListEndSpinner style={{ width, height: 60, padding: 0 }} />}
    </div>
  );
}

interface ListRowsProps {
  readonly list: StockListLoaded;
  readonly listHeight: () => number;
  readonly searchText: string;
  readonly scale: number;
  readonly onTap: (stock: StockVO) => void;
  readonly onDetails: ((stock: StockVO) => void) | undefined;
}

/**
 * The list as rows: a first page draws at first only the rows its height can hold (none is shorter
 * than `listRowMinHeight`), the rest a frame later; the spinner of the next page comes with them.
 */
function ListRows({ list, listHeight, searchText, scale, onTap, onDetails }: ListRowsProps) {
  // A screen 844 high with rows of at least 60 gives 15 after rounding up, and one more makes 16
  // for a row cut at the edge. It is a function so that the height is measured when the hook needs
  // it and not on each drawing.
  const inView = () => Math.ceil(listHeight() / listRowMinHeight(scale)) + 1;
  // The last argument is true from page 2 on and has all rows drawn at once. On page 1 the hook
  // may return fewer rows than the list holds, and comparing the two lengths below keeps the
  // spinner away until they match.
  const rows = useRowsInView(list.stocks, inView, list.currentPage > 1);
  return (
    <div className="stock-lookup-rows">
      {rows.map((stock) => (
        <StockListRow
          key={stock.stockId}
          stock={stock}
          searchText={searchText}
          onTap={onTap}
          scale={scale}
          onDetails={onDetails}
        />
      ))}
      {!list.hasReachedMax && rows.length === list.stocks.length && <ListEndSpinner />}
    </div>
  );
}
