// Event and states of the stock picture upload holder.

export class UploadStockImageEvent {
  constructor(
    readonly stockId: number,
    readonly imagePath: string,
  ) {}
}

export abstract class StockImageUploadState {}

export class StockImageUploadInitial extends StockImageUploadState {}

export class StockImageUploading extends StockImageUploadState {}

export class StockImageUploaded extends StockImageUploadState {
  constructor(readonly message: string) {
    super();
  }
}

export class StockImageUploadError extends StockImageUploadState {
  constructor(readonly message: string) {
    super();
  }
}
