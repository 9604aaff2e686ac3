// The band at the top of the sales screen: who is signed in, the tax mode, on tablets the cart view
// choice, and under them either the customer search or the sale's customer with its pricing grade.
// The header keeps only its own search text and focus; everything of the sale comes from the screen.
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  close,
  gridOutline,
  idCardOutline,
  listOutline,
  personOutline,
  playForwardOutline,
  receiptOutline,
  reorderFourOutline,
  searchOutline,
} from 'ionicons/icons';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { brandFill, white } from '@/constants/colors';
import { FocusNode } from '@/constants/focus_node';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import { CartViewMode } from '../BLoC/cart_view_mode';
import { pricingGradeName } from './pricing_grade_name';
import { SalesTextField } from './sales_text_field';
import './sales_top_header.css';

/**
 * `hasCustomer` decides between search and pill; the barcode, name and grade are merely drawn and
 * don't by themselves bring the pill up.
 */
export interface SalesTopHeaderProps {
  readonly staffName: string;
  readonly isTaxInclusive: boolean;
  readonly onTaxModeChanged: (inclusive: boolean) => void;
  readonly hasCustomer: boolean;
  /**
   * A missing barcode or name is drawn as empty text, with the " | " between them kept.
   */
  readonly customerBarcode?: string;
  readonly customerName?: string;
  /**
   * Undefined leaves the badge out. Zero is a grade like the others here and does draw one.
   */
  readonly customerGrade?: number;
  /** A typed customer search, trimmed and never empty. */
  readonly onCustomerSearch: (text: string) => void;
  readonly onClearCustomer: () => void;
  /**
   * Without it the transactions button is still drawn, and pressing it does nothing.
   */
  readonly onOpenCustomerTransactions?: () => void;
  readonly onBrowseCustomers: () => void;
  /**
   * Without it the create button is left out altogether.
   */
  readonly onCreateCustomer?: () => void;
  readonly onFocusStockSearch: () => void;
  /**
   * Called each time the customer search gains the focus, which includes the focus the header
   * requests for itself after mounting.
   */
  readonly onCloseScanner: () => void;
  /** Tablets only, with `onViewModeChanged`. */
  readonly viewMode?: CartViewMode;
  /**
   * The view choice needs this together with `viewMode`; if either is missing, a tablet shows no
   * choice either.
   */
  readonly onViewModeChanged?: (mode: CartViewMode) => void;
}

/** Hands a trimmed, non-blank search on and empties the field; a blank one sends the cursor to the stock search. */
export function submitCustomerSearch(
  controller: TextEditingController,
  onCustomerSearch: (text: string) => void,
  onFocusStockSearch: () => void,
): void {
  // Trimming comes before the blank check, so "  hanna " goes on as "hanna" while "   " counts as
  // blank.
  const text = controller.text.trim();
  if (text === '') {
    onFocusStockSearch();
    return;
  }
  // The text was read before the field is emptied, so the caller gets the full search. Should the
  // callback throw, the clearing is not reached and the typed text stays.
  onCustomerSearch(text);
  controller.clear();
}

/**
 * The order here is the order of the buttons on screen. Each mode's value also becomes part of its
 * button's test id, as in `sales-view-gridMedium`.
 */
const viewSegments: readonly { mode: CartViewMode; icon: string; label: string }[] = [
  { mode: CartViewMode.list, icon: reorderFourOutline, label: 'List view' },
  { mode: CartViewMode.gridMedium, icon: listOutline, label: 'Grid view' },
  { mode: CartViewMode.largeIcons, icon: gridOutline, label: 'Large icons view' },
];

/**
 * A row of joined buttons of which the one matching `selected` is filled with the brand colour. It
 * holds no state: a press reports the value through `onSelect`, and the highlight moves once the
 * caller passes a new `selected`. Pressing the active button reports again. The test id doubles as
 * the React key, so it must be unique within one group.
 */
