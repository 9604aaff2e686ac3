// The glass drawer's tiles, and the sizes of its grids on each kind of screen.
import { brandColor, drawerBlue, drawerPink, drawerPurple, grey500, orange500 } from '@/constants/colors';
import {
  bagHandleOutline,
  businessOutline,
  busOutline,
  cartOutline,
  cashOutline,
  cubeOutline,
  documentTextOutline,
  peopleOutline,
  receiptOutline,
  returnDownBackOutline,
} from 'ionicons/icons';
import type { ResponsiveContext } from '@/utils/responsive_utils';

export interface DrawerItem {
  readonly title: string;
  readonly subTitle: string;
  readonly icon: string;
  readonly color: string;
  /** Not available yet: the tile is greyed and has no stripe and no badge. */
  readonly comingSoon: boolean;
  readonly action: string;
}

const grey = grey500;
const brand = brandColor;

export const transactionItems: readonly DrawerItem[] = [
  {
    title: 'Account Sales',
    subTitle: 'Create account sale',
    icon: receiptOutline,
    color: drawerPink,
    comingSoon: false,
    action: 'account_sales',
  },
  {
    title: 'Sales Order',
    subTitle: 'Create sales order',
    icon: cartOutline,
    color: drawerBlue,
    comingSoon: false,
    action: 'sales_order',
  },
  {
    title: 'Quotes',
    subTitle: 'Create quotation',
    icon: documentTextOutline,
    color: orange500,
    comingSoon: false,
    action: 'quotes',
  },
  {
    title: 'Lay-bys',
    subTitle: 'Create lay-by',
    icon: cubeOutline,
    color: drawerPurple,
    comingSoon: false,
    action: 'lay_bys',
  },
  { title: 'Sales', subTitle: 'Coming soon', icon: cashOutline, color: grey, comingSoon: true, action: 'coming_soon' },
  {
    title: 'Goods Received',
    subTitle: 'Coming soon',
    icon: busOutline,
    color: grey,
    comingSoon: true,
    action: 'coming_soon',
  },
  {
    title: 'Purchase Orders',
    subTitle: 'Coming soon',
    icon: bagHandleOutline,
    color: grey,
    comingSoon: true,
    action: 'coming_soon',
  },
  {
    title: 'Return Goods',
    subTitle: 'Coming soon',
    icon: returnDownBackOutline,
    color: grey,
    comingSoon: true,
    action: 'coming_soon',
  },
];

export const informationItems: readonly DrawerItem[] = [
  {
    title: 'Stock-Lookup',
    subTitle: 'Search inventory',
    icon: cubeOutline,
    color: brand,
    comingSoon: false,
    action: 'stock_lookup',
  },
  {
    title: 'Customers',
    subTitle: 'Search customers',
    icon: peopleOutline,
    color: brand,
    comingSoon: false,
    action: 'customer_lookup',
  },
  {
    title: 'Suppliers',
    subTitle: 'Coming soon',
    icon: businessOutline,
    color: grey,
    comingSoon: true,
    action: 'coming_soon',
  },
];

/** The sale kind, as the session counts name it, whose saved sessions a transaction tile counts. */
export const countedKindOfAction: Readonly<Record<string, string>> = {
  account_sales: 'Account Sales',
  sales_order: 'Sales Order',
  quotes: 'Quotes',
  lay_bys: 'Lay-bys',
};

/** A badge's text: the number itself below 100, else "99+". */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

export interface DrawerGridMetrics {
  readonly columns: number;
  /** Between tiles, across and down. */
  readonly spacing: number;
  readonly tileHeight: number;
}

/** The grids' columns, spacing and tile height for the drawer's width; large text makes tiles 15 % taller. */
export function drawerGridMetrics(r: ResponsiveContext, width: number, largeText: boolean): DrawerGridMetrics {
  let columns: number;
  if (r.isTablet && r.isPortrait) columns = r.isLargeTablet ? 2 : 3;
  else if (width > 900) columns = 4;
  else if (width > 600) columns = 3;
  else columns = 2;
  let tileHeight: number;
  if (r.isTablet && r.isPortrait) tileHeight = r.isLargeTablet ? 155 : 130;
  else tileHeight = r.isLargeTablet ? 135 : r.isTablet ? 105 : 85;
  return { columns, spacing: width > 600 ? 20 : 15, tileHeight: largeText ? tileHeight * 1.15 : tileHeight };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export interface TileTextSizes {
  readonly title: number;
  readonly subtitle: number;
  readonly icon: number;
}

/** Tile text and icon sizes: fixed on phones, growing with the shortest side on tablets. */
export function tileTextSizes(r: ResponsiveContext): TileTextSizes {
  if (!r.isTablet) return { title: 14, subtitle: 12, icon: 22 };
  const s = clamp(r.shortestSide / 768, 0.85, 1.3);
  return { title: clamp(14 * s, 14, 19), subtitle: clamp(11 * s, 11, 14), icon: clamp(36 * s, 32, 48) };
}
