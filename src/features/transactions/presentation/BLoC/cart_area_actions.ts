// What the cart area's gestures and the line editor's callbacks do: each becomes one event of the
// sales holder, addressed by the line's place in the cart and its own number; a negative price is
// refused on screen and sends nothing; a right swipe opens the line's stock details.
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { SalesSettingsResult } from '../../domain/models/sales_settings_result';
import {
  EditCartItem,
  RemoveCartItem,
  SaveCartItem,
  UpdateCartItemDescription,
  UpdateCartItemPrice,
  UpdateCartItemQty,
  UpdateCartItemSerial,
  type SalesEvent,
} from './sales_events';
import type { CartLineCallbacks } from '../widgets/cart_line_editor';

export interface CartEventSink {
  add(event: SalesEvent): Promise<void>;
}

export interface CartAreaView {
  showNegativePriceError(): void;
  openStockDetails(stock: StockVO): void;
}

export class CartAreaActions {
  constructor(
    private readonly bloc: CartEventSink,
    private readonly settings: () => SalesSettingsResult,
    private readonly taxInclusive: () => boolean,
    private readonly view: CartAreaView,
  ) {}

  lineTapped(index: number, line: CartItemVO): void {
    void this.bloc.add(new EditCartItem(index, line.lineId));
  }

  lineRemoved(index: number, line: CartItemVO): void {
    void this.bloc.add(new RemoveCartItem(index, line.lineId));
  }

  /** The right swipe; only lines with stock offer it. */
  detailsSwiped(line: CartItemVO): void {
    if (line.stock) this.view.openStockDetails(line.stock);
  }

  /** The editor's callbacks for the line at that place. */
  editorCallbacks(index: number, line: CartItemVO): CartLineCallbacks {
    const id = line.lineId;
    return {
      onQtyChanged: (qty: number) => void this.bloc.add(new UpdateCartItemQty(index, qty, id)),
      onPriceChanged: (price: number) => {
        if (price < 0) {
          this.view.showNegativePriceError();
          return;
        }
        void this.bloc.add(new UpdateCartItemPrice(index, price, this.taxInclusive(), id));
      },
      onSerialsChanged: (serials: readonly SerialNumberVO[]) =>
        void this.bloc.add(new UpdateCartItemSerial(index, serials, id)),
      onDescriptionChanged: (text: string) => void this.bloc.add(new UpdateCartItemDescription(index, text, id)),
      onSave: () => {
        const settings = this.settings();
        void this.bloc.add(new SaveCartItem(index, settings.autoRemindLowStock, settings.oneDisplayLinePerItem, id));
      },
      onRemove: () => this.lineRemoved(index, line),
    };
  }
}
