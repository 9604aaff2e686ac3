// The page of one stock: its picture, texts, counts, categories, custom fields and the "Tax & Prices"
// table, with edit mode, the pricing grades and the price calculator. Phones and tablets in portrait
// get one column ending in the price panel; tablets in landscape two columns. The page's rules live
// in `StockDetailsFlow`; this view draws them.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBackOutline, arrowForward, cameraOutline, createOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { showErrorBanner, showSuccessBanner } from '@/constants/banners';
import { brandFill, white } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { useAppColors, type AppThemeColors } from '@/constants/theme_colors';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useStateHolder } from '@/lib/state_holder_provider';
import { evictPicture } from '@/shared/presentation/widgets/stock_picture_cache';
import { AppGlobals } from '@/utils/global_var_utils';
import { screenServices } from '@/platform/screen_services';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { routeObserver, usePageRoute } from '@/utils/route_observer';
import { TaxCalculationUtils } from '@/utils/tax_calculation_utils';
import { BackOfficeVersionHolder } from '@/shared/presentation/BLoC/shared_holder_keys';
import { lastSaleText, priceText } from '../../models/stock_details_prices';
import { FetchStockBloc } from '../BLoC/fetch_stock_bloc';
import { FilterOptionsBloc } from '../BLoC/filter_options_bloc';
import { PendingStockUpdatesBloc } from '../BLoC/pending_stock_updates_bloc';
import {
  hideCostPermission,
  lockSellPermission,
  StockDetailsFlow,
  type DetailsRestrictions,
  type PricingOutcome,
  type StockDetailsScreenState,
} from '../BLoC/stock_details_flow';
import { StockListBloc } from '../BLoC/stock_list_bloc';
import { StockUpdateBloc } from '../BLoC/stock_update_bloc';
import { StockImageUploadBloc } from '../BLoC/stock_image_upload_bloc';
import { StockPictureFlow } from '../BLoC/stock_picture_flow';
import { chooseImageSource, PictureConfirmDialog } from '../widgets/stock_picture_dialogs';
import { PackageComponentsScreen } from './package_components_screen';
import { StockActivityScreen } from './stock_activity_screen';
import { PriceCalculatorDialog } from '../widgets/price_calculator_dialog';
import { PricingGradesDialog } from '../widgets/pricing_grades_dialog';
import {
  CategoryPills,
  CountBoxes,
  DottedSeparator,
  PictureHeader,
  SectionHeading,
  TaxPriceTable,
  themedIcon,
} from '../widgets/stock_details_sections';
import './stock_details_screen.css';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function restrictions(): DetailsRestrictions {
  const restricted = AppGlobals.instance.restrictedPermissions;
  return { hideCost: restricted.has(hideCostPermission), lockSell: restricted.has(lockSellPermission) };
}

/** The heading of a stock custom field: the store's label, trimmed, or "Custom 1" / "Custom 2" when blank. */
function customLabel(number: 1 | 2): string {
  const globals = AppGlobals.instance;
  const text = (number === 1 ? globals.stockCustom1Label : globals.stockCustom2Label).trim();
  return text === '' ? `Custom ${number}` : text;
}

function customHeading(): string {
  return `${customLabel(1)}  &  ${customLabel(2)}`;
}

