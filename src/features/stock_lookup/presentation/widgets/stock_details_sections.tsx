// The pieces of the stock details page: the picture header, the count boxes, the department and
// category pills, the dotted separators and the "Tax & Prices" table with its two sell fields.
import { useEffect, useState, type ReactNode } from 'react';
import type { AppThemeColors } from '@/constants/theme_colors';
import type { StockVO } from '@/entities/vos/stock_vo';
import { localPictureSource, onPictureEvicted, pictureSource } from '@/shared/presentation/widgets/stock_picture_cache';
import {
  grossProfit,
  marginText,
  priceText,
  quantityText,
  taxLabel,
  type DetailsPrices,
} from '../../models/stock_details_prices';
import type { DetailsFields, SellField } from '../BLoC/stock_details_flow';
import './stock_details_widgets.css';
import { bannerGreen, brandFill, stockScreenColors, white } from '@/constants/colors';

/**
 * Stands in while there is no picture address, until the first load finishes, and after the
 * picture fails to show.
 */
const appIcon = 'assets/images/icon.png';

/** The variant of one of the page's icons ("tax", "dept", "custom", "options") whose ink shows on the theme. */
export function themedIcon(name: string, colors: AppThemeColors): string {
  // The "options" files are named after their ink, the others after the theme, so the two tests
  // run opposite ways: on the dark theme "options" gives options-light.png while "tax" gives
  // tax-dark.png.
  if (name === 'options') return `assets/images/options-${colors.isDark ? 'light' : 'black'}.png`;
  return `assets/images/${name}-${colors.isDark ? 'dark' : 'light'}.png`;
}

/**
 * The stock's picture filling the header under a blur, and whole in the middle; the app icon when there is none.
 * A picked file (`localPath`) is shown in place of the stock's picture.
 */
export function PictureHeader({
  stock,
  height,
  localPath,
  children,
}: {
  stock: StockVO;
  height: number;
  localPath?: string;
  children: ReactNode;
}) {
  // The picked file wins over the stock's picture. An image address that is missing or only spaces
  // becomes '', which stands for "no picture" in the rest of the component.
  const address = localPath ?? stock.imageUrl?.trim() ?? '';
  const [source, setSource] = useState<string | undefined>(undefined);
  // Set when the browser cannot show the image, and cleared when the load effect runs again, so a
  // new address gets a fresh try.
  const [failed, setFailed] = useState(false);
  // Its value is never shown; raising it makes the load effect run again for an unchanged address.
  const [generation, setGeneration] = useState(0);
  // Listens for pictures dropped from the cache and reloads when it is the one on show. What
  // onPictureEvicted returns is passed to React as the cleanup, and `address` is a dependency so
  // that the listener does not go on comparing with an old one.
  useEffect(
    () =>
      onPictureEvicted((evicted) => {
        if (evicted === address) setGeneration((n) => n + 1);
      }),
    [address],
  );
  // Loads the picture whenever the address, the picked file or the generation changes. With no
  // address it returns early and leaves the old source in place, which is harmless because
  // `picture` below ignores the source in that case.
  useEffect(() => {
    if (address === '') return;
    // Belongs to this one run of the effect. The cleanup turns it off, so a slow load for an
    // earlier stock that finishes late cannot replace the picture of the current one.
    let shown = true;
    setFailed(false);
    void (localPath !== undefined ? localPictureSource(localPath) : pictureSource(address)).then((src) => {
      if (shown) setSource(src);
    });
    return () => {
      shown = false;
    };
  }, [address, localPath, generation]);
  // Undefined here removes the blurred fill altogether, while the whole picture falls back to the
  // app icon.
  const picture = address !== '' && !failed ? source : undefined;
  return (
    <div className="details-picture" data-testid="details-picture" style={{ height }}>
      {picture !== undefined && (
        <img className="details-picture-fill" src={picture} alt="" referrerPolicy="no-referrer" />
      )}
      <div className="details-picture-blur" />
      <img
        className="details-picture-whole"
        src={picture ?? appIcon}
        alt={stock.description}
        referrerPolicy="no-referrer"
        onError={() => setFailed(true)}
      />
      {children}
    </div>
  );
}

export function CountBoxes({ stock, colors }: { stock: StockVO; colors: AppThemeColors }) {
  // The labels carry their own colon and space and serve as React keys, so they must differ.
  // Counts of zero are shown like the rest.
  const counts: readonly (readonly [string, number])[] = [
    ['Qty: ', stock.quantity],
    ['LB: ', stock.laybyQty],
    ['SO: ', stock.salesorderQty],
    ['PO: ', stock.purchaseorderQty],
    ['CSO: ', stock.csoQty],
  ];
  return (
    <div className="details-counts" data-testid="details-counts">
      {counts.map(([label, value]) => (
        <div
          key={label}
          className="details-count"
          style={{ background: colors.surfaceAlt, borderColor: colors.divider, color: colors.onSurface }}
        >
          <span style={{ color: colors.onSurfaceMuted }}>{label}</span>
          <strong>{quantityText(value)}</strong>
        </div>
      ))}
    </div>
  );
}

/**
 * Matched by position to cat1, cat2 and cat3 in CategoryPills; a fourth category would need a
 * fourth colour here.
 */
