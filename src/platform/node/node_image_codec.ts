// The image codec in Node: JPEG through jpeg-js, PNG through pngjs, both in plain JavaScript. A photo's EXIF
// orientation is applied when the picture is sampled, so the picture comes out upright; transparent parts
// come out white, as in the browser.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { DecodedImage, ImageCodec } from '../image_codec';

/** Pictures above this many megapixels are not decoded (a phone photo is well below it). */
const MAX_MEGAPIXELS = 100;
const EXIF_ORIENTATION_TAG = 0x0112;

/**
 * Pixels stay in stored order; width and height describe the upright picture. Callers use upright
 * coordinates and go through offsetOf, so nothing is rotated in memory.
 */
class RgbaPicture implements DecodedImage {
  readonly width: number;
  readonly height: number;

  constructor(
    readonly pixels: Uint8Array,
    readonly storedWidth: number,
    readonly storedHeight: number,
    readonly orientation: number,
  ) {
    // Orientations 5 to 8 swap the axes: a stored 4000 by 3000 picture with orientation 6 reports
    // 3000 by 4000.
    const turned = orientation >= 5 && orientation <= 8;
    this.width = turned ? storedHeight : storedWidth;
    this.height = turned ? storedWidth : storedHeight;
  }

  /** The offset in `pixels` of the stored pixel shown at upright (x, y). */
  offsetOf(x: number, y: number): number {
    const w = this.storedWidth;
    const h = this.storedHeight;
    let sx = x;
    let sy = y;
    switch (this.orientation) {
      case 2:
        sx = w - 1 - x;
        break;
      case 3:
        sx = w - 1 - x;
        sy = h - 1 - y;
        break;
      case 4:
        sy = h - 1 - y;
        break;
      case 5:
        sx = y;
        sy = x;
        break;
      // With 4 by 3 stored pixels, upright (0, 0) maps to stored (0, 2), the bottom left corner,
      // at offset (2 * 4 + 0) * 4 = 32.
      case 6:
        sx = y;
        sy = h - 1 - x;
        break;
      case 7:
        sx = w - 1 - y;
        sy = h - 1 - x;
        break;
      case 8:
        sx = w - 1 - y;
        sy = x;
        break;
    }
    return (sy * w + sx) * 4;
  }
}

const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
const isPng = (b: Uint8Array) =>
  b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d;

/** The orientation (1 to 8) in an EXIF block that starts at or just before its TIFF header; 1 when absent. */
export function exifOrientation(exif: Uint8Array | undefined): number {
  if (!exif) return 1;
  // A TIFF header starts with a letter, so a zero here is padding before it and is skipped.
  const start = exif[0] === 0 ? 1 : 0;
  if (exif.length < start + 8) return 1;
  const view = new DataView(exif.buffer, exif.byteOffset + start, exif.length - start);
  // Both marks repeat one byte (II or MM), so they read the same before the byte order is known.
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  // Offsets in the block count from the TIFF header, which is where the view starts.
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > view.byteLength) return 1;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    // A truncated directory yields 1; reading past the view would throw, and decodeSync would then
    // lose the whole picture.
    if (entry + 12 > view.byteLength) return 1;
    if (view.getUint16(entry, little) !== EXIF_ORIENTATION_TAG) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

function decodeSync(bytes: Uint8Array): RgbaPicture | undefined {
  try {
    if (isJpeg(bytes)) {
      const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_MEGAPIXELS });
      const exif = (image as { exifBuffer?: Uint8Array }).exifBuffer;
      return new RgbaPicture(image.data, image.width, image.height, exifOrientation(exif));
    }
    if (isPng(bytes)) {
      const header = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      // Width and height sit at bytes 16 and 20 of a PNG, so the size is checked before any pixels
      // are unpacked. Exactly 100 million pixels still passes.
      if (bytes.length < 24 || header.getUint32(16) * header.getUint32(20) > MAX_MEGAPIXELS * 1_000_000)
        return undefined;
      const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return new RgbaPicture(image.data, image.width, image.height, 1);
    }
  } catch {
    return undefined;
  }
  return undefined;
}

export class NodeImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage | undefined> {
    return decodeSync(bytes);
  }

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array> {
    if (!(image instanceof RgbaPicture)) throw new Error('The picture was not decoded by this codec');
    const out = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      // Samples the source pixel under the centre of each output pixel: going from 4 rows to 2
      // picks rows 1 and 3. The minimum keeps the index inside the picture.
      const uy = Math.min(image.height - 1, Math.floor(((y + 0.5) * image.height) / height));
      for (let x = 0; x < width; x++) {
        const ux = Math.min(image.width - 1, Math.floor(((x + 0.5) * image.width) / width));
        const from = image.offsetOf(ux, uy);
        const to = (y * width + x) * 4;
        // Blends over white, since JPEG has no alpha: black at alpha 128 becomes 255 * 127 / 255 =
        // 127, and alpha 0 gives 255.
        const alpha = image.pixels[from + 3];
        for (let c = 0; c < 3; c++)
          out[to + c] = Math.round((image.pixels[from + c] * alpha + 255 * (255 - alpha)) / 255);
        out[to + 3] = 255;
      }
    }
    const encoded = jpeg.encode({ data: out, width, height }, quality).data;
    // The slice copies just the encoded bytes, so the result does not share a larger underlying
    // buffer.
    return new Uint8Array(encoded.buffer, encoded.byteOffset, encoded.byteLength).slice();
  }
}
