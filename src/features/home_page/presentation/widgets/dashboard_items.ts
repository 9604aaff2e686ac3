// The tiles of the home dashboard, in the order they are shown, and the tabs that list them.
import {
  brandColor,
  grey500,
  tileBlue,
  tileCyan,
  tileGold,
  tileIndigo,
  tileOrange,
  tilePink,
  tileRed,
  tileSeaBlue,
  tileTeal,
} from '@/constants/colors';
import {
  appsOutline,
  cardOutline,
  cubeOutline,
  documentTextOutline,
  homeOutline,
  informationCircleOutline,
  peopleOutline,
  receiptOutline,
  returnDownBackOutline,
  searchOutline,
  swapHorizontalOutline,
  walletOutline,
  businessOutline,
  cashOutline,
  clipboardOutline,
  carOutline,
} from 'ionicons/icons';

/**
 * A tab selects its items by comparing this value. On the Home tab 'stockmgt' also separates the
 * stock section from the information section.
 */
export type DashboardCategory = 'transaction' | 'information' | 'stockmgt';

/**
 * The title is more than a label: the grids use it as the React key, so it must be unique within a
 * grid, and InformationGrid recognises 'Suppliers' by it when choosing circle colours.
 */
export interface DashboardItem {
  readonly title: string;
  readonly subTitle: string;
  /** Drawn when the item has no image. */
  readonly icon: string;
  /**
   * Takes precedence over the icon when it is set and not empty; the tile then draws the image and
   * ignores the glyph.
   */
  readonly iconAsset?: string;
  /** Fill of the tile's icon circle; the brand colour when absent. */
  readonly color?: string;
  /** On the Home tab: false puts the item in the top grid, true in the lower sections. */
  readonly comingSoon: boolean;
  /**
   * The key handed to the tap handler, which also decides the badge of an information tile. It is
   * a plain string, so the compiler does not notice a misspelt key.
   */
  readonly action: string;
  readonly category: DashboardCategory;
}

/**
 * Shared by the items that have no screen of their own. The tests look these items up by this
 * exact text.
 */
const comming = 'Comming Soon';

/**
 * Order matters, because the filters below keep it. The comingSoon flag only places an item on the
 * Home tab and says nothing about its action: Goods Received has false and opens the coming-soon
 * page, while Stock has true and opens the stock lookup. Stocktake stands between Stock and
 * Customers but ends up in its own section through its category.
 */
export const dashboardItems: readonly DashboardItem[] = [
  {
    title: 'Sales',
    subTitle: 'Create Sales',
    icon: cashOutline,
    iconAsset: 'assets/images/sell.png',
    color: tileTeal,
    comingSoon: false,
    action: 'sales',
    category: 'transaction',
  },
  {
    title: 'Goods Received',
    subTitle: comming,
    icon: carOutline,
    iconAsset: 'assets/images/gr.png',
    color: tileCyan,
    comingSoon: false,
    action: 'coming_soon',
    category: 'transaction',
  },
  {
    title: 'Returned Goods',
    subTitle: comming,
    icon: returnDownBackOutline,
    iconAsset: 'assets/images/rg.png',
    color: tileRed,
    comingSoon: false,
    action: 'coming_soon',
    category: 'transaction',
  },
  {
    title: 'Purchase Orders',
    subTitle: comming,
    icon: documentTextOutline,
    iconAsset: 'assets/images/po.png',
    color: tileOrange,
    comingSoon: false,
    action: 'coming_soon',
    category: 'transaction',
  },
  {
    title: 'Debtor Payments',
    subTitle: comming,
    icon: cardOutline,
    iconAsset: 'assets/images/dbpay.png',
    color: tilePink,
    comingSoon: false,
    action: 'coming_soon',
    category: 'transaction',
  },
  {
    title: 'Lay-by Payments',
    subTitle: comming,
    icon: walletOutline,
    iconAsset: 'assets/images/laybypay.png',
    color: tileIndigo,
    comingSoon: false,
    action: 'coming_soon',
    category: 'transaction',
  },
  {
    title: 'SO Payments',
    subTitle: comming,
    icon: receiptOutline,
    iconAsset: 'assets/images/sopay.png',
    color: tileBlue,
    comingSoon: false,
    action: 'coming_soon',
    category: 'transaction',
  },
  {
    title: 'Quote Converter',
    subTitle: comming,
    icon: swapHorizontalOutline,
    iconAsset: 'assets/images/quconvert.png',
    color: tileGold,
    comingSoon: false,
    action: 'coming_soon',
    category: 'transaction',
  },
  {
    title: 'Stock',
    subTitle: 'Search inventory',
    icon: searchOutline,
    iconAsset: 'assets/images/lookup.png',
    color: brandColor,
    comingSoon: true,
    action: 'stock_lookup',
    category: 'information',
  },
  {
    title: 'Stocktake',
    subTitle: 'Count inventory',
    icon: clipboardOutline,
    iconAsset: 'assets/images/stocktake.png',
    color: tileSeaBlue,
    comingSoon: true,
    action: 'stocktake',
    category: 'stockmgt',
  },
  {
    title: 'Customers',
    subTitle: 'Search customers',
    icon: peopleOutline,
    iconAsset: 'assets/images/cust.png',
    color: brandColor,
    comingSoon: true,
    action: 'customer_lookup',
    category: 'information',
  },
  {
    title: 'Suppliers',
    subTitle: comming,
    icon: businessOutline,
    iconAsset: 'assets/images/supplier.png',
    color: grey500,
    comingSoon: true,
    action: 'coming_soon',
    category: 'information',
  },
];

