// The image codec in the browser: the browser decodes the picture (applying a photo's orientation tag) and a
// canvas encodes it as JPEG.
import type { DecodedImage, ImageCodec } from '../image_codec';

class BitmapPicture implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }
}

export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage | undefined> {
    try {
      const blob = new Blob([bytes.slice()]);
      return new BitmapPicture(await createImageBitmap(blob, { imageOrientation: 'from-image' }));
    } catch {
      return undefined;
    }
  }

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array> {
    if (!(image instanceof BitmapPicture)) throw new Error('The picture was not decoded by this codec');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser gave no canvas to encode the picture');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image.bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('The browser could not encode the picture');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
