import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PictureUploadResponse } from '@/entities/response/picture_upload_response';
import type { HubTarget } from '@/network/data_agent/data_agent';
import { installImageCodec } from '@/platform/image_codec';
import { NodeImageCodec } from '@/platform/node/node_image_codec';
import { platform } from '@/platform/platform';
import { BLUE, jpegOf, near, pngOf, readJpeg, RED } from '../../../../../test/support/picture_fixtures';
import { useTestDatabase } from '../../../../../test/support/test_database';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';
import { missingUploadSetup, preparedSize, unsupportedPicture, UploadStockImageUseCase } from './upload_stock_image';

interface Sent {
  target: HubTarget;
  stockId: number;
  bytes: Uint8Array;
}

/**
 * Only the upload method exists behind the cast; calling another repository method fails as not
 * being a function.
 */
function recordingRepo(sent: Sent[]): StockLookupRepo {
  return {
    uploadStockImage: async (target: HubTarget, stockId: number, bytes: Uint8Array) => {
      sent.push({ target, stockId, bytes });
      return new PictureUploadResponse(true, 'Picture uploaded.');
    },
  } as unknown as StockLookupRepo;
}

describe('preparing and sending a stock picture', () => {
  const t = useTestDatabase();
  let sent: Sent[];
  let useCase: UploadStockImageUseCase;

  // The use case gets no codec argument here and falls back to the installed one, which it asks
  // for on each conversion. Taking it out again keeps it from outliving the suite.
  beforeAll(() => installImageCodec(new NodeImageCodec()));
  afterAll(() => installImageCodec(undefined));
  // The spaces around the host are deliberate: the expected target holds the trimmed address, and
  // the port as a number instead of the stored text.
  beforeEach(async () => {
    sent = [];
    useCase = new UploadStockImageUseCase(recordingRepo(sent), { dao: t.dao });
    await t.dao.saveHostIpAddress(' 127.0.0.1 ');
    await t.dao.saveHostPort('5443');
    await t.dao.saveApiKey('device-key');
    await t.dao.saveShopfrontId('1');
  });

  const pictureFile = async (name: string, bytes: Uint8Array) => {
    const path = join(await platform().paths.temporaryDirectory(), name);
    await platform().files.writeBytes(path, bytes);
    return path;
  };

  // Both sides are scaled by 1600 over the longest one: 4000 x 3000 gives 3000 * 1600 / 4000 =
  // 1200, and 1000 x 3000 gives 1000 * 1600 / 3000 = 533.3, rounded to 533.
  it.each([
    ['a 4000 x 3000 photo is shrunk', () => jpegOf(4000, 3000), 1600, 1200],
    ['a tall 1000 x 3000 picture is shrunk on its height', () => jpegOf(1000, 3000), 533, 1600],
    ['an 800 x 600 picture keeps its size', () => jpegOf(800, 600), 800, 600],
    ['a 1600 x 900 picture at the limit keeps its size', () => jpegOf(1600, 900), 1600, 900],
    ['a PNG is sent as JPEG', () => pngOf(300, 200), 300, 200],
  ])('%s and re-encoded at quality 85', { timeout: 30_000 }, async (_name, picture, width, height) => {
    // The name has no extension, for JPEG and PNG rows alike, so the format has to be found from
    // the bytes.
    const path = await pictureFile('picked', picture());

    const answer = await useCase.call(path, 42);

    expect(answer.success).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.stockId).toBe(42);
    expect(sent[0]!.target).toEqual({ host: '127.0.0.1', port: 5443, apiKey: 'device-key', shopfrontId: '1' });
    const facts = readJpeg(sent[0]!.bytes);
    expect([facts.width, facts.height]).toEqual([width, height]);
    // The quality is checked through this value read from the JPEG; pictures that keep their size
    // must show it too, as they are also encoded again.
    expect(facts.lumaStep).toBe(5);
  });

  it.each([
    [1, 40, 20, RED, BLUE],
    [3, 40, 20, BLUE, RED],
    [6, 20, 40, RED, BLUE],
    [8, 20, 40, BLUE, RED],
  ])('applies orientation %i: a 40 x 20 photo is sent %i x %i, upright', async (orientation, w, h, first, last) => {
    const path = await pictureFile('turned.jpg', jpegOf(40, 20, orientation));

    const bytes = await useCase.toJpegBytesStrict(path);

    const facts = readJpeg(bytes);
    expect([facts.width, facts.height]).toEqual([w, h]);
    // The stored left half (red) is the top after a quarter turn clockwise, the bottom after one anticlockwise.
    const [x, y] = w > h ? [2, 10] : [10, 2];
    // Both points lie near the ends of the long side, halfway across the short one, well away from
    // the colour border. Colours are compared loosely because JPEG is lossy.
    const [lx, ly] = w > h ? [37, 10] : [10, 37];
    expect(near(facts.pixel(x, y), first)).toBe(true);
    expect(near(facts.pixel(lx, ly), last)).toBe(true);
  });

  // The text of the error is matched, so the decoder must answer with no picture for such bytes;
  // an exception with its own wording would fail the row.
  it.each([
    ['text', new TextEncoder().encode('not a picture at all')],
    ['a cut-off JPEG', jpegOf(64, 64).slice(0, 200)],
    ['an empty file', new Uint8Array()],
  ])('refuses %s and sends nothing', async (_name, bytes) => {
    const path = await pictureFile('picked', bytes);

    await expect(useCase.call(path, 42)).rejects.toThrow(unsupportedPicture);
    expect(sent).toEqual([]);
  });

  it.each([[''], ['abc'], ['  ']])('uses port 5000 when the stored port is %j', async (port) => {
    await t.dao.saveHostPort(port);
    const path = await pictureFile('picked', jpegOf(10, 10));

    await useCase.call(path, 7);

    expect(sent[0]!.target.port).toBe(5000);
  });

  // Blanking one of the three required settings is enough. The path does not exist, so reading it
  // first would bring up a file error instead of the setup message.
  it('refuses without a host, key or shopfront before reading the file', async () => {
    await t.dao.saveShopfrontId('  ');

    await expect(useCase.call('/no/such/file', 7)).rejects.toThrow(missingUploadSetup);
    expect(sent).toEqual([]);
  });

  // For 1601 x 1001 the short side is 1001 * 1600 / 1601 = 1000.4, hence 1000. A 0 x 0 size is
  // below the limit and returns before the division by the longest side.
  it('rounds the shrunk side to the nearest pixel', () => {
    expect(preparedSize(3000, 1000)).toEqual({ width: 1600, height: 533 });
    expect(preparedSize(1601, 1001)).toEqual({ width: 1600, height: 1000 });
    expect(preparedSize(0, 0)).toEqual({ width: 0, height: 0 });
  });
});
