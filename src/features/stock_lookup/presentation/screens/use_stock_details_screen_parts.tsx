// The stock page's pieces for its view: what the flows do on screen (banners, the keyboard, dialogs,
// the picked picture) handed to the screen's factory once, the flows opened and closed with the page,
// and the system back action sent through the page's flow while the page is on top.
import { useEffect, useState, type RefObject } from 'react';
import { showErrorBanner, showSuccessBanner } from '@/constants/banners';
import { useShowDialog } from '@/constants/dialog_host';
import type { StockVO } from '@/entities/vos/stock_vo';
import { useStateHolder } from '@/lib/state_holder_provider';
import { BackOfficeVersionHolder } from '@/shared/presentation/BLoC/shared_holder_keys';
import { usePageStack } from '@/utils/navigation_extension';
import { useSystemBackWhileOnTop } from '@/utils/system_back';
import { FetchStockBloc } from '../BLoC/fetch_stock_bloc';
import { FilterOptionsBloc } from '../BLoC/filter_options_bloc';
import { PendingStockUpdatesBloc } from '../BLoC/pending_stock_updates_bloc';
import type { PricingOutcome } from '../BLoC/stock_details_flow';
import {
  makeStockDetailsScreenParts,
  stockDetailsScreenDeps,
  type StockDetailsScreenParts,
} from '../BLoC/stock_details_screen_parts';
import { StockImageUploadBloc } from '../BLoC/stock_image_upload_bloc';
import { StockListBloc } from '../BLoC/stock_list_bloc';
import { StockUpdateBloc } from '../BLoC/stock_update_bloc';
import { PriceCalculatorDialog } from '../widgets/price_calculator_dialog';
import { PricingDialog } from '../widgets/pricing_dialog';
import { chooseImageSource, PictureConfirmDialog } from '../widgets/stock_picture_dialogs';

export interface StockDetailsScreenPieces extends StockDetailsScreenParts {
  /** The picked file shown in place of the stock's picture until the page closes. */
  readonly localImagePath: string | undefined;
}

export function useStockDetailsScreenParts(
  stock: StockVO,
  anchor: RefObject<HTMLDivElement | null>,
): StockDetailsScreenPieces {
  const stack = usePageStack();
  const showDialog = useShowDialog();
  const holders = {
    stockUpdate: useStateHolder(StockUpdateBloc),
    settings: useStateHolder(BackOfficeVersionHolder),
    pendingUpdates: useStateHolder(PendingStockUpdatesBloc),
    fetchStock: useStateHolder(FetchStockBloc),
    stockList: useStateHolder(StockListBloc),
    filterOptions: useStateHolder(FilterOptionsBloc),
    uploader: useStateHolder(StockImageUploadBloc),
  };
  const [localImagePath, setLocalImagePath] = useState<string | undefined>(undefined);
  const [parts] = useState(() =>
    makeStockDetailsScreenParts(stock, stockDetailsScreenDeps(), holders, {
      showSuccess: (text) => void showSuccessBanner(text),
      showError: (text) => void showErrorBanner(text),
      closeKeyboard: () => {
        const active = anchor.current?.ownerDocument.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
      close: () => void stack.pop(),
      openPricing: (input) => showDialog<PricingOutcome>(() => <PricingDialog input={input} />),
      openCalculator: (input) => showDialog<number>(() => <PriceCalculatorDialog input={input} />),
      chooseSource: chooseImageSource,
      confirm: async (path) => (await showDialog<boolean>(() => <PictureConfirmDialog path={path} />)) === true,
      showLocalPicture: setLocalImagePath,
    }),
  );
  const { flow, pictureFlow } = parts;

  useEffect(() => {
    flow.open();
    pictureFlow.open();
    return () => {
      pictureFlow.close();
      flow.close();
    };
  }, [flow, pictureFlow]);

  // The system back action leaves through the flow while this page is on top.
  useSystemBackWhileOnTop(anchor, () => flow.systemBack());

  return { ...parts, localImagePath };
}
