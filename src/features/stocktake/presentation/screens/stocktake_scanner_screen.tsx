// The counting screen of the stocktake: staff find a stock by camera, typed code or a pick from a
// list, see what the store expects of it, and count it by a typed quantity or one per scan.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { add, closeCircle, playForwardOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { showErrorBanner, showSuccessNotice } from '@/constants/banners';
import { brandFill, red } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import type { StockVO } from '@/entities/vos/stock_vo';
import { StockLookupScreen } from '@/features/stock_lookup/lazy_screens';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { screenServices } from '@/platform/screen_services';
import type { SoundPlayer } from '@/platform/sound';
import { giveScanFeedback } from '@/shared/presentation/BLoC/scan_feedback';
import { StockSelectionScreen } from '@/shared/presentation/screens/stock_selection_screen';
import { AppGlobals } from '@/utils/global_var_utils';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { FetchingStocktakeListBloc } from '../BLoC/fetching_stocktake_list_bloc';
import { ScannerBloc } from '../BLoC/scanner_bloc';
import { StockLoaded } from '../BLoC/scanner_states';
import { StocktakeBloc } from '../BLoC/stocktake_bloc';
import {
  listButtonLabel,
  StocktakeScannerFlow,
  type QuestionAnswer,
  type StocktakeScannerView,
} from '../BLoC/stocktake_scanner_flow';
import { categoriesText, expectedRows, lastSaleText } from '../widgets/counting_panel_texts';
import { CountingPicture } from '../widgets/counting_picture';
import { CustomStocktakeBtn } from '../widgets/custom_stocktake_btn';
import { ScanModeSelector } from '../widgets/scan_mode_selector';
import { StocktakeAppbarSession } from '../widgets/stocktake_appbar_session';
import { StocktakeQuestionDialog } from '../widgets/stocktake_question_dialog';
import { Scanner } from '../widgets/stocktake_scanner';
import { VerticalDottedLine } from '../widgets/vertical_dotted_line';
import { StockTakeListScreen } from './stocktake_list_screen';
import { uncountedStockListPage } from './uncounted_stock_list_screen';
import './stocktake_scanner_screen.css';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const scanGreen = '#2E7D32';

