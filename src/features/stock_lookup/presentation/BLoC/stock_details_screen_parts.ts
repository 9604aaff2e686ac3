// Makes the stock page's pieces outside its view: the page's flow and the picture flow of its camera
// button, wired so that a picture taken marks the page changed, with the session's restrictions, the
// store's custom field labels, connectivity, tax and the image picker handed in.
import { screenServices } from '@/platform/screen_services';
import type { StockVO } from '@/entities/vos/stock_vo';
import { evictPicture } from '@/shared/presentation/widgets/stock_picture_cache';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { TaxCalculationUtils } from '@/utils/tax_calculation_utils';
import {
  hideCostPermission,
  lockSellPermission,
  StockDetailsFlow,
  type DetailsRestrictions,
  type StockDetailsHolders,
  type StockDetailsServices,
  type StockDetailsView,
} from './stock_details_flow';
import {
  StockPictureFlow,
  type StockPictureServices,
  type StockPictureUploader,
  type StockPictureView,
} from './stock_picture_flow';

/** What the stock page uses of the session, the device and the store's settings. */
export interface StockDetailsScreenDeps {
  readonly details: StockDetailsServices;
  readonly picture: StockPictureServices;
  readonly evictPicture: (address: string) => void;
  /** The store's labels of the two stock custom fields, as set. */
  readonly customFieldLabels: () => readonly [string, string];
}

/** What the page does on screen, for both flows. */
export type StockDetailsPageView = StockDetailsView & Omit<StockPictureView, 'markChanged' | 'evictPicture'>;

export interface StockDetailsPageHolders extends StockDetailsHolders {
  readonly uploader: StockPictureUploader;
}

export interface StockDetailsScreenParts {
  readonly flow: StockDetailsFlow;
  readonly pictureFlow: StockPictureFlow;
  restrictions(): DetailsRestrictions;
  /** The heading of a stock custom field: the store's label, trimmed, or "Custom 1" / "Custom 2" when blank. */
  customLabel(number: 1 | 2): string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The stock page's dependencies as the running app has them. */
export function stockDetailsScreenDeps(): StockDetailsScreenDeps {
  const globals = AppGlobals.instance;
  return {
    details: {
      isOnline: () => InternetConnectionUtils.instance.checkInternetConnection(),
      restrictions: () => {
        const restricted = globals.restrictedPermissions;
        return { hideCost: restricted.has(hideCostPermission), lockSell: restricted.has(lockSellPermission) };
      },
      sellTax: (code, amount) => TaxCalculationUtils.calculateSellTax(code, amount),
      costTax: (code, amount) => TaxCalculationUtils.calculateCostTax(code, amount),
      wait,
    },
    picture: { picker: screenServices().imagePicker, wait },
    evictPicture,
    customFieldLabels: () => [globals.stockCustom1Label, globals.stockCustom2Label],
  };
}

export function makeStockDetailsScreenParts(
  stock: StockVO,
  deps: StockDetailsScreenDeps,
  holders: StockDetailsPageHolders,
  view: StockDetailsPageView,
): StockDetailsScreenParts {
  const { uploader, ...detailsHolders } = holders;
  const flow = new StockDetailsFlow(stock, detailsHolders, view, deps.details);
  const pictureFlow = new StockPictureFlow(
    stock.stockId,
    stock.imageUrl,
    uploader,
    { ...view, markChanged: () => flow.markChanged(), evictPicture: deps.evictPicture },
    deps.picture,
  );
  return {
    flow,
    pictureFlow,
    restrictions: () => deps.details.restrictions(),
    customLabel: (number) => {
      const text = deps.customFieldLabels()[number - 1]?.trim() ?? '';
      return text === '' ? `Custom ${number}` : text;
    },
  };
}