export function StockDetailsScreen({ stock }: { stock: StockVO }) {
  const stack = usePageStack();
  const route = usePageRoute();
  const colors = useAppColors();
  const r = useResponsive();
  const showDialog = useShowDialog();
  const anchor = useRef<HTMLDivElement>(null);
  const holders = {
    stockUpdate: useStateHolder(StockUpdateBloc),
    settings: useStateHolder(BackOfficeVersionHolder),
    pendingUpdates: useStateHolder(PendingStockUpdatesBloc),
    fetchStock: useStateHolder(FetchStockBloc),
    stockList: useStateHolder(StockListBloc),
    filterOptions: useStateHolder(FilterOptionsBloc),
  };
  const [flow] = useState(
    () =>
      new StockDetailsFlow(
        stock,
        holders,
        {
          showSuccess: (text) => void showSuccessBanner(text),
          showError: (text) => void showErrorBanner(text),
          closeKeyboard: () => {
            const active = anchor.current?.ownerDocument.activeElement;
            if (active instanceof HTMLElement) active.blur();
          },
          close: () => void stack.pop(),
          openPricing: (input) => showDialog<PricingOutcome>(() => <PricingGradesDialog input={input} />),
          openCalculator: (input) => showDialog<number>(() => <PriceCalculatorDialog input={input} />),
        },
        {
          isOnline: () => InternetConnectionUtils.instance.checkInternetConnection(),
          restrictions,
          sellTax: (code, amount) => TaxCalculationUtils.calculateSellTax(code, amount),
          costTax: (code, amount) => TaxCalculationUtils.calculateCostTax(code, amount),
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        },
      ),
  );
  const state = useSyncExternalStore(
    (onChange) => flow.screen.listen(onChange),
    () => flow.screen.value,
  );
  const uploader = useStateHolder(StockImageUploadBloc);
  const [localImagePath, setLocalImagePath] = useState<string | undefined>(undefined);
  const [pictureFlow] = useState(
    () =>
      new StockPictureFlow(
        stock.stockId,
        stock.imageUrl,
        uploader,
        {
          chooseSource: chooseImageSource,
          confirm: async (path) => (await showDialog<boolean>(() => <PictureConfirmDialog path={path} />)) === true,
          showLocalPicture: setLocalImagePath,
          showSuccess: (text) => void showSuccessBanner(text),
          showError: (text) => void showErrorBanner(text),
          markChanged: () => flow.markChanged(),
          evictPicture,
        },
        {
          picker: screenServices().imagePicker,
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        },
      ),
  );

  useEffect(() => {
    flow.open();
    pictureFlow.open();
    return () => {
      pictureFlow.close();
      flow.close();
    };
  }, [flow, pictureFlow]);

  // The system back action leaves through the flow while this page is on top.
  useEffect(() => {
    let onTop = true;
    const aware = { didPushNext: () => (onTop = false), didPopNext: () => (onTop = true) };
    routeObserver.subscribe(aware, route);
    const doc = anchor.current?.ownerDocument;
    const onBack = (event: Event) =>
      (event as CustomEvent<{ register: (priority: number, handler: () => Promise<void>) => void }>).detail.register(
        20,
        async () => {
          if (onTop) await flow.systemBack();
        },
      );
    doc?.addEventListener('ionBackButton', onBack);
    return () => {
      routeObserver.unsubscribe(aware);
      doc?.removeEventListener('ionBackButton', onBack);
    };
  }, [flow, route]);

  const limits = restrictions();
  const sellEditable = flow.sellEditable(limits);
  const twoColumns = r.isTablet && r.isLandscape;
  const headerHeight = twoColumns
    ? clamp(0.44 * r.screenHeight, 320, 520)
    : r.isTablet
      ? clamp(0.42 * r.screenHeight, 360, 620)
      : clamp(0.42 * r.screenHeight, 250, 400);
  const components = stock.packageComponents ?? [];
  const leftButton: { label: string; onTap: () => void } | undefined =
    stock.isPackage && components.length > 0
      ? {
          label: 'COMPONENTS',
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
  const parts = {
    flow,
    state,
    colors,
    stock,
    openActivity: () =>
      void navigateToNext(stack, <StockActivityScreen stockId={stock.stockId} description={stock.description} />),
  };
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
            <TopButtons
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
                <TextBlocks {...parts} priceBeside={false} />
              </div>
              <div className="stock-details-vline" aria-hidden="true" style={{ color: colors.onSurfaceMuted }} />
              <div className="stock-details-right">
                {table}
                <div className="stock-details-column-buttons">
                  {leftButton && <PanelButton {...leftButton} filled={false} colors={colors} />}
                  <PanelButton {...pricing} filled colors={colors} />
                </div>
              </div>
            </div>
          ) : (
            <div className="stock-details-column">
              <TextBlocks {...parts} priceBeside />
              <DottedSeparator colors={colors} />
              {table}
            </div>
          )}
        </div>
        {!twoColumns && (
          <div
            className="stock-details-panel"
            data-testid="details-lower-panel"
            style={{ background: colors.glassGradient, borderTop: `1px solid ${colors.divider}` }}
          >
            {leftButton && <PanelButton {...leftButton} filled={false} colors={colors} />}
            <PanelButton {...pricing} filled colors={colors} />
          </div>
        )}
      </div>
    </IonContent>
  );
}

function TopButtons(props: {
  saving: boolean;
  editing: boolean;
  onBack: () => void;
  onCamera: () => void;
  onEdit: () => void;
}) {
  return (
    <div className="details-top-buttons">
      <button
        type="button"
        className="details-round"
        aria-label="Back"
        data-testid="details-back"
        onClick={props.onBack}
      >
        <IonIcon aria-hidden="true" icon={arrowBackOutline} />
      </button>
      <span style={{ flex: 1 }} />
      <button type="button" className="details-round" aria-label="Camera" onClick={props.onCamera}>
        <IonIcon aria-hidden="true" icon={cameraOutline} />
      </button>
      <button
        type="button"
        className="details-round"
        aria-label={props.editing ? 'Save' : 'Edit'}
        aria-busy={props.saving}
        data-testid="details-edit"
        onClick={() => {
          if (!props.saving) props.onEdit();
        }}
      >
        {props.saving ? (
          <IonSpinner name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon aria-hidden="true" icon={props.editing ? saveOutline : createOutline} />
        )}
      </button>
    </div>
  );
}