const pillColours = [brandFill, stockScreenColors.categoryPurple, bannerGreen] as const;

/**
 * A missing department or category shows "-" instead of being left out, so a category keeps its
 * place and colour: with only cat2 set, the pills read "-", cat2, "-".
 */
export function CategoryPills({ stock, colors }: { stock: StockVO; colors: AppThemeColors }) {
  return (
    <div className="details-pills" data-testid="details-pills">
      <span className="details-pill" style={{ border: `1px solid ${colors.brandText}`, color: colors.onSurface }}>
        {stock.deptName ?? '-'}
      </span>
      <span aria-hidden="true" style={{ color: colors.onSurfaceMuted }}>
        •
      </span>
      {[stock.cat1, stock.cat2, stock.cat3].map((cat, i) => (
        <span key={i} className="details-pill" style={{ background: pillColours[i], color: white }}>
          {cat ?? '-'}
        </span>
      ))}
    </div>
  );
}

export function DottedSeparator({ colors }: { colors: AppThemeColors }) {
  return <div className="details-dots" aria-hidden="true" style={{ color: colors.onSurfaceMuted }} />;
}

/**
 * `icon` is a name for themedIcon, not a path. The image has an empty alt text because the
 * heading's words already say what it stands for.
 */
export function SectionHeading({ icon, text, colors }: { icon: string; text: string; colors: AppThemeColors }) {
  return (
    <h2 className="details-heading" style={{ color: colors.onSurface }}>
      <img src={themedIcon(icon, colors)} alt="" />
      {text}
    </h2>
  );
}

export interface TaxPriceTableProps {
  readonly stock: StockVO;
  readonly prices: DetailsPrices;
  readonly fields: DetailsFields;
  /**
   * Hides the profit and margin along with the costs, since either of them beside the sell price
   * would let the cost be worked out. The tax codes stay visible.
   */
  readonly hideCost: boolean;
  /** In edit mode with an editable sell price: the sell cells are fields. */
  readonly sellFields: boolean;
  readonly colors: AppThemeColors;
  readonly onSellTyped: (field: SellField, text: string) => void;
  /**
   * Told undefined on blur. Moving from one sell field to the other reports undefined first and
   * then the new field, because the browser sends the blur before the focus.
   */
  readonly onFocus: (field: SellField | undefined) => void;
}

export function TaxPriceTable(props: TaxPriceTableProps) {
  const { stock, prices, fields, hideCost, sellFields, colors } = props;
  const cost = (amount: number) => (hideCost ? '-' : priceText(amount));
  // A plain function that returns an input, not a component: a component defined inside the render
  // would be a new type each time, and the field would lose its focus after every key. The value
  // comes from `fields`, so the caller must store what onSellTyped reports or the typed text will
  // not stay.
  const sellField = (field: SellField, label: string) => (
    <input
      className="details-sell-field"
      data-testid={`sell-${field}`}
      aria-label={label}
      inputMode="decimal"
      value={fields[field]}
      onFocus={() => props.onFocus(field)}
      onBlur={() => props.onFocus(undefined)}
      onChange={(event) => props.onSellTyped(field, event.target.value)}
      style={{ color: colors.onSurface, background: colors.surface, borderColor: colors.brandText }}
    />
  );
  // Each row is label, cost cell, sell cell and whether it is a heading. The order matters,
  // because the rendering below refers to one row by its index.
  const rows: readonly (readonly [string, ReactNode, ReactNode, boolean])[] = [
    ['', 'COST', 'SELL(RRP)', true],
    [
      'TAX CODE',
      taxLabel(stock.goodsTax, prices.costTaxPercent),
      taxLabel(stock.salesTax, prices.sellTaxPercent),
      false,
    ],
    [
      'EX TAX',
      cost(prices.costEx),
      sellFields ? sellField('ex', 'Sell excluding tax') : priceText(prices.sellEx),
      false,
    ],
    [
      'INC TAX',
      cost(prices.costInc),
      sellFields ? sellField('inc', 'Sell including tax') : priceText(prices.sellInc),
      false,
    ],
    ['', 'eGP$', 'eGP%', true],
    ['eGP', cost(grossProfit(prices)), hideCost ? '-' : marginText(prices), false],
  ];
  // Heading rows have an empty label and so get no test ids. Index 4 is the "eGP$ / eGP%" heading,
  // the one row drawn without the line between its two value cells; adding or moving a row above
  // it means changing that number.
  return (
    <div className="details-tax-table" role="table" aria-label="Tax and prices" data-testid="tax-table">
      {rows.map(([label, costCell, sellCell, heading], i) => (
        <div
          key={i}
          role="row"
          className={heading ? 'details-tax-row details-tax-heading' : 'details-tax-row'}
          data-testid={label === '' ? undefined : `tax-row-${label}`}
          style={{ color: heading ? colors.onSurfaceMuted : colors.onSurface }}
        >
          <span role="rowheader">{label}</span>
          <span role="cell" data-testid={label === '' ? undefined : 'cost'}>
            {costCell}
          </span>
          <span
            role="cell"
            data-testid={label === '' ? undefined : 'sell'}
            style={i === 4 ? undefined : { borderLeft: `1px solid ${colors.divider}` }}
          >
            {sellCell}
          </span>
        </div>
      ))}
    </div>
  );
}
