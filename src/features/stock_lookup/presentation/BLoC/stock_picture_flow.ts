// The camera button of the stock page: the source sheet, the picker, the preview to confirm, then the upload
// through the app-wide upload holder. The page shows the picked file at once; three seconds after the hub
// took it, the cached copy of the stock's picture address is dropped so that other pages load it again.
import type { ImagePicker, ImageSource } from '@/platform/pickers';
import {
  StockImageUploadError,
  StockImageUploaded,
  UploadStockImageEvent,
  type StockImageUploadState,
} from './stock_image_upload_states';

export const cameraQuality = 95;
export const cacheRefreshMilliseconds = 3000;

export interface StockPictureUploader {
  readonly state: StockImageUploadState;
  add(event: UploadStockImageEvent): Promise<void>;
  listen(listener: (state: StockImageUploadState) => void): () => void;
}

export interface StockPictureView {
  /** The "Take Photo" / "Choose from Gallery" sheet; undefined when dismissed. */
  chooseSource(): Promise<ImageSource | undefined>;
  /** The "Confirm Upload" preview of the picked file; true for Upload. */
  confirm(path: string): Promise<boolean>;
  /** Shows the picked file in place of the stock's picture. */
  showLocalPicture(path: string): void;
  showSuccess(text: string): void;
  showError(text: string): void;
  /** The stock page now holds changes that its leaving refreshes. */
  markChanged(): void;
  /** Drops the cached copy of a picture address and redraws. */
  evictPicture(address: string): void;
}

export interface StockPictureServices {
  readonly picker: ImagePicker;
  wait(ms: number): Promise<void>;
}

export class StockPictureFlow {
  #open = false;
  #stopListening: (() => void) | undefined;

  constructor(
    private readonly stockId: number,
    private readonly imageUrl: string | undefined,
    private readonly uploader: StockPictureUploader,
    private readonly view: StockPictureView,
    private readonly services: StockPictureServices,
  ) {}

  open(): void {
    this.#open = true;
    this.#stopListening = this.uploader.listen((state) => this.#onUploadState(state));
  }

  close(): void {
    this.#open = false;
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  async cameraTapped(): Promise<void> {
    const source = await this.view.chooseSource();
    if (!source || !this.#open) return;
    const path = await this.services.picker.pickImage(
      source,
      source === 'camera' ? { imageQuality: cameraQuality } : undefined,
    );
    if (!path || !this.#open) return;
    if (!(await this.view.confirm(path)) || !this.#open) return;
    this.view.showLocalPicture(path);
    void this.uploader.add(new UploadStockImageEvent(this.stockId, path));
  }

  #onUploadState(state: StockImageUploadState): void {
    if (state instanceof StockImageUploaded) {
      this.view.markChanged();
      this.view.showSuccess(state.message);
      void this.#refreshPicture();
    } else if (state instanceof StockImageUploadError) {
      this.view.showError(state.message);
    }
  }

  async #refreshPicture(): Promise<void> {
    await this.services.wait(cacheRefreshMilliseconds);
    const address = this.imageUrl?.trim() ?? '';
    if (this.#open && address !== '') this.view.evictPicture(address);
  }
}