function PanelButton(props: { label: string; onTap: () => void; filled: boolean; colors: AppThemeColors }) {
  return (
    <button
      type="button"
      className="details-pill-button"
      data-testid={`details-${props.label.toLowerCase()}`}
      onClick={props.onTap}
      style={
        props.filled
          ? { background: brandFill, color: white, borderColor: brandFill }
          : { background: props.colors.surface, color: props.colors.brandText, borderColor: props.colors.brandText }
      }
    >
      {props.label}
    </button>
  );
}

interface TextBlocksProps {
  readonly flow: StockDetailsFlow;
  readonly state: StockDetailsScreenState;
  readonly colors: AppThemeColors;
  readonly stock: StockVO;
  readonly priceBeside: boolean;
  readonly openActivity: () => void;
}

/** Everything above the price table: texts, counts, last sale, extended description, categories and custom fields. */
function TextBlocks({ flow, state, colors, stock, priceBeside, openActivity }: TextBlocksProps) {
  const { editing, fields, display } = state;
  const muted = { color: colors.onSurfaceMuted };
  const field = (label: string, value: string, onChange: (text: string) => void, lines: number): ReactNode =>
    lines > 1 ? (
      <textarea
        className="details-edit-field"
        aria-label={label}
        data-testid={`edit-${label.toLowerCase().replaceAll(' ', '-')}`}
        rows={lines}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{ color: colors.onSurface, background: colors.surface, borderColor: colors.divider }}
      />
    ) : (
      <input
        className="details-edit-field"
        aria-label={label}
        data-testid={`edit-${label.toLowerCase().replaceAll(' ', '-')}`}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={{ color: colors.onSurface, background: colors.surface, borderColor: colors.divider }}
      />
    );
  const showLongdesc = editing || display.longdesc.trim() !== '';
  const showCustom = editing || display.custom1.trim() !== '' || display.custom2.trim() !== '';
  return (
    <>
      <div className="details-title-row">
        <div className="details-description" style={{ maxWidth: priceBeside ? '55%' : undefined }}>
          {editing ? (
            field('Description', fields.description, (text) => flow.descriptionTyped(text), 2)
          ) : (
            <h1 data-testid="details-description">{display.description}</h1>
          )}
        </div>
        {priceBeside && (
          <div className="details-sell" data-testid="details-sell" style={{ color: colors.brandText }}>
            {priceText(state.prices.sellInc)}
          </div>
        )}
      </div>
      <div className="details-barcode" data-testid="details-barcode" style={{ color: colors.brandText }}>
        {stock.barcode}
      </div>
      <CountBoxes stock={stock} colors={colors} />
      <div className="details-last-sale">
        <img src={themedIcon('options', colors)} alt="" />
        <div>
          <div className="details-label" style={muted}>
            LAST SALE
          </div>
          <div data-testid="details-last-sale">{lastSaleText(stock.lastSaleDate)}</div>
        </div>
        <button
          type="button"
          className="details-outline-button"
          onClick={openActivity}
          style={{ color: colors.brandText, borderColor: colors.brandText }}
        >
          STOCK ACTIVITY
          <IonIcon aria-hidden="true" icon={arrowForward} />
        </button>
      </div>
      {showLongdesc && (
        <div className="details-block">
          <div className="details-label" style={muted}>
            EXT DESCRIPTION
          </div>
          {editing ? (
            field('Extended description', fields.longdesc, (text) => flow.longdescTyped(text), 4)
          ) : (
            <p data-testid="details-longdesc">{display.longdesc.trim()}</p>
          )}
        </div>
      )}
      <DottedSeparator colors={colors} />
      <SectionHeading icon="dept" text="Depts  &  Cats" colors={colors} />
      <CategoryPills stock={stock} colors={colors} />
      {showCustom && (
        <div className="details-block" data-testid="details-custom">
          <SectionHeading icon="custom" text={customHeading()} colors={colors} />
          {editing ? (
            <div className="details-custom-fields">
              {field(customLabel(1), fields.custom1, (text) => flow.custom1Typed(text), 1)}
              {field(customLabel(2), fields.custom2, (text) => flow.custom2Typed(text), 1)}
            </div>
          ) : (
            <div data-testid="details-custom-values" className="details-custom-values">
              {display.custom1.trim() === '' ? 'N / A ' : display.custom1.trim()}
              <span aria-hidden="true" style={muted}>
                {' • '}
              </span>
              {display.custom2.trim() === '' ? 'N / A' : display.custom2.trim()}
            </div>
          )}
        </div>
      )}
    </>
  );
}
