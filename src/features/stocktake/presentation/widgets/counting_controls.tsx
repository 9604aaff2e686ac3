// The counting screen's controls under the details: the search field with the stock list pick, the
// quantity field with the add button, and the list, uncounted and scan buttons. Tablets in landscape
// set the fields beside the buttons; everything else stacks them.
import { IonIcon } from '@ionic/react';
import { add, playForwardOutline } from 'ionicons/icons';
import type { RefObject } from 'react';
import { brandFill, red, stockScreenColors } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { ScannerScreenState, StocktakeScannerFlow } from '../BLoC/stocktake_scanner_flow';
import { CustomStocktakeBtn } from './custom_stocktake_btn';

/**
 * Handles to the elements drawn below, created by the caller and filled when these controls mount.
 * They serve two users: the screen's view focuses and scrolls through them, and the two inputs
 * compare them on blur to see where focus went. Each `current` is null while its element is not
 * mounted.
 */
export interface CountingFieldRefs {
  readonly searchInput: RefObject<HTMLInputElement | null>;
  readonly quantityInput: RefObject<HTMLInputElement | null>;
  /**
   * Wraps the quantity field and its add button; it is what gets scrolled into view in the
   * side-by-side layout.
   */
  readonly countRow: RefObject<HTMLDivElement | null>;
  /**
   * Attached in both layouts, but to different boxes: the single button row, or the column of
   * buttons beside the fields.
   */
  readonly actionsRow: RefObject<HTMLDivElement | null>;
}

/**
 * The controls keep no state of their own: what they show comes from `screen`, and what the user
 * does goes to `flow`.
 */
export interface CountingControlsProps {
  readonly flow: StocktakeScannerFlow;
  readonly screen: ScannerScreenState;
  readonly listLabel: string;
  /**
   * True puts the fields beside the buttons, false puts the buttons under the fields.
   */
  readonly stacked: boolean;
  readonly refs: CountingFieldRefs;
}

/**
 * Builds the fields and buttons once and places them in one of two layouts. The layouts have
 * different root elements, so a change of `stacked` mounts the inputs anew: focus is lost, but the
 * typed text survives because it lives in `screen`.
 */
export function CountingControls({ flow, screen, listLabel, stacked, refs }: CountingControlsProps) {
  const fields = (
    <>
      <CountingSearchField flow={flow} screen={screen} refs={refs} />
      <CountingQuantityRow flow={flow} screen={screen} refs={refs} />
    </>
  );
  const listButton = (
    <CustomStocktakeBtn testId="counting-list" color={brandFill} label={listLabel} onTap={() => flow.listTapped()} />
  );
  // One button both starts and stops scanning. Its label names what a tap will do, so STOP in red
  // means that scanning is on.
  const scanButton = (
    <CustomStocktakeBtn
      testId="counting-scan"
      color={screen.scanning ? red : stockScreenColors.scanGreen}
      label={screen.scanning ? 'STOP' : 'SCAN'}
      onTap={() => flow.toggleScan()}
    />
  );
  if (!stacked) {
    return (
      <>
        {fields}
        <div ref={refs.actionsRow} className="counting-actions">
          {listButton}
          <UncountedButton onTap={() => flow.uncountedTapped()} />
          {scanButton}
        </div>
      </>
    );
  }
  // The fields take 65% of the width and the buttons the rest. `minWidth: 0` lets the field column
  // get narrower than its content, which a flex item otherwise refuses to do.
  return (
    <div className="counting-controls-landscape">
      <div style={{ flex: '0 0 65%', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>{fields}</div>
      <div ref={refs.actionsRow} style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div className="counting-actions">
          {listButton}
          <UncountedButton onTap={() => flow.uncountedTapped()} />
        </div>
        <div className="counting-actions">{scanButton}</div>
      </div>
    </div>
  );
}

/**
 * Both fields get the full set of refs, because each needs its own input and the other's.
 */
interface FieldProps {
  readonly flow: StocktakeScannerFlow;
  readonly screen: ScannerScreenState;
  readonly refs: CountingFieldRefs;
}

/**
 * The two inputs report focus as a pair, search first and quantity second. On blur,
 * `relatedTarget` is the element about to receive focus; if that is the quantity input, the call
 * is (false, true), so moving between the fields never reports that neither has focus. Leaving for
 * anything else gives (false, false).
 */
function CountingSearchField({ flow, screen, refs }: FieldProps) {
  const colors = useAppColors();
  return (
    <div
      className="counting-field counting-search-field"
      style={{ background: colors.surfaceAlt, border: `1px solid ${colors.divider}` }}
    >
      <input
        ref={refs.searchInput}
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
          // Typing only reports the changed text; Enter is what submits it.
          if (event.key === 'Enter') flow.searchSubmitted();
        }}
        onFocus={() => flow.focusChanged(true, false)}
        onBlur={(event) => flow.focusChanged(false, event.relatedTarget === refs.quantityInput.current)}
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
}

/**
 * Without `manualCount` the input and the add button are both disabled and the field is dimmed to
 * 0.6, so this row cannot submit a count. The input is of type text with a decimal keypad, which
 * passes half-typed values such as "1." to the flow as they are.
 */
function CountingQuantityRow({ flow, screen, refs }: FieldProps) {
  const colors = useAppColors();
  return (
    <div ref={refs.countRow} className="counting-quantity-row">
      <div
        className="counting-field"
        style={{
          background: colors.surfaceAlt,
          border: `1px solid ${colors.divider}`,
          opacity: screen.manualCount ? 1 : 0.6,
        }}
      >
        <input
          ref={refs.quantityInput}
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
            // Enter and the add button call the same method, so both ways of submitting follow the
            // same rules.
            if (event.key === 'Enter') flow.countSubmitted();
          }}
          onFocus={() => flow.focusChanged(false, true)}
          onBlur={(event) => flow.focusChanged(event.relatedTarget === refs.searchInput.current, false)}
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
}

/**
 * The button's name comes from `aria-label`; the image has an empty `alt` so that a screen reader
 * does not announce it as well.
 */
function UncountedButton({ onTap }: { readonly onTap: () => void }) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      className="counting-uncounted"
      aria-label="Uncounted stock"
      data-testid="counting-uncounted"
      onClick={onTap}
      style={{ border: `1px solid ${colors.divider}`, background: colors.surfaceAlt }}
    >
      <img src="assets/images/uncounted.png" alt="" />
    </button>
  );
}
