// The counting screen of the stocktake: staff find a stock by camera, typed code or a pick from a
// list, see what the store expects of it, and count it by a typed quantity or one per scan. Its
// pieces come from the screen's factory; this view draws the flow's state and forwards taps.
import { IonContent, IonSpinner } from '@ionic/react';
import { useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { useResponsive } from '@/utils/responsive_utils';
import { FetchingStocktakeListBloc } from '../BLoC/fetching_stocktake_list_bloc';
import { ScannerBloc } from '../BLoC/scanner_bloc';
import { StockLoaded } from '../BLoC/scanner_states';
import { StocktakeBloc } from '../BLoC/stocktake_bloc';
import { listButtonLabel } from '../BLoC/stocktake_scanner_flow';
import { stocktakeViewSession } from '../BLoC/stocktake_screen_parts';
import { CountingControls, type CountingFieldRefs } from '../widgets/counting_controls';
import { CountingDetailsBlock } from '../widgets/counting_details_block';
import { ScanModeSelector } from '../widgets/scan_mode_selector';
import { StocktakeAppbarSession } from '../widgets/stocktake_appbar_session';
import { Scanner } from '../widgets/stocktake_scanner';
import { useScannerScreenParts } from './use_scanner_screen_parts';
import './stocktake_scanner_screen.css';
import { black, white } from '@/constants/colors';

/**
 * Keeps a value within low and high, both included: clamp(60, 24, 56) gives 56 and clamp(20, 24,
 * 56) gives 24. Low must not exceed high; if it did, high would be returned for every value.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Reads three holders, gets the flow and the camera controller from useScannerScreenParts, and
 * draws from two sources: the flow's screen value for modes, torch, alert and overlay, and the
 * scanner's state for the stock found.
 */
export function ScannerScreen() {
  const colors = useAppColors();
  const r = useResponsive();
  const scanner = useStateHolder(ScannerBloc);
  const stocktake = useStateHolder(StocktakeBloc);
  const stocktakeList = useStateHolder(FetchingStocktakeListBloc);
  const scannerState = useHolderState(scanner);
  const listState = useHolderState(stocktakeList);
  // The object is new on each render, but the four refs inside are the same boxes each time. They
  // are filled by CountingControls and shared with the flow's hook. The useRef calls are hooks, so
  // they must stay unconditional and in this order.
  const refs: CountingFieldRefs = {
    searchInput: useRef<HTMLInputElement>(null),
    quantityInput: useRef<HTMLInputElement>(null),
    countRow: useRef<HTMLDivElement>(null),
    actionsRow: useRef<HTMLDivElement>(null),
  };
  // True only for a tablet held sideways, where the mode selector sits beside the camera. A phone
  // in landscape keeps the one-column layout.
  const stacked = r.isTablet && r.isLandscape;
  const [session] = useState(stocktakeViewSession);
  const { flow, controller } = useScannerScreenParts({ scanner, stocktake, stocktakeList }, refs, stacked);
  // React compares the value by identity, so flow.screen.value must stay the same object until
  // something changes; a fresh object per read would render without end. The listen function is a
  // new arrow each render, so React subscribes again each time and depends on listen returning its
  // own unsubscriber.
  const screen = useSyncExternalStore(
    (onChange) => flow.screen.listen(onChange),
    () => flow.screen.value,
  );

  // Any other scanner state gives undefined, so the details block never shows a stock left over
  // from an earlier state.
  const stock = scannerState instanceof StockLoaded ? scannerState.stock : undefined;
  // On tablets the side margin follows the width within 24 to 56: landscape at 1200 gives 54,
  // landscape at 1400 works out at 63 and is cut to 56, and portrait at 500 works out at 20 and is
  // raised to 24. Phones use a fixed 15.
  const margin = r.isTablet ? clamp((r.isLandscape ? 0.045 : 0.04) * r.screenWidth, 24, 56) : 15;
  // Held in a constant because both layouts below place it. They place it under different parents,
  // so turning a tablet makes React mount the scanner anew. Start and stop make the same call,
  // which leaves it to the flow to decide which one applies.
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

  const pageBackground = colors.isDark ? black : white;
  // The overlay is drawn after the counting page as its sibling, not in its place, so the page
  // stays mounted and keeps its inputs and their text while the spinner shows.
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
          shopfrontName={session.shopfrontName()}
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
          <CountingDetailsBlock stock={stock} stacked={stacked} onClose={() => flow.closeMarkTapped()} />
          <CountingControls
            flow={flow}
            screen={screen}
            listLabel={listButtonLabel(listState)}
            stacked={stacked}
            refs={refs}
          />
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
