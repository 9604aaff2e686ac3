// The page of one stock: its picture, texts, counts, categories, custom fields and the "Tax & Prices"
// table, with edit mode, the pricing grades and the price calculator. Phones and tablets in portrait
// get one column ending in the price panel; tablets in landscape two columns. The page's rules live
// in `StockDetailsFlow`, made with the picture flow by the screen's factory; this view draws them.
import { IonContent } from '@ionic/react';
import { useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import type { StockVO } from '@/entities/vos/stock_vo';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { DetailedLowerGlass, StockDetailsPanelButton, StockDetailsTopButtons } from '../widgets/stock_details_buttons';
import { DottedSeparator, PictureHeader, SectionHeading, TaxPriceTable } from '../widgets/stock_details_sections';
import { StockDetailsTextBlocks } from '../widgets/stock_details_text_blocks';
import { PackageComponentsScreen } from './package_components_screen';
import { StockActivityScreen } from './stock_activity_screen';
import { useStockDetailsScreenParts } from './use_stock_details_screen_parts';
import './stock_details_screen.css';

/**
 * Holds a value between two bounds; if the bounds ever crossed, the high one would win.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function StockDetailsScreen({ stock }: { stock: StockVO }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  // Empty until the page is first drawn, so the parts made with it may read it only later, from a
  // handler or an effect.
  const anchor = useRef<HTMLDivElement>(null);
  const { flow, pictureFlow, localImagePath, restrictions, customLabel } = useStockDetailsScreenParts(stock, anchor);
  // Redraws the page whenever the flow publishes a new screen state. The value must stay the same
  // object until something changes, or React would see a change at every reading and keep
  // redrawing.
  const state = useSyncExternalStore(
    (onChange) => flow.screen.listen(onChange),
    () => flow.screen.value,
  );

  // Read once per drawing, so that hiding the cost and allowing sell edits follow the same set of
  // restrictions.
  const limits = restrictions();
  const sellEditable = flow.sellEditable(limits);
  // A phone in landscape still gets one column; both conditions are needed.
  const twoColumns = r.isTablet && r.isLandscape;
  // The picture takes a share of the screen height within bounds for each layout. A landscape
  // tablet 800 high gives 352, a portrait tablet 1280 high gives 537.6, a phone 844 high about
  // 354. A phone turned to a height of 390 would give 164 and is raised to 250.
  const headerHeight = twoColumns
    ? clamp(0.44 * r.screenHeight, 320, 520)
    : r.isTablet
      ? clamp(0.42 * r.screenHeight, 360, 620)
      : clamp(0.42 * r.screenHeight, 250, 400);
  // A missing list counts as empty, so a package without known components falls through to the
  // calculator choice below.
  const components = stock.packageComponents ?? [];
  // The components of a package come before the calculator, even when sell prices may be edited.
  // With neither, there is no left button and PRICING stands alone.
  const leftButton: { label: string; onTap: () => void } | undefined =
    stock.isPackage && components.length > 0
      ? {
          label: 'COMPONENTS',
          // A component opens as another details page on the same stack, so a component that is
          // itself a package can be followed further, and going back retraces the steps.
          onTap: () =>
            void navigateToNext(
              stack,
              <PackageComponentsScreen
                description={stock.description}
                components={components}
                openStock={(component) => void navigateToNext(stack, <StockDetailsScreen stock={component} />)}
              />,
            ),
        }
      : sellEditable
        ? { label: 'CALCULATOR', onTap: () => void flow.calculatorTapped() }
        : undefined;
  const pricing = { label: 'PRICING', onTap: () => void flow.pricingTapped() };
  // Shared by both layouts, which differ only in whether the price stands beside the texts.
  const parts = {
    flow,
    state,
    colors,
    stock,
    customLabel,
    openActivity: () =>
      void navigateToNext(stack, <StockActivityScreen stockId={stock.stockId} description={stock.description} />),
  };
  // Built once and placed in whichever layout is drawn. Sell prices become fields only when edit
  // mode is on and the restrictions allow it; typed text goes to the flow, which returns the new
  // prices and field texts through the screen state.
  const table = (
    <>
      <SectionHeading icon="tax" text="Tax & Prices" colors={colors} />
      <TaxPriceTable
        stock={stock}
        prices={state.prices}
        fields={state.fields}
        hideCost={limits.hideCost}
        sellFields={state.editing && sellEditable}
        colors={colors}
        onSellTyped={(field, text) => flow.sellTyped(field, text)}
        onFocus={(field) => flow.focusChanged(field)}
      />
    </>
  );
  // Two columns put these under the table, one column puts them in the glass panel at the bottom,
  // outside the scrolling part.
  const buttons = (
    <>
      {leftButton && <StockDetailsPanelButton {...leftButton} filled={false} colors={colors} />}
      <StockDetailsPanelButton {...pricing} filled colors={colors} />
    </>
  );

  return (
    <IonContent scrollY={false} style={{ '--background': colors.bg } as CSSProperties}>
      <div
        ref={anchor}
        className="stock-details-page"
        data-testid="stock-details-screen"
        data-layout={twoColumns ? 'two-columns' : 'one-column'}
        style={{ background: colors.bg, color: colors.onSurface }}
      >
        <div className="stock-details-scroll">
          <PictureHeader stock={stock} height={headerHeight} localPath={localImagePath}>
            <StockDetailsTopButtons
              saving={state.saving}
              editing={state.editing}
              onBack={() => flow.backTapped()}
              onCamera={() => void pictureFlow.cameraTapped()}
              onEdit={() => flow.toggleEditMode()}
            />
          </PictureHeader>
          {twoColumns ? (
            <div className="stock-details-columns">
              <div className="stock-details-left">
                <StockDetailsTextBlocks {...parts} priceBeside={false} />
              </div>
              <div className="stock-details-vline" aria-hidden="true" style={{ color: colors.onSurfaceMuted }} />
              <div className="stock-details-right">
                {table}
                <div className="stock-details-column-buttons">{buttons}</div>
              </div>
            </div>
          ) : (
            <div className="stock-details-column">
              <StockDetailsTextBlocks {...parts} priceBeside />
              <DottedSeparator colors={colors} />
              {table}
            </div>
          )}
        </div>
        {!twoColumns && <DetailedLowerGlass colors={colors}>{buttons}</DetailedLowerGlass>}
      </div>
    </IonContent>
  );
}