export function ScannerScreen() {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const showDialog = useShowDialog();
  const scanner = useStateHolder(ScannerBloc);
  const stocktake = useStateHolder(StocktakeBloc);
  const stocktakeList = useStateHolder(FetchingStocktakeListBloc);
  const scannerState = useHolderState(scanner);
  const listState = useHolderState(stocktakeList);
  const searchInput = useRef<HTMLInputElement>(null);
  const quantityInput = useRef<HTMLInputElement>(null);
  const countRow = useRef<HTMLDivElement>(null);
  const actionsRow = useRef<HTMLDivElement>(null);
  const stacked = r.isTablet && r.isLandscape;
  const layout = useRef({ stacked });
  layout.current = { stacked };

  const [made] = useState(() => {
    const controller = screenServices().scanner.createController({ facing: 'back', detectionTimeoutMs: 500 });
    const player = { current: undefined as SoundPlayer | undefined };
    const focus = (input: HTMLInputElement | null) => {
      input?.focus();
      input?.select();
    };
    const view: StocktakeScannerView = {
      showError: (text) => void showErrorBanner(text),
      showSuccess: (text) => void showSuccessNotice(text),
      focusQuantity: () => focus(quantityInput.current),
      focusSearch: () => focus(searchInput.current),
      blurSearch: () => searchInput.current?.blur(),
      revealCountRow: () => {
        const row = layout.current.stacked ? countRow.current : actionsRow.current;
        row?.scrollIntoView({ block: 'end', behavior: 'smooth' });
      },
      scanFeedback: (found) => {
        const services = screenServices();
        player.current ??= services.sounds.createPlayer();
        return giveScanFeedback(
          { player: player.current, vibration: services.vibration, haptics: services.haptics },
          found,
        );
      },
      ask: (message, firstLabel, secondLabel) =>
        showDialog<QuestionAnswer>(() => (
          <StocktakeQuestionDialog message={message} firstLabel={firstLabel} secondLabel={secondLabel} />
        )),
      pickDuplicate: (stocks) => navigateToNext<StockVO>(stack, <StockSelectionScreen stocks={stocks} />),
      pickFromLookup: async () => {
        let chosen: StockVO | undefined;
        await navigateToNext(
          stack,
          <StockLookupScreen showBackArrow selectionMode onStockSelected={(stock) => (chosen = stock)} />,
        );
        return chosen;
      },
      pickFromUncounted: () => navigateToNext<StockVO>(stack, uncountedStockListPage()),
      openStocktakeList: async () => {
        await navigateToNext(stack, <StockTakeListScreen />);
      },
    };
    const flow = new StocktakeScannerFlow(
      {
        scanner,
        stocktake,
        stocktakeList,
        store: LocalDbDAO.instance,
        camera: controller,
        shopfrontName: () => AppGlobals.instance.savedShopfrontName ?? '',
      },
      view,
    );
    return { flow, controller, player };
  });
  const { flow, controller } = made;
  const screen = useSyncExternalStore(
    (onChange) => flow.screen.listen(onChange),
    () => flow.screen.value,
  );

  useEffect(() => {
    void made.flow.open();
    return () => {
      made.flow.close();
      void made.player.current?.release();
      void made.controller.dispose();
    };
  }, [made]);

  const stock = scannerState instanceof StockLoaded ? scannerState.stock : undefined;
  const margin = r.isTablet ? clamp((r.isLandscape ? 0.045 : 0.04) * r.screenWidth, 24, 56) : 15;
  const panelFocus = (search: boolean, quantity: boolean) => flow.focusChanged(search, quantity);

  const camera = (
    <Scanner
      maxHeight={r.screenHeight}
      onScan={(code) => flow.scanned(code)}
      controller={controller}
      scanning={screen.scanning}
      manualCount={screen.manualCount}
      margin={margin}
      tabletLandscape={stacked}
      tablet={r.isTablet}
      onStart={() => flow.toggleScan()}
      onStop={() => flow.toggleScan()}
    />
  );
  const selector = (
    <ScanModeSelector onChange={(mode) => flow.modeChanged(mode)} stacked={stacked} fontSize={stacked ? 16 : 12.5} />
  );

  const searchField = (
    <div
      className="counting-field counting-search-field"
      style={{ background: colors.surfaceAlt, border: `1px solid ${colors.divider}` }}
    >
      <input
        ref={searchInput}
        data-testid="counting-search"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        aria-label="Search Stock"
        placeholder="Search Stock"
        value={screen.searchText}
        onChange={(event) => flow.searchChanged(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') flow.searchSubmitted();
        }}
        onFocus={() => panelFocus(true, false)}
        onBlur={(event) => panelFocus(false, event.relatedTarget === quantityInput.current)}
        style={{ color: colors.onSurface }}
      />
      <button
        type="button"
        className="counting-icon-button"
        aria-label="Pick from the stock list"
        data-testid="counting-lookup"
        onClick={() => flow.lookupTapped()}
      >
        <IonIcon aria-hidden="true" icon={playForwardOutline} style={{ fontSize: 22, color: colors.brandText }} />
      </button>
    </div>
  );
  const quantityRow = (
    <div ref={countRow} className="counting-quantity-row">
      <div
        className="counting-field"
        style={{
          background: colors.surfaceAlt,
          border: `1px solid ${colors.divider}`,
          opacity: screen.manualCount ? 1 : 0.6,
        }}
      >
        <input
          ref={quantityInput}
          data-testid="counting-quantity"
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          aria-label="Count Qty"
          placeholder="Count Qty"
          disabled={!screen.manualCount}
          value={screen.quantityText}
          onChange={(event) => flow.quantityChanged(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') flow.countSubmitted();
          }}
          onFocus={() => panelFocus(false, true)}
          onBlur={(event) => panelFocus(event.relatedTarget === searchInput.current, false)}
          style={{ color: colors.onSurface }}
        />
      </div>
      <button
        type="button"
        className="counting-add"
        aria-label="Add to stocktake list"
        title="Add to stocktake list"
        data-testid="counting-add"
        disabled={!screen.manualCount}
        onClick={() => flow.countSubmitted()}
        style={{ background: brandFill }}
      >
        <IonIcon aria-hidden="true" icon={add} />
      </button>
    </div>
  );
  const listButton = (
    <CustomStocktakeBtn
      testId="counting-list"
      color={brandFill}
      label={listButtonLabel(listState)}
      onTap={() => flow.listTapped()}
    />
  );
  const uncountedButton = (
    <button
      type="button"
      className="counting-uncounted"
      aria-label="Uncounted stock"
      data-testid="counting-uncounted"
      onClick={() => flow.uncountedTapped()}
      style={{ border: `1px solid ${colors.divider}`, background: colors.surfaceAlt }}
    >
      <img src="assets/images/uncounted.png" alt="" />
    </button>
  );
  const scanButton = (
    <CustomStocktakeBtn
      testId="counting-scan"
      color={screen.scanning ? red : scanGreen}
      label={screen.scanning ? 'STOP' : 'SCAN'}
      onTap={() => flow.toggleScan()}
    />
  );

  const pageBackground = colors.isDark ? '#000000' : '#FFFFFF';
  return (
    <IonContent style={{ '--background': pageBackground } as CSSProperties}>
      <div
        className="counting-page"
        data-testid="stocktake-scanner-screen"
        data-mode={screen.manualCount ? 'manual' : 'auto'}
        data-scanning={screen.scanning ? 'on' : 'off'}
        style={{ background: pageBackground }}
      >
        <StocktakeAppbarSession
          onTorch={() => flow.torchTapped()}
          torchOn={screen.torchOn}
          alertOn={screen.alertOn}
          onAlertToggle={() => flow.alertToggled()}
        />
        {stacked ? (
          <div className="counting-camera-row" style={{ padding: `0 ${margin}px` }}>
            <div style={{ flex: 2, minWidth: 0 }}>{camera}</div>
            <div style={{ flex: 1, minWidth: 0 }}>{selector}</div>
          </div>
        ) : (
          <>
            {r.isTablet && <div style={{ height: 40, flex: 'none' }} />}
            <div style={{ padding: `0 ${margin}px` }}>{selector}</div>
            {r.isTablet && <div style={{ height: 56, flex: 'none' }} />}
            {camera}
          </>
        )}
        <div className="counting-panel" style={{ padding: `12px ${margin}px 16px` }}>
          <DetailsBlock stock={stock} stacked={stacked} onClose={() => flow.closeMarkTapped()} />
          {stacked ? (
            <div className="counting-controls-landscape">
              <div style={{ flex: '0 0 65%', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
                {searchField}
                {quantityRow}
              </div>
              <div ref={actionsRow} style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10 }}>
                <div className="counting-actions">
                  {listButton}
                  {uncountedButton}
                </div>
                <div className="counting-actions">{scanButton}</div>
              </div>
            </div>
          ) : (
            <>
              {searchField}
              {quantityRow}
              <div ref={actionsRow} className="counting-actions">
                {listButton}
                {uncountedButton}
                {scanButton}
              </div>
            </>
          )}
        </div>
      </div>
      {screen.overlay && (
        <div
          className="counting-overlay"
          data-testid="counting-overlay"
          onPointerDown={(event) => event.preventDefault()}
        >
          <div className="counting-overlay-card" style={{ background: colors.dialogSurface }}>
            <IonSpinner name="crescent" aria-label="Looking up the stock" style={{ color: colors.brandText }} />
          </div>
        </div>
      )}
    </IonContent>
  );
}

