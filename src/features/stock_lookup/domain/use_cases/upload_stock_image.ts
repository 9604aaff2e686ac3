// A stock's new picture: the picked file shrunk to at most 1600 px on its longest side, encoded as JPEG and
// posted to the hub with the connection settings read from the database.
import type { PictureUploadResponse } from '@/entities/response/picture_upload_response';
import { platform } from '@/platform/platform';
import { imageCodec, type ImageCodec } from '@/platform/image_codec';
import { portOf } from '@/utils/sync_target';
import type { StockLookupDeps } from '../entities/stock_lookup_deps';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';

export const maxPictureSide = 1600;
export const pictureJpegQuality = 85;
export const missingUploadSetup = 'Missing host or shopfront setup for image upload.';
export const unsupportedPicture = 'Selected image format not supported. Please choose a JPEG/PNG.';

/** The size a picture of w x h is sent at: scaled down to the longest side limit when above it. */
export function preparedSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxPictureSide) return { width, height };
  return {
    width: Math.round((width * maxPictureSide) / longest),
    height: Math.round((height * maxPictureSide) / longest),
  };
}

export class UploadStockImageUseCase {
  constructor(
    private readonly repository: StockLookupRepo,
    private readonly deps: Pick<StockLookupDeps, 'dao'>,
    private readonly codec: () => ImageCodec = imageCodec,
  ) {}

  async call(imagePath: string, stockId: number): Promise<PictureUploadResponse> {
    const { dao } = this.deps;
    const host = (await dao.getHostIpAddress())?.trim() ?? '';
    const port = portOf(await dao.getHostPort());
    const apiKey = (await dao.getApiKey())?.trim() ?? '';
    const shopfrontId = (await dao.getShopfrontId())?.trim() ?? '';
    if (host === '' || apiKey === '' || shopfrontId === '') throw new Error(missingUploadSetup);
    const jpegBytes = await this.toJpegBytesStrict(imagePath);
    return this.repository.uploadStockImage({ host, port, apiKey, shopfrontId }, stockId, jpegBytes);
  }

  /** The file's picture as JPEG at quality 85, shrunk when its longest side is above 1600 px. */
  async toJpegBytesStrict(imagePath: string): Promise<Uint8Array> {
    const bytes = await platform().files.readBytes(imagePath);
    const codec = this.codec();
    const picture = await codec.decode(bytes);
    if (!picture) throw new Error(unsupportedPicture);
    const size = preparedSize(picture.width || 0, picture.height || 0);
    return codec.encodeJpeg(picture, size.width, size.height, pictureJpegQuality);
  }
}
