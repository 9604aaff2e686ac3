// One row of the customer list: the initials badge, the name (a long one wraps) and customer number
// with the search text marked, the fields the search matched, the account mark and, in pick mode,
// the details button.
import { green800 } from '@/constants/colors';
import {
  businessOutline,
  callOutline,
  chevronForwardOutline,
  globeOutline,
  idCardOutline,
  locationOutline,
  mailOpenOutline,
  mailOutline,
  mapOutline,
  navigateOutline,
  optionsOutline,
  personOutline,
  phonePortraitOutline,
  printOutline,
  ribbonOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import { InlineIcon } from '@/shared/presentation/widgets/inline_icon';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { HighlightedText } from '@/utils/highlighted_text';
import { CustomerThumbnailTile } from './customer_thumbnail_tile';
import { barcodeLine, matchedInfoLines, type MatchedInfoLine } from './customer_texts';

/**
 * Typed over every field a matched line can have, so adding a field to `MatchedField` without an
 * icon here fails to compile. The three address lines share an icon, as do the two custom fields.
 */
const fieldIcons: Record<MatchedInfoLine['field'], string> = {
  company: businessOutline,
  position: ribbonOutline,
  phone: callOutline,
  fax: printOutline,
  mobile: phonePortraitOutline,
  email: mailOutline,
  addr1: locationOutline,
  addr2: locationOutline,
  addr3: locationOutline,
  suburb: navigateOutline,
  state: mapOutline,
  postcode: mailOpenOutline,
  country: globeOutline,
  custom1: optionsOutline,
  custom2: optionsOutline,
  abn: idCardOutline,
};

/**
 * Marks an account customer; a cash customer gets the muted colour. The icon's label differs as
 * well, so the distinction does not rest on colour alone.
 */
const accountGreen = green800;

/**
 * The callbacks receive the customer, so a list can hand the same function to all its rows.
 */
export interface CustomerTileProps {
  readonly customer: CustomerVO;
  /** The trimmed text the row marks. */
  readonly query: string;
  /**
   * Diameter of the initials badge in pixels.
   */
  readonly badgeSize: number;
  /** Rows of a list's first appearance fade in one after another. */
  readonly entryDelayMs: number | undefined;
  readonly onTap: (customer: CustomerVO) => void;
  /**
   * Leaving it undefined removes the details button.
   */
  readonly onDetails: ((customer: CustomerVO) => void) | undefined;
}

/**
 * `memo` skips a render when all props are identical to the last ones. A callback or customer
 * object created anew on each parent render defeats this, so callers should keep both stable. A
 * new query still renders the row, as its marks depend on it.
 */
export const CustomerTile = memo(function CustomerTile({
  customer,
  query,
  badgeSize,
  entryDelayMs,
  onTap,
  onDetails,
}: CustomerTileProps) {
  const colors = useAppColors();
  // Empty for a blank query, which leaves just the name and number. A match in the name alone adds
  // no line either, since the name is not one of the listed fields; only its marking shows it.
  const lines = matchedInfoLines(customer, query);
  // The details button stands beside the main button and not inside it: nested buttons are invalid
  // HTML, and this way a tap on details does not also run `onTap`. Only an undefined delay turns
  // the fade off; 0 starts it at once. The `both` in the animation applies its first frame during
  // the delay, so a row waiting its turn, say 120 ms, does not show early in its final look.
  return (
    <div
      className="customer-tile"
      data-testid="customer-row"
      data-customer-id={customer.customerId}
      style={
        entryDelayMs === undefined ? undefined : { animation: `customer-row-in 260ms ease-out ${entryDelayMs}ms both` }
      }
    >
      <button type="button" className="customer-tile-main" onClick={() => onTap(customer)}>
        <CustomerThumbnailTile customer={customer} size={badgeSize} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span className="customer-tile-name" data-testid="customer-name">
            <HighlightedText
              text={customer.displayName}
              query={query}
              highlightColor={colors.searchMark(0.6)}
              style={{ fontSize: 16, fontWeight: 700, color: colors.onSurface }}
            />
          </span>
          <span data-testid="customer-barcode" style={{ fontFamily: 'monospace' }}>
            <HighlightedText
              text={barcodeLine(customer)}
              query={query}
              highlightColor={colors.searchMark(0.6)}
              markedTextColor={colors.onSurface}
              style={{ fontSize: 13, color: colors.brandText }}
            />
          </span>
          {lines.map((line) => (
            <span key={line.field} className="customer-tile-match" data-testid="customer-match">
              <InlineIcon
                icon={fieldIcons[line.field]}
                style={{ fontSize: 14, color: colors.onSurfaceMuted, flex: 'none' }}
              />
              <span style={{ color: colors.onSurfaceMuted, fontWeight: 600, flex: 'none' }}>{line.label}: </span>
              <HighlightedText
                text={line.value}
                query={query}
                highlightColor={colors.searchMark(0.6)}
                style={{ fontSize: 13, color: colors.onSurface }}
              />
            </span>
          ))}
        </span>
        <InlineIcon
          label={customer.account ? 'Account customer' : 'Cash customer'}
          testId="customer-account-icon"
          icon={personOutline}
          style={{ fontSize: 22, flex: 'none', color: customer.account ? accountGreen : colors.onSurfaceMuted }}
        />
      </button>
      {onDetails && (
        <button
          type="button"
          className="stock-icon-button customer-tile-details"
          aria-label={`Details of ${customer.displayName}`}
          data-testid="customer-details-button"
          onClick={() => onDetails(customer)}
        >
          <InlineIcon icon={chevronForwardOutline} style={{ fontSize: 20, color: colors.brandText }} />
        </button>
      )}
    </div>
  );
});