export interface DashboardTab {
  readonly label: string;
  /** An icon glyph, or an image path when `iconIsImage`. */
  readonly icon: string;
  readonly iconIsImage: boolean;
  /** The category listed; every item on the Home tab. */
  readonly category: DashboardCategory | undefined;
  /**
   * The heading over the tab's grid, separate from the label: the Home tab is headed 'Transaction'
   * because its top grid holds the transaction items, and 'Stock Mgt' is spelled out in full.
   */
  readonly sectionTitle: string;
  readonly sectionIcon: string;
}

/**
 * The position in this array is the tab number that the functions below take. Home has to stay at
 * index 0, since tabContent builds the lower sections for that number only.
 */
export const dashboardTabs: readonly DashboardTab[] = [
  {
    label: 'Home',
    icon: homeOutline,
    iconIsImage: false,
    category: undefined,
    sectionTitle: 'Transaction',
    sectionIcon: appsOutline,
  },
  {
    label: 'Transaction',
    icon: 'assets/images/transaction.png',
    iconIsImage: true,
    category: 'transaction',
    sectionTitle: 'Transaction',
    sectionIcon: cashOutline,
  },
  {
    label: 'Information',
    icon: informationCircleOutline,
    iconIsImage: false,
    category: 'information',
    sectionTitle: 'Information',
    sectionIcon: informationCircleOutline,
  },
  {
    label: 'Stock Mgt',
    icon: cubeOutline,
    iconIsImage: false,
    category: 'stockmgt',
    sectionTitle: 'Stock Management',
    sectionIcon: cubeOutline,
  },
];

/** What a tab shows: the items of its top grid and, on the Home tab, the lower sections. */
export interface TabContent {
  /**
   * On tabs other than Home this holds everything the tab lists, including items that the Home tab
   * shows in a lower section.
   */
  readonly gridItems: readonly DashboardItem[];
  readonly informationItems: readonly DashboardItem[];
  readonly stockItems: readonly DashboardItem[];
}

/**
 * Tab 3 has the category 'stockmgt' and yields Stocktake alone; tab 0 has no category and yields
 * all twelve items. A number without a tab also finds no category and is treated the same way, so
 * it lists everything instead of failing. The result is a new array in each case, so a caller can
 * reorder it without touching the shared list.
 */
export function filteredItemsForTab(tab: number, items: readonly DashboardItem[] = dashboardItems): DashboardItem[] {
  const category = dashboardTabs[tab]?.category;
  return category === undefined ? [...items] : items.filter((item) => item.category === category);
}

/**
 * For tab 0 the twelve items become eight in the top grid, three in the information section and
 * one in the stock section. For tab 2 the grid holds Stock, Customers and Suppliers and both
 * sections are empty.
 */
export function tabContent(tab: number, items: readonly DashboardItem[] = dashboardItems): TabContent {
  const listed = filteredItemsForTab(tab, items);
  // Outside Home the comingSoon flag is ignored. Without this early return Stock and Stocktake
  // would leave the grid of their own tabs, which would then be empty.
  if (tab !== 0) return { gridItems: listed, informationItems: [], stockItems: [] };
  // The two filters on this list are exact opposites, so no item is lost or shown twice. An item
  // of the 'transaction' category flagged true would land in the information section.
  const lower = listed.filter((item) => item.comingSoon);
  return {
    gridItems: listed.filter((item) => !item.comingSoon),
    informationItems: lower.filter((item) => item.category !== 'stockmgt'),
    stockItems: lower.filter((item) => item.category === 'stockmgt'),
  };
}
