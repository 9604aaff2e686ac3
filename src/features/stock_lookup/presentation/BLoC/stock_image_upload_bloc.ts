// The app-wide holder that sends a stock's new picture to the hub.
import { Bloc, type Emitter } from '@/lib/bloc';
import { failureText } from '@/utils/failure_text';
import type { UploadStockImageUseCase } from '../../domain/use_cases/upload_stock_image';
import {
  StockImageUploadError,
  StockImageUploadInitial,
  StockImageUploaded,
  StockImageUploading,
  UploadStockImageEvent,
  type StockImageUploadState,
} from './stock_image_upload_states';

/**
 * Turns each upload event into an uploading state followed by a success or error state, which
 * listeners such as the picture flow react to.
 */
export class StockImageUploadBloc extends Bloc<UploadStockImageEvent, StockImageUploadState> {
  constructor(private readonly uploadStockImage: UploadStockImageUseCase) {
    super(new StockImageUploadInitial());
    this.on(UploadStockImageEvent, (event, emit) => this.onUpload(event, emit));
  }

  async onUpload(event: UploadStockImageEvent, emit: Emitter<StockImageUploadState>): Promise<void> {
    emit(new StockImageUploading());
    try {
      const answer = await this.uploadStockImage.call(event.imagePath, event.stockId);
      // The hub can refuse without throwing, so `success` decides the state; a refusal keeps the
      // answer's message behind a prefix.
      emit(
        answer.success
          ? new StockImageUploaded(answer.message)
          : new StockImageUploadError(`Failed to upload image: ${answer.message}`),
      );
    } catch (error) {
      // A thrown failure also ends in an error state, so listeners are not left at uploading.
      emit(new StockImageUploadError(failureText(error)));
    }
  }
}
