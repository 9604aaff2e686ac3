// Decoding a picture and encoding it again as JPEG. The decoded picture is upright: the codec applies the
// orientation tag of a photo, so its width and height are the ones staff see.

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  /** The picture in the bytes, its format recognised from the bytes; undefined when they hold none it reads. */
  decode(bytes: Uint8Array): Promise<DecodedImage | undefined>;
  /** The picture resized to width x height and encoded as JPEG with a quality from 1 to 100. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Uint8Array>;
}

let installed: ImageCodec | undefined;

/** The installed image codec; fails until start-up has installed one. */
export function imageCodec(): ImageCodec {
  if (!installed) throw new Error('Image codec not installed. Call installImageCodec() at start-up');
  return installed;
}

/** Installs the image codec (start-up, and tests that swap it). */
export function installImageCodec(codec: ImageCodec | undefined): void {
  installed = codec;
}
