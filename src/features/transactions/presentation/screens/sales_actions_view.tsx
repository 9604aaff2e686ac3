// The sales screen's floating action button and its actions menu: the button's place for this screen
// (loaded at start, saved after a drag), the menu's values at the moment it opens, and the actions its
// tiles start, most of them through the finalise flow the screen already runs.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { ShowDialog } from '@/constants/dialog_host';
import { useResponsive } from '@/utils/responsive_utils';
import { ActionButtonPosition } from '../../domain/models/action_button_position';
import type { FinaliseFlow } from '../BLoC/finalise_flow';
import type { SaleOnScreen } from '../BLoC/sale_on_screen';
import type { SalesBloc } from '../BLoC/sales_bloc';
import { SalesActionsFlow, type SalesActionsView } from '../BLoC/sales_actions_flow';
import type { SalesScreenGlobals } from '../BLoC/sales_screen_parts';
import type { SalesScreenFlow } from '../BLoC/sales_screen_flow';
import type { SavedSalesFlow } from '../BLoC/saved_sales_flow';
import { screenButtonOffset, type ButtonOffset } from '../BLoC/action_button_offset';
import { finaliseEnabled } from '../widgets/finalise_button';
import { showProfitDialog, showTaxDialog } from '../widgets/sale_breakdown_dialogs';
import { SalesActionButton } from '../widgets/sales_action_button';
import { menuAccess, placeMenuPanel, showSalesActionsMenu } from '../widgets/sales_actions_menu';
import { surveyLabel, type FinalisePage } from './sales_finalise_view';

/**
 * These may be new objects on each render of the sales screen; the hook reads them at the moment
 * of use, so callers need not memoise them.
 */
export interface SalesActionsDeps {
  readonly screenType: string;
  readonly bloc: SalesBloc;
  readonly screenFlow: SalesScreenFlow;
  readonly finalise: FinaliseFlow<FinalisePage>;
  /** The sale's discount, comment and other values the screen holds. */
  readonly sale: SaleOnScreen;
  readonly showDialog: ShowDialog;
  /** The staff member's rights and the shopfront's survey label. */
  readonly globals: SalesScreenGlobals;
  /** The sale's saved row, saved or cleared from the menu. */
  readonly savedSales: Pick<SavedSalesFlow, 'onSaveSessionChosen' | 'onClearSessionChosen'>;
}

/** The action button of one sales screen, with the menu it opens. */
export function useSalesActions(deps: SalesActionsDeps): ReactElement {
  // The size is read here, where hooks are allowed, and kept with the dependencies for the menu
  // code that runs later.
  const r = useResponsive();
  const [menuOpen, setMenuOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const mounted = useRef(true);
  // The flow below is created once, but its callbacks must see current values. This ref is
  // rewritten on each render, so they look things up through it instead of holding on to the first
  // render's props.
  const latest = useRef({ deps, r });
  latest.current = { deps, r };

  // State with an initialiser and no setter gives one offset and one flow for the component's
  // whole life, so the button's place and the flow's own state survive redraws.
  const [parts] = useState(() => {
    const offset = screenButtonOffset();
    const now = () => latest.current;
    // Collects the cart lines and discount when a dialog is asked for, so tax and profit are
    // worked out from the sale as it is then.
    const figures = () => {
      const { sale, bloc } = now().deps;
      return { lines: bloc.state.cartItems, discount: sale.value.discount };
    };
    // Everything the actions flow can do to this screen. Each member goes through now(), a ref or
    // a state setter, so none of them depends on the render that created it.
    const view: SalesActionsView = {
      isShown: () => mounted.current,
      closeScanner: () => now().deps.screenFlow.closeScanner(),
      setMenuOpen: (open) => setMenuOpen(open),
      // The values are read once as the menu opens and passed on as plain data, then the panel is
      // placed from the screen size and the button's position.
      showMenu: () => {
        const { deps: d, r: size } = now();
        const sale = d.sale.value;
        const lines = d.bloc.state.cartItems;
        const screen = {
          width: size.screenWidth,
          height: size.screenHeight,
          bottomInset: 0,
          isTablet: size.isTablet,
        };
        const box = button.current?.getBoundingClientRect();
        // A missing button or one with no width has no usable position, so the anchor is left
        // undefined. A button whose box starts at left 300 and top 600 gives { x: 300, y: 600 }.
        const anchor = box && box.width > 0 ? { x: box.left, y: box.top } : undefined;
        return showSalesActionsMenu(
          d.showDialog,
          {
            surveyLabel: surveyLabel(d.globals.salesCustom),
            customValue: sale.custom,
            discount: sale.discount,
            hasComment: sale.comments.trim() !== '',
            ...menuAccess(d.globals),
            finaliseInMenu: d.screenFlow.settings.value.finaliseInMenu,
            finaliseEnabled: finaliseEnabled(lines, d.screenType, d.screenFlow.screen.value.customer !== undefined),
          },
          placeMenuPanel(screen, anchor),
        );
      },
      runOptionalAction: (key) => now().deps.finalise.handleFinaliseOptionalAction('screen', key),
      showTaxDialog: () => showTaxDialog(now().deps.showDialog, figures()),
      showProfitDialog: () => showProfitDialog(now().deps.showDialog, figures()),
      saveSession: () => now().deps.savedSales.onSaveSessionChosen(),
      clearSession: () => now().deps.savedSales.onClearSessionChosen(),
      finalise: () => now().deps.finalise.showFinaliseDialog(),
    };
    return { offset, flow: new SalesActionsFlow(view) };
  });

  // Loads the stored place after the first draw, so the button appears at its initial offset and
  // moves once the answer arrives. A failed load is swallowed and leaves it where it was.
  useEffect(() => {
    mounted.current = true;
    void latest.current.deps.bloc.useCases.loadActionButtonOffset
      .call()
      .then((stored) => {
        // With nothing stored the offset keeps its value. Otherwise a new object is assigned
        // rather than the old one altered.
        if (stored) parts.offset.value = { x: stored.x, y: stored.y };
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [parts]);

  // Stays the same function between renders because parts never changes.
  const onTap = useCallback(() => void parts.flow.onButtonTapped(), [parts]);
  // Saves in the background: the button does not wait for it, and a failure is ignored, so the new
  // place may not be there at the next load.
  const onSave = useCallback(
    (place: ButtonOffset) =>
      void latest.current.deps.bloc.useCases.saveActionButtonOffset
        .call(new ActionButtonPosition(place.x, place.y))
        .catch(() => undefined),
    [],
  );
  // The button gets the shared offset object itself and the ref that showMenu measures, so the
  // menu is placed from where the button really is, even after a drag.
  return (
    <SalesActionButton offset={parts.offset} menuOpen={menuOpen} buttonRef={button} onTap={onTap} onSave={onSave} />
  );
}
