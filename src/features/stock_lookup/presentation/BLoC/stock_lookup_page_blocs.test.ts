/*
 * Checks how three state holders turn the outcome of a use case into the state a page shows. Each
 * test wraps a plain object with a single call function as the use case, adds an event and
 * compares the state left behind. Replies, refusals and thrown errors are all played by that call
 * function, so no hub or database is involved. The awaited add matters: the state is read only
 * after the handler has run to its end.
 */
import { describe, expect, it } from 'vitest';
import { PictureUploadResponse } from '@/entities/response/picture_upload_response';
import { StockActivityItem } from '@/entities/response/stock_activity_item';
import { StockActivityResponse } from '@/entities/response/stock_activity_response';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { FetchStockActivity } from '../../domain/use_cases/fetch_stock_activity';
import type { ResolvePackageComponentStock } from '../../domain/use_cases/resolve_package_component_stock';
import type { UploadStockImageUseCase } from '../../domain/use_cases/upload_stock_image';
import { PackageComponentBloc } from './package_component_bloc';
import {
  PackageComponentError,
  PackageComponentNotFound,
  PackageComponentResolved,
  ResolvePackageComponentEvent,
} from './package_component_states';
import { StockActivityBloc } from './stock_activity_bloc';
import { FetchStockActivityEvent, StockActivityError, StockActivityLoaded } from './stock_activity_states';
import { StockImageUploadBloc } from './stock_image_upload_bloc';
import { StockImageUploadError, StockImageUploaded, UploadStockImageEvent } from './stock_image_upload_states';

// The expected texts keep two kinds of failure apart. A response built with false gets "Failed to
// upload image: " before its message, while a thrown error shows its own text after "Exception: ".
describe('the picture upload holder', () => {
  it.each([
    [
      'success',
      async () => new PictureUploadResponse(true, 'Picture uploaded.'),
      new StockImageUploaded('Picture uploaded.'),
    ],
    [
      'a refusal',
      async () => new PictureUploadResponse(false, 'Stock is locked.'),
      new StockImageUploadError('Failed to upload image: Stock is locked.'),
    ],
    [
      'a failure of the app',
      async () => Promise.reject(new Error('Selected image format not supported. Please choose a JPEG/PNG.')),
      new StockImageUploadError('Exception: Selected image format not supported. Please choose a JPEG/PNG.'),
    ],
  ])('%s', async (_name, call, state) => {
    // The cast goes through unknown because the object has nothing but call; it can stand in only
    // while the holder uses no other member of the use case.
    const bloc = new StockImageUploadBloc({ call } as unknown as UploadStockImageUseCase);
    await bloc.add(new UploadStockImageEvent(3, '/p.jpg'));
    expect(bloc.state).toEqual(state);
  });
});

describe('the stock activity holder', () => {
  // Belongs only to the overtaken answer for stock 1, so a list with an item in it would show that
  // the late answer got through.
  const item = new StockActivityItem(4, 'S', 'Sale', 10, '2026-01-01T10:00:00', 1);

  it('a reply without activities is an empty list; a failure its text; each tagged with the stock', async () => {
    // Functions rather than ready promises: a rejection created here would exist before anything
    // handles it, while stock 1 is still being fetched.
    const replies: Record<number, () => Promise<StockActivityResponse>> = {
      // No activity list comes with this response, and the expected state is still a loaded one
      // with an empty list, not an error.
      1: async () => new StockActivityResponse(false, undefined, undefined, undefined, undefined),
      2: async () =>
        Promise.reject(new Error('Missing host/shopfront setup. Please reconnect to a host and shopfront.')),
    };
    // The same holder serves both requests, and the assertion on the lookup holds because only
    // stocks 1 and 2 are asked for.
    const bloc = new StockActivityBloc({ call: (id: number) => replies[id]!() } as unknown as FetchStockActivity);
    await bloc.add(new FetchStockActivityEvent(1));
    expect(bloc.state).toEqual(new StockActivityLoaded(1, []));
    await bloc.add(new FetchStockActivityEvent(2));
    expect(bloc.state).toEqual(
      new StockActivityError(2, 'Exception: Missing host/shopfront setup. Please reconnect to a host and shopfront.'),
    );
  });

  it('drops a slow answer that a newer request overtook', async () => {
    let releaseFirst: (() => void) | undefined;
    const bloc = new StockActivityBloc({
      call: (id: number) =>
        id === 1
          ? new Promise<StockActivityResponse>((resolve) => {
              // Only stores the resolver, so the request for stock 1 stays open until the test
              // lets it go.
              releaseFirst = () => resolve(new StockActivityResponse(true, '', '1', 1, [item]));
            })
          : Promise.resolve(new StockActivityResponse(true, '', '1', 2, [])),
    } as unknown as FetchStockActivity);
    // Not awaited here, because this promise cannot finish before releaseFirst is called further
    // down.
    const first = bloc.add(new FetchStockActivityEvent(1));
    await bloc.add(new FetchStockActivityEvent(2));
    releaseFirst!();
    // Lets the late answer pass through the handler before the state is read; otherwise the check
    // could succeed merely because that answer had not arrived yet.
    await first;
    expect(bloc.state).toEqual(new StockActivityLoaded(2, []));
  });
});

describe('the package component holder', () => {
  const stock = { stockId: 9 } as StockVO;
  const missing = (name: string) =>
    new PackageComponentNotFound(`Stock item "${name}" not found in local database. Try syncing stock first.`);

  // The rows fix which name the message uses. Description "Roller" wins over barcode "93"; an
  // empty description falls back to "93"; with neither given, stock id 9 becomes "9". An empty
  // barcode is kept as the name, so only a missing one leads on to the stock id.
  it.each([
    [
      'found',
      async () => stock,
      new ResolvePackageComponentEvent(9, '93', 'Roller'),
      new PackageComponentResolved(stock),
    ],
    [
      'named by its description',
      async () => undefined,
      new ResolvePackageComponentEvent(9, '93', 'Roller'),
      missing('Roller'),
    ],
    ['else by its barcode', async () => undefined, new ResolvePackageComponentEvent(9, '93', ''), missing('93')],
    [
      'an empty barcode gives an empty name',
      async () => undefined,
      new ResolvePackageComponentEvent(9, '', undefined),
      missing(''),
    ],
    [
      'else by its stock id',
      async () => undefined,
      new ResolvePackageComponentEvent(9, undefined, undefined),
      missing('9'),
    ],
    [
      'a failure shows its text',
      async () => Promise.reject(new Error('disk I/O error')),
      new ResolvePackageComponentEvent(9, '93', 'Roller'),
      new PackageComponentError('Exception: disk I/O error'),
    ],
  ])('%s', async (_name, call, event, state) => {
    const bloc = new PackageComponentBloc({ call } as unknown as ResolvePackageComponentStock);
    await bloc.add(event);
    expect(bloc.state).toEqual(state);
  });
});