interface DetailsBlockProps {
  readonly stock: StockVO | undefined;
  readonly stacked: boolean;
  readonly onClose: () => void;
}

function DetailsBlock({ stock, stacked, onClose }: DetailsBlockProps) {
  const colors = useAppColors();
  const heading = (text: string, extra?: ReactNode) => (
    <div className="counting-heading" style={{ color: colors.onSurfaceMuted }}>
      <span>{text}</span>
      {extra}
    </div>
  );
  const line = (text: string, testId: string, style?: CSSProperties) => (
    <div className="counting-line" data-testid={testId} style={{ color: colors.onSurface, ...style }}>
      {text}
    </div>
  );
  const details = stock ? (
    <>
      {line(stock.barcode, 'counting-barcode', {
        fontWeight: 700,
        fontFamily: 'ui-monospace, "Roboto Mono", monospace',
        color: colors.brandText,
      })}
      {line(stock.description, 'counting-description')}
      {line(stock.deptName ?? '-', 'counting-department')}
      {line(categoriesText(stock), 'counting-categories')}
      {line(stock.custom1 ?? '-', 'counting-custom1')}
      {line(stock.custom2 ?? '-', 'counting-custom2')}
      {line(lastSaleText(stock.lastSaleDate), 'counting-last-sale')}
    </>
  ) : (
    <div className="counting-empty">
      <img src={colors.isDark ? 'assets/images/listempty-dark.png' : 'assets/images/listempty-light.png'} alt="" />
      <div style={{ color: colors.onSurfaceMuted }}>No stock is selected</div>
    </div>
  );
  return (
    <div className="counting-details" data-testid="counting-details">
      {stacked && stock && (
        <>
          <div className="counting-column">
            {heading('IMAGE')}
            <CountingPicture stock={stock} />
          </div>
          <VerticalDottedLine color={colors.divider} />
        </>
      )}
      <div className="counting-column">
        {heading(
          'STOCK DETAILS',
          stock && (
            <button
              type="button"
              className="counting-close-mark"
              aria-label="Clear the stock"
              data-testid="counting-clear"
              onClick={onClose}
            >
              <IonIcon aria-hidden="true" icon={closeCircle} />
            </button>
          ),
        )}
        {details}
      </div>
      <VerticalDottedLine color={colors.divider} />
      <div className="counting-column" data-testid="counting-expected">
        {heading('EXPECTED')}
        {expectedRows(stock).map((row) => (
          <div key={row.label} className="counting-expected-row" style={{ color: colors.onSurface }}>
            <span style={{ fontWeight: row.bold ? 700 : 400 }}>{row.label}</span>
            <span style={{ fontWeight: row.bold ? 700 : 600 }} data-testid={`expected-${row.label}`}>
              {row.value}
            </span>
          </div>
        ))}
        {!stacked && stock && <CountingPicture stock={stock} />}
      </div>
    </div>
  );
}
