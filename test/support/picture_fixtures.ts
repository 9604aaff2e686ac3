// Small pictures made in the test: JPEGs with or without an orientation tag, PNGs, and a reader of what a
// JPEG holds (its size, the pixel at a point, the quality it was encoded at).
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export const RED: Rgb = [220, 30, 30];
export const BLUE: Rgb = [30, 30, 220];

/** w x h pixels: the left half `left`, the right half `right`. */
function halves(width: number, height: number, left: Rgb, right: Rgb): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = x < width / 2 ? left : right;
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return data;
}

/** An EXIF block as a camera writes it (after "Exif\0": a pad byte, then the TIFF header) with one tag. */
function orientationExif(orientation: number): number[] {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8];
  const ifd = [0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  return [0, ...tiff, ...ifd];
}

/** A JPEG of w x h as stored, its left half red and right half blue, with an orientation tag when given. */
export function jpegOf(width: number, height: number, orientation?: number): Uint8Array {
  const image = {
    data: halves(width, height, RED, BLUE),
    width,
    height,
    exifBuffer: undefined as number[] | undefined,
  };
  if (orientation !== undefined) image.exifBuffer = orientationExif(orientation);
  return new Uint8Array(jpeg.encode(image, 95).data);
}

export function pngOf(width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  png.data = Buffer.from(halves(width, height, RED, BLUE));
  return new Uint8Array(PNG.sync.write(png));
}

export interface JpegFacts {
  readonly width: number;
  readonly height: number;
  /** The first luminance quantisation step, which the encoder's quality sets (85 gives 5). */
  readonly lumaStep: number;
  pixel(x: number, y: number): Rgb;
}

export function readJpeg(bytes: Uint8Array): JpegFacts {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  let lumaStep = -1;
  for (let i = 2; i + 5 < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xdb) {
      lumaStep = bytes[i + 5]!;
      break;
    }
  }
  return {
    width: image.width,
    height: image.height,
    lumaStep,
    pixel: (x, y) => {
      const at = (y * image.width + x) * 4;
      return [image.data[at]!, image.data[at + 1]!, image.data[at + 2]!];
    },
  };
}

/** Whether a pixel is near a colour (JPEG shifts colours a little). */
export const near = (pixel: Rgb, colour: Rgb) => pixel.every((value, i) => Math.abs(value - colour[i]!) < 40);