function Segments<T>({
  label,
  items,
  selected,
  onSelect,
}: {
  label: string;
  items: readonly { value: T; content: ReactNode; label?: string; testId: string }[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  const colors = useAppColors();
  return (
    <div className="sales-segments" role="group" aria-label={label} style={{ borderColor: colors.divider }}>
      {items.map((item) => {
        // Compared by identity, which suits the booleans and view modes used here; object values
        // would have to be the same instance to be highlighted.
        const active = item.value === selected;
        return (
          <button
            key={item.testId}
            type="button"
            aria-label={item.label}
            aria-pressed={active}
            data-testid={item.testId}
            onClick={() => onSelect(item.value)}
            style={{ background: active ? brandFill : 'transparent', color: active ? white : colors.onSurface }}
          >
            {item.content}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Draws the header and chooses between the customer search and the pill. `memo` skips a render
 * when each prop is identical to the last one, so a parent that passes freshly made callbacks gets
 * a new render every time. The search text lives in the controller up here and not in the text
 * field, so it survives the field being replaced by the pill.
 */
export const SalesTopHeader = memo(function SalesTopHeader(props: SalesTopHeaderProps) {
  const { hasCustomer, onCloseScanner } = props;
  const colors = useAppColors();
  const r = useResponsive();
  // The initialiser function runs on the first render alone, so the same controller and focus node
  // serve the header for its whole life. Creating them directly in the body would lose the typed
  // text and the focus link on each render.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [isSearchMode, setSearchMode] = useState(true);
  // The `hasCustomer` value last acted on. It starts equal to the prop, so a header mounted with a
  // customer sees no change and stays in search mode.
  const [seenCustomer, setSeenCustomer] = useState(hasCustomer);

  // Reacts to a change of `hasCustomer` during rendering, so React renders again with the new mode
  // before anything of the old one is painted. False to true turns search mode off and shows the
  // pill; true to false turns it on again. Replacing one customer by another leaves the flag true
  // and the mode as it was.
  if (seenCustomer !== hasCustomer) {
    // Recording the new value is what ends the repeat: without it the condition would hold on each
    // render and React would stop with an error.
    setSeenCustomer(hasCustomer);
    setSearchMode(!hasCustomer);
  }

  // Closes the scanner on gaining the focus and ignores losing it. `listen` hands back its own
  // unsubscribe, which the effect returns as its cleanup, so a changed `onCloseScanner` replaces
  // the old listener instead of adding a second one. This effect stands before the one that
  // requests the focus because effects run in order: the listener has to be there for the first
  // focus.
  useEffect(
    () =>
      focusNode.listen((focused) => {
        if (focused) onCloseScanner();
      }),
    [focusNode, onCloseScanner],
  );
  // The node never changes, so this cleanup belongs to the header's unmounting.
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  // Runs after mounting, when the text field's layout effect has already attached its input to the
  // node, so there is an element to focus.
  useEffect(() => {
    focusNode.requestFocus();
  }, [focusNode]);

  // Without a customer there is no pill to show, so the search appears whatever the mode says.
  // With one, the mode decides.
  const showSearch = isSearchMode || !hasCustomer;
  const iconButton = (label: string, icon: string, onClick: () => void, testId: string, color = colors.brandText) => (
    <button
      type="button"
      className="sales-header-icon-button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 22, color }} />
    </button>
  );
  // Both props are tested along with the screen size, which is what allows the `!` on `viewMode`
  // and `onViewModeChanged` below.
  const showViewSelector = r.isTablet && props.viewMode !== undefined && props.onViewModeChanged !== undefined;

  return (
    <div
      className="sales-top-header"
      data-testid="sales-top-header"
      style={{ background: colors.surface, borderBottom: `1px solid ${colors.divider}` }}
    >
      <div className="sales-header-row">
        <IonIcon aria-hidden="true" icon={idCardOutline} style={{ fontSize: 20, color: colors.brandText }} />
        <span className="sales-header-staff" data-testid="sales-header-staff" style={{ color: colors.onSurface }}>
          {`Staff: ${props.staffName}`}
        </span>
        {showViewSelector && (
          <Segments
            label="Cart view"
            selected={props.viewMode!}
            onSelect={(mode) => props.onViewModeChanged!(mode)}
            items={viewSegments.map((s) => ({
              value: s.mode,
              label: s.label,
              testId: `sales-view-${s.mode}`,
              content: <IonIcon aria-hidden="true" icon={s.icon} style={{ fontSize: 18 }} />,
            }))}
          />
        )}
        <Segments
          label="Tax mode"
          selected={props.isTaxInclusive}
          onSelect={(inclusive) => props.onTaxModeChanged(inclusive)}
          items={[
            { value: false, testId: 'sales-tax-ex', content: 'Ex Tax' },
            { value: true, testId: 'sales-tax-inc', content: 'Inc Tax' },
          ]}
        />
      </div>
      <div className="sales-header-row">
        {showSearch ? (
          <>
            <SalesTextField
              controller={controller}
              focusNode={focusNode}
              hint="Search customer: barcode, name, phone, email..."
              icon={searchOutline}
              testId="sales-customer-search"
              height={r.isTablet ? 46 : 42}
              onSubmit={() => submitCustomerSearch(controller, props.onCustomerSearch, props.onFocusStockSearch)}
            />
            {hasCustomer ? (
              iconButton(
                'Leave customer search',
                close,
                () => {
                  // The customer stays selected, so turning search mode off is enough to bring the
                  // pill. Text already typed remains in the controller and is there again when the
                  // search returns.
                  setSearchMode(false);
                  // Gives up the focus as well, since the input it belongs to is about to leave
                  // the screen.
                  focusNode.unfocus();
                },
                'sales-leave-customer-search',
                colors.onSurfaceMuted,
              )
            ) : (
              <>
                {iconButton('Browse customers', playForwardOutline, props.onBrowseCustomers, 'sales-browse-customers')}
                {props.onCreateCustomer &&
                  iconButton('Create customer', addCircleOutline, props.onCreateCustomer, 'sales-create-customer')}
              </>
            )}
          </>
        ) : (
          <>
            <div
              className="sales-customer-pill"
              data-testid="sales-customer-pill"
              style={{ background: colors.surfaceAlt, border: `1px solid ${colors.divider}` }}
            >
              <IonIcon
                aria-hidden="true"
                icon={personOutline}
                style={{ flex: 'none', fontSize: 18, color: colors.brandText }}
              />
              <span className="sales-customer-pill-text" style={{ color: colors.onSurface }}>
                {`${props.customerBarcode ?? ''} | ${props.customerName ?? ''}`}
              </span>
              {props.customerGrade !== undefined && (
                <span
                  className="sales-grade-badge"
                  data-testid="sales-grade-badge"
                  style={{ background: brandFill, color: white }}
                >
                  {`$ ${pricingGradeName(props.customerGrade)}`}
                </span>
              )}
            </div>
            {iconButton(
              'Customer transactions',
              receiptOutline,
              () => props.onOpenCustomerTransactions?.(),
              'sales-customer-transactions',
            )}
            {iconButton('Clear customer', close, props.onClearCustomer, 'sales-clear-customer', colors.onSurfaceMuted)}
          </>
        )}
      </div>
    </div>
  );
});
