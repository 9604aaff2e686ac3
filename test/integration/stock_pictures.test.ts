// A stock picture from the device to the reference hub over real TLS on loopback: the hub keeps the JPEG the
// device prepared and serves the same bytes at the address it answers.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../../hub/hub_test_client';
import { UploadStockImageUseCase } from '@/features/stock_lookup/domain/use_cases/upload_stock_image';
import { StockLookupModels } from '@/features/stock_lookup/models/stock_lookup_models';
import { StockImageUploadBloc } from '@/features/stock_lookup/presentation/BLoC/stock_image_upload_bloc';
import {
  StockImageUploadError,
  StockImageUploaded,
  UploadStockImageEvent,
} from '@/features/stock_lookup/presentation/BLoC/stock_image_upload_states';
import { installImageCodec } from '@/platform/image_codec';
import { NodeImageCodec } from '@/platform/node/node_image_codec';
import { platform } from '@/platform/platform';
import { connectDevice, useIntegrationHub } from '../support/integration_hub';
import { pngOf, readJpeg } from '../support/picture_fixtures';
import { useTestDatabase } from '../support/test_database';
import { appStockLookupDeps } from '../support/app_use_case_deps';

// The test hub stores and serves the picture, so the checks can compare the hub's kept bytes with
// what it sends back, not just the message shown on the device.
describe('a stock picture upload', () => {
  useTestDatabase();
  const running = useIntegrationHub();
  // The codec is installed for the whole process, so it is put in place before the first upload
  // and taken out after the last.
  beforeAll(() => installImageCodec(new NodeImageCodec()));
  afterAll(() => installImageCodec(undefined));

  // Runs one whole upload and returns the final state. The device is connected first, a PNG of 120
  // by 80 is written where a picked picture would lie, and the event is awaited, so the state is
  // no longer an intermediate one.
  const upload = async (stockId: number) => {
    await connectDevice(running.hub);
    const path = join(await platform().paths.temporaryDirectory(), 'gallery.png');
    await platform().files.writeBytes(path, pngOf(120, 80));
    const bloc = new StockImageUploadBloc(new UploadStockImageUseCase(new StockLookupModels(), appStockLookupDeps()));
    await bloc.add(new UploadStockImageEvent(stockId, path));
    return bloc.state;
  };

  it('sends a gallery PNG as JPEG; the hub keeps those bytes, and serves them back', async () => {
    const stock = running.hub.store.stock.all()[5]!;

    const state = await upload(stock.id);

    expect(state).toEqual(new StockImageUploaded('Picture uploaded.'));
    // The file name is read from the stock's item at the hub, which shows that the upload was also
    // linked to the stock.
    const fileName = String(running.hub.store.stock.get(stock.id)!.item.picture_file_name);
    const kept = running.hub.store.pictures.get(fileName)!;
    // The picture arrives as a JPEG with its size unchanged, so no scaling took place.
    expect(readJpeg(new Uint8Array(kept))).toMatchObject({ width: 120, height: 80, lumaStep: 5 });
    const served = await call(`${running.hub.url}/api/pictures/${encodeURIComponent(fileName)}`, '');
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Compares byte for byte, so a picture encoded again on the way out would fail.
    expect(served.bytes.equals(kept)).toBe(true);
  });

  it('shows a refusal of the hub as the data agent says it', async () => {
    // An id that the hub's stock list does not contain.
    const state = await upload(987_654_321);

    expect(state).toBeInstanceOf(StockImageUploadError);
    expect((state as StockImageUploadError).message).toMatch(/stock not found/i);
  });
});
