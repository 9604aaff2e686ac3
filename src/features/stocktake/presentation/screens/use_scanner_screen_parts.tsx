// The counting screen's pieces for its view: what the flow does on screen (banners, focus, dialogs and
// pages) handed to the screen's factory once, with the pieces let go when the screen leaves.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { showErrorBanner, showSuccessNotice } from '@/constants/banners';
import { useShowDialog } from '@/constants/dialog_host';
import type { StockVO } from '@/entities/vos/stock_vo';
import { StockLookupScreen } from '@/features/stock_lookup/lazy_screens';
import { StockSelectionScreen } from '@/shared/presentation/screens/stock_selection_screen';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import type { QuestionAnswer } from '../BLoC/stocktake_scanner_flow';
import {
  makeScannerScreenParts,
  scannerScreenDeps,
  type ScannerScreenHolders,
  type ScannerScreenParts,
  type ScannerScreenView,
} from '../BLoC/stocktake_scanner_screen_parts';
import type { CountingFieldRefs } from '../widgets/counting_controls';
import { StocktakeQuestionDialog } from '../widgets/stocktake_question_dialog';
import { StockTakeListScreen } from './stocktake_list_screen';
import { uncountedStockListPage } from './uncounted_stock_list_screen';

/**
 * Selecting after focusing means the next typed text replaces the old one instead of joining it.
 * An input that is not mounted is null, and both calls are then skipped.
 */
function focusAndSelect(input: HTMLInputElement | null): void {
  input?.focus();
  input?.select();
}

/** The screen's pieces, made on first render; `stacked` is read whenever the count row is revealed. */
export function useScannerScreenParts(
  holders: ScannerScreenHolders,
  refs: CountingFieldRefs,
  stacked: boolean,
): ScannerScreenParts {
  const stack = usePageStack();
  const showDialog = useShowDialog();
  // The view below is built a single time, so a closure over `stacked` would keep the value of the
  // first render. Writing the prop into this ref on each render lets `revealCountRow` see the
  // current layout after a rotation or resize.
  const layout: RefObject<boolean> = useRef(stacked);
  layout.current = stacked;

  // The initialiser runs on the first render only, so the parts keep the `holders`, `refs` and
  // `stack` they got then; passing different ones later has no effect. The refs are still empty at
  // this point, which is why the view reads `.current` inside its functions and not here.
  const [parts] = useState(() => {
    const view: ScannerScreenView = {
      showError: (text) => void showErrorBanner(text),
      showSuccess: (text) => void showSuccessNotice(text),
      focusQuantity: () => focusAndSelect(refs.quantityInput.current),
      focusSearch: () => focusAndSelect(refs.searchInput.current),
      blurSearch: () => refs.searchInput.current?.blur(),
      revealCountRow: () => {
        // With `stacked` true the buttons stand beside the fields, so the quantity row is the one
        // to bring up. Otherwise the buttons lie below the fields, and aligning their row to the
        // bottom edge keeps the fields above it in view too.
        const row = layout.current ? refs.countRow.current : refs.actionsRow.current;
        row?.scrollIntoView({ block: 'end', behavior: 'smooth' });
      },
      ask: (message, firstLabel, secondLabel) =>
        showDialog<QuestionAnswer>(() => (
          <StocktakeQuestionDialog message={message} firstLabel={firstLabel} secondLabel={secondLabel} />
        )),
      pickDuplicate: (stocks) => navigateToNext<StockVO>(stack, <StockSelectionScreen stocks={stocks} />),
      pickFromLookup: async () => {
        // The lookup page hands its pick over through a callback, not as the page's result.
        // Leaving without a pick therefore keeps this undefined.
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
    return makeScannerScreenParts(scannerScreenDeps(), holders, view);
  });

  // The flow opens after mounting, when the inputs it may focus exist. On leaving, the flow is
  // closed before the parts it belongs to are disposed. `parts` has no setter and keeps its
  // identity, so a plain re-render does not restart the flow.
  useEffect(() => {
    void parts.flow.open();
    return () => {
      parts.flow.close();
      parts.dispose();
    };
  }, [parts]);
  return parts;
}
